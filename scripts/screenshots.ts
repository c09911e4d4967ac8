/**
 * Screenshots of every built page at 375×812, to see that a change of styles leaves the look as it was.
 *
 *   npx tsx scripts/screenshots.ts shoot <dir>                    build, start the demo server, sign in, take the set
 *   npx tsx scripts/screenshots.ts compare <before> <after> [<diffs>]   list the pictures that differ (and draw the diffs)
 *
 * A side of a comparison may be several takes of one build, separated by commas (see compareSets).
 *
 * The demo server runs in this process with a fresh in-memory database, as in the browser journeys. Pages open
 * through the app's own page system, with the queries their links would give, so pages that nothing links to yet
 * are taken too; states a finger reaches (a sheet, a second tab, a scrolled list) are reached with taps. The clock
 * starts at 10:00 today and the banner is held on its first picture, so two runs of one build give the same set.
 */
import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import pixelmatch from 'pixelmatch'
import { PNG } from 'pngjs'
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core'
import { DEMO_ACCOUNTS } from '../server/db/seed'
import { productionClient } from '../tests/browser/support/build'
import { findChromium, launchChromium, PHONE } from '../tests/browser/support/chromium'
import { SMS_CODE, startDemoServer, type DemoServer } from '../tests/browser/support/demo-server'

const IPHONE_UA = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Mobile/15E148 Safari/604.1'
/** Held still for the picture only: the banner on its first slide, its dots alike. */
const STILL = '.van-swipe__track, .van-swipe-item { transform: none !important; transition: none !important } .van-swipe__indicators { visibility: hidden }'
/** Any difference counts: a colour token off by a few steps must show. */
const THRESHOLD = 0

interface Envelope<T> {
  error: number
  message: string
  data: T
}

// ---- taking the set ----

class Shooter {
  constructor(
    readonly page: Page,
    private readonly dir: string,
    private readonly taken: string[],
  ) {}

  /** The frame of the page on top, once it is the only one shown. */
  async top(route: string): Promise<Locator> {
    await this.page.waitForFunction((hash) => window.location.hash.split('?')[0] === hash, `#/${route}`)
    const frame = this.page.locator(`section[data-route="${route}"]`).last()
    await frame.waitFor({ state: 'visible' })
    await this.page.waitForFunction(() => document.querySelectorAll('section[data-route][aria-hidden="false"]').length === 1)
    return frame
  }

  /** Opens a page through the app's page system: `url` as a link would give it, e.g. "/pages/search/search?x=1". */
  async push(url: string): Promise<Locator> {
    await this.page.evaluate((target) => system().push(target), url)
    return this.top(url.slice(1).split('?')[0]!)
  }

  async switchTab(route: string): Promise<Locator> {
    await this.page.evaluate((target) => system().switchTab(target), `/${route}`)
    return this.top(route)
  }

  async relaunch(route: string): Promise<Locator> {
    await this.page.evaluate((target) => system().relaunch(target), `/${route}`)
    return this.top(route)
  }

  /** Scrolls the top page's scroll area to `y` px, or to its end. */
  async scroll(frame: Locator, y: number | 'end'): Promise<void> {
    await frame.locator(':scope > div').first().evaluate((el, top) => el.scrollTo({ top: top === 'end' ? el.scrollHeight : top }), y)
  }

  /** Waits until the screen has settled: no request in flight, pictures in, fonts loaded, animations and toasts over. */
  async settle(): Promise<void> {
    const { page } = this
    await page.evaluate(() => document.fonts.ready.then(() => undefined))
    let busy = ''
    for (let quiet = 0, round = 0; quiet < 3 && round < 100; round++) {
      await page.waitForTimeout(100)
      busy = await page.evaluate(() => {
        const w = window as unknown as { __requests?: number }
        // Pictures of the page on screen that the browser means to load now.
        const shown = document.querySelector('section[data-route][aria-hidden="false"]')
        const pictures = [...(shown?.querySelectorAll('img') ?? [])].filter((img) => {
          const box = img.getBoundingClientRect()
          return box.width > 0 && box.bottom > 0 && box.top < innerHeight && box.right > 0 && box.left < innerWidth && !img.complete
        })
        const finite = document.getAnimations().filter((a) => a.playState === 'running' && a.effect?.getTiming().iterations !== Infinity)
        const toast = [...document.querySelectorAll<HTMLElement>('.van-toast')].some((el) => el.offsetParent !== null)
        if ((w.__requests ?? 0) > 0) return `${w.__requests} requests`
        if (pictures.length) return `pictures ${pictures.map((img) => img.src).join(' ')}`
        if (finite.length) return `${finite.length} animations`
        return toast ? 'a toast' : ''
      })
      quiet = busy ? 0 : quiet + 1
    }
    if (busy) console.warn(`  (still busy: ${busy})`)
  }

