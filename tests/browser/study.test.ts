/**
 * Studying a course with the real media: a video resumed at the server's minute, a refused jump, the exit question,
 * a whole minute reported, the next task offered at the end, a PDF in the local viewer, a picture task read and
 * finished, and the order lock. The media clock is driven from the journey (second by second), never waited for.
 */
import { describe, expect } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { expectTab, expectTop, HOME } from './support/app'
import { apiCalls, test, type AppSession } from './support/fixtures'

const DETAIL = 'pagesB/studyDetail/studyDetail'
const STUDY = 'pagesB/mineCourse/videostudy'
const READER = 'pagesB/mineCourse/studyBook'

async function toast(page: Page, text: string): Promise<void> {
  await page.locator('.van-toast', { hasText: text }).waitFor({ state: 'visible' })
}

/** Answers the open dialog that shows `text`. */
async function answer(page: Page, text: string, button: '确定' | '取消'): Promise<void> {
  const dialog = page.getByRole('dialog').filter({ hasText: text })
  await dialog.getByRole('button', { name: button }).tap()
  await dialog.waitFor({ state: 'hidden' })
}

/** From Home's "最近在学" row through the course detail's "继续学习" to the study page. */
async function continueCourse(page: Page, title: string): Promise<Locator> {
  const home = await expectTab(page, HOME, '首页')
  await home.getByTestId('block-study').getByText(title, { exact: true }).first().tap()
  const detail = await expectTop(page, DETAIL)
  await expect.poll(() => detail.getByTestId('detail-action').textContent()).toBe('继续学习')
  await detail.getByTestId('detail-action').tap()
  const study = await expectTop(page, STUDY)
  await expect.poll(() => study.getByRole('heading', { level: 1 }).textContent()).toBe(title)
  return study
}

const figure = (study: Locator, name: 'progress' | 'time' | 'score') => study.getByTestId(`figure-${name}`)
const taskRow = (study: Locator, number: number) => study.getByTestId('task-row').filter({ hasText: `任务${number}:` })

interface VideoState {
  time: number
  paused: boolean
}

const videoState = (video: Locator): Promise<VideoState> =>
  video.evaluate((el: HTMLVideoElement) => ({ time: el.currentTime, paused: el.paused }))

/** Moves the paused video one second at a time up to `to`, each step waiting for the time update it causes. */
function driveClock(video: Locator, to: number): Promise<void> {
  return video.evaluate(async (el: HTMLVideoElement, end: number) => {
    el.pause()
    for (let t = Math.floor(el.currentTime) + 1; t <= end; t++) {
      const updated = new Promise((resolve) => el.addEventListener('timeupdate', resolve, { once: true }))
      el.currentTime = t
      await updated
    }
  }, to)
}

function reports(session: AppSession): number[] {
  return apiCalls(session, 'course/learn/learnMedia').map((request) => Number((request.postDataJSON() as { time: number }).time))
}

describe('studying a video', () => {
  test('a learner continues a course: the video resumes, refuses a jump, reports a minute and offers the next task', { timeout: 60_000 }, async ({ openApp, memberToken }) => {
    const session = await openApp({ storage: { firstOpen: true, lifeData: { vuex_token: memberToken } } })
    const { page } = session
    const study = await continueCourse(page, '数字营销全景图')
    await expect.poll(() => study.getByTestId('study-task').textContent()).toBe('关键概念精讲')
    expect(await figure(study, 'progress').textContent()).toBe('2/7')
    expect(await figure(study, 'time').textContent()).toBe('7分钟')

    // The server has counted two minutes: playback starts at 2:00.
    await study.getByTestId('study-start').tap()
    const video = study.getByTestId('video-player')
    await expect.poll(async () => (await videoState(video)).time).toBeGreaterThanOrEqual(120)
    const resumed = await videoState(video)
    // Well short of where a jump would land (a busy machine may have played on a few seconds).
    expect(resumed.time).toBeLessThan(150)

    // A jump past the counted point snaps back.
    await video.evaluate((el: HTMLVideoElement) => {
      el.currentTime = 170
    })
    await toast(page, '未完整看完该视频，不能快进')
    await expect.poll(async () => (await videoState(video)).time).toBeLessThan(160)

    // Back while playing asks first; cancelling keeps it playing. The system back asks the same.
    await study.getByRole('button', { name: '返回' }).tap()
    await answer(page, '正在学习中，是否退出？', '取消')
    await page.goBack()
    await answer(page, '正在学习中，是否退出？', '取消')
    await expectTop(page, STUDY)
    expect((await videoState(video)).paused).toBe(false)

    // A whole minute of playback: one report of minute 3, and the figures follow the reply.
    const before = reports(session).length
    const reply = page.waitForResponse((response) => response.url().includes('/api/user/course/learn/learnMedia'))
    await driveClock(video, 182)
    await reply
    expect(reports(session).slice(before)).toEqual([3])
    await expect.poll(() => figure(study, 'progress').textContent()).toBe('3/7')
    expect(await figure(study, 'time').textContent()).toBe('8分钟')
    await expect.poll(() => taskRow(study, 3).textContent()).toContain('已学习100%')

    // The end of the video offers the next task: the first one not learned.
    await driveClock(video, 183)
    await video.evaluate((el: HTMLVideoElement) => el.play())
    const overlay = study.locator('.page-frame__subview.is-shown').getByRole('dialog', { name: '学习完成' })
    await overlay.waitFor({ timeout: 15_000 })
    expect(await overlay.textContent()).toContain('恭喜完成关键概念精讲课程')
    await overlay.getByRole('button', { name: '下一任务' }).tap()
    await overlay.waitFor({ state: 'hidden' })
    await expect.poll(() => study.getByTestId('study-task').textContent()).toBe('要点讲义')
    expect(await study.getByTestId('video-player').count()).toBe(0)

    // The PDF handout opens in the local viewer, which draws its pages.
    await study.getByTestId('study-start').tap()
    const reader = await expectTop(page, READER)
    const viewer = reader.frameLocator('[data-testid="pdf-frame"]')
    await viewer.locator('canvas[data-drawn="true"]').first().waitFor()
    expect(await viewer.locator('canvas.pdf-view__page').count()).toBe(3)
    await page.goBack()
    await expectTop(page, STUDY)
  })
})

