/**
 * `npm run bench`: builds the production client, serves it from the demo server, and prints what a phone user
 * waits for: the bytes loaded before the first page paints, and the time to paint the login page, a pushed page,
 * the page below after a back, a created tab after a tab switch, the study page after "继续学习" and the sign-in
 * records calendar opened and switched a month, at 375×812 with the CPU slowed 4×; the JS heap after 100 push/back
 * cycles against after 1, and after 20 start/switch cycles of the study page's players against 1; and the
 * like-for-like figures of bench:peers (bench/home-detail.ts). Figures only: nothing here passes or fails.
 */
import { gzipSync } from 'node:zlib'
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core'
import { findChromium, launchChromium, PHONE } from '../tests/browser/support/chromium'
import { startDemoServer, type DemoServer } from '../tests/browser/support/demo-server'
import { armSwipe, CENTER, COVER, EXAM_PAGE, serveHundredQuestions, swipeLeft, swipeResult } from './exam'
import { orvane } from './apps'
import { emptyHomeDetailSamples, HOME_DETAIL_NOTE, homeDetailRows, homeDetailRun, type HomeDetailSamples } from './home-detail'
import { scanDecodeRows } from './scan-decode'
import { benchClient } from './session'
import { installProbe, PROBE_PRELUDE, type PageTarget } from './probe'
import { kb, mb, ms, spreadRow, table, type Row } from './stats'

/**
 * The number of fresh contexts for the navigation, home-detail, calendar, study and push/back heap
 * stages; the heap stage opens them all at once, the timed stages one after another.
 */
const RUNS = 7
/**
 * The first push of a run is kept apart from the rest, so one run yields one first push and three
 * later ones, both here and in studyRun.
 */
const PUSHES_PER_RUN = 4
/**
 * The total includes the first cycle, whose heap is the baseline, so the reported growth covers
 * the 99 cycles after it.
 */
const CYCLES = 100
/**
 * Passed to Chromium as the throttling rate, where 1 would mean no slowdown; the report's heading
 * prints the same constant.
 */
const CPU_SLOWDOWN = 4

const STUDY_CYCLES = 20
const STUDY_HEAP_RUNS = 3

/**
 * A route has to match twice: the address hash up to any "?" and the frame's data-route. The
 * selector is then looked up inside that frame only.
 */
const LOGIN: PageTarget = { route: 'pages/Account/login', selector: 'h1' }
/**
 * This selector is also the button that opens the study page, so studyRun and studyHeapRun tap it
 * as well as wait for it.
 */
const DETAIL: PageTarget = { route: 'pagesB/studyDetail/studyDetail', selector: '[data-testid="detail-action"]' }
/** The study page with its record arrived: the task list has its rows. */
const STUDY: PageTarget = { route: 'pagesB/mineCourse/videostudy', selector: '[data-testid="task-row"]' }
const FORGET: PageTarget = { route: 'pages/Account/forget', selector: 'form' }
/**
 * Home and Science share a selector, so only the route tells them apart when a tab switch is
 * timed.
 */
const HOME: PageTarget = { route: 'pages/tabbar/Home', selector: '[role="tablist"]' }
const SCIENCE: PageTarget = { route: 'pages/tabbar/Science', selector: '[role="tablist"]' }
const SIGN: PageTarget = { route: 'pagesC/faceSign/faceSign', selector: '.face-sign__today' }
/**
 * The selector asks for a day cell inside the days container, so a calendar header without days
 * does not count as painted.
 */
const RECORDS: PageTarget = { route: 'pagesC/faceSign/SignDetail', selector: '.van-calendar__days .van-calendar__day' }
const MONTH_SWITCHES = 4

/**
 * URL.hostname keeps the brackets of an IPv6 address, so the loopback entry has to be written with
 * them.
 */
const LOCAL_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]'])

/**
 * Whoever opens a session closes its context, which also ends the page and its CDP session.
 */
interface Session {
  context: BrowserContext
  page: Page
  cdp: CDPSession
}

