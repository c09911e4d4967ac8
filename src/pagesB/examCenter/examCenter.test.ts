/*
 * Drives the exam center through its paged list with queued replies, and checks the end mark, the
 * empty state and the way to the records.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext } from '../../testing/context'
import ExamCenterPage from './examCenter'

describe('exam center', () => {
  it('loads page 1 of exam/list as a plain list and appends later pages until an empty one', async () => {
    const t = createTestContext()
    t.http.replyOnce('exam/list', { data: [{ uuid: 'e1' }, { uuid: 'e2' }] })
    // The empty second page is what ends the list; its two earlier entries stay.
    t.http.replyOnce('exam/list', { data: [] })
    const page = new ExamCenterPage(t.ctx)
    page.onLoad()
    await t.http.flush()
    page.onReachBottom()
    await t.http.flush()
    expect(t.http.requests.map((r) => r.data)).toEqual([{ page: 1, simple_page: '1' }, { page: 2, simple_page: '1' }])
    expect(page.list.flowList.map((exam) => exam.uuid)).toEqual(['e1', 'e2'])
    // The end mark and the empty state exclude each other: the first needs entries already held,
    // the second an empty first page.
    expect(page.list.showEnd).toBe(true)
    expect(page.list.isEmpty).toBe(false)
  })

  it('shows the empty state for an empty first page', async () => {
    const t = createTestContext()
    t.http.reply('exam/list', { data: [] })
    const page = new ExamCenterPage(t.ctx)
    page.onLoad()
    await t.http.flush()
    expect(page.list.isEmpty).toBe(true)
    expect(page.list.showEnd).toBe(false)
  })

  it('opens the exam records', async () => {
    const t = createTestContext()
    new ExamCenterPage(t.ctx).openRecords()
    // `openRecords` drops the route's promise, so the test yields one microtask before reading the
    // calls.
    await Promise.resolve()
    expect(t.nav.calls).toEqual([{ op: 'route', options: { url: 'pagesB/examCenter/examHistory' } }])
  })
})
