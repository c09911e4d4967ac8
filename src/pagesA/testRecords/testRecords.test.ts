/*
 * Covers the paging of the exam attempts through the page's list hooks, and the text that
 * `recordScore` gives for an attempt.
 */
import { describe, expect, it } from 'vitest'
import { recordScore } from '../../components/gl_source'
import { createTestContext } from '../../testing/context'
import TestRecordsPage from './testRecords'

describe('test records', () => {
  it('asks for 10 a page, and an empty page 2 ends the paging with the footer', async () => {
    const t = createTestContext()
    // The first page leaves the paging open and the empty second one closes it, so the list stays
    // at 10 entries and the footer appears.
    t.http.replyOnce('user/exams/list', { data: Array.from({ length: 10 }, (_, i) => ({ uuid: `a${i}` })) })
    t.http.replyOnce('user/exams/list', { data: [] })
    const page = new TestRecordsPage(t.ctx)
    page.onLoad()
    await t.http.flush()
    page.onReachBottom()
    await t.http.flush()
    expect(t.http.requests.map((r) => r.data)).toEqual([
      { page: 1, pageSize: 10, simple_page: '1' },
      { page: 2, pageSize: 10, simple_page: '1' },
    ])
    expect([page.list.flowList.length, page.list.showEnd]).toEqual([10, true])
  })

  // Status 3 shows the score itself, 86 as 86分. The row with status `2` shows its status name
  // instead, although it carries a score of 0.
  it.each([
    [{ uuid: 'a', exam_status: 3, score: 86, status_name: '已通过' }, '86分'],
    [{ uuid: 'a', exam_status: '2', score: 0, status_name: '批阅中' }, '批阅中'],
  ])('shows the score of %j as "%s"', (item, text) => {
    expect(recordScore(item)).toBe(text)
  })
})
