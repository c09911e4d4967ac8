/**
 * Results as a learner reads them: a submitted exam's result while it is marked and once it is, the wrong-only
 * analysis and back; a resit from a result through the cover to a new attempt; the wrong-question book from the Me
 * tab, one entry reported and removed; the points page with its rules; a completed course's ranking.
 */
import type { Locator } from 'playwright-core'
import { describe, expect } from 'vitest'
import { expectTab, expectTop, HOME, swipeLeft } from './support/app'
import { apiCalls, test, type AppSession } from './support/fixtures'

const CENTER = 'pagesB/examCenter/examCenter'
const COVER = 'pagesB/examCenter/examCover'
const EXAM = 'pagesB/examCenter/examPage'
const RESULT = 'pagesB/examCenter/examResult'
const ANALYSIS = 'pagesB/examCenter/examAnalysis'
const HISTORY = 'pagesB/examCenter/examHistory'
const MINE = 'pages/tabbar/Mine'
const BOOK = 'pagesB/mineError/mineError'
const BOOK_LIST = 'pagesB/mineError/errorList'
const BOOK_PAGER = 'pagesB/examCenter/errerDetail'
const POINTS = 'pagesA/mineIntegral/mineIntegral'
const RULES = 'pagesA/mineIntegral/IntegralDetail'
const STUDY_TAB = 'pages/tabbar/Study'
const RANKING = 'pagesB/mineRanking/mineRanking'

/**
 * Opens the app signed in, goes from Home to the exam center and returns the session with the
 * center's locator added, so callers can also read the recorded API calls. The heading is awaited
 * so that the center has drawn its content before a test looks for an exam.
 */
async function openCenter(openApp: (o: object) => Promise<AppSession>, token: string): Promise<AppSession & { center: Locator }> {
  const session = await openApp({ storage: { firstOpen: true, lifeData: { vuex_token: token } } })
  const home = await expectTab(session.page, HOME, '首页')
  // Several buttons on Home can carry this word in their name, and Playwright refuses to click
  // when more than one matches, so the first is taken.
  await home.getByRole('button', { name: '考试' }).first().click()
  const center = await expectTop(session.page, CENTER)
  await center.getByRole('heading', { name: '考试中心' }).waitFor()
  return { ...session, center }
}

/**
 * Questions are found by their accessible name, for example 第3题 for number 3, so an answer goes to
 * the intended question even while its neighbours are in the document too.
 */
const question = (exam: Locator, number: number) => exam.getByRole('article', { name: `第${number}题` })

