/**
 * Attending a face-to-face course: from Home to the course detail and its timetable, signing in to the lesson open
 * now by scanning its code with Chromium's fake camera (a Y4M video of the code the organiser page shows), the
 * records calendar, and a leave request with two pictures uploaded to the storage emulator, found again in the
 * records with its pictures; a refused request with its reason.
 *
 * The phone keeps the demo server's time zone here, so that the lesson the server opened now is open on the phone.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Locator, Page } from 'playwright-core'
import { describe, expect, inject } from 'vitest'
import { faceLessonUuid } from '../../server/db/seed/offline'
import { ATTENDANCE_COURSE, ATTENDANCE_COURSE_NAME, ATTENDANCE_LESSONS } from '../../server/db/seed/face'
import { qrLuma, y4mVideo } from '../../src/testing/scan-codes'
import { expectTab, expectTop, HOME, pictureLoaded } from './support/app'
import { launchChromium } from './support/chromium'
import { apiCalls, test, type AppSession, type OpenAppOptions } from './support/fixtures'
import { SCANNER } from './support/scan'

const DETAIL = 'pages/faceCourse/faceDetail'
const SIGN = 'pagesC/faceSign/faceSign'
const RECORDS = 'pagesC/faceSign/SignDetail'
const LEAVE = 'pagesC/faceLeave/faceLeave'
const LEAVE_RECORDS = 'pagesC/faceLeave/leaveRecord'
const LEAVE_DETAIL = 'pagesC/faceLeave/leaveDetail'
/**
 * The zone of the Node process that runs the tests. It is handed to the phone in openCourse, so
 * that both sides agree on which day is today and which lesson is open.
 */
const SERVER_ZONE = Intl.DateTimeFormat().resolvedOptions().timeZone
const PICTURE = readFileSync(fileURLToPath(new URL('../../src/static/zanwu.png', import.meta.url)))
const OTHER_PICTURE = readFileSync(fileURLToPath(new URL('../../src/static/png/wu.png', import.meta.url)))

/**
 * The ampersand is replaced last on purpose: &amp;lt; must become the text &lt;. Replacing it
 * first would produce &lt; early, and the later step would turn that into a bare angle bracket.
 */
