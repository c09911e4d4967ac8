/*
 * Exercises the exam page from loading the paper to handing it in, in a test context with a
 * controllable clock, timers and HTTP replies. Most tests open the same ten-question paper, record
 * answers by position and compare the request body, which gathers the entries that a submission
 * posts. The later groups cover leaving, submitting once, and the countdown, where time-up hands
 * in the held answers without a tap and retries on failure.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext } from '../../testing/context'
import type { ExamQuestion, QuestionGroup } from '../../types/exam'
import ExamPage, { progressPercent } from './examPage'

/**
 * True/false options carry boolean prefixes, the other kinds letters; the recorded answer is taken
 * from the prefix, so the two forms are recorded differently.
 */
const choice = (id: number, type: number): ExamQuestion => ({
  uuid: `q${id}`,
  type,
  type_str: '题',
  title: `第${id}题`,
  options: type === 3 ? [{ prefix: true, content: '正确' }, { prefix: false, content: '错误' }] : [{ prefix: 'A', content: 'a' }, { prefix: 'B', content: 'b' }],
  corrects: '',
  index: id,
})

/** Ten questions: 1–4 single, 5–6 multiple, 7 true/false, 8 fill-in, 9 free text, 10 media. */
function paper(diff = 1800): Record<string, unknown> {
  // `index` runs from 1 to 10 across the groups, so a question's position in the flat list is its
  // index minus 1. q9 has its type as text while the others use numbers, and the fill-in and
  // free-text answers start as arrays of empty strings.
  const groups: QuestionGroup[] = [
    { type: 1, type_str: '单选题', questions: [1, 2, 3, 4].map((id) => choice(id, 1)) },
    { type: 2, type_str: '多选题', questions: [5, 6].map((id) => choice(id, 2)) },
    { type: 3, type_str: '判断题', questions: [choice(7, 3)] },
    { type: 4, type_str: '填空题', questions: [{ uuid: 'q8', type: 4, corrects: ['', ''], index: 8 }] },
    { type: 5, type_str: '简答题', questions: [{ uuid: 'q9', type: '5', corrects: [''], index: 9 }] },
    { type: 6, type_str: '实操题', questions: [{ uuid: 'q10', type: 6, corrects: '', attachment: 1, index: 10 }] },
  ]
  // `diff_time` is the time left in seconds: 1800 here shows as 1800 remaining.
  return { uuid: 'e1', e_log_uuid: 'log1', diff_time: diff, total_question: 10, questions_group: groups }
}

/**
 * Opens a loaded page whose submission succeeds, fails as a request, or is refused by an error
 * envelope. The fixed start time makes the countdown repeatable.
 */
async function open(options: { diff?: number; submit?: 'ok' | 'fail' | 'refuse' } = {}) {
  const t = createTestContext({ now: Date.UTC(2025, 4, 20, 2, 0, 0), autoConfirm: true })
  // Fetching and handing in share one url, so the replies are told apart by method.
  t.http.reply('exam', { data: paper(options.diff) }, { method: 'GET' })
  const outcome = options.submit ?? 'ok'
  t.http.reply('exam', outcome === 'ok' ? { data: { uuid: 'log1' } } : outcome === 'fail' ? { fail: true } : { envelope: { error: 500, message: '试卷已提交，请勿重复交卷', data: null } }, { method: 'POST' })
  const page = new ExamPage(t.ctx)
  page.onLoad({ itemID: 'e1', source_type: '3', source_uuid: 's1' })
  await t.http.flush()
  return { t, page }
}

const posts = (t: ReturnType<typeof createTestContext>) => t.http.requestsTo('exam', 'POST')
/**
 * Valid only for positions 0 to 6, since the later questions have no options.
 */
const option = (page: ExamPage, position: number, index: number) => page.questions[position]!.options![index]!

