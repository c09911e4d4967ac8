/**
 * Exams as a learner takes them: from the exam center through the cover into the paper, every kind answered (the
 * video answer uploaded to the storage emulator), the answer card, the submission and the result route; a short exam
 * whose time runs out and is handed in by itself; a back press during an exam.
 */
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import type { Locator, Page } from 'playwright-core'
import { describe, expect } from 'vitest'
import { expectTab, expectTop, HOME } from './support/app'
import { apiCalls, test, type AppSession } from './support/fixtures'

const CENTER = 'pagesB/examCenter/examCenter'
const COVER = 'pagesB/examCenter/examCover'
const EXAM = 'pagesB/examCenter/examPage'
const RESULT = 'pagesB/examCenter/examResult'
/**
 * Read once while the module loads, from a path resolved against this module and not the working
 * directory. A missing video therefore fails every exam test, not only the one that uploads it.
 */
const VIDEO = readFileSync(fileURLToPath(new URL('../../server/media/tasks/lesson.mp4', import.meta.url)))

/**
 * Asks the server directly from Node, past the browser, with the same token the page uses, so a
 * test can compare what the server recorded with what the learner saw. The path has no leading
 * slash and resolves relative to the base URL, so a base with a path prefix must end in a slash to
 * keep its last segment.
 */
async function api<T>(baseUrl: string, token: string, path: string, query: Record<string, string>): Promise<T> {
  const url = new URL(`api/user/${path}`, baseUrl)
  for (const [name, value] of Object.entries(query)) url.searchParams.set(name, value)
  const envelope = (await (await fetch(url, { headers: { authorization: token } })).json()) as { error: number; data: T }
  // The HTTP status is not looked at: a refusal is recognised by a non-zero error in the JSON
  // envelope, and a body that is not JSON already rejects one line earlier.
  if (envelope.error !== 0) throw new Error(`${path} answered ${envelope.error}`)
  return envelope.data
}

/** Home → a face course's "考试" → the exam center → the exam's "进入考试" → its cover, with the check arrived. */
async function openCover(openApp: (o: object) => Promise<AppSession>, token: string, name: string): Promise<AppSession & { cover: Locator }> {
  const session = await openApp({ storage: { firstOpen: true, lifeData: { vuex_token: token } } })
  const home = await expectTab(session.page, HOME, '首页')
  await home.getByRole('button', { name: '考试' }).first().click()
  const center = await expectTop(session.page, CENTER)
  await center.getByRole('heading', { name: '考试中心' }).waitFor()
  // The filter narrows to the card holding the exam's name before the button is looked up, because
  // every card can carry the same button label and a click on several matches is rejected.
  await center.getByTestId('exam-item').filter({ hasText: name }).getByRole('button', { name: '进入考试' }).click()
  const cover = await expectTop(session.page, COVER)
  await cover.getByText('考试时间：').filter({ hasText: '分钟' }).waitFor()
  return { ...session, cover }
}

/**
 * Needs the cover that openCover returns. The counter pattern is anchored: /^1\// accepts 1/11 but
 * not 11/11, so the paper must really stand at its first question before the caller goes on.
 */
