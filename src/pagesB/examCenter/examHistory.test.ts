/*
 * Runs the three record tabs over one paged list, checking which `type` and page number each step
 * sends and that a new tab starts from an empty state of its own.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext } from '../../testing/context'
import ExamHistoryPage from './examHistory'

/**
 * `from` shifts the ids so that entries of different replies can be told apart: `records(2, 30)`
 * gives a30 and a31.
 */
const records = (count: number, from = 0) => Array.from({ length: count }, (_, i) => ({ uuid: `a${from + i}`, exam_status: 3 }))

describe('exam history', () => {
  it('asks for page 1 of "批阅中" first, and a tab change asks for page 1 of its type, replacing the list', async () => {
    const t = createTestContext()
    t.http.replyOnce('user/exams/list', { data: records(10) })
    t.http.replyOnce('user/exams/list', { data: records(10, 10) })
    t.http.replyOnce('user/exams/list', { data: records(10, 20) })
    t.http.replyOnce('user/exams/list', { data: records(2, 30) })
    const page = new ExamHistoryPage(t.ctx)
    page.onLoad()
    await t.http.flush()
    page.choose(1)
    await t.http.flush()
    page.onReachBottom()
    await t.http.flush()
    // Page 2 has been taken, so the counter stands at 3; the next tab must still ask for page 1.
    expect(page.list.reqdata.page).toBe(3)
    page.choose(2)
    await t.http.flush()
    expect(t.http.requests.map((r) => r.data)).toEqual([
      { page: 1, simple_page: '1', type: '0' },
      { page: 1, simple_page: '1', type: '2' },
      { page: 2, simple_page: '1', type: '2' },
      { page: 1, simple_page: '1', type: '1' },
    ])
    // Only the last reply's entries remain, so nothing of the former tab's twenty is mixed in.
    expect([page.active, page.list.flowList.map((r) => r.uuid)]).toEqual([2, ['a30', 'a31']])
  })

  it('shows the empty state for an empty tab', async () => {
    const t = createTestContext()
    t.http.reply('user/exams/list', { data: [] })
    const page = new ExamHistoryPage(t.ctx)
    page.onLoad()
    await t.http.flush()
    expect(page.list.isEmpty).toBe(true)
  })
})