/**
 * Shared by every context that openApp creates and read once, at the end of report(); being a set,
 * it lists a repeated address once.
 */
const outsideRequests = new Set<string>()

/** A fresh phone context (empty cache) with the app's storage seeded, loaded until `first` is shown. */
async function openApp(
  browser: Browser,
  server: DemoServer,
  storage: Record<string, unknown>,
  first: PageTarget,
  throttle: boolean,
): Promise<Session & { firstShownMs: number }> {
  // Storage state holds strings only, so values are written as JSON under a prefixed key: {
  // firstOpen: true } becomes the name "orvane:firstOpen" with the value "true".
  const localStorage = Object.entries(storage).map(([key, value]) => ({ name: `orvane:${key}`, value: JSON.stringify(value) }))
  // The storage belongs to the context before any page exists, so the app already finds it on its
  // first load. localStorage is kept per origin, hence the origin taken from the server's address.
  const context = await browser.newContext({
    ...PHONE,
    storageState: { cookies: [], origins: [{ origin: new URL(server.url).origin, localStorage }] },
  })
  // Listening starts before the page is created, so the requests of the first load are seen too.
  context.on('request', (request) => {
    const url = new URL(request.url())
    // The protocol test leaves out data: and blob: addresses, which have no host, while "http" as
    // a prefix also covers https.
    if (url.protocol.startsWith('http') && !LOCAL_HOSTS.has(url.hostname)) outsideRequests.add(request.url())
  })
  // Both init scripts are added before the page is created, so they run in its document ahead of
  // the app's own scripts and the probe can watch from the first frame.
  await context.addInitScript({ content: PROBE_PRELUDE })
  // The function is sent to the page as source text and `first` as serialized data, so the probe
  // can use nothing from this module's scope.
  await context.addInitScript(installProbe, first)
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  // The slowdown has to be set before the navigation, otherwise the first paint would be timed at
  // full speed.
  if (throttle) await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  await page.goto(server.url)
  // evaluate() waits for the promise the page returns. The probe checks again on each frame until
  // the page is shown, so this takes as long as the app does.
  const firstShownMs = await page.evaluate(() => window.orvaneProbe!.firstShown)
  // Callers tap right after this returns, so the opening transition has to be over by then.
  await settled(page)
  return { context, page, cdp, firstShownMs }
}

/**
 * Needs a page opened by openApp, because the probe lives in that page's window.
 */
function settled(page: Page): Promise<void> {
  return page.evaluate(() => window.orvaneProbe!.settled())
}

/** Times `act` from its start event to the first frame showing `target`, then waits for the transition to end. */
async function timed(page: Page, startEvent: 'touchstart' | 'popstate', target: PageTarget, act: () => Promise<unknown>): Promise<number> {
  // The listener must be in place before the tap, so this is awaited first. Arming also replaces
  // the promise that result() hands out, so each call reads its own measurement.
  await page.evaluate(([event, shown]) => window.orvaneProbe!.arm(event, shown), [startEvent, target] as const)
  await act()
  // The time is computed inside the page from the event's own timestamp, so the round trips
  // between Node and the browser are not part of it, even when the frame was shown before this
  // line asks.
  const elapsed = await page.evaluate(() => window.orvaneProbe!.result())
  // This wait is not in the returned time; it keeps the next tap from landing in the middle of a
  // transition.
  await settled(page)
  return elapsed
}

/**
 * Several page frames can be in the document at once, so buttons are looked up within one route's
 * frame and not in the whole page.
 */
function frame(page: Page, target: PageTarget) {
  return page.locator(`section.page-frame[data-route="${target.route}"]`)
}

/** On the login page in password mode, where "忘记密码？" pushes the password recovery page. */
async function toPasswordMode(page: Page): Promise<void> {
  await frame(page, LOGIN).getByRole('button', { name: '账号密码登录' }).tap()
  await frame(page, LOGIN).getByRole('button', { name: '忘记密码？' }).waitFor()
}