describe('a report without an answer', () => {
  test('moves the video back to where it stood and pauses it', async ({ openApp, memberToken }) => {
    const session = await openApp({ storage: { firstOpen: true, lifeData: { vuex_token: memberToken } } })
    const { page, context } = session
    const study = await continueCourse(page, '敏捷 Scrum 入门')
    // Task 1, a video learned already: it starts at 0 and its minutes are still reported.
    await taskRow(study, 1).tap()
    await study.getByTestId('study-start').tap()
    const video = study.getByTestId('video-player')
    await expect.poll(() => video.evaluate((el: HTMLVideoElement) => el.readyState)).toBeGreaterThanOrEqual(2)
    // What comes back is no answer of the API: the request layer takes it as a failed network.
    await context.route('**/api/user/course/learn/learnMedia', (route) => route.fulfill({ status: 200, contentType: 'text/html', body: '<html>gateway</html>' }))
    await driveClock(video, 60)
    await toast(page, '网络错误，返回之前播放位置')
    await answer(page, '网络错误，请重试', '确定')
    const state = await videoState(video)
    expect(state.paused).toBe(true)
    expect(Math.floor(state.time)).toBe(60)
    expect(await figure(study, 'progress').textContent()).toBe('4/7')
  })
})

describe('reading and the order of tasks', () => {
  test('a picture task is read page by page and finished; the study page shows it learned with the new totals', async ({ openApp, memberToken }) => {
    const { page } = await openApp({ storage: { firstOpen: true, lifeData: { vuex_token: memberToken } } })
    const study = await continueCourse(page, '用户增长与数据分析')
    await taskRow(study, 2).tap()
    await expect.poll(() => study.getByTestId('study-task').textContent()).toBe('学习地图')
    await study.getByTestId('study-start').tap()

    const reader = await expectTop(page, READER)
    const counter = reader.getByTestId('page-counter')
    await expect.poll(() => counter.textContent()).toBe('1/3页')
    expect(await reader.getByRole('button', { name: '上一页' }).count()).toBe(0)
    await reader.getByRole('button', { name: '下一页' }).tap()
    await expect.poll(() => counter.textContent()).toBe('2/3页')
    await reader.getByRole('button', { name: '下一页' }).tap()
    await expect.poll(() => counter.textContent()).toBe('3/3页')
    expect(await reader.getByRole('button', { name: '下一页' }).count()).toBe(0)
    await reader.getByRole('button', { name: '上一页' }).tap()
    await expect.poll(() => counter.textContent()).toBe('2/3页')

    // Cancelling sends nothing; confirming reports, returns and shows the totals.
    await reader.getByRole('button', { name: '完成' }).tap()
    await answer(page, '确定学习完成吗？', '取消')
    await reader.getByRole('button', { name: '完成' }).tap()
    await answer(page, '确定学习完成吗？', '确定')
    await expectTop(page, STUDY)
    await toast(page, '确认学习完成')
    await expect.poll(() => figure(study, 'progress').textContent()).toBe('1/7')
    expect(await figure(study, 'time').textContent()).toBe('2分钟')
    expect(await taskRow(study, 2).getByText('已学完').count()).toBe(1)
    expect(await taskRow(study, 2).textContent()).toContain('已学习100%')
  })

  test('in an in-order course a task waits for the one before it; task 1 is always open', async ({ openApp, memberToken }) => {
    const { page } = await openApp({ storage: { firstOpen: true, lifeData: { vuex_token: memberToken } } })
    const study = await continueCourse(page, '信息安全意识培训')
    await taskRow(study, 7).tap()
    await toast(page, '请解锁上一个学习任务！')
    expect(await study.getByTestId('study-task').textContent()).not.toBe('信息安全意识测试')
    expect(await taskRow(study, 7).getByText('未解锁').count()).toBe(1)
    await taskRow(study, 1).tap()
    await expect.poll(() => study.getByTestId('study-task').textContent()).toBe('一次数据泄露的代价')
  })
})
