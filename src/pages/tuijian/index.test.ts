/*
 * Drives the recommendations page through its hooks against a fake HTTP service, then checks the
 * last request sent and the rows left in the list. Replies arrive only when the test flushes them,
 * so state can also be examined while a load is still under way.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext } from '../../testing/context'
import RecommendPage from './index'

describe('recommendations', () => {
  it('loads the recommended courses by learners, without a page size', async () => {
    const t = createTestContext()
    t.http.reply('course/list', { data: { data: [{ uuid: 'c1' }] } })
    const page = new RecommendPage(t.ctx)
    page.onLoad()
    await t.http.flush()
    expect(t.http.requests[0]?.data).toEqual({ page: 1, order_type: '2', category_uuid: '', recommend: 1 })
    expect(page.list.flowList).toHaveLength(1)
  })

  // Position 0 is the order already selected at the start, and choosing it still reloads.
  it.each([
    [1, ''],
    [0, '2'],
  ])('choosing order %i reloads from page 1 with order_type %j and replaces the list', async (position, orderType) => {
    const t = createTestContext()
    // Each row's uuid carries the order and page that produced it. Choosing position 1 after two
    // pages must leave only "-1", not the earlier "2-1" and "2-2".
    t.http.reply('course/list', (r) => ({ data: { data: [{ uuid: `${r.data.order_type}-${r.data.page}` }] } }))
    const page = new RecommendPage(t.ctx)
    page.onLoad()
    await t.http.flush()
    page.onReachBottom()
    await t.http.flush()
    expect(page.list.flowList).toHaveLength(2)

    page.chooseOrder(position)
    // Checked before the flush: the status must change as soon as the order is chosen, not when
    // the reply comes.
    expect(page.list.moreStatus).toBe('loading')
    await t.http.flush()
    expect(page.tabcurrent).toBe(position)
    expect(t.http.requests.at(-1)?.data).toEqual({ page: 1, order_type: orderType, category_uuid: '', recommend: 1 })
    expect(page.list.flowList.map((c) => c.uuid)).toEqual([`${orderType}-1`])
  })

  it('pull-down starts again at page 1', async () => {
    const t = createTestContext()
    t.http.reply('course/list', { data: { data: [{ uuid: 'c1' }] } })
    const page = new RecommendPage(t.ctx)
    page.onLoad()
    page.onReachBottom()
    await t.http.flush()
    page.onPullDownRefresh()
    await t.http.flush()
    expect(t.http.requests.at(-1)?.data.page).toBe(1)
    expect(t.window.pullDownStops()).toBeGreaterThan(0)
  })
})