  async shoot(name: string): Promise<void> {
    await this.settle()
    const file = join(this.dir, `${name}.png`)
    await this.page.screenshot({ path: file, animations: 'disabled', caret: 'hide', style: STILL })
    this.taken.push(name)
    console.log(`  ${name}`)
  }
}

/** Counts the app's requests in flight, and gives the page system to the script (it sits on the root's props). */
function instrument(): void {
  const w = window as unknown as { __requests: number; system: () => unknown }
  w.__requests = 0
  const fetch = window.fetch.bind(window)
  window.fetch = async (...args: Parameters<typeof window.fetch>) => {
    w.__requests++
    try {
      return await fetch(...args)
    } finally {
      w.__requests--
    }
  }
  w.system = () => (document.querySelector('#app') as unknown as { _vnode: { component: { props: { system: unknown } } } })._vnode.component.props.system
}

declare function system(): { push(url: string): Promise<void>; switchTab(url: string): Promise<void>; relaunch(url: string): Promise<void> }

/** A link's query, percent-encoded as the app builds it. */
function link(route: string, query: Record<string, string> = {}): string {
  const pairs = Object.entries(query).map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(value)}`)
  return `/${route}${pairs.length ? `?${pairs.join('&')}` : ''}`
}

async function api<T>(server: DemoServer, path: string, query: Record<string, string> = {}): Promise<T> {
  const url = new URL(`api/user/${path}`, server.url)
  for (const [key, value] of Object.entries(query)) url.searchParams.set(key, value)
  const envelope = (await (await fetch(url, { headers: { authorization: server.memberToken } })).json()) as Envelope<T>
  if (envelope.error !== 0) throw new Error(`${path} answered ${envelope.error} ${envelope.message}`)
  return envelope.data
}

function tenToday(): Date {
  const today = new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Shanghai' }).format(new Date())
  return new Date(`${today}T10:00:00+08:00`)
}

/**
 * A fresh phone with the app open, its clock started at 10:00 today and running on (Date frozen outright would
 * stop the app's taps from opening pages); a shot can hold the clock still (the SMS countdown).
 */
async function openContext(
  browser: Browser,
  server: DemoServer,
  storage: Record<string, unknown>,
  { userAgent }: { userAgent?: string } = {},
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    ...PHONE,
    ...(userAgent && { userAgent }),
    // No service worker: the set shows what the server sends, never a build kept in a cache.
    serviceWorkers: 'block',
    // The app's web store: prefixed keys, JSON values.
    storageState: {
      cookies: [],
      origins: [{ origin: new URL(server.url).origin, localStorage: Object.entries(storage).map(([key, value]) => ({ name: `orvane:${key}`, value: JSON.stringify(value) })) }],
    },
  })
  context.setDefaultTimeout(15_000)
  // Nothing leaves this machine.
  await context.route((url) => url.protocol.startsWith('http') && !['127.0.0.1', 'localhost'].includes(url.hostname), (route) => route.abort())
  await context.addInitScript(instrument)
  const page = await context.newPage()
  await page.clock.install({ time: tenToday() })
  page.on('pageerror', (error) => console.warn(`  page error: ${error.message}`))
  await page.goto(server.url)
  return { context, page }
}

/** Signed in as the demo member: the tabs, discovery, course and face-to-face pages, the scanner, the network page. */
async function signedIn(shots: Shooter, server: DemoServer, distDir: string): Promise<void> {
  const { page } = shots
  const home = await shots.top('pages/tabbar/Home')
  await home.getByTestId('news-row').first().waitFor()
  await shots.shoot('home')
  await shots.scroll(home, 'end')
  await shots.shoot('home-end')
  await shots.scroll(home, 0)

  const science = await shots.switchTab('pages/tabbar/Science')
  await science.getByTestId('course-row').first().waitFor()
  await shots.shoot('science')
  await science.getByTestId('category-picker-button').tap()
  await shots.shoot('science-picker')
  await science.getByTestId('category-picker-button').tap()

  const tree = await shots.push(link('pages/scienceMine/scienceMine'))
  await tree.getByRole('navigation', { name: '一级分类' }).getByRole('button').first().waitFor()
  await shots.shoot('tree')
  await tree.getByRole('navigation', { name: '一级分类' }).getByRole('button').nth(1).tap()
  await shots.shoot('tree-second')

  const home2 = await api<{ course: { categories: { uuid: string; name: string }[] } }>(server, 'common/appHome')
  const category = home2.course.categories[0]!
  await shots.switchTab('pages/tabbar/Home')
  const list = await shots.push(link('pages/classifyList/classifyList', { uuid: category.uuid, name: category.name }))
  await list.getByTestId('course-row').or(list.getByTestId('empty-state')).first().waitFor()
  await shots.shoot('classify')

  await shots.switchTab('pages/tabbar/Home')
  const search = await shots.push(link('pages/search/search'))
  await shots.shoot('search')
  const field = search.getByRole('searchbox', { name: '搜索课程' })
  await field.fill('管理')
  await field.press('Enter')
  await search.getByTestId('course-row').or(search.getByTestId('empty-state')).first().waitFor()
  await shots.shoot('search-results')
  await field.fill('无此课程')
  await field.press('Enter')
  await search.getByTestId('empty-state').waitFor()
  await shots.shoot('search-nothing')
  await shots.switchTab('pages/tabbar/Home')
  const again = await shots.push(link('pages/search/search'))
  await again.getByRole('heading', { name: '历史记录' }).waitFor()
  await shots.shoot('search-history')

  await shots.switchTab('pages/tabbar/Home')
  const recommend = await shots.push(link('pages/tuijian/index'))
  await recommend.getByTestId('course-row').first().waitFor()
  await shots.shoot('recommend')
  await recommend.getByRole('tab', { name: '发布时间' }).tap()
  await shots.shoot('recommend-second')
  await shots.scroll(recommend, 1200)
  await recommend.getByRole('button', { name: '回到顶部' }).waitFor()
  await shots.shoot('recommend-scrolled')

  const news = await api<{ list: { uuid: string }[] }>(server, 'news/list', { category_uuid: '' })
  const article = news.list[0]!
  await shots.switchTab('pages/tabbar/Home')
  const detail = await shots.push(link('pages/newDetail/newDetail', { itemID: article.uuid }))
  await detail.locator('[data-ready="true"]').waitFor()
  await shots.shoot('news')

  await shots.switchTab('pages/tabbar/Home')
  const face = await shots.push(link('pages/faceCourse/faceCourse'))
  await face.getByTestId('face-card').first().waitFor()
  await shots.shoot('face')
  await shots.scroll(face, 'end')
  await shots.shoot('face-end')
  await shots.push(link('pages/faceCourse/faceTravel'))
  await shots.shoot('face-track')

  const faces = await api<{ uuid: string; name: string; icon_show?: string }[]>(server, 'offline/list', { page: '1', simple_page: 'true', pageSize: '10' })
  const faceCourse = faces[0]!
  await shots.switchTab('pages/tabbar/Home')
  await shots.push(link('pagesC/faceIAssess/faceIAssess', { itemID: faceCourse.uuid, itemName: faceCourse.name, itemIcon: faceCourse.icon_show ?? '' }))
  await shots.shoot('assess')

  // The face course's own pages: detail, sign-in and its record, leave and the leave records.
  for (const [route, name] of [
    ['pages/faceCourse/faceDetail', 'face-detail'],
    ['pagesC/faceSign/faceSign', 'face-sign'],
    ['pagesC/faceSign/SignDetail', 'sign-record'],
    ['pagesC/faceLeave/faceLeave', 'leave'],
  ] as const) {
    await shots.switchTab('pages/tabbar/Home')
    await shots.push(link(route, { itemID: faceCourse.uuid, itemName: faceCourse.name, pagetype: 'offline' }))
    await shots.shoot(name)
  }
  await shots.switchTab('pages/tabbar/Home')
  await shots.push(link('pagesC/faceLeave/leaveRecord'))
  await shots.shoot('leave-records')
  const leaves = await api<{ list?: { uuid: string }[] }>(server, 'offline/leave/list', { page: '1' })
  const leave = leaves.list?.[0]
  if (leave) {
    await shots.push(link('pagesC/faceLeave/leaveDetail', { itemID: leave.uuid }))
    await shots.shoot('leave-detail')
  }

  // A course with evaluations, for the detail's evaluation tab and "更多评价".
  const courses = await api<{ data: { uuid: string }[] }>(server, 'course/list', { page: '1', category_uuid: '' })
  let course = courses.data[0]!
  for (const entry of courses.data) {
    if ((await api<{ comments_number?: number }>(server, 'course', { uuid: entry.uuid })).comments_number) {
      course = entry
      break
    }
  }
  await shots.switchTab('pages/tabbar/Home')
  const study = await shots.push(link('pagesB/studyDetail/studyDetail', { itemID: course.uuid }))
  await study.locator('[data-ready="true"]').waitFor()
  await shots.shoot('course')
  for (const [tab, name] of [['目录', 'catalogue'], ['讲师', 'speaker'], ['课件', 'wares'], ['评价', 'evaluations']] as const) {
    await study.getByRole('tab', { name: tab }).first().tap()
    await shots.shoot(`course-${name}`)
  }
  await shots.push(link('pages/faceCourse/faceEvaluate', { course_uuid: course.uuid }))
  await shots.shoot('more-evaluations')

  await shots.switchTab('pages/tabbar/Home')
  const exams = await shots.push(link('pagesB/examCenter/examCenter'))
  await exams.getByRole('heading', { name: '考试中心' }).waitFor()
  await shots.shoot('exam-center')
  await shots.scroll(exams, 'end')
  await shots.shoot('exam-center-end')

  await shots.switchTab('pages/tabbar/Home')
  const mine = await shots.push(link('pagesB/mineCourse/mineCourse'))
  await mine.getByTestId('course-row').or(mine.getByTestId('empty-state')).first().waitFor()
  await shots.shoot('my-courses')
  await mine.getByRole('tab', { name: '指派课程' }).tap()
  await shots.shoot('my-courses-assigned')

  await shots.switchTab('pages/tabbar/Home')
  await shots.push(link('pagesB/mineWare/mineWare'))
  await shots.shoot('courseware-none')
  const ware = await shots.push(link('pagesB/mineWare/mineWare', { url: new URL('media/covers/course-12.svg', server.url).href }))
  await ware.frameLocator('iframe').locator('svg').first().waitFor()
  await shots.shoot('courseware')

  // The Me area: the tab, the profile and its phone change, the message groups, a list and a message.
  const me = await shots.switchTab('pages/tabbar/Mine')
  await me.getByTestId('mine-message').waitFor()
  await shots.shoot('mine')
  await shots.push(link('pagesA/mineData/mineData'))
  await shots.shoot('profile')
  await shots.push(link('pagesA/mineData/checkphone'))
  await shots.shoot('check-phone')
  await shots.push(link('pagesA/mineData/changephone'))
  await shots.shoot('change-phone')
  await shots.switchTab('pages/tabbar/Mine')
  const groups = await shots.push(link('pagesA/mineMessage/mineMessage'))
  await groups.getByTestId('message-group').first().waitFor()
  await shots.shoot('messages')
  await groups.getByTestId('message-group').filter({ hasText: '系统通知' }).tap()
  const messages = await shots.top('pagesA/mineMessage/messageList')
  await messages.getByTestId('message').or(messages.getByTestId('empty-state')).first().waitFor()
  await shots.shoot('message-list')
  if (await messages.getByTestId('message').count()) {
    await messages.getByTestId('message').first().tap()
    await shots.top('pagesA/mineMessage/messageDetail')
    await shots.shoot('message')
  }

  const center = await shots.switchTab('pages/tabbar/Study')
  await center.getByRole('heading', { name: '学习中心' }).waitFor()
  await shots.shoot('learning-center')

  // Results and analysis, the exam records, the wrong-question book, a ranking and the points.
  await shots.switchTab('pages/tabbar/Mine')
  const history = await shots.push(link('pagesB/examCenter/examHistory'))
  await history.getByTestId('exam-item').or(history.getByTestId('empty-state')).first().waitFor()
  await shots.shoot('exam-history')
  const passed = (await api<{ uuid: string; name: string }[]>(server, 'user/exams/list', { type: '2', simple_page: '1' })).find((record) => record.name === '安全生产月知识竞赛')
  if (passed) {
    const result = await shots.push(link('pagesB/examCenter/examResult', { mainId: passed.uuid }))
    await result.getByTestId('result-headline').waitFor()
    await shots.shoot('exam-result')
    const analysis = await shots.push(link('pagesB/examCenter/examAnalysis', { pageType: 'all', itemID: passed.uuid }))
    await analysis.getByTestId('analysis-verdict').waitFor()
    await shots.shoot('exam-analysis')
  }
  await shots.switchTab('pages/tabbar/Mine')
  await shots.push(link('pagesA/testRecords/testRecords'))
  await shots.shoot('test-records')
  await shots.switchTab('pages/tabbar/Mine')
  const book = await shots.push(link('pagesB/mineError/mineError'))
  await book.getByTestId('wrong-count').first().waitFor()
  await shots.shoot('wrong-book')
  const wrongList = await shots.push(link('pagesB/mineError/errorList', { type: '1' }))
  await wrongList.getByTestId('wrong-entry').or(wrongList.getByTestId('empty-state')).first().waitFor()
  await shots.shoot('wrong-list')
  const wrongPager = await shots.push(link('pagesB/examCenter/errerDetail', { index: '0', type: '1' }))
  await wrongPager.getByTestId('wrong-counter').waitFor()
  await shots.shoot('wrong-pager')
  await shots.switchTab('pages/tabbar/Mine')
  const [completed] = await api<{ uuid: string; task_source_uuid?: string; task_type?: number }[]>(server, 'course/learn/list', { learn_status: '2', task_type: '0', pageSize: '50' })
  if (completed) {
    const query = { itemID: completed.uuid, sourceID: completed.task_source_uuid ?? '', task_type: String(completed.task_type ?? '') }
    const ranking = await shots.push(link('pagesB/mineRanking/mineRanking', query))
    await ranking.getByRole('tab', { name: '完成时间' }).tap()
    await ranking.getByTestId('rank-row').or(ranking.getByText('暂无排名~')).first().waitFor()
    await shots.shoot('ranking')
  }
  await shots.switchTab('pages/tabbar/Mine')
  const points = await shots.push(link('pagesA/mineIntegral/mineIntegral'))
  await points.getByTestId('points-row').or(points.getByTestId('empty-state')).first().waitFor()
  await shots.shoot('points')
  await shots.switchTab('pages/tabbar/Mine')
  // Settings, password, feedback, about and a document; the footprint and the collections.
  const settings = await shots.push(link('pagesA/setting/setting'))
  await settings.getByTestId('clear-cache').waitFor()
  await shots.shoot('settings')
  await shots.push(link('pagesA/setting/changePassword'))
  await shots.shoot('change-password')
  await shots.push(link('pagesA/setting/Feedback'))
  await shots.shoot('feedback')
  const about = await shots.push(link('pagesA/setting/about'))
  await about.getByTestId('app-version').waitFor()
  await shots.shoot('about')
  const privacy = await shots.push(link('pagesA/setting/Aboutus', { status: '1' }))
  await page.frameLocator('section[aria-hidden="false"] iframe').getByRole('heading', { name: '隐私协议' }).waitFor()
  await privacy.getByTestId('web-view').waitFor()
  await shots.shoot('privacy')
  const footprint = await shots.push(link('pagesA/mineFootprint/mineFootprint'))
  await footprint.getByTestId('study-time').waitFor()
  // The chart's columns grow in for 600 ms.
  await page.waitForTimeout(800)
  await shots.shoot('footprint')
  const collections = await shots.push(link('pagesB/mineColl/mineColl'))
  await collections.getByTestId('course-row').first().waitFor()
  await shots.shoot('collections')

  // The scanner: this Chromium has no camera, so it says why.
  const homeAgain = await shots.switchTab('pages/tabbar/Home')
  await homeAgain.getByRole('button', { name: '扫码' }).tap()
  const scanner = await shots.top('pages/hs-scancode/hs-scancode')
  await scanner.getByRole('alert').waitFor()
  await shots.shoot('scanner')
  await scanner.getByRole('button', { name: '返回' }).tap()
  await shots.top('pages/tabbar/Home')

  // The app fetches the network page's picture when idle, and offline it comes from the browser's memory, which
  // may have let it go in the minutes since: it is held here, loaded, as the app's early fetch leaves it.
  const picture = readdirSync(join(distDir, 'assets')).find((name) => name.startsWith('zanwu-'))
  await page.evaluate(async (url) => {
    const img = new Image()
    img.src = url
    await img.decode()
    ;(window as unknown as { held: unknown }).held = img
  }, `/assets/${picture}`)
  await page.context().setOffline(true)
  await shots.top('pages/error/network')
  await page.waitForFunction(() => [...document.querySelectorAll<HTMLImageElement>('section[aria-hidden="false"] img')].every((img) => img.naturalWidth > 0))
  await shots.shoot('network')
  await page.context().setOffline(false)
}

/** Signed out: the account pages and the identity sheet. */
async function signedOut(shots: Shooter): Promise<void> {
  const login = await shots.top('pages/Account/login')
  await shots.shoot('login')
  await login.getByLabel('手机号', { exact: true }).fill(DEMO_ACCOUNTS.multiMember.mobile)
  await login.getByTestId('identity-row').waitFor()
  await shots.shoot('login-identity-row')
  await login.getByTestId('identity-row').tap()
  await login.getByRole('dialog').waitFor()
  await shots.shoot('login-identities')
  await login.getByRole('dialog').getByRole('button', { name: '关闭' }).tap()
  await login.getByRole('dialog').waitFor({ state: 'detached' })
  await login.getByRole('button', { name: '账号密码登录' }).tap()
  await login.getByLabel('密码', { exact: true }).fill('secret-1')
  await shots.shoot('login-password')

  const forget = await shots.push(link('pages/Account/forget'))
  await shots.shoot('forget-empty')
  await forget.getByLabel('手机号', { exact: true }).fill(DEMO_ACCOUNTS.member.mobile)
  await shots.shoot('forget')

  await shots.relaunch('pages/Account/login')
  await shots.push(link('pages/Account/reset', { mobile: DEMO_ACCOUNTS.member.mobile, company_uuid: 'x', code: SMS_CODE }))
  await shots.shoot('reset')

  // The code page: the countdown held at its first second.
  await shots.relaunch('pages/Account/login')
  const code = await shots.push(link('pages/Account/sucode', { mobile: DEMO_ACCOUNTS.member.mobile, company_uuid: 'x' }))
  await code.getByText('60秒后重发').waitFor()
  await shots.page.clock.pauseAt((await shots.page.evaluate(() => Date.now())) + 1)
  await shots.shoot('code')
  await shots.page.clock.resume()

  // A refused sign-in: the server's message in a dialog.
  const again = await shots.relaunch('pages/Account/login')
  await again.getByLabel('手机号', { exact: true }).fill(DEMO_ACCOUNTS.multiMember.mobile)
  await again.getByTestId('identity-row').tap()
  await again.getByRole('dialog').getByRole('button').nth(1).tap()
  await again.getByRole('button', { name: '账号密码登录' }).tap()
  await again.getByLabel('密码', { exact: true }).fill('not-my-password')
  await again.getByTestId('login').tap()
  const dialog = shots.page.getByRole('dialog').filter({ hasText: '手机号或密码错误' })
  await dialog.waitFor()
  await shots.shoot('login-refused')
  await dialog.getByRole('button', { name: '确定' }).tap()
}

async function shootAll(dir: string): Promise<void> {
  mkdirSync(dir, { recursive: true })
  const chromium = findChromium()
  console.log('Building the client…')
  const distDir = await productionClient()
  const server = await startDemoServer(distDir)
  // Without hinting, Chromium draws the text of form fields at the same place on every launch.
  const browser = await launchChromium(chromium, ['--font-render-hinting=none'])
  const taken: string[] = []
  try {
    const first = await openContext(browser, server, {})
    const guide = new Shooter(first.page, dir, taken)
    await guide.top('pages/guidePage/index')
    await guide.shoot('guide')
    await first.context.close()

    // The entry page is blank while it asks for the configuration.
    const entry = await openContext(browser, server, { firstOpen: true, lifeData: { vuex_token: server.memberToken } })
    await entry.context.route('**/api/user/common/list**', () => undefined)
    await entry.page.reload()
    await new Shooter(entry.page, dir, taken).top('pages/enterPage/enterPage')
    await entry.page.screenshot({ path: join(dir, 'entry.png'), animations: 'disabled' })
    taken.push('entry')
    await entry.context.close()

    const member = await openContext(browser, server, { firstOpen: true, lifeData: { vuex_token: server.memberToken } })
    await signedIn(new Shooter(member.page, dir, taken), server, distDir)
    await member.context.close()

    const guest = await openContext(browser, server, { firstOpen: true })
    await signedOut(new Shooter(guest.page, dir, taken))
    await guest.context.close()

    const iphone = await openContext(browser, server, { firstOpen: true }, { userAgent: IPHONE_UA })
    const shots = new Shooter(iphone.page, dir, taken)
    const login = await shots.top('pages/Account/login')
    await login.getByRole('button', { name: '注册账号' }).tap()
    await shots.top('pages/Account/register')
    await shots.shoot('register')
    await iphone.context.close()
  } finally {
    await browser.close()
    await server.close()
  }
  console.log(`${taken.length} pictures in ${dir}`)
}

// ---- comparing two sets ----

interface Difference {
  name: string
  pixels: number
  box?: { left: number; top: number; right: number; bottom: number }
  note?: string
}

/**
 * Compares the pictures of two sides, each one set or several takes of the same build. Chromium draws the text of
 * form fields in one of two places, half a pixel apart, chosen afresh at each launch; with a few takes on a side
 * a picture counts as unchanged when any take of one side equals any take of the other.
 */
function compareSets(before: string[], after: string[], diffs?: string): Difference[] {
  const names = (dirs: string[]) => new Set(dirs.flatMap((dir) => readdirSync(dir).filter((name) => name.endsWith('.png'))))
  const a = names(before)
  const b = names(after)
  const found: Difference[] = []
  for (const name of [...new Set([...a, ...b])].sort()) {
    if (!a.has(name) || !b.has(name)) {
      found.push({ name, pixels: 0, note: a.has(name) ? 'missing after' : 'new after' })
      continue
    }
    const takes = (dirs: string[]) => dirs.filter((dir) => existsSync(join(dir, name))).map((dir) => PNG.sync.read(readFileSync(join(dir, name))))
    let best: { pixels: number; out: PNG } | { note: string } | undefined
    for (const one of takes(before)) {
      for (const two of takes(after)) {
        if (one.width !== two.width || one.height !== two.height) {
          best ??= { note: `size ${one.width}×${one.height} → ${two.width}×${two.height}` }
          continue
        }
        const out = new PNG({ width: one.width, height: one.height })
        const pixels = pixelmatch(one.data, two.data, out.data, one.width, one.height, { threshold: THRESHOLD, includeAA: true })
        if (!best || 'note' in best || pixels < best.pixels) best = { pixels, out }
      }
    }
    if (!best || ('pixels' in best && best.pixels === 0)) continue
    if ('note' in best) {
      found.push({ name, pixels: 0, note: best.note })
      continue
    }
    found.push({ name, pixels: best.pixels, box: changedBox(best.out, best.out.width, best.out.height) })
    if (diffs) {
      mkdirSync(diffs, { recursive: true })
      writeFileSync(join(diffs, name), PNG.sync.write(best.out))
    }
  }
  return found
}

/** The box around the pixels pixelmatch painted red, in CSS pixels of the 2× screenshots. */
function changedBox(diff: PNG, width: number, height: number): Difference['box'] {
  let left = width
  let top = height
  let right = -1
  let bottom = -1
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4
      if (diff.data[i] === 255 && diff.data[i + 1] === 0 && diff.data[i + 2] === 0) {
        left = Math.min(left, x)
        right = Math.max(right, x)
        top = Math.min(top, y)
        bottom = Math.max(bottom, y)
      }
    }
  }
  if (right < 0) return undefined
  const css = (n: number) => Math.round(n / PHONE.deviceScaleFactor!)
  return { left: css(left), top: css(top), right: css(right), bottom: css(bottom) }
}

async function main(argv: string[]): Promise<number> {
  const [command, ...args] = argv
  if (command === 'shoot' && args[0]) {
    await shootAll(resolve(args[0]))
    return 0
  }
  if (command === 'compare' && args[0] && args[1]) {
    const sets = (list: string) => list.split(',').map((dir) => resolve(dir))
    const found = compareSets(sets(args[0]), sets(args[1]), args[2] && resolve(args[2]))
    for (const d of found) {
      const where = d.box ? ` at ${d.box.left},${d.box.top}–${d.box.right},${d.box.bottom}` : ''
      console.log(`${d.name}: ${d.note ?? `${d.pixels} pixels differ${where}`}`)
    }
    console.log(found.length ? `${found.length} pictures differ` : 'every picture is the same')
    return found.length ? 1 : 0
  }
  console.error('usage: tsx scripts/screenshots.ts shoot <dir> | compare <before>[,<before>…] <after>[,<after>…] [<diffs>]')
  return 2
}

process.exitCode = await main(process.argv.slice(2))