describe('loading', () => {
  it('switches swipe-back off, asks for the paper with the source and builds the flat list', async () => {
    const { t, page } = await open()
    expect(t.window.calls[0]).toEqual({ op: 'setSwipeBack', enabled: false })
    expect(t.http.requests[0]!.data).toEqual({ uuid: 'e1', type: '3', source_uuid: 's1' })
    expect(page.questions.map((q) => q.uuid)).toEqual(['q1', 'q2', 'q3', 'q4', 'q5', 'q6', 'q7', 'q8', 'q9', 'q10'])
    // The flat list shares its question objects with the groups, so an answer written through one
    // is seen through the other.
    expect(page.questions[0]).toBe(page.paper.questions_group[0]!.questions[0])
    expect(page.body).toEqual({ uuid: 'e1', e_log_uuid: 'log1', answers: [] })
    expect([page.remaining, page.counter]).toEqual([1800, '1/10'])
  })

  it('leaves the page without questions or a clock when the paper does not come', async () => {
    const t = createTestContext()
    t.http.reply('exam', { envelope: { error: 500, message: '考试时间未到', data: null } })
    const page = new ExamPage(t.ctx)
    page.onLoad({ itemID: 'e1', source_type: '', source_uuid: '' })
    await t.http.flush()
    expect(page.questions).toEqual([])
    // Without a paper there is no deadline, and a running clock could lead to a hand-in of
    // nothing.
    expect(t.timers.pending()).toBe(0)
  })
})

describe('recording answers', () => {
  it('records each kind as the table encodes it and moves on', async () => {
    const { page } = await open()
    page.onSingle(option(page, 0, 1), 0)
    page.onMuch(['A', 'B'], 4)
    // Option 1 has the prefix `false`, recorded as the text 'false', not as a boolean.
    page.onJudge(option(page, 6, 1), 6)
    page.onFill(['机密', '数字'], 7)
    page.onMedia({ value: '步骤', video: '' }, 9)
    expect(page.body.answers).toEqual([
      { uuid: 'q1', type: 1, corrects: 'B' },
      { uuid: 'q5', type: 2, corrects: ['A', 'B'] },
      { uuid: 'q7', type: 3, corrects: 'false' },
      { uuid: 'q8', type: 4, corrects: ['机密', '数字'] },
      { uuid: 'q10', type: 6, corrects: '步骤', video: '' },
    ])
    // The answer is also written onto the question itself; unanswered questions keep their initial
    // value, such as `['']` for q9.
    expect(page.questions.map((q) => q.corrects)).toEqual(['B', '', '', '', ['A', 'B'], '', 'false', ['机密', '数字'], [''], '步骤'])
  })

  it('replaces the entry of a question answered again and moves it to the end', async () => {
    const { page } = await open()
    page.onSingle(option(page, 0, 0), 0)
    page.onSingle(option(page, 1, 0), 1)
    // Answering q1 again removes its old entry and appends the new one, so the order becomes q2,
    // q1 and no uuid appears twice.
    page.onSingle(option(page, 0, 1), 0)
    expect(page.body.answers.map((a) => [a.uuid, a.corrects])).toEqual([['q2', 'A'], ['q1', 'B']])
    // The next position follows from the question answered (0 + 1), not from the page shown
    // before, which was 2.
    expect(page.current).toBe(1)
  })

  it('sends an empty multiple choice and counts it, while its card cell stays unmarked', async () => {
    const { page } = await open()
    page.onMuch([], 4)
    expect(page.body.answers).toEqual([{ uuid: 'q5', type: 2, corrects: [] }])
    // One entry of ten counts as 10 %, even though its choice is empty.
    expect(page.percent).toBe(10)
  })

  it('adds no entry for an empty fill-in, keeps an earlier one, and still moves on', async () => {
    const { page } = await open()
    page.onFill(['', ''], 7)
    expect([page.body.answers, page.current]).toEqual([[], 8])
    page.onFill(['机密', '八'], 7)
    // Clearing the blanks does not erase an answer already held: both the body and the question
    // keep the earlier text.
    page.onFill(['', ''], 7)
    expect(page.body.answers).toEqual([{ uuid: 'q8', type: 4, corrects: ['机密', '八'] }])
    expect(page.questions[7]!.corrects).toEqual(['机密', '八'])
  })

  it('opens the answer card instead of moving on at the last question', async () => {
    const { page } = await open()
    page.setCurrent(9)
    page.onMedia({ value: '', video: 'uploads/a.mp4' }, 9)
    // There is no position 10 to move to, so the page stays at 9 and shows the card.
    expect([page.current, page.cardShown]).toEqual([9, true])
    expect(page.questions[9]!.video).toBe('uploads/a.mp4')
  })

  it('shows 30 % with 3 of 10, and "返回检查" once all are answered', async () => {
    const { page } = await open()
    for (const position of [0, 1, 2]) page.onSingle(option(page, position, 0), position)
    expect([page.percent, `${page.answered}/${page.total}`, page.secondText]).toEqual([30, '3/10', '继续答题'])
    expect(progressPercent(3, 10)).toBe(30)
    page.onSingle(option(page, 3, 0), 3)
    page.onMuch(['A'], 4)
    page.onMuch(['B'], 5)
    page.onJudge(option(page, 6, 0), 6)
    page.onFill(['a', 'b'], 7)
    // Free text goes through the same handler as the fill-in, with a single blank.
    page.onFill(['c'], 8)
    page.onMedia({ value: 'd', video: '' }, 9)
    expect([page.percent, page.secondText, page.hint]).toEqual([100, '返回检查', '系统检测到你已全部答题完毕，请考虑现在交卷或是返回检查。'])
  })

  it('shows the seventh question for number 7 on the card and closes it', async () => {
    const { page } = await open()
    page.toggleCard()
    page.chooseExam(7)
    expect([page.current, page.cardShown]).toEqual([6, false])
  })
})