/**
 * Calling this with a page taps nothing yet; it returns the action that timed() runs once the
 * listener is armed.
 */
const tapPush = (page: Page) => () => frame(page, LOGIN).getByRole('button', { name: '忘记密码？' }).tap()
const tapBack = (page: Page) => () => frame(page, FORGET).getByRole('button', { name: '返回' }).tap()

interface FileBytes {
  path: string
  raw: number
  gzip: number
}

/** JS and CSS the browser had loaded when the login page first painted, each gzipped here at level 9. */
async function bytesBeforeFirstPaint(browser: Browser, server: DemoServer): Promise<FileBytes[]> {
  const session = await openApp(browser, server, { firstOpen: true }, LOGIN, false)
  // responseEnd and the paint time both count from navigation start, so they compare directly:
  // with a paint at 210 ms, a file finished at 180 ms is kept and one finished at 250 ms is
  // dropped.
  const urls = await session.page.evaluate(
    (paintedAt) =>
      performance
        .getEntriesByType('resource')
        .filter((entry) => (entry as PerformanceResourceTiming).responseEnd <= paintedAt)
        .map((entry) => entry.name),
    session.firstShownMs,
  )
  await session.context.close()
  const files: FileBytes[] = []
  for (const url of urls) {
    const path = new URL(url).pathname
    // Testing the path without its query keeps a name such as "/a.js?v=1", while images, fonts and
    // data requests are skipped.
    if (!/\.(js|css)$/.test(path)) continue
    // The context is closed by now, so Node fetches the file itself, asking for no compression so
    // that the body length is the raw size.
    const response = await fetch(url, { headers: { 'accept-encoding': 'identity' } })
    const body = Buffer.from(await response.arrayBuffer())
    files.push({ path, raw: body.length, gzip: gzipSync(body, { level: 9 }).length })
  }
  return files
}

/**
 * One object collects the samples of all runs. Each run adds three later pushes, four backs, two
 * created-tab switches and one value to each of the other lists, so seven runs give 21, 28, 14 and
 * 7.
 */
interface NavigationSamples {
  login: number[]
  firstPush: number[]
  push: number[]
  back: number[]
  browserBack: number[]
  newTab: number[]
  createdTab: number[]
}

/**
 * Uses two contexts in turn: a signed-out one for the login page and its pushes, then a signed-in
 * one for the tabs.
 */
async function navigationRun(browser: Browser, server: DemoServer, samples: NavigationSamples): Promise<void> {
  const signedOut = await openApp(browser, server, { firstOpen: true }, LOGIN, true)
  const { page } = signedOut
  samples.login.push(signedOut.firstShownMs)
  await toPasswordMode(page)
  // Each pass ends back on the login page, where the next push finds its button.
  for (let i = 0; i < PUSHES_PER_RUN; i++) {
    const push = await timed(page, 'touchstart', FORGET, tapPush(page))
    // The first push also fetches and starts the page's code.
    ;(i === 0 ? samples.firstPush : samples.push).push(push)
    samples.back.push(await timed(page, 'touchstart', LOGIN, tapBack(page)))
  }
  // Only puts a page on top for the browser back to leave, so its time is dropped.
  await timed(page, 'touchstart', FORGET, tapPush(page))
  // goBack() involves no touch, so the clock has to start at popstate here.
  samples.browserBack.push(await timed(page, 'popstate', LOGIN, () => page.goBack()))
  await signedOut.context.close()

  // The seeded member token makes the app start on Home, which openApp waits for; without it this
  // session would not be signed in.
  const signedIn = await openApp(browser, server, { firstOpen: true, lifeData: { vuex_token: server.memberToken } }, HOME, true)
  // The tab bar, not one of a page's own tab lists.
  const tab = (target: PageTarget, text: string) => () =>
    frame(signedIn.page, target).getByRole('tablist').filter({ hasText: '学习中心' }).getByRole('tab', { name: text }).tap()
  // The first argument of tab() is the page now on screen, whose tab bar is tapped. This tap
  // creates Science; the two after it return to tabs that already exist.
  samples.newTab.push(await timed(signedIn.page, 'touchstart', SCIENCE, tab(HOME, '知识库')))
  samples.createdTab.push(await timed(signedIn.page, 'touchstart', HOME, tab(SCIENCE, '首页')))
  samples.createdTab.push(await timed(signedIn.page, 'touchstart', SCIENCE, tab(HOME, '知识库')))
  await signedIn.context.close()
}

