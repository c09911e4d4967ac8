/*
 * Checks the analysis of an attempt at two levels. The functions that flatten, reduce and look up
 * questions are called directly on small inputs, while the page runs in a test context whose
 * replies are registered first and delivered by `flush`. One attempt of five questions feeds the
 * page tests, chosen so that the full and the wrong-only form differ in the pager as well as on
 * the card.
 */
import { describe, expect, it } from 'vitest'
import { groupHeading } from '../../components/exam/answerCard'
import { createTestContext } from '../../testing/context'
import ExamAnalysisPage, { choiceAnswers, flatReview, positionOfCard, reduceCard } from './examAnalysis'

/**
 * q1 and q5 are right (1), q2 and q4 wrong (2 and 3), and q3 is a free answer with 0. The card
 * reads `status` while the pager reads `exam_log_status`, so both lists must give a question the
 * same uuid and the same value.
 */
const REVIEW = {
  uuid: 'log1',
  name: '测验',
  card_data: [
    { type_str: '单选题', socre: 5, questions: [{ uuid: 'q1', index: 1, status: 1 }, { uuid: 'q2', index: 2, status: 2 }] },
    { type_str: '简答题', socre: 10, questions: [{ uuid: 'q3', index: 3, status: 0 }] },
    { type_str: '判断题', socre: 5, questions: [{ uuid: 'q4', index: 4, status: 3 }, { uuid: 'q5', index: 5, status: 1 }] },
  ],
  question_group: [
    { type_str: '单选题', questions: [{ uuid: 'q1', type: 1, exam_log_status: 1 }, { uuid: 'q2', type: 1, exam_log_status: 2, u_corrects: 'B', corrects: 'A' }] },
    { type_str: '简答题', questions: [{ uuid: 'q3', type: 5, exam_log_status: 0 }] },
    { type_str: '判断题', questions: [{ uuid: 'q4', type: 3, exam_log_status: 3, u_corrects: null, corrects: 'true' }, { uuid: 'q5', type: 3, exam_log_status: 1 }] },
  ],
}

/**
 * Replies have to be registered before `onLoad`, which sends the request; after the flush the page
 * already holds its questions.
 */
async function analysis(pageType: string) {
  const t = createTestContext()
  t.http.reply('exam/view', { data: REVIEW })
  t.http.reply('user/feedback/correction', { data: null })
  const page = new ExamAnalysisPage(t.ctx)
  page.onLoad({ pageType, itemID: 'log1' })
  await t.http.flush()
  return { t, page }
}

describe('exam analysis', () => {
  it('heads a card group of 4 questions at 5 points with 20 points', () => {
    expect(groupHeading({ type_str: '单选题', socre: 5, questions: [{ uuid: 'a' }, { uuid: 'b' }, { uuid: 'c' }, { uuid: 'd' }] })).toBe('单选题（共4题，20分）')
  })

  it('keeps every question in the full form', async () => {
    const { page } = await analysis('all')
    expect(page.questions.map((q) => q.uuid)).toEqual(['q1', 'q2', 'q3', 'q4', 'q5'])
    // `toBe` compares identity: the full form uses the reply's card itself, not a renumbered copy.
    expect(page.card).toBe(page.review.card_data)
    expect([page.counter, page.right]).toEqual(['1/5', true])
  })

  it('keeps a free answer in the wrong-only pager but not on the renumbered card, and each number finds its question', async () => {
    const { page } = await analysis('wrong')
    expect(page.questions.map((q) => q.uuid)).toEqual(['q2', 'q3', 'q4'])
    // The group left empty by q3 is gone, and numbering runs on across groups, so q4 changes from
    // 4 to 2.
    expect(page.card.map((group) => group.questions.map((q) => [q.uuid, q.index]))).toEqual([[['q2', 1]], [['q4', 2]]])
    expect([page.counter, page.right]).toEqual(['1/3', false])
    // `chooseCard` toggles the card, so it has to be open first for the choice to close it.
    page.toggleCard()
    // Number 2 stands for q4, at pager position 2; counting pages instead would give position 1,
    // which is q3.
    page.chooseCard(2)
    expect([page.shown?.uuid, page.cardShown]).toEqual(['q4', false])
    page.chooseCard(1)
    expect(page.shown?.uuid).toBe('q2')
  })

  it('reads card number n as the n-th page when the card does not name its question', () => {
    const card = reduceCard([{ questions: [{ uuid: '', status: 2 }, { uuid: '', status: 1 }, { uuid: '', status: 3 }] }])
    expect(card[0]!.questions.map((q) => q.index)).toEqual([1, 2])
    // With no uuid in the cell the lookup falls back to number - 1, so 2 gives position 1.
    expect(positionOfCard(card, flatReview([{ questions: [{ uuid: 'a' }, { uuid: 'b' }] }], 'all'), 2)).toBe(1)
  })

  it.each([
    [{ type: 3, u_corrects: 'false', corrects: 'true' }, { mine: 'B', reference: 'A' }],
    [{ type: '3', u_corrects: 'true', corrects: 'false' }, { mine: 'A', reference: 'B' }],
    [{ type: 1, u_corrects: null, corrects: 'C' }, { mine: '无', reference: 'C' }],
    [{ type: 2, u_corrects: ['A', 'C'], corrects: 'A,B' }, { mine: 'A,C', reference: 'A,B' }],
    [{ type: 4, u_corrects: ['x'], corrects: ['y'] }, undefined],
  ])('shows the answers of %j as %j', (question, answers) => {
    expect(choiceAnswers({ uuid: 'q', ...question })).toEqual(answers)
  })

  it('sends an error report with an empty text, keeping the position', async () => {
    const { t, page } = await analysis('all')
    page.setCurrent(3)
    page.openCorrection(page.shown!)
    page.correctionText = 'stale'
    // Opening again must drop the text left from the earlier report.
    page.openCorrection(page.shown!)
    expect([page.correctionShown, page.correctionText]).toEqual([true, ''])
    page.confirmCorrection()
    await t.http.flush()
    expect(t.http.requests.at(-1)).toEqual({ url: 'user/feedback/correction', method: 'POST', data: { uuid: 'q4', content: '' } })
    expect(t.ui.calls).toContainEqual(expect.objectContaining({ op: 'showToast', options: expect.objectContaining({ title: '提交成功' }) }))
    expect([page.correctionShown, page.current]).toEqual([false, 3])
  })

  it('places the player 500 ms after the video dialog opens, and clears the address on "取消"', async () => {
    const { t, page } = await analysis('all')
    page.playVideo('/cos/b/answer.mp4')
    // One millisecond short of the delay the player must still be absent.
    t.timers.advance(499)
    expect(page.playerPlaced).toBe(false)
    t.timers.advance(1)
    expect([page.videoShown, page.playerPlaced, page.videoUrl]).toEqual([true, true, '/cos/b/answer.mp4'])
    page.closeVideo()
    expect([page.videoShown, page.videoUrl]).toEqual([false, ''])
  })
})