describe('leaving', () => {
  it.each(['backbutton', 'navigateBack'] as const)('a %s back opens the leave dialog and the page stays', async (from) => {
    const { t, page } = await open()
    // Returning true marks the back as handled, which keeps the page open whichever way it was
    // triggered.
    expect(page.onBackPress(from)).toBe(true)
    expect([page.dialogShown, page.leaveMode]).toEqual([true, true])
    expect(t.nav.calls).toEqual([])
  })

  it('"退出考试" goes back, and that back passes', async () => {
    const { t, page } = await open()
    page.openLeave()
    page.leave()
    expect(t.nav.calls).toEqual([{ op: 'back', options: undefined }])
    // Leaving navigates back, which asks this hook again; it has to answer false now or the dialog
    // would block its own exit.
    expect(page.onBackPress('navigateBack')).toBe(false)
  })

  it('the second button closes the dialog and the card', async () => {
    const { page } = await open()
    page.toggleCard()
    page.openSubmit()
    page.closeDialog()
    expect([page.dialogShown, page.cardShown]).toEqual([false, false])
  })
})

describe('submitting', () => {
  it('posts exactly the answers held, once, then replaces the page by the result', async () => {
    const { t, page } = await open()
    page.onSingle(option(page, 0, 0), 0)
    page.openSubmit()
    const first = page.submit()
    // The second call comes while the first is still in flight and must add no request; it is not
    // awaited because only the first matters here.
    void page.submit()
    await first
    await t.http.flush()
    expect(posts(t).map((r) => r.data)).toEqual([{ uuid: 'e1', e_log_uuid: 'log1', answers: [{ uuid: 'q1', type: 1, corrects: 'A' }] }])
    expect(t.ui.calls.find((c) => c.op === 'showLoading')).toEqual({ op: 'showLoading', options: { title: '提交试卷中' } })
    expect(t.nav.calls.at(-1)).toEqual({ op: 'route', options: { url: 'pagesB/examCenter/examResult', type: 'redirect', params: { mainId: 'log1' } } })
  })

  it('keeps the answers, the dialog and the card after a failed submission, and sends again on a new tap', async () => {
    const { t, page } = await open({ submit: 'fail' })
    page.onSingle(option(page, 0, 0), 0)
    page.toggleCard()
    page.openSubmit()
    // A failed submission still resolves, so the caller learns of it from the unchanged dialog and
    // card, not from a rejection.
    await page.submit()
    expect([page.dialogShown, page.cardShown, page.body.answers.length]).toEqual([true, true, 1])
    expect(t.nav.calls).toEqual([])
    // The guard against double sending must be released after a failure, or this tap would post
    // nothing.
    await page.submit()
    expect(posts(t)).toHaveLength(2)
  })
})

