/*
 * Covers the exam cover from its query to its button. The label and query functions are tested as
 * tables; the page tests load a check reply with a chosen `exam_status`, tap the button through
 * `act`, and then compare the requests sent and the navigation made. Taps before the reply and
 * during a running resit are included, since both must do nothing.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext } from '../../testing/context'
import ExamCoverPage, { checkQuery, coverButton } from './examCover'

/**
 * Holds no `exam_status`, so each test that needs a state spreads its own over this reply.
 */
const CHECK = { uuid: 'e1', e_log_uuid: 'log1', name: '信息安全意识测试', time: 30, total_question: 11, type_arr: '单选题、判断题', end_date: '2025-06-01 22:00:00', exam_notice: '第一条\n第二条', source_type: 3, source_uuid: 's1' }

/**
 * Returns a page that has already received its check; the resit reply is registered too, though
 * only state 6 asks for it.
 */
async function cover(check: Record<string, unknown>, query: Record<string, string> = { itemID: 'e1' }) {
  const t = createTestContext()
  t.http.reply('exam/check', { data: check })
  t.http.reply('exam/resitExam', { data: { uuid: 'log1' } })
  const page = new ExamCoverPage(t.ctx)
  page.onLoad(query)
  await t.http.flush()
  return { t, page }
}

describe('exam cover', () => {
  // A source counts only with a non-empty `source_uuid`: in the second row the type alone is
  // dropped. When sent, `source_type` travels under the name `type`.
  it.each([
    [{ itemID: 'e1' }, { uuid: 'e1' }],
    [{ itemID: 'e1', source_type: '3', source_uuid: '' }, { uuid: 'e1' }],
    [{ itemID: 'e1', source_type: '3', source_uuid: 's1' }, { uuid: 'e1', type: '3', source_uuid: 's1' }],
  ])('asks exam/check for %j with %j', (query, sent) => {
    expect(checkQuery(query)).toEqual(sent)
  })

  // States arrive as numbers or text and are compared as text. An unknown 9 and a missing state
  // both fall to the default label.
  it.each([
    [0, '开始考试'],
    ['1', '继续考试'],
    [2, '批阅中'],
    ['3', '查看结果'],
    [6, '重新考试'],
    [9, '开始考试'],
    [undefined, '开始考试'],
  ])('labels state %j "%s"', (status, label) => {
    expect(coverButton(status)).toBe(label)
  })

  it('shows empty fields and "开始考试" before the reply, and ignores a tap then', () => {
    const t = createTestContext()
    t.http.reply('exam/check', { data: CHECK })
    const page = new ExamCoverPage(t.ctx)
    page.onLoad({ itemID: 'e1' })
    expect(page.facts).toEqual({ time: '', kinds: '', deadline: '' })
    expect(page.buttonText).toBe('开始考试')
    // Nothing has been flushed, so the reply is still pending and `loaded` is false.
    page.act()
    expect(t.nav.calls).toEqual([])
  })

  it('shows the facts of the reply', async () => {
    const { page } = await cover({ ...CHECK, exam_status: 0 })
    expect(page.facts).toEqual({ time: '30分钟，11题', kinds: '单选题、判断题', deadline: '2025-06-01 22:00:00' })
  })

  it('state 1 replaces the cover by the paper without any request, with the check source', async () => {
    const { t, page } = await cover({ ...CHECK, exam_status: 1 })
    page.act()
    await t.http.flush()
    expect(t.http.requests.map((r) => r.url)).toEqual(['exam/check'])
    expect(t.nav.top()).toMatchObject({ route: 'pagesB/examCenter/examPage', query: { itemID: 'e1', source_type: '3', source_uuid: 's1' } })
  })

  it('opens the paper with an empty source_uuid when the check has none', async () => {
    const { t, page } = await cover({ uuid: 'e1', exam_status: 0 })
    // Fields missing from the check become empty strings, so the paper gets each parameter in any
    // case.
    page.act()
    await Promise.resolve()
    expect(t.nav.top()).toMatchObject({ route: 'pagesB/examCenter/examPage', query: { itemID: 'e1', source_type: '', source_uuid: '' } })
  })

  it('state 6 sends the resit first, then replaces the cover by the paper', async () => {
    const { t, page } = await cover({ ...CHECK, exam_status: '6' })
    page.act()
    // The second tap falls while the resit is under way and is dropped by the busy flag, hence a
    // single PUT below.
    page.act()
    // The paper opens only from the resit's success handler, so no navigation may exist before the
    // flush.
    expect(t.nav.calls).toEqual([])
    await t.http.flush()
    expect(t.http.requestsTo('exam/resitExam', 'PUT').map((r) => r.data)).toEqual([{ uuid: 'log1' }])
    expect(t.nav.calls).toEqual([{ op: 'route', options: expect.objectContaining({ type: 'redirect', url: 'pagesB/examCenter/examPage' }) }])
  })

  it('a failed resit leaves the learner on the cover', async () => {
    const t = createTestContext()
    t.http.reply('exam/check', { data: { ...CHECK, exam_status: 6 } })
    t.http.reply('exam/resitExam', { envelope: { error: 500, message: '当前考试不能重新考试', data: null } })
    const page = new ExamCoverPage(t.ctx)
    page.onLoad({ itemID: 'e1' })
    await t.http.flush()
    page.act()
    // The error envelope must not reach the success handler, which is the only way from state 6 to
    // the paper.
    await t.http.flush()
    expect(t.nav.calls).toEqual([])
  })

  it('state 2 stays with the toast "考试批阅中"; state 3 opens the result above the cover', async () => {
    const marking = await cover({ ...CHECK, exam_status: 2 })
    marking.page.act()
    expect(marking.t.ui.toastTitles()).toEqual(['考试批阅中'])
    expect(marking.t.nav.calls).toEqual([])
    const marked = await cover({ ...CHECK, exam_status: 3 })
    marked.page.act()
    await Promise.resolve()
    // No `redirect` type here, unlike the paper: the cover stays beneath the result.
    expect(marked.t.nav.calls).toEqual([{ op: 'route', options: { url: 'pagesB/examCenter/examResult', params: { itemID: 'e1' } } }])
  })
})