interface StudySamples {
  firstPush: number[]
  push: number[]
}

/** From the course detail's "继续学习" to the study page painted with its task list, signed in, CPU slowed. */
async function studyRun(browser: Browser, server: DemoServer, samples: StudySamples): Promise<void> {
  const session = await openApp(browser, server, { firstOpen: true, lifeData: { vuex_token: server.memberToken } }, HOME, true)
  const { page } = session
  // The exact match keeps out longer texts that contain the name, and first() is needed because
  // Playwright refuses to tap a locator that matches several elements.
  await frame(page, HOME).getByTestId('block-study').getByText('数字营销全景图', { exact: true }).first().tap()
  await frame(page, DETAIL).locator(DETAIL.selector).waitFor()
  // The detail page was opened without timed(), so its transition has to be waited out here before
  // the first measured tap.
  await settled(page)
  for (let i = 0; i < PUSHES_PER_RUN; i++) {
    const push = await timed(page, 'touchstart', STUDY, () => frame(page, DETAIL).locator(DETAIL.selector).tap())
    ;(i === 0 ? samples.firstPush : samples.push).push(push)
    // Called for its waiting only: it brings the detail page back, settled, for the next pass, and
    // the time is dropped.
    await timed(page, 'touchstart', DETAIL, () => frame(page, STUDY).getByRole('button', { name: '返回' }).tap())
  }
  await session.context.close()
}

/**
 * JS heap after 1 and after STUDY_CYCLES cycles of the players: start the audio task, switch to a video task (with the
 * confirmation), start it, switch back. Every cycle makes and destroys one audio and one video player.
 */
async function studyHeapRun(browser: Browser, server: DemoServer): Promise<{ afterOne: number; afterAll: number }> {
  const session = await openApp(browser, server, { firstOpen: true, lifeData: { vuex_token: server.memberToken } }, HOME, false)
  const { page, cdp } = session
  await frame(page, HOME).getByTestId('block-study').getByText('敏捷 Scrum 入门', { exact: true }).first().tap()
  await frame(page, DETAIL).locator(DETAIL.selector).tap()
  const study = frame(page, STUDY)
  await study.locator(STUDY.selector).first().waitFor()
  // The colon ends the number, so row(3) matches "任务3:" but not "任务30:".
  const row = (number: number) => study.getByTestId('task-row').filter({ hasText: `任务${number}:` })
  // A cycle relies on the audio task being the selected one when it starts, and tapping row 5 at
  // its end restores that for the next cycle.
  const cycle = async (): Promise<void> => {
    await study.getByTestId('study-start').tap()
    await study.getByTestId('audio-player').waitFor()
    await row(3).tap()
    // The dialog is looked up in the whole page, not in the study frame, and picked by its text.
    await page.getByRole('dialog').filter({ hasText: '停止当前学习' }).getByRole('button', { name: '确定' }).tap()
    // Waiting for the old player to leave the document keeps the two from overlapping, and the
    // matching wait at the end of the cycle means no player is mounted when the heap is read.
    await study.getByTestId('audio-player').waitFor({ state: 'detached' })
    await study.getByTestId('study-start').tap()
    await study.getByTestId('video-player').waitFor()
    await row(5).tap()
    await study.getByTestId('video-player').waitFor({ state: 'detached' })
  }
  await cycle()
  const afterOne = await usedHeap(cdp)
  // Starts at 1 because one cycle has already run: 19 more make 20. Whatever the first cycle loads
  // once is thus in the baseline and not in the growth.
  for (let i = 1; i < STUDY_CYCLES; i++) await cycle()
  const afterAll = await usedHeap(cdp)
  await session.context.close()
  return { afterOne, afterAll }
}