describe('the countdown', () => {
  it('counts from the deadline, so a jump of the clock (a phone that slept) does not stretch the exam', async () => {
    const { t, page } = await open({ diff: 600 })
    t.timers.advance(3000)
    expect(page.remaining).toBe(597)
    // The clock jumps five minutes while no timer fires; the next tick reads the wall clock.
    const start = t.clock.now()
    // Only the clock is moved, so no timer fires. With 597 seconds left, a jump of 300 seconds
    // must leave 297 once `onShow` reads the clock again.
    t.ctx.clock.now = () => start + 300_000
    page.onShow()
    expect(page.remaining).toBe(297)
  })

  it('submits what it holds at time-up and opens the result from "看看成绩"', async () => {
    const { t, page } = await open({ diff: 5 })
    page.onSingle(option(page, 0, 1), 0)
    page.toggleCard()
    // Reaching zero closes the card, shows the time-up dialog and starts the hand-in without any
    // tap.
    t.timers.advance(5000)
    expect([page.timeUpShown, page.cardShown, page.remaining]).toEqual([true, false, 0])
    await t.http.flush()
    expect(posts(t).map((r) => r.data.answers)).toEqual([[{ uuid: 'q1', type: 1, corrects: 'B' }]])
    expect(page.timeUpState).toBe('sent')
    // The answers are already sent, so this only opens the result.
    page.seeResult()
    await Promise.resolve()
    expect(t.nav.calls.at(-1)).toMatchObject({ op: 'route', options: { params: { mainId: 'log1' } } })
    // No further answers are taken once the time is up.
    page.onSingle(option(page, 1, 0), 1)
    // The late answer to q2 is dropped, leaving the single entry that was posted.
    expect(page.body.answers).toHaveLength(1)
  })

  it('retries a failed hand-in at time-up, then says so and offers to try again', async () => {
    const { t, page } = await open({ diff: 1, submit: 'fail' })
    t.timers.advance(1000)
    // Each flush has to deliver the failure before the timers advance, because the next attempt is
    // scheduled from it. The first send and two retries, 2000 ms apart, make three posts.
    await t.http.flush()
    t.timers.advance(2000)
    await t.http.flush()
    t.timers.advance(2000)
    await t.http.flush()
    expect(posts(t)).toHaveLength(3)
    expect(page.timeUpState).toBe('failed')
    // In the failed state the same button sends a fourth time instead of opening a result.
    page.seeResult()
    await t.http.flush()
    expect(posts(t)).toHaveLength(4)
    expect(t.nav.calls).toEqual([])
  })
})

describe('video playback', () => {
  it('places the player 500 ms after the dialog opens; "取消" clears the address', async () => {
    const { t, page } = await open()
    page.playVideo('http://h/cos/b/a.mp4')
    expect([page.videoShown, page.playerPlaced]).toEqual([true, false])
    // The dialog shows at once, while the player is placed only when the full delay has passed.
    t.timers.advance(500)
    expect(page.playerPlaced).toBe(true)
    page.closeVideo()
    expect([page.videoShown, page.videoUrl]).toEqual([false, ''])
  })
})
