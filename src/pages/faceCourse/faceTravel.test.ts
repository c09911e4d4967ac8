/*
 * Loads the sign-up page against a fake HTTP layer, answers its list request, then pulls down and
 * checks that the list starts over.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext } from '../../testing/context'
import FaceTravelPage from './faceTravel'

describe('face course track', () => {
  it('lists the learner\'s own sign-ups without a page size and restarts on pull-down', async () => {
    const t = createTestContext()
    t.http.reply('offline/list', { data: [{ uuid: 'f1', created_at: '2026-05-01 10:00' }] })
    const page = new FaceTravelPage(t.ctx)
    page.onLoad()
    await t.http.flush()
    expect(t.http.requests[0]?.data).toEqual({ page: 1, simple_page: true, custom_type: true })
    expect(page.list.flowList).toHaveLength(1)

    page.onPullDownRefresh()
    await t.http.flush()
    // The pull-down asks for page 1 again instead of page 2, and the list still holds one entry,
    // so the reply replaced the old rows.
    expect(t.http.requests.map((r) => r.data.page)).toEqual([1, 1])
    expect(page.list.flowList).toHaveLength(1)
    expect(t.window.pullDownStops()).toBe(2)
  })
})