async function startExam(session: AppSession & { cover: Locator }): Promise<Locator> {
  await session.cover.getByTestId('cover-action').filter({ hasText: '开始考试' }).click()
  const exam = await expectTop(session.page, EXAM)
  await exam.getByTestId('exam-counter').filter({ hasText: /^1\// }).waitFor()
  return exam
}

/**
 * Names match by substring, and the characters around the number keep them apart: 第1题 is not
 * contained in 第11题. The locator is lazy, so it can be built before the question is on screen.
 */
const question = (exam: Locator, number: number) => exam.getByRole('article', { name: `第${number}题` })

/**
 * Waits until the counter contains the position, which is how the tests see that an answer moved
 * the paper on. The match is a substring: 1/11 would also be found in 11/11, so the first position
 * is checked by the anchored pattern in startExam and this is called for later ones.
 */
async function expectAt(exam: Locator, number: number, total: number): Promise<void> {
  await exam.getByTestId('exam-counter').filter({ hasText: `${number}/${total}` }).waitFor()
}

/**
 * Clicks the options one after another in the order given. For a radio that one click is the whole
 * answer and the paper moves on by itself; for checkboxes the caller must still press 确认答案.
 */
async function choose(exam: Locator, number: number, role: 'radio' | 'checkbox', ...texts: string[]): Promise<void> {
  for (const text of texts) await question(exam, number).getByRole(role, { name: text }).click()
}

/** The answer sheet over the page (it is not inside the page's frame). */
const sheet = (page: Page, number: number) => page.getByRole('dialog', { name: `第${number}题的答案` })

describe('exams', () => {
  // The paper has eleven questions: 1 to 3 single choice, 4 and 5 multiple choice, 6 and 7 true or
  // false, 8 and 9 blanks, 10 a written answer, 11 text with a video. The card count and the
  // indexes into the posted answers below depend on this order.
  test('a learner answers every kind, uploads a video answer, checks the card and submits', { timeout: 60_000 }, async ({ openApp, memberToken, baseUrl }) => {
    const session = await openCover(openApp, memberToken, '信息安全意识测试')
    const { page } = session
    await session.cover.getByText('题型类型：单选题、多选题、判断题、填空题、简答题、实操题').waitFor()
    const exam = await startExam(session)
    // Some seconds may pass before the first reading, so both 00:30:00 and, for example, 00:29:57
    // are accepted for a thirty-minute exam.
    await expect.poll(() => exam.getByTestId('exam-clock').textContent()).toMatch(/^00:(29|30):\d\d$/)
    await question(exam, 1).getByRole('button', { name: '查看图片1' }).waitFor()

    await choose(exam, 1, 'radio', '不点击链接，通过官方渠道向 IT 部门核实并报告')
    await expectAt(exam, 2, 11)
    await choose(exam, 2, 'radio', 'k7#Rm!29vQ@p')
    await choose(exam, 3, 'radio', '机密')
    await expectAt(exam, 4, 11)
    await choose(exam, 4, 'checkbox', '发件人地址与显示名称不一致', '制造紧迫感，要求立即操作', '附件为可执行文件或带宏的文档')
    await question(exam, 4).getByRole('button', { name: '确认答案' }).click()
    await expectAt(exam, 5, 11)
    // Confirmed with nothing chosen: sent as an empty list.
    await question(exam, 5).getByRole('button', { name: '确认答案' }).click()
    await expectAt(exam, 6, 11)
    await question(exam, 6).getByRole('radio', { name: '错误' }).click()
    await question(exam, 7).getByRole('radio', { name: '正确' }).click()

    await expectAt(exam, 8, 11)
    await question(exam, 8).getByRole('button', { name: '填写答案' }).click()
    await sheet(page, 8).getByRole('textbox', { name: '请输入答案1' }).fill('机密')
    await sheet(page, 8).getByRole('button', { name: '确认答案' }).click()
    await expectAt(exam, 9, 11)
    await question(exam, 9).getByRole('button', { name: '填写答案' }).click()
    await sheet(page, 9).getByRole('textbox', { name: '请输入答案2' }).fill('数字')
    // Closing keeps what was typed.
    await sheet(page, 9).getByRole('button', { name: '关闭' }).click()
    await question(exam, 9).getByRole('button', { name: '填写答案' }).click()
    // The second blank was filled before the sheet was closed and the first is filled after
    // reopening, so the next check shows that the kept text also survives an edit to its
    // neighbour.
    await sheet(page, 9).getByRole('textbox', { name: '请输入答案1' }).fill('8')
    expect(await sheet(page, 9).getByRole('textbox', { name: '请输入答案2' }).inputValue()).toBe('数字')
    await sheet(page, 9).getByRole('button', { name: '确认答案' }).click()
    await expectAt(exam, 10, 11)
    await question(exam, 10).getByRole('button', { name: '填写答案' }).click()
    await sheet(page, 10).getByRole('textbox', { name: '请输入填空答案' }).fill('不点链接，核实后报告')
    await sheet(page, 10).getByRole('button', { name: '确认答案' }).click()

    await expectAt(exam, 11, 11)
    await question(exam, 11).getByRole('button', { name: '填写答案' }).click()
    const media = sheet(page, 11)
    await media.getByRole('textbox', { name: '请输入问题答案' }).fill('按 Win + L 锁屏')
    // The wait starts before the click and is awaited after it. Awaiting it here would block for
    // ever on an event that only the click causes, and starting it after the click could miss the
    // event.
    const chooser = page.waitForEvent('filechooser')
    await media.getByRole('button', { name: '上传视频' }).click()
    await (await chooser).setFiles({ name: 'lock-screen.mp4', mimeType: 'video/mp4', buffer: VIDEO })
    await media.getByRole('button', { name: '播放视频' }).waitFor()
    // The play button appeared on the line before, so the upload request must already be among the
    // recorded ones. It is found by method and path, since the page also sends other requests.
    const upload = session.requests.find((request) => request.method() === 'POST' && new URL(request.url()).pathname.startsWith('/cos/'))
    expect((await upload!.response())!.status()).toBe(200)
    await media.getByRole('button', { name: '播放视频' }).click()
    const player = page.getByRole('dialog', { name: '播放视频' })
    // A readyState above 0 means the browser has at least the video's metadata, so the uploaded
    // file can be fetched back and understood as a video, not merely linked.
    await expect.poll(() => player.locator('video').evaluate((video: HTMLVideoElement) => video.readyState)).toBeGreaterThan(0)
    await player.getByRole('button', { name: '取消' }).click()
    await media.getByRole('button', { name: '确认答案' }).click()

    // The last question opens the card: every cell answered but the empty multiple choice.
    const card = exam.getByTestId('answer-card')
    await card.waitFor()
    await card.getByText('多选题（共2题，20分）').waitFor()
    // Ten of eleven: question 5 was confirmed with nothing chosen and does not count as answered
    // here.
    expect(await card.locator('.answer-card__cell.is-answered').count()).toBe(10)
    // Choosing a cell both moves the paper to that question and closes the card, hence the two
    // waits that follow. The card is then opened again from its own button.
    await card.getByRole('button', { name: '7', exact: true }).click()
    await expectAt(exam, 7, 11)
    await card.waitFor({ state: 'hidden' })
    await exam.getByRole('button', { name: '答题卡' }).click()
    await card.getByRole('button', { name: '现在交卷' }).click()
    const dialog = page.getByRole('dialog', { name: '交卷' })
    // The dialog counts differently from the card: the empty but confirmed question 5 is included,
    // so it reads 11/11 where the card showed ten answered cells.
    await dialog.getByTestId('progress-count').filter({ hasText: '11/11' }).waitFor()
    await dialog.getByRole('button', { name: '返回检查' }).waitFor()
    await dialog.getByRole('button', { name: '现在交卷' }).click()

    const result = await expectTop(page, RESULT)
    // The body is read from the recorded request, so the checks below concern what was really
    // sent. Indexes start at 0: answers[4] is question 5 with its empty list, answers[10] is
    // question 11 with its video.
    const posted = apiCalls(session, 'exam').find((request) => request.method() === 'POST')!.postDataJSON() as { e_log_uuid: string; answers: { corrects: unknown; video?: string }[] }
    await result.getByTestId('result-headline').filter({ hasText: '主观题待批阅' }).waitFor()
    expect(posted.answers).toHaveLength(11)
    expect(posted.answers[4]!.corrects).toEqual([])
    // The video travels as a storage path below uploads/, not as a full address or as file
    // content.
    expect(posted.answers[10]!.video).toMatch(/^uploads\/.+/)
    const check = await api<{ exam_status: number; e_log_uuid: string }>(baseUrl, memberToken, 'exam/check', { uuid: await examUuid(baseUrl, memberToken, '信息安全意识测试') })
    // The server must name the same attempt that the page posted, which ties this submission to
    // the stored result. Status 2 goes with the headline that says the written answers still await
    // marking.
    expect(check).toMatchObject({ exam_status: 2, e_log_uuid: posted.e_log_uuid })
  })

  test('a short exam runs out of time and hands in the answers it holds', { timeout: 60_000 }, async ({ openApp, memberToken, baseUrl }) => {
    const session = await openCover(openApp, memberToken, '两分钟快速测验')
    const { page } = session
    // Installed after the cover has loaded but before the paper opens, so that the exam's
    // countdown is created on the controlled clock. Timers made before the install would not
    // follow fastForward.
    await page.clock.install()
    const exam = await startExam(session)
    await expect.poll(() => exam.getByTestId('exam-clock').textContent()).toMatch(/^00:0(1:5\d|2:00)$/)
    await question(exam, 1).getByRole('radio', { name: '结论、待办事项与负责人' }).click()
    await expectAt(exam, 2, 4)
    // Two minutes and five seconds is 125 seconds, past the 120 of this exam whatever the clock
    // read at the start.
    await page.clock.fastForward('02:05')
    const timeUp = page.getByRole('dialog', { name: '考试时间到' })
    await timeUp.getByText('系统已为你自动交卷').waitFor()
    // The submission is awaited before any button of the dialog is pressed, so it cannot have been
    // caused by the learner's click.
    await expect.poll(() => apiCalls(session, 'exam').filter((request) => request.method() === 'POST').length).toBe(1)
    await timeUp.getByRole('button', { name: '看看成绩' }).click()
    await expectTop(page, RESULT)
    const [sent] = apiCalls(session, 'exam').filter((request) => request.method() === 'POST')
    // One of four questions was answered, and one entry is sent. Questions never reached are left
    // out, unlike a question confirmed empty, which the longer exam sends as an empty list.
    expect((sent!.postDataJSON() as { answers: { corrects: unknown }[] }).answers.map((answer) => answer.corrects)).toEqual(['B'])
    const check = await api<{ exam_status: number }>(baseUrl, memberToken, 'exam/check', { uuid: await examUuid(baseUrl, memberToken, '两分钟快速测验') })
    expect(check.exam_status).toBe(3)
  })

  test('a back press during the exam opens the leave dialog and the page stays', async ({ openApp, memberToken }) => {
    const session = await openCover(openApp, memberToken, '结构化表达测验')
    const { page } = session
    const exam = await startExam(session)
    await page.goBack()
    const leave = page.getByRole('dialog', { name: '退出考试' })
    await leave.getByText('退出后将不会保留答题记录，考试时间内进入可继续参加考试。').waitFor()
    await expectTop(page, EXAM)
    await leave.getByRole('button', { name: '继续答题' }).click()
    await leave.waitFor({ state: 'hidden' })
    // The page's own back button must lead to the same dialog as the browser's back. The locator
    // is evaluated anew on each use, so it finds the dialog opened the second time.
    await exam.getByRole('button', { name: '返回' }).click()
    await leave.getByRole('button', { name: '退出考试' }).click()
    // The cover was replaced by the paper: leaving returns to the exam center.
    await expectTop(page, CENTER)
  })
})

/**
 * Looks the exam up by its exact name and stops at the first match. Only the first two pages of
 * the list are read, so an exam further down ends in the error below.
 */
async function examUuid(baseUrl: string, token: string, name: string): Promise<string> {
  for (const page of ['1', '2']) {
    const list = await api<{ uuid: string; name: string }[]>(baseUrl, token, 'exam/list', { page, simple_page: '1' })
    const found = list.find((exam) => exam.name === name)
    if (found) return found.uuid
  }
  throw new Error(`no exam ${name}`)
}