interface CalendarSamples {
  firstOpen: number[]
  open: number[]
  monthSwitch: number[]
}

declare global {
  interface Window {
    /**
     * Holds the running measurement inside the page between two evaluate() calls, since the tap is
     * sent from Node in between; each month switch sets it anew.
     */
    monthShown?: Promise<number>
  }
}

/** Times a tap on the calendar's next-month arrow until the first frame that shows the new month's title. */
async function timedMonthSwitch(page: Page): Promise<number> {
  const title = `section.page-frame.is-active .van-calendar__header-subtitle`
  await page.evaluate((selector) => {
    // Remembering the old title lets any change count, so the test does not need to know which
    // month comes next.
    const before = document.querySelector(selector)?.textContent
    window.monthShown = new Promise((resolve) => {
      const start = (event: Event): void => {
        const check = (): void => {
          // Until the title differs, the check is queued again for the next frame.
          if (document.querySelector(selector)?.textContent === before) return void requestAnimationFrame(check)
          // The time is taken as in the probe, from a message handled after the frame. The probe
          // itself cannot serve here: the records page is already shown before the tap, so it
          // would report at once.
          const channel = new MessageChannel()
          channel.port1.onmessage = () => resolve(performance.now() - event.timeStamp)
          channel.port2.postMessage(null)
        }
        requestAnimationFrame(check)
      }
      // Capturing on window sees the touch before handlers further down could stop it, and `once`
      // leaves no listener behind for the next switch.
      window.addEventListener('touchstart', start, { capture: true, once: true })
    })
  }, title)
  // nth() counts from zero, so this is the third action in the calendar's header.
  await frame(page, RECORDS).locator('.van-calendar__header-action').nth(2).tap()
  return page.evaluate(() => window.monthShown!)
}

/** The sign-in page's "签到记录": the records calendar opened and painted (first and later opens), then months switched. */
async function calendarRun(browser: Browser, server: DemoServer, samples: CalendarSamples): Promise<void> {
  const session = await openApp(browser, server, { firstOpen: true, lifeData: { vuex_token: server.memberToken } }, HOME, true)
  const { page } = session
  await frame(page, HOME).getByTestId('block-face').getByRole('button', { name: '签到' }).first().tap()
  await frame(page, SIGN).locator(SIGN.selector).waitFor()
  await settled(page)
  const openRecords = () => frame(page, SIGN).getByRole('button', { name: '签到记录' }).tap()
  samples.firstOpen.push(await timed(page, 'touchstart', RECORDS, openRecords))
  // Going back is not measured; it only sets up the second open, which is stored apart from the
  // first.
  await frame(page, RECORDS).getByRole('button', { name: '返回' }).tap()
  await settled(page)
  samples.open.push(await timed(page, 'touchstart', RECORDS, openRecords))
  for (let i = 0; i < MONTH_SWITCHES; i++) samples.monthSwitch.push(await timedMonthSwitch(page))
  await session.context.close()
}

/**
 * Separate from RUNS: three runs give 3 exam page samples and 3 × 5 = 15 swipes.
 */
const EXAM_RUNS = 3
const SWIPES_PER_RUN = 5

interface ExamSamples {
  examPage: number[]
  swipe: number[]
}

