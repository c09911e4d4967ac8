/*
 * Drives ExamResultPage with scripted HTTP replies and a recorded navigation, from the two ways of
 * opening it to its rows, the resit and the back arrow. Tests that send a request await
 * `t.http.flush()` before they read the page's fields or the recorded calls. The headline table
 * needs no page: it chains the two exported functions the way the page does when a review arrives.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext } from '../../testing/context'
import { fakePage } from '../../testing/fake-nav'
import ExamResultPage, { headline, statusText } from './examResult'

/**
 * Leaves out `exam_status` and `status`, which decide the page's state, so each test must spread
 * in its own pair.
 */
const REVIEW = {
  uuid: 'log1',
  exam_uuid: 'e1',
  name: '信息安全意识测试',
  score: 62,
  k_true: 7,
  k_false: 2,
  k_score: 50,
  z_number: 2,
  z_score: 12,
  type: 3,
  source_uuid: 's1',
  card_data: [{ type_str: '单选题', socre: 5, questions: [{ index: 1, status: 1 }] }],
  question_group: [],
}

/**
 * Scripts all three endpoints, so either way of opening works. The check answers `log9` while the
 * review is `log1`, which lets a test tell whose id was sent on.
 */
async function result(review: Record<string, unknown>, query: Record<string, string> = { mainId: 'log1' }) {
  const t = createTestContext()
  t.http.reply('exam/view', { data: review })
  t.http.reply('exam/check', { data: { uuid: 'e1', e_log_uuid: 'log9' } })
  t.http.reply('exam/resitExam', { data: { uuid: 'log1' } })
  const page = new ExamResultPage(t.ctx)
  page.onLoad(query)
  await t.http.flush()
  return { t, page }
}

describe('exam result', () => {
  // `status` counts only when `exam_status` reads as 3, as number or string: 3 with 2 gives "已通过",
  // headed "考试已通过". The last two rows differ in `status` alone and must read the same.
  it.each([
    [{ exam_status: 3, status: 2 }, '考试已通过'],
    [{ exam_status: '3', status: '1' }, '考试未通过'],
    [{ exam_status: 6, status: 1 }, '考试不通过，请重新考试'],
    [{ exam_status: 2, status: 1 }, '主观题待批阅'],
    [{ exam_status: 2, status: 2 }, '主观题待批阅'],
  ])('heads a review %j "%s"', (review, text) => {
    expect(headline(String(review.exam_status), statusText(review))).toBe(text)
  })

  it('opens by attempt with mainId, and by exam through exam/check otherwise', async () => {
    // `mainId` wins although an `itemID` is present, so no check request goes out.
    const byAttempt = await result({ ...REVIEW, exam_status: 3, status: 2 }, { mainId: 'log1', itemID: 'e1', pageType: '3' })
    expect(byAttempt.t.http.requests.map((r) => [r.url, r.data])).toEqual([['exam/view', { uuid: 'log1' }]])
    const byExam = await result({ ...REVIEW, exam_status: 3, status: 2 }, { itemID: 'e1', source_uuid: 's1' })
    expect(byExam.t.http.requests.map((r) => [r.url, r.data])).toEqual([
      ['exam/check', { uuid: 'e1', source_uuid: 's1', type: 1 }],
      ['exam/view', { uuid: 'log9' }],
    ])
  })

  it('stays empty when exam/check fails', async () => {
    const t = createTestContext()
    // The view request is sent from the check's success callback, so an error envelope ends the
    // chain there.
    t.http.reply('exam/check', { envelope: { error: 500, message: '考试不存在' } })
    const page = new ExamResultPage(t.ctx)
    page.onLoad({ itemID: 'e1' })
    await t.http.flush()
    expect(t.http.requests.map((r) => r.url)).toEqual(['exam/check'])
    expect(page.loaded).toBe(false)
  })

  it('shows the rows of a marked attempt and opens both analyses', async () => {
    const { t, page } = await result({ ...REVIEW, exam_status: 3, status: 2 })
    // The objective count is derived, 7 right + 2 wrong = 9, and numeric scores come out as text.
    expect([page.state, page.objective, page.subjective]).toEqual(['3', { count: 9, right: 7, wrong: 2, score: '50' }, { count: 2, marked: true, score: '12' }])
    page.openAnalysis('wrong')
    page.openAnalysis('all')
    expect(t.nav.calls.map((call) => call.op === 'route' && call.options)).toEqual([
      { url: 'pagesB/examCenter/examAnalysis', params: { pageType: 'wrong', itemID: 'log1' } },
      { url: 'pagesB/examCenter/examAnalysis', params: { pageType: 'all', itemID: 'log1' } },
    ])
  })

  it('shows "待批阅" and "/" while marking', async () => {
    // A `z_score` of 0 must not show as "0" here: outside state 3 the score is "/" whatever the
    // review holds.
    const { page } = await result({ ...REVIEW, exam_status: 2, status: 1, z_score: 0 })
    expect(page.subjective).toEqual({ count: 2, marked: false, score: '/' })
    expect(page.status).toBe('')
  })

  it('asks for a resit and pushes the cover on success, and stays on a refusal', async () => {
    const { t, page } = await result({ ...REVIEW, exam_status: 6, status: 1 })
    page.resit()
    await t.http.flush()
    expect(t.http.requests.at(-1)).toEqual({ url: 'exam/resitExam', method: 'PUT', data: { uuid: 'log1' } })
    // The resit request names the attempt (`log1`), but the cover is opened with the exam (`e1`).
    expect(t.nav.calls).toEqual([{ op: 'route', options: { url: 'pagesB/examCenter/examCover', params: { itemID: 'e1', source_type: '3', source_uuid: 's1' } } }])

    const refused = await result({ ...REVIEW, exam_status: 6, status: 1 })
    refused.t.http.replyOnce('exam/resitExam', { envelope: { error: 500, message: '当前考试不能重新考试' } })
    refused.page.resit()
    await refused.t.http.flush()
    expect(refused.t.nav.calls).toEqual([])
  })

  it('asks a study page below to reload on the back arrow only', async () => {
    const { t, page } = await result({ ...REVIEW, exam_status: 3, status: 2 })
    let reloads = 0
    const study = { isenterstudy: true, getData: () => (reloads += 1) }
    t.nav.setPages([fakePage('pagesB/mineCourse/videostudy', study), fakePage('pagesB/examCenter/examResult', page)])
    page.goBack()
    expect(reloads).toBe(1)
    // This page below has `getData` but no `isenterstudy`, so the count must stay at 1.
    t.nav.setPages([fakePage('pagesB/examCenter/examCenter', { getData: () => (reloads += 1) }), fakePage('pagesB/examCenter/examResult', page)])
    page.goBack()
    expect(reloads).toBe(1)
  })
})