const unescape = (text: string) => text.replace(/&quot;/g, '"').replace(/&#39;/g, "'").replace(/&lt;/g, '<').replace(/&gt;/g, '>').replace(/&amp;/g, '&')
/**
 * Derived with the seed's own function instead of being read from a page. The same id picks the
 * code to film and is later expected in the sign-in request.
 */
const openLesson = faceLessonUuid(ATTENDANCE_COURSE, ATTENDANCE_LESSONS.openNow)

/** The sign-in code of the lesson open now, as the organiser page shows it. */
async function signInCode(baseUrl: string): Promise<string> {
  // Reads the organiser page as plain HTML, without a browser, because the code is needed before
  // the browser can be launched.
  const organiser = await (await fetch(new URL('organiser/', baseUrl))).text()
  // Quotes inside an attribute are escaped, so the pattern can stop at the first bare quote. Each
  // value is then unescaped and parsed only to compare its params; the text itself is returned, so
  // the filmed code carries the payload unchanged.
  const payload = [...organiser.matchAll(/data-payload="([^"]*)"/g)]
    .map(([, text]) => unescape(text!))
    .find((text) => (JSON.parse(text) as { params: string }).params === openLesson)
  // Failing here stops the setup with a clear message, before Chromium starts; otherwise the
  // scanner would film a useless picture and the test would only time out.
  if (!payload) throw new Error('The organiser page has no sign-in code for the lesson open now')
  return payload
}

// eslint-disable-next-line no-empty-pattern
test.override('browser', { scope: 'file' }, async ({}, { onCleanup }) => {
  // A fresh directory for each run, so that runs side by side do not overwrite each other's video.
  // The browser is overridden for the whole file because the camera's picture is fixed by a launch
  // flag and cannot be changed for one test.
  const dir = mkdtempSync(join(tmpdir(), 'orvane-face-'))
  const video = join(dir, 'lesson.y4m')
  // The video must be complete on disk before the launch below: the payload becomes a QR picture,
  // the picture becomes a Y4M video, and Chromium is given its path.
  writeFileSync(video, y4mVideo(qrLuma(await signInCode(inject('baseUrl')))))
  // The first flag replaces the camera by a fake device, the second accepts the permission prompt
  // without a click, and the third makes the fake device play the file written above.
  const browser = await launchChromium(inject('chromiumPath'), [
    '--use-fake-device-for-media-stream',
    '--use-fake-ui-for-media-stream',
    `--use-file-for-fake-video-capture=${video}`,
  ])
  // The browser is closed first, because it may still be reading the video when the directory is
  // removed.
  onCleanup(async () => {
    await browser.close()
    rmSync(dir, { recursive: true, force: true })
  })
  return browser
})

/**
 * Signs in through stored values and opens the attendance course from Home. Both tests start here
 * and go on from the action bar or the tabs of the returned detail page.
 */
async function openCourse(openApp: (options: OpenAppOptions) => Promise<AppSession>, token: string): Promise<{ session: AppSession; detail: Locator }> {
  const session = await openApp({ storage: { firstOpen: true, lifeData: { vuex_token: token } }, timezoneId: SERVER_ZONE })
  const home = await expectTab(session.page, HOME, '首页')
  await home.getByTestId('block-face').getByRole('button', { name: ATTENDANCE_COURSE_NAME }).tap()
  const detail = await expectTop(session.page, DETAIL)
  // The page can be on top before its data has arrived, so the name is polled until it is exactly
  // the seeded one.
  await expect.poll(() => detail.getByTestId('course-name').textContent()).toBe(ATTENDANCE_COURSE_NAME)
  return { session, detail }
}

/**
 * A toast disappears by itself, so this has to be awaited directly after the action that raises
 * it, before slower checks.
 */
async function toast(page: Page, text: string): Promise<void> {
  await page.locator('.van-toast', { hasText: text }).waitFor({ state: 'visible' })
}

describe('attending a face-to-face course', () => {
  test('the timetable, a sign-in by scanning the open lesson\'s code, and the records calendar', async ({ openApp, memberToken }) => {
    const { session, detail } = await openCourse(openApp, memberToken)
    const { page } = session
    await detail.getByRole('tab', { name: '课程表' }).first().tap()
    const days = detail.getByTestId('timetable-day')
    await expect.poll(() => days.count()).toBe(5)
    const dates = await days.locator('h3').allTextContents()
    // The copy matters: sort works in place, and sorting the array itself would compare it with
    // itself and pass in any order. The comparison is by text, so the headings have to sort as
    // text in the order of their days.
    expect(dates).toEqual([...dates].sort())
    await expect.poll(() => detail.getByTestId('timetable-lesson').filter({ hasText: '客户之声：现场访谈演练' }).count()).toBe(1)

    await detail.getByTestId('detail-actions').getByRole('button', { name: '签到' }).tap()
    const sign = await expectTop(page, SIGN)
    const card = sign.getByTestId('lesson-card').filter({ hasText: '客户之声：现场访谈演练' })
    await card.getByRole('button', { name: '去签到' }).waitFor()

    // The fake camera shows the lesson's code at once: the scanner reads it, the sign-in is sent and the scanner closes.
    await card.getByRole('button', { name: '去签到' }).tap()
    await toast(page, '签到成功')
    await expectTop(page, SIGN)
    await expect.poll(() => card.getByTestId('lesson-state').textContent()).toBe('已签到')
    const signIns = apiCalls(session, 'offline/MemberLogs')
    // The camera keeps showing the same code, yet exactly one request with the open lesson's id is
    // expected: a repeated reading must not send a second sign-in.
    expect(signIns.map((call) => call.postDataJSON())).toEqual([{ task_uuid: openLesson }])
    // The sign-in page being on top is not enough; the scanner's frame must have left the document
    // altogether.
    await expect.poll(() => page.locator(`section.page-frame[data-route="${SCANNER}"]`).count()).toBe(0)

    await sign.getByRole('button', { name: '签到记录' }).tap()
    const records = await expectTop(page, RECORDS)
    const calendar = records.getByTestId('records-calendar')
    await calendar.getByText('今天').waitFor()
    // Today's lesson is now signed: its day is marked, and choosing it lists the lesson signed.
    const marked = calendar.locator('.van-calendar__day.is-lesson').filter({ has: page.getByTestId('day-mark') })
    await expect.poll(() => marked.count()).toBeGreaterThan(0)
    await calendar.locator('.van-calendar__day.is-today').tap()
    await expect.poll(() => calendar.locator('.van-calendar__day.is-chosen').count()).toBe(1)
    await expect.poll(() => records.getByTestId('lesson-card').filter({ hasText: '客户之声：现场访谈演练' }).getByTestId('lesson-state').textContent()).toBe('已签到')
    // A day without lessons says so.
    const plainDay = calendar.locator('.van-calendar__day:not(.is-lesson):not(.van-calendar__day--disabled)').first()
    // Takes the first selectable day without a lesson, so the calendar has to offer at least one
    // such day.
    await plainDay.tap()
    await records.getByText(/^\d{4}-\d\d-\d\d无课程~$/).waitFor()
  })

  test('a leave request for tomorrow with two pictures, found in the records with its pictures; a refusal\'s reason', async ({ openApp, memberToken }) => {
    const { session, detail } = await openCourse(openApp, memberToken)
    const { page } = session
    await detail.getByTestId('detail-actions').getByRole('button', { name: '请假' }).tap()
    const form = await expectTop(page, LEAVE)
    // The number of lessons that can be chosen is left open; the text only shows that they have
    // arrived and the chooser can be used.
    await expect.poll(() => form.getByTestId('chooser-text').textContent()).toMatch(/^\d+节课程可选择$/)

    await form.getByTestId('lesson-chooser-open').tap()
    const chooser = page.getByTestId('lesson-chooser')
    await chooser.getByRole('checkbox', { name: /服务标准落地工作坊/ }).tap()
    await chooser.getByRole('button', { name: '确定' }).tap()
    await expect.poll(() => form.getByTestId('chooser-text').textContent()).toBe('已选1节')
    await form.getByPlaceholder('请输入').fill('需要陪同家人就医，附病历与挂号单。')

    // As with any file chooser, the wait is set up before the tap that opens it.
    const picked = page.waitForEvent('filechooser')
    await form.getByRole('button', { name: '添加图片' }).tap()
    // Both pictures go in with one choice. Playwright refuses several files for an input that does
    // not accept multiple, so this also holds the form to that.
    await (await picked).setFiles([
      { name: '病历.png', mimeType: 'image/png', buffer: PICTURE },
      { name: '挂号单.png', mimeType: 'image/png', buffer: OTHER_PICTURE },
    ])
    const tiles = form.getByTestId('picture-tile')
    await expect.poll(() => tiles.count()).toBe(2)
    // Two tiles alone do not mean two finished uploads. Submitting waits until both are marked as
    // stored, since the request must carry both files.
    await expect.poll(() => tiles.evaluateAll((all) => all.map((tile) => tile.className.includes('is-stored')))).toEqual([true, true])

    // Registered before the tap so that a quick reply is not missed. The method is compared as
    // well as the path, which keeps a GET to the same address from being taken for the submission.
    const filed = page.waitForResponse((response) => response.url().endsWith('/api/user/offline/leave') && response.request().method() === 'POST')
    await form.getByRole('button', { name: '提交', exact: true }).tap()
    const reply = await filed
    const sent = reply.request().postDataJSON() as { task_uuid: string[]; file: string[] }
    // One chosen lesson is still sent as a list, and its id has to be the one the seed derives for
    // tomorrow morning.
    expect(sent.task_uuid).toEqual([faceLessonUuid(ATTENDANCE_COURSE, ATTENDANCE_LESSONS.tomorrowMorning)])
    expect(sent.file).toHaveLength(2)
    expect(((await reply.json()) as { error: number }).error).toBe(0)
    await toast(page, '申请成功！请等待审核！')

    const list = await expectTop(page, LEAVE_RECORDS)
    // The request just filed is expected at the top of the list, still awaiting a decision.
    const newest = list.getByTestId('leave-card').first()
    await expect.poll(() => newest.getByTestId('leave-state').textContent()).toBe('待审核')
    await newest.tap()
    const full = await expectTop(page, LEAVE_DETAIL)
    await full.getByText('服务标准落地工作坊').waitFor()
    const pictures = full.getByTestId('leave-picture').locator('img')
    await expect.poll(() => pictures.count()).toBe(2)
    // Every picture is checked again on each poll. An empty list would satisfy every, which is why
    // the count of two is established first.
    await expect.poll(async () => (await Promise.all((await pictures.all()).map(pictureLoaded))).every(Boolean)).toBe(true)
    // The path shows that the pictures come back from the storage emulator and are not local
    // previews left over from choosing them.
    expect(await pictures.evaluateAll((all) => all.map((img) => new URL((img as HTMLImageElement).src).pathname.startsWith('/cos/')))).toEqual([true, true])
    await full.getByTestId('leave-picture').first().tap()
    await page.locator('.van-image-preview').waitFor()
    await page.locator('.van-image-preview img').first().tap()
    await page.locator('.van-image-preview').waitFor({ state: 'hidden' })

    await full.getByRole('button', { name: '返回' }).tap()
    await expectTop(page, LEAVE_RECORDS)
    // This refused request is part of the existing data, as the one filed above is still pending.
    // The card and the detail page must both give a reason with at least one character after the
    // colon.
    const refused = list.getByTestId('leave-card').filter({ hasText: '已拒绝' }).first()
    await expect.poll(() => refused.getByTestId('leave-refusal').textContent()).toMatch(/^拒绝原因：.+/)
    await refused.tap()
    const refusal = await expectTop(page, LEAVE_DETAIL)
    await expect.poll(() => refusal.getByTestId('leave-refusal').textContent()).toMatch(/^拒绝原因：.+/)
    expect(await refusal.getByTestId('leave-state').textContent()).toBe('已拒绝')
  })
})