/** Home → a face course's "考试" → the exam center → the first exam's cover → "开始考试" (timed) → swipes (timed). */
async function examRun(browser: Browser, server: DemoServer, samples: ExamSamples): Promise<void> {
  const session = await openApp(browser, server, { firstOpen: true, lifeData: { vuex_token: server.memberToken } }, HOME, true)
  const { page, context } = session
  // Has to be in place before the app asks for the paper, so it comes ahead of the first tap.
  await serveHundredQuestions(context)
  await timed(page, 'touchstart', CENTER, () => frame(page, HOME).getByRole('button', { name: '考试' }).first().tap())
  await frame(page, CENTER).getByRole('button', { name: '进入考试' }).first().waitFor()
  await timed(page, 'touchstart', COVER, () => frame(page, CENTER).getByRole('button', { name: '进入考试' }).first().tap())
  // The cover's text has to be there before the timed tap, so that its loading is not counted as
  // exam page time.
  await frame(page, COVER).getByText('分钟，').waitFor()
  samples.examPage.push(await timed(page, 'touchstart', EXAM_PAGE, () => frame(page, COVER).getByTestId('cover-action').tap()))
  // Confirms that the paper of 100 questions is the one in use and that its first question is
  // showing before any swipe.
  await frame(page, EXAM_PAGE).getByTestId('exam-counter').filter({ hasText: '1/100' }).waitFor()
  // The counter to wait for is one ahead of the swipe: swipe 1 expects "2/100" and swipe 5 expects
  // "6/100".
  for (let i = 1; i <= SWIPES_PER_RUN; i++) {
    await armSwipe(page, `${i + 1}/100`)
    await swipeLeft(page)
    samples.swipe.push(await swipeResult(page))
    // The swipe is reported when the counter changes, while the pager is still sliding; the pause
    // lets it come to rest before the next one.
    await page.waitForTimeout(500)
  }
  await context.close()
}

/**
 * Collecting first keeps garbage out of the figure, and the second pass can free objects that
 * became collectable only through the first. The result is in bytes.
 */
async function usedHeap(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage')
  await cdp.send('HeapProfiler.collectGarbage')
  return (await cdp.send('Runtime.getHeapUsage')).usedSize
}

/** JS heap after 1 and after CYCLES push/back cycles (no CPU slowdown: it changes times, not memory). */
async function heapRun(browser: Browser, server: DemoServer): Promise<{ afterOne: number; afterAll: number }> {
  const session = await openApp(browser, server, { firstOpen: true }, LOGIN, false)
  const { page, cdp } = session
  await toPasswordMode(page)
  // Uses timed() for its waiting and drops the times. The cycle ends on a settled login page, so
  // both heap readings are taken in the same state.
  const cycle = async (): Promise<void> => {
    await timed(page, 'touchstart', FORGET, tapPush(page))
    await timed(page, 'touchstart', LOGIN, tapBack(page))
  }
  await cycle()
  const afterOne = await usedHeap(cdp)
  for (let i = 1; i < CYCLES; i++) await cycle()
  const afterAll = await usedHeap(cdp)
  await session.context.close()
  return { afterOne, afterAll }
}

/**
 * Only formats and prints: the samples must be complete when it is called, and nothing here
 * changes them.
 */
