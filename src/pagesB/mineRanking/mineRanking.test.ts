/*
 * Checks the course ranking: the medal and figure helpers on plain values, then the page with its
 * two tabs. The page first asks for the exam tasks of the course, and only a usable first task
 * leads to the exam ranking request. The shared `ranking` helper registers all three replies,
 * loads the page and flushes, so each page test starts from a settled state.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext } from '../../testing/context'
import MineRankingPage, { medalOf, rankFigure } from './mineRanking'

const QUERY = { itemID: 'c1', sourceID: 's1', task_type: '3' }
/**
 * Place 1 has score 99 and time 90, place 4 has score 96 and time 180.
 */
const ROWS = [1, 2, 3, 4].map((sort) => ({ sort, name: `学员${sort}`, score: 100 - sort, time: 60 + sort * 30 }))

async function ranking(tasks: unknown, query: Record<string, string> = QUERY) {
  const t = createTestContext()
  t.http.reply('course/examTaskList', { data: tasks })
  // The own row is the fourth of the list, while the completion ranking below answers with null
  // for it.
  t.http.reply('exam/userRank', { data: { list: ROWS, own: ROWS[3] } })
  t.http.reply('course/learn/courseCompleteRank', { data: { list: ROWS.slice(0, 2), own: null } })
  const page = new MineRankingPage(t.ctx)
  page.onLoad(query)
  await t.http.flush()
  return { t, page }
}

describe('ranking', () => {
  it.each([
    [1, 1],
    ['2', 2],
    [3, 3],
    [4, undefined],
    [undefined, undefined],
  ])('gives place %j the medal %j', (sort, medal) => {
    expect(medalOf(sort)).toBe(medal)
  })

  // Time is divided by 60: 90 gives 1.50 and "45" gives 0.75; "x" is not a number and counts as 0.
  it.each([
    [{ time: 90 }, 1, '1.50h'],
    [{ time: '45' }, 1, '0.75h'],
    [{ time: 'x' }, 1, '0.00h'],
    [{ score: 86 }, 0, '86分'],
  ])('shows %j on tab %i as "%s"', (row, tab, text) => {
    expect(rankFigure(row, tab)).toBe(text)
  })

  it('loads the exam tab with the first exam task, and the own row', async () => {
    const { t, page } = await ranking([{ uuid: 't1', exam_uuid: 'e1' }, { uuid: 't2', exam_uuid: 'e2' }])
    expect(t.http.requests.map((r) => [r.url, r.data])).toEqual([
      ['course/examTaskList', { course_uuid: 'c1' }],
      ['exam/userRank', { type: '3', course_uuid: 'c1', source_uuid: 's1', exam_uuid: 'e1' }],
    ])
    expect([page.rows.length, page.own?.sort]).toEqual([4, 4])
  })

  it('switches tabs only to the other one; the completion ranking without an own row pins none', async () => {
    const { t, page } = await ranking([{ uuid: 't1', exam_uuid: 'e1' }])
    // Tab 0 is already active, so this call returns early and adds no second `exam/userRank`
    // request.
    page.choose(0)
    page.choose(1)
    await t.http.flush()
    expect(t.http.requests.map((r) => r.url)).toEqual(['course/examTaskList', 'exam/userRank', 'course/learn/courseCompleteRank'])
    // The completion ranking goes out without `exam_uuid`, which is why it also works for a course
    // that has no exam.
    expect(t.http.requests.at(-1)!.data).toEqual({ type: '3', course_uuid: 'c1', source_uuid: 's1' })
    expect([page.rows.length, page.own]).toEqual([2, null])
  })

  it('sends no ranking request for a course without exam tasks, and still loads the completion tab', async () => {
    const { t, page } = await ranking([])
    expect(t.http.requests.map((r) => r.url)).toEqual(['course/examTaskList'])
    expect(page.rows).toEqual([])
    page.choose(1)
    await t.http.flush()
    expect(page.rows).toHaveLength(2)

    // A first task with a blank `uuid` stops the chain even though its `exam_uuid` is filled.
    const empty = await ranking([{ uuid: '', exam_uuid: 'e1' }])
    expect(empty.t.http.requests).toHaveLength(1)
    // Without `itemID`, `onLoad` returns before its first request.
    const none = await ranking([], {})
    expect(none.t.http.requests).toEqual([])
  })
})