describe('exam results', () => {
  // The journey is long and holds a fixed wait of 4.5 seconds, so it gets a limit of 60 seconds of
  // its own.
  test('a submitted exam shows its result, marked a moment later, and its wrong answers in the analysis', { timeout: 60_000 }, async ({ openApp, memberToken }) => {
    const session = await openCenter(openApp, memberToken)
    const { page, center } = session
    const item = center.getByTestId('exam-item').filter({ hasText: '团队管理测验' })
    await item.getByRole('button', { name: '进入考试' }).click()
    const cover = await expectTop(page, COVER)
    await cover.getByTestId('cover-action').filter({ hasText: '开始考试' }).click()
    const exam = await expectTop(page, EXAM)
    await question(exam, 1).getByRole('radio', { name: '激荡期' }).click()
    // The second one wrong on purpose.
    await question(exam, 2).getByRole('radio', { name: '事事过问' }).click()
    // Choosing a radio answer moves the paper on by itself, so after two answers the counter must
    // stand at 3/5. Waiting for it keeps the next clicks from landing during the move.
    await exam.getByTestId('exam-counter').filter({ hasText: '3/5' }).waitFor()
    for (const text of ['认可与表扬', '成长机会', '合理的薪酬']) await question(exam, 3).getByRole('checkbox', { name: text }).click()
    // A question with several choices cannot tell when the learner is done, so it moves on after
    // this button and not after a click on a choice.
    await question(exam, 3).getByRole('button', { name: '确认答案' }).click()
    await exam.getByTestId('exam-counter').filter({ hasText: '4/5' }).waitFor()
    await question(exam, 4).getByRole('radio', { name: '错误' }).click()
    // A short free answer: the marker gives it half the points.
    await exam.getByRole('button', { name: '答题卡' }).click()
    // The answer card jumps straight to a question. The exact name keeps 5 from matching another
    // button whose name contains that digit.
    await exam.getByTestId('answer-card').getByRole('button', { name: '5', exact: true }).click()
    await exam.getByTestId('exam-counter').filter({ hasText: '5/5' }).waitFor()
    await question(exam, 5).getByRole('button', { name: '填写答案' }).click()
    const sheet = page.getByRole('dialog', { name: '第5题的答案' })
    await sheet.getByRole('textbox', { name: '请输入填空答案' }).fill('激荡期')
    await sheet.getByRole('button', { name: '确认答案' }).click()
    await exam.getByTestId('answer-card').getByRole('button', { name: '现在交卷' }).click()
    // Handing in takes two steps: the button on the card opens a dialog, and the button with the
    // same name inside it submits. Scoping by the dialog's name tells them apart.
    await page.getByRole('dialog', { name: '交卷' }).getByRole('button', { name: '现在交卷' }).click()

    const waiting = await expectTop(page, RESULT)
    await waiting.getByTestId('result-headline').filter({ hasText: '主观题待批阅' }).waitFor()
    await waiting.getByText('待批阅', { exact: true }).waitFor()
    // The text has no figure in front of the slash as long as the free answer is unmarked, and the
    // analysis button is held back for the same time.
    expect(await waiting.getByTestId('subjective-score').textContent()).toBe('/分')
    expect(await waiting.getByRole('button', { name: '全部解析' }).count()).toBe(0)

    // The marker marks the free answer a few seconds after the submission; the records lead to the result again.
    await page.waitForTimeout(4_500)
    await waiting.getByRole('button', { name: '返回' }).click()
    await expectTop(page, CENTER)
    // The way leads through the records because the result page opened before the marking was
    // closed; the one opened from there is loaded afresh with the marks.
    await center.getByRole('button', { name: '考试记录' }).click()
    const history = await expectTop(page, HISTORY)
    await history.getByRole('tab', { name: '已通过' }).click()
    await history.getByTestId('exam-item').filter({ hasText: '团队管理测验' }).getByRole('button', { name: /正确率/ }).click()
    const result = await expectTop(page, RESULT)
    await result.getByTestId('result-headline').filter({ hasText: '考试已通过' }).waitFor()
    // The two single choices are worth 40 points together, 20 each. If the other three are worth
    // 20 each as well, questions 1, 3 and 4 give 60 and the half-marked free answer 10, which
    // makes 70.
    await result.getByText('考试成绩 70分').waitFor()
    // Right and wrong add up to four of the five questions, since the free answer with half its
    // points counts as neither.
    await result.getByText('正确3题  错误1题').waitFor()
    await result.getByText('单选题（共2题，40分）').waitFor()
    expect(await result.locator('.exam-result__cell.is-wrong').count()).toBe(1)

    await result.getByRole('button', { name: '错题解析' }).click()
    const analysis = await expectTop(page, ANALYSIS)
    // The wrong choice and the half-marked free answer are in the pager; only the choice is on the card.
    await analysis.getByTestId('analysis-counter').filter({ hasText: '1/2' }).waitFor()
    await analysis.getByTestId('analysis-verdict').filter({ hasText: '回答错误' }).waitFor()
    // The learner's own choice is C and the reference answer B, the question that was answered
    // wrong on purpose above.
    await analysis.getByTestId('my-choice').filter({ hasText: 'C' }).waitFor()
    await analysis.getByTestId('reference-choice').filter({ hasText: 'B' }).waitFor()
    await analysis.getByRole('button', { name: '答题卡' }).click()
    const card = analysis.getByTestId('answer-card')
    expect(await card.locator('.answer-card__cell').count()).toBe(1)
    await card.getByRole('button', { name: '1', exact: true }).click()
    // Picking a cell closes the card, and the test waits for that so the card does not cover the
    // button it clicks next.
    await card.waitFor({ state: 'hidden' })
    await analysis.getByRole('button', { name: '纠错' }).first().click()
    const report = page.getByRole('dialog', { name: '纠错' })
    await report.getByRole('button', { name: '确定' }).click()
    await page.getByText('提交成功').waitFor()
    // From the analysis a report without text is sent, with an empty content. The wrong-question
    // book further down refuses the same thing.
    expect(apiCalls(session, 'user/feedback/correction').at(-1)!.postDataJSON()).toMatchObject({ content: '' })
    await analysis.getByRole('button', { name: '返回' }).click()
    await expectTop(page, RESULT)
  })
  test('a failed attempt with a resit open leads from its result through the cover to a new attempt', { timeout: 60_000 }, async ({ openApp, memberToken }) => {
    const { page, center } = await openCenter(openApp, memberToken)
    await center.getByRole('button', { name: '考试记录' }).click()
    const history = await expectTop(page, HISTORY)
    await history.getByRole('tab', { name: '未通过' }).click()
    await history.getByTestId('exam-item').filter({ hasText: '项目管理基础认证考试' }).getByRole('button', { name: /正确率/ }).click()
    const result = await expectTop(page, RESULT)
    await result.getByTestId('result-headline').filter({ hasText: '考试不通过，请重新考试' }).waitFor()
    // With a resit still open the wrong answers are not offered, so the learner cannot look them
    // up before the new attempt.
    expect(await result.getByRole('button', { name: '错题解析' }).count()).toBe(0)
    await result.getByRole('button', { name: '重新考试' }).click()
    const cover = await expectTop(page, COVER)
    await cover.getByTestId('cover-action').filter({ hasText: '开始考试' }).click()
    const exam = await expectTop(page, EXAM)
    // The pattern asks for the first question and leaves the total open, so the test does not
    // depend on the length of this paper.
    await exam.getByTestId('exam-counter').filter({ hasText: /^1\// }).waitFor()
    await exam.getByRole('button', { name: '答题卡' }).click()
    // The paper is handed in without a single answer, which makes the new attempt fail for
    // certain.
    await exam.getByTestId('answer-card').getByRole('button', { name: '现在交卷' }).click()
    await page.getByRole('dialog', { name: '交卷' }).getByRole('button', { name: '现在交卷' }).click()
    // Two result pages in the stack now: the new one on top.
    const next = page.locator(`section.page-frame.is-active[data-route="${RESULT}"]`)
    await next.getByTestId('result-headline').filter({ hasText: '考试未通过' }).waitFor()
    // The cover was replaced by the paper and the paper by the new result: back shows the earlier result.
    await next.getByRole('button', { name: '返回' }).click()
    // The closed result must be gone before the route is looked up again, otherwise two pages
    // could match. The headline then tells the attempts apart, as the earlier one still asks for a
    // resit and the new one did not.
    await expect.poll(() => page.locator(`section.page-frame[data-route="${RESULT}"]`).count()).toBe(1)
    const earlier = await expectTop(page, RESULT)
    await earlier.getByTestId('result-headline').filter({ hasText: '考试不通过，请重新考试' }).waitFor()
  })
  test('the wrong-question book from the Me tab: a kind, one entry reported and removed, the next one shifting in', { timeout: 60_000 }, async ({ openApp, memberToken }) => {
    const session = await openApp({ storage: { firstOpen: true, lifeData: { vuex_token: memberToken } } })
    const { page } = session
    await expectTab(page, HOME, '首页')
    await page.getByRole('tab', { name: '我的' }).tap()
    const mine = await expectTab(page, MINE, '我的')
    await mine.getByText('错题巩固').click()
    const book = await expectTop(page, BOOK)
    await book.getByText('选择进入相应错题库').waitFor()
    const tile = book.getByRole('button', { name: /^单选题/ })
    // The pattern waits for a number from 1 up followed by 题, so neither an empty count nor 0题
    // gets through. The line below then turns a text such as 12题 into 12.
    await tile.getByTestId('wrong-count').filter({ hasText: /^[1-9]\d*题$/ }).waitFor()
    const count = Number((await tile.getByTestId('wrong-count').textContent())!.replace('题', ''))
    await tile.click()
    const list = await expectTop(page, BOOK_LIST)
    await list.getByTestId('wrong-entry').first().waitFor()
    // The titles are noted in list order before anything is removed; the checks after the removal
    // compare the pager with them.
    const titles = await list.getByTestId('wrong-entry').locator('.error-list__title').allTextContents()
    await list.getByTestId('wrong-entry').nth(1).click()
    const pager = await expectTop(page, BOOK_PAGER)
    // The pager holds ten entries at most at this point. With 12 wrong questions the counter reads
    // 2/10, with 4 it reads 2/4.
    const held = Math.min(count, 10)
    await pager.getByTestId('wrong-counter').filter({ hasText: `单选题 2/${held}` }).waitFor()
    const second = pager.getByRole('article', { name: '第2题' })
    await second.getByText(titles[1]!).waitFor()

    // An empty report is not sent; one with a text is.
    await second.getByRole('button', { name: '纠错' }).click()
    const report = page.getByRole('dialog', { name: '纠错' })
    await report.getByRole('button', { name: '确定' }).click()
    await page.getByText('请填写内容后再提交').waitFor()
    // Checked after the hint has appeared, so the app has already dealt with the click and an
    // unwanted request would have been recorded.
    expect(apiCalls(session, 'user/feedback/correction')).toHaveLength(0)
    await second.getByRole('button', { name: '纠错' }).click()
    await report.getByRole('textbox', { name: '纠错内容' }).fill('选项 B 的表述有歧义')
    await report.getByRole('button', { name: '确定' }).click()
    await page.getByText('提交成功').waitFor()

    await second.getByRole('button', { name: '移除错题' }).click()
    await page.getByRole('dialog').filter({ hasText: '是否移除错题' }).getByRole('button', { name: '确定' }).click()
    await page.getByText('移除成功').waitFor()
    // The position stays at 2 while the total falls by one, for example from 2/10 to 2/9, because
    // the next entry moves into the free place.
    await pager.getByTestId('wrong-counter').filter({ hasText: `单选题 2/${held - 1}` }).waitFor()
    // The entry that was third must now be second. With just two entries at the start there is no
    // third title, and the check is left out.
    if (titles[2]) await pager.getByRole('article', { name: '第2题' }).getByText(titles[2]).waitFor()
    // A swipe to the third entry needs at least three left after the removal. The message is
    // awaited until it is hidden so that it does not lie over the swipe.
    if (held - 1 >= 3) {
      await page.getByText('移除成功').waitFor({ state: 'hidden' })
      await swipeLeft(page, pager.getByRole('article', { name: '第2题' }))
      await pager.getByTestId('wrong-counter').filter({ hasText: `单选题 3/${held - 1}` }).waitFor()
    }
  })
  test('the points page from the Me tab: the balance, the history of real events, and the rules article', async ({ openApp, memberToken }) => {
    const { page } = await openApp({ storage: { firstOpen: true, lifeData: { vuex_token: memberToken } } })
    await expectTab(page, HOME, '首页')
    await page.getByRole('tab', { name: '我的' }).tap()
    const mine = await expectTab(page, MINE, '我的')
    await mine.getByText('我的金豆').click()
    const points = await expectTop(page, POINTS)
    // Waiting for this one row makes sure the history has loaded before all the rows are read in
    // one go.
    await points.getByTestId('points-row').filter({ hasText: '通过考试《安全生产月知识竞赛》' }).getByText('+10').waitFor()
    const rows = await points.getByTestId('points-row').locator('.mine-integral__number').allTextContents()
    // The plus sign is dropped and a minus sign would stay, so points spent lower the sum: +10 and
    // -4 would give 6. The balance must equal this sum, which ties the figure at the top to the
    // listed events.
    const sum = rows.reduce((total, text) => total + Number(text.replace('+', '')), 0)
    await expect.poll(() => points.getByTestId('points-balance').textContent()).toBe(String(sum))
    expect(await points.getByText('暂无金豆~').count()).toBe(0)
    await points.getByRole('button', { name: '我的当前金豆 ?' }).click()
    const rules = await expectTop(page, RULES)
    // The rules article is shown inside an iframe, and a plain page locator does not look into
    // one, hence the frame locator.
    await rules.frameLocator('iframe[title="金豆规则"]').getByRole('heading', { name: '金豆规则' }).waitFor()
  })
  test("a completed course's ranking from the learning center: its exam's, then the completion time with the own row", async ({ openApp, memberToken }) => {
    const session = await openApp({ storage: { firstOpen: true, lifeData: { vuex_token: memberToken } } })
    const { page } = session
    const home = await expectTab(page, HOME, '首页')
    await home.getByTestId('block-study').getByRole('button', { name: '查看更多' }).tap()
    const tab = await expectTab(page, STUDY_TAB, '学习中心')
    await tab.getByRole('tab', { name: '已完成' }).tap()
    const card = tab.getByTestId('learner-course').filter({ hasText: '时间管理：要事第一' })
    await card.getByRole('button', { name: '我的排名' }).click()
    const ranking = await expectTop(page, RANKING)
    // The ranking page first looks up the course's exam tasks and then asks for a ranking. Both
    // counts must be exactly 1, so a doubled request fails the test as well.
    await expect.poll(() => apiCalls(session, 'course/examTaskList').length).toBe(1)
    // The exam tab asks for the ranking of the course's first exam task (nobody may have taken it yet).
    await expect.poll(() => apiCalls(session, 'exam/userRank').length).toBe(1)
    // Either outcome is accepted, the empty text or a first row, because the exam's ranking
    // depends on who has taken it so far.
    await ranking.getByText('暂无排名~').or(ranking.getByTestId('rank-row').first()).waitFor()
    await ranking.getByRole('tab', { name: '完成时间' }).click()
    const first = ranking.getByTestId('rank-row').first()
    await first.getByRole('img', { name: '第1名' }).waitFor()
    // The figure has to be hours with two decimals, such as 12.50h. Polling covers the moment in
    // which the rows change from the exam's ranking to the completion time.
    await expect.poll(() => first.getByTestId('rank-figure').textContent()).toMatch(/^\d+\.\d\dh$/)
    await ranking.getByTestId('rank-own').getByText('林晓雨').waitFor()
  })
})