function report(
  files: FileBytes[],
  samples: NavigationSamples,
  calendar: CalendarSamples,
  heaps: { afterOne: number; afterAll: number }[],
  study: StudySamples,
  studyHeaps: { afterOne: number; afterAll: number }[],
  scanRows: Row[],
  version: string,
  exam: ExamSamples,
  homeDetail: HomeDetailSamples,
): void {
  // Each file was compressed on its own, so this adds up separately compressed files and is not
  // the size of one joint archive.
  const sum = (ext: string) => files.filter((file) => file.path.endsWith(ext)).reduce((total, file) => total + file.gzip, 0)
  const once = (measure: string, value: string, aim: string): Row => ({ measure, value, range: '', runs: '1', aim })
  // The difference is taken within each run before the runs are summarized, so a run going from
  // 9.0 to 9.4 MB adds 0.4 MB. It is negative when a heap shrank.
  const growth = heaps.map(({ afterOne, afterAll }) => afterAll - afterOne)
  // The table keeps this order. The last argument is the aim printed beside the figure, and an
  // empty one means that no aim is given.
  const rows: Row[] = [
    once('JS loaded before the first paint (gzip -9)', kb(sum('.js')), '≤ 45 KB'),
    once('CSS loaded before the first paint (gzip -9)', kb(sum('.css')), '≤ 10 KB'),
    spreadRow('login page painted, from navigation start', samples.login, ms, '≤ 300 ms'),
    spreadRow('tap → pushed page painted (first push)', samples.firstPush, ms, ''),
    spreadRow('tap → pushed page painted (later pushes)', samples.push, ms, '≤ 40 ms'),
    spreadRow('back arrow → page below painted', samples.back, ms, '≤ 40 ms'),
    spreadRow('browser back → page below painted', samples.browserBack, ms, '≤ 40 ms'),
    spreadRow('tab tap → new tab painted', samples.newTab, ms, ''),
    spreadRow('tab tap → created tab painted', samples.createdTab, ms, '≤ 40 ms'),
    ...homeDetailRows(homeDetail),
    spreadRow('tap → records calendar painted (first open)', calendar.firstOpen, ms, '≤ 150 ms'),
    spreadRow('tap → records calendar painted (later opens)', calendar.open, ms, '≤ 150 ms'),
    spreadRow('next-month tap → month painted', calendar.monthSwitch, ms, '≤ 50 ms'),
    spreadRow(`JS heap after 1 push/back cycle`, heaps.map((heap) => heap.afterOne), mb, ''),
    spreadRow(`JS heap after ${CYCLES} push/back cycles`, heaps.map((heap) => heap.afterAll), mb, ''),
    spreadRow(`heap growth, ${CYCLES} cycles against 1`, growth, mb, '≤ 1 MB'),
    spreadRow('继续学习 → study page painted (first push)', study.firstPush, ms, ''),
    spreadRow('继续学习 → study page painted (later pushes)', study.push, ms, '≤ 150 ms'),
    spreadRow(`JS heap after 1 player start/switch cycle`, studyHeaps.map((heap) => heap.afterOne), mb, ''),
    spreadRow(`JS heap after ${STUDY_CYCLES} player start/switch cycles`, studyHeaps.map((heap) => heap.afterAll), mb, ''),
    spreadRow(`heap growth, ${STUDY_CYCLES} player cycles against 1`, studyHeaps.map(({ afterOne, afterAll }) => afterAll - afterOne), mb, '≤ 1 MB'),
    spreadRow('"开始考试" → exam page painted (100 questions)', exam.examPage, ms, '≤ 200 ms'),
    spreadRow('swipe → next question painted (100 questions)', exam.swipe, ms, '≤ 30 ms'),
    ...scanRows,
  ]
  console.log(`\nOrvane benchmark: production build from the demo server, Chromium ${version}, 375×812 at 2×, CPU ${CPU_SLOWDOWN}× slower`)
  console.log(`(${RUNS} runs, each on a fresh browser context with an empty cache; heap runs without CPU slowdown)\n`)
  console.log(table(rows))
  console.log('\nJS and CSS loaded before the first paint (raw → gzip -9, computed here with zlib):')
  for (const file of files) console.log(`  ${file.path.padEnd(44)} ${kb(file.raw).padStart(9)} → ${kb(file.gzip).padStart(8)}`)
  // This description is written by hand, so a change to the probe, to a flow or to a start event
  // has to be carried over here.
  console.log(`
How it is measured:
  - bytes: the JS and CSS files in the page's resource timing that had finished loading when the login page first
    painted (fresh start, guide already seen), fetched again uncompressed and gzipped at level 9 here (the server
    itself sends brotli, which is smaller);
  - "painted": the first frame in which the address names the page, the launch splash is gone, and the page's frame
    is visible with its content (a requestAnimationFrame check before each frame, the time taken by a message
    posted from that frame's callback); a push or back counts until that frame, not until its slide ends;
  - taps start at the tap's touchstart, the browser back at its popstate; the pushed page is the password recovery
    page opened by "忘记密码？" on the login page, the back is its title bar's arrow;
  - the records calendar: "签到记录" on the sign-in page of Home's first face course, until the first frame showing
    the records page with the month's days (the first open also fetches the page's code); month switching: the
    calendar's next-month arrow, until the first frame whose month title has changed;
  - heap: CDP HeapProfiler.collectGarbage, then Runtime.getHeapUsage().usedSize;
  - exams: a paper of 100 questions served in place of the seeded one; the exam page counts from the cover's
    "开始考试" touchstart to its first question shown; a swipe counts from the finger's lift (touchend) to the first
    frame whose counter names the next question (the pager's slide then runs on);
${HOME_DETAIL_NOTE}`)
  if (outsideRequests.size) console.log(`\nWarning: the app asked outside hosts: ${[...outsideRequests].join(', ')}`)
}

