/*
 * Drives the category page against scripted HTTP replies: the replies are queued first, `onLoad`
 * starts the first request, and `flush` lets it settle before anything is asserted. Results are
 * read from the recorded requests, the page's list state and the top of the navigation stack.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext } from '../../testing/context'
import ClassifyListPage from './classifyList'

describe('category list', () => {
  it('lists the category of the query under its name and pages through it', async () => {
    const t = createTestContext()
    t.http.replyOnce('course/list', { data: { data: [{ uuid: 'c1' }] } })
    // The second queued reply is an empty page, which is what turns `showEnd` on after the
    // reach-bottom below.
    t.http.replyOnce('course/list', { data: { data: [] } })
    const page = new ClassifyListPage(t.ctx)
    page.onLoad({ uuid: 'cat-7', name: '安全 & 合规' })
    await t.http.flush()
    expect(page.name).toBe('安全 & 合规')
    expect(t.http.requests[0]?.data).toEqual({ page: 1, pageSize: 10, category_uuid: 'cat-7' })

    page.onReachBottom()
    await t.http.flush()
    expect(t.http.requests[1]?.data).toEqual({ page: 2, pageSize: 10, category_uuid: 'cat-7' })
    expect(page.list.showEnd).toBe(true)

    page.openCourse({ uuid: 'c1' })
    expect(t.nav.top()).toMatchObject({ route: 'pagesB/studyDetail/studyDetail', query: { itemID: 'c1' } })
  })

  it('an empty first page shows the empty state and no end marker', async () => {
    const t = createTestContext()
    t.http.reply('course/list', { data: { data: [] } })
    const page = new ClassifyListPage(t.ctx)
    page.onLoad({})
    await t.http.flush()
    // A missing `uuid` is sent as an empty text rather than left out of the request.
    expect(t.http.requests[0]?.data.category_uuid).toBe('')
    expect(page.list.isEmpty).toBe(true)
    expect(page.list.showEnd).toBe(false)
  })
})