/**
 * The timed stages run strictly one after another so that they do not compete for the CPU, while
 * the heap stages may open contexts in parallel because they read memory and not time.
 */
async function main(): Promise<void> {
  const chromiumPath = findChromium()
  console.log('Building the production client…')
  // The build has to finish first, since the server is started on the folder it returns.
  const distDir = await benchClient()
  const server = await startDemoServer(distDir)
  const browser = await launchChromium(chromiumPath)
  // From here on a failing stage still closes the browser and the server, and closing the browser
  // also ends any context the stage left open.
  try {
    const files = await bytesBeforeFirstPaint(browser, server)
    const samples: NavigationSamples = { login: [], firstPush: [], push: [], back: [], browserBack: [], newTab: [], createdTab: [] }
    const homeDetail = emptyHomeDetailSamples()
    // Both measurements alternate within a run, so a slow spell of the machine is spread over the
    // two instead of falling on one.
    for (let run = 1; run <= RUNS; run++) {
      process.stdout.write(`\rTiming run ${run} of ${RUNS}…`)
      await navigationRun(browser, server, samples)
      await homeDetailRun(browser, orvane(server.url, server.memberToken), homeDetail)
    }
    const calendar: CalendarSamples = { firstOpen: [], open: [], monthSwitch: [] }
    for (let run = 1; run <= RUNS; run++) {
      process.stdout.write(`\rTiming the records calendar, run ${run} of ${RUNS}…`)
      await calendarRun(browser, server, calendar)
    }
    process.stdout.write(`\rMeasuring the heap over ${CYCLES} push/back cycles (${RUNS} runs at once)…`)
    // The result keeps one pair of readings per context; if one context fails, the whole stage
    // fails and the benchmark stops.
    const heaps = await Promise.all(Array.from({ length: RUNS }, () => heapRun(browser, server)))
    const study: StudySamples = { firstPush: [], push: [] }
    for (let run = 1; run <= RUNS; run++) {
      // The carriage return rewrites the same terminal line, and the trailing spaces wipe out what
      // is left of a longer message before it.
      process.stdout.write(`\rTiming the study page, run ${run} of ${RUNS}…                    `)
      await studyRun(browser, server, study)
    }
    process.stdout.write(`\rMeasuring the heap over ${STUDY_CYCLES} player cycles…                    `)
    const studyHeaps = await Promise.all(Array.from({ length: STUDY_HEAP_RUNS }, () => studyHeapRun(browser, server)))
    const exam: ExamSamples = { examPage: [], swipe: [] }
    for (let run = 1; run <= EXAM_RUNS; run++) {
      process.stdout.write(`\rTiming the exam page, run ${run} of ${EXAM_RUNS}…                   `)
      await examRun(browser, server, exam)
    }
    process.stdout.write('\rTiming the QR decoder…                                        ')
    // The decoder runs in this Node process, not in the browser, so the CPU slowdown does not
    // apply to it. It returns finished table rows.
    const scanRows = await scanDecodeRows()
    // Reached only when every stage has succeeded, so a failed run prints no partial table.
    report(files, samples, calendar, heaps, study, studyHeaps, scanRows, browser.version(), exam, homeDetail)
  } finally {
    await browser.close()
    await server.close()
  }
}

// A rejection from main() surfaces here after its cleanup and makes Node exit with an error.
await main()
