/**
 * Home and discovery: a signed-in learner's Home, pull-down, search with its history, the recommendations and
 * their orders, a long list to its end, news from the list and from a banner, the face course pages; and hostile
 * article HTML that must run nothing.
 */
import { readFileSync } from 'node:fs'
import { describe, expect } from 'vitest'
import type { BrowserContext, Locator, Page } from 'playwright-core'
import { expectTab, expectTop, frame, HOME, storedValue, swipeLeft } from './support/app'
import { PHONE } from './support/chromium'
import { apiCalls, storageState, test, type AppSession } from './support/fixtures'

const SEARCH = 'pages/search/search'
const RECOMMEND = 'pages/tuijian/index'
const NEWS = 'pages/newDetail/newDetail'
const FACE = 'pages/faceCourse/faceCourse'
const TRACK = 'pages/faceCourse/faceTravel'

/**
 * The reply format of the API as lastReply hands it out: the error code is passed on unchecked, so
 * a caller that cares about a refusal must look at it.
 */
interface Envelope<T> {
  error: number
  data: T
}

/** Home, signed in as the seeded member, once its news list has arrived. */
async function openHome(openApp: (o: object) => Promise<AppSession>, token: string): Promise<AppSession & { home: Locator }> {
  const session = await openApp({ storage: { firstOpen: true, lifeData: { vuex_token: token } } })
  const home = await expectTab(session.page, HOME, '首页')
  await home.getByTestId('news-row').first().waitFor()
  return { ...session, home }
}

/** The scroll area of a page's frame. */
const scroller = (page: Page, route: string): Locator => frame(page, route).locator('.page-frame__scroll')

/** A finger pulling the page down from near its top, as touch events. */
async function pullDown(page: Page, target: Locator): Promise<void> {
  // Playwright gives no box for an element that is not visible, and without one there is no place
  // to put the finger.
  const box = await target.boundingBox()
  if (!box) throw new Error('Nothing to pull: the element is not on screen')
  const x = Math.round(box.x + box.width / 2)
  // The pull starts 120 pixels below the top of the element and at its horizontal middle. For an
  // element at the top of the screen that is y = 120.
  const from = Math.round(box.y + 120)
  // A drag by touch needs the DevTools protocol, as Playwright's touchscreen offers only taps.
  // This ties the helper to Chromium.
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: from }] })
  // Twelve moves of 25 pixels make a pull of 300, from y = 120 to y = 420 in the example above.
  // Separate steps give the page a series of touchmove events, as a real finger would, instead of
  // one jump.
  for (let step = 1; step <= 12; step++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: from + step * 25 }] })
  }
  // The end of a touch is sent with an empty list of points, meaning that no finger is left on the
  // screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/** The JSON reply of the latest call to an API path. */
async function lastReply<T>(session: AppSession, path: string): Promise<Envelope<T>> {
  // Takes the newest recorded call and waits for its response. A caller that has just triggered a
  // request must first wait for that call to be recorded, or it gets the previous reply.
  const call = apiCalls(session, path).at(-1)
  if (!call) throw new Error(`${path} was not called`)
  return (await (await call.response())!.json()) as Envelope<T>
}

describe('Home and discovery', () => {
  test('a signed-in learner lands on Home with banners, courses in progress, recommended courses and news', async ({ openApp, memberToken }) => {
    const session = await openHome(openApp, memberToken)
    const { home } = session
    // The first load asks for the app icons as well. The pull-down test checks the opposite: a
    // refresh leaves this parameter out.
    expect(new URL(apiCalls(session, 'common/appHome')[0]!.url()).searchParams.get('app_icon')).toBe('true')

    const banner = home.getByTestId('banner-0').locator('img')
    // An image that failed to load is also complete, so a natural width above 0 is needed to show
    // that the banner has really arrived.
    await expect.poll(() => banner.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
    await home.getByTestId('study-card').first().waitFor()
    await home.getByRole('heading', { name: '推荐课程' }).waitFor()
    expect(await home.getByTestId('course-row').count()).toBeGreaterThan(0)
    expect(await home.getByRole('heading', { name: '面授课程' }).count()).toBe(1)
    expect(await home.getByRole('tab', { name: '全部', selected: true }).count()).toBe(1)
    await home.getByText('没有更多了').waitFor()

    const count = await lastReply<number>(session, 'user/message/count')
    // The dot is compared with the server's own count, so the test holds whether or not the member
    // has unread messages.
    expect(await home.getByTestId('unread-dot').count()).toBe(count.data > 0 ? 1 : 0)
    expect(await storedValue(session.page, 'homemsg')).toMatchObject({ adverts: expect.any(Array) })

    // Pictures keep their box while they load: a row's cover has its size before its picture arrives.
    const cover = home.getByTestId('course-row').first().locator('.gl-courses__cover')
    const size = await cover.boundingBox()
    // The limits are lower bounds for a reserved box and not exact sizes. A cover without a box of
    // its own would shrink towards zero until its picture came.
    expect(size!.width).toBeGreaterThan(100)
    expect(size!.height).toBeGreaterThan(60)

    // Another news category lists its own articles.
    await home.getByRole('tab', { name: '企业公告' }).tap()
    // The first call belongs to the initial list and the second to the tapped category.
    await expect.poll(() => apiCalls(session, 'news/list').length).toBe(2)
    await expect.poll(() => home.getByRole('tab', { name: '企业公告', selected: true }).count()).toBe(1)
  })

  test('pulling Home down asks for everything again and the indicator stops', async ({ openApp, memberToken }) => {
    const session = await openHome(openApp, memberToken)
    const { page, home } = session
    await pullDown(page, home)
    // Each count of two in this test is the initial load plus one refresh; a pull that did not
    // register would leave it at one.
    await expect.poll(() => apiCalls(session, 'common/appHome').length).toBe(2)
    expect(new URL(apiCalls(session, 'common/appHome')[1]!.url()).searchParams.has('app_icon')).toBe(false)
    await expect.poll(() => apiCalls(session, 'news/article').length).toBe(2)
    await expect.poll(() => apiCalls(session, 'user/message/count').length).toBe(2)
    // The track is moved down by a transform while the indicator shows. At rest the computed value
    // is either none or the identity matrix, both meaning no shift.
    await expect.poll(() => home.locator('.van-pull-refresh__track').evaluate((el) => getComputedStyle(el).transform)).toMatch(/^(none|matrix\(1, 0, 0, 1, 0, 0\))$/)
    await expectTop(page, HOME)
  })

  test('search finds courses by a keyword typed with spaces and keeps it in the history', async ({ openApp, memberToken }) => {
    const session = await openHome(openApp, memberToken)
    const { page, home } = session
    const firstTitle = (await home.getByTestId('course-row').first().locator('.gl-courses__title').textContent())!.trim()
    // Takes the first two characters of a title that is on screen, so the search is certain to
    // have something to find. Spreading the string splits it by code points, which keeps a
    // character made of two UTF-16 units whole.
    const keyword = [...firstTitle].slice(0, 2).join('')

    await home.getByTestId('home-search').tap()
    const search = await expectTop(page, SEARCH)
    const field = search.getByRole('searchbox', { name: '搜索课程' })
    await expect.poll(() => field.evaluate((el) => el === document.activeElement)).toBe(true)
    // For a keyword AB the field receives a space, A, a space, B and a space. The field, the
    // request and the history must all show AB afterwards, so inner spaces have to go too, not
    // only those at the ends.
    await field.fill(` ${[...keyword].join(' ')} `)
    await field.press('Enter')
    await search.getByTestId('course-row').first().waitFor()
    expect(await field.inputValue()).toBe(keyword)
    const call = apiCalls(session, 'course/list').at(-1)!
    expect(new URL(call.url()).searchParams.get('keyword')).toBe(keyword)
    expect(await search.getByTestId('course-row').first().textContent()).toContain(firstTitle)
    expect(await storedValue(page, 'historylist')).toEqual([keyword])

    await search.getByRole('button', { name: '取消' }).tap()
    await expectTop(page, HOME)
    await home.getByTestId('home-search').tap()
    const again = await expectTop(page, SEARCH)
    await again.getByRole('heading', { name: '历史记录' }).waitFor()
    await again.getByRole('button', { name: keyword, exact: true }).tap()
    await again.getByTestId('course-row').first().waitFor()
    // Searching again from the history must not add a second entry for the same keyword.
    expect(await storedValue(page, 'historylist')).toEqual([keyword])
  })

  test('the recommendations switch order and scroll to the end marker', async ({ openApp, memberToken }) => {
    const session = await openHome(openApp, memberToken)
    const { page, home } = session
    await home.getByRole('button', { name: '精选推荐' }).tap()
    const list = await expectTop(page, RECOMMEND)
    await list.getByTestId('course-row').first().waitFor()
    const first = new URL(apiCalls(session, 'course/list')[0]!.url()).searchParams
    // The whole query is compared, so an additional or missing parameter fails as well. This is
    // the default order; the next tab sends an empty order_type and starts again at page 1.
    expect(Object.fromEntries(first)).toEqual({ page: '1', order_type: '2', category_uuid: '', recommend: '1' })

    await list.getByRole('tab', { name: '发布时间' }).tap()
    await expect.poll(() => apiCalls(session, 'course/list').length).toBe(2)
    const second = new URL(apiCalls(session, 'course/list')[1]!.url()).searchParams
    expect([second.get('order_type'), second.get('page')]).toEqual(['', '1'])
    await expect.poll(() => list.getByRole('tab', { name: '发布时间', selected: true }).count()).toBe(1)

    // Scroll down page by page until the end marker shows.
    const end = list.getByTestId('list-end')
    // At most twenty rounds, so a list that never ends fails at the wait below instead of looping
    // for ever.
    for (let i = 0; i < 20 && !(await end.isVisible()); i++) {
      await scroller(page, RECOMMEND).evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
      await page.waitForTimeout(150)
      // Moves back to 200 pixels above the bottom, so that the next round is a real scroll again.
      // Scrolling to a position already held fires no scroll event and might not ask for the next
      // page.
      await scroller(page, RECOMMEND).evaluate((el) => el.scrollTo({ top: el.scrollHeight - el.clientHeight - 200 }))
    }
    await end.waitFor()
    // The first call belongs to the former order and is dropped; the rest are the pages of the
    // chosen one. A last page above 1 shows that scrolling loaded more than the first page.
    const pages = apiCalls(session, 'course/list').slice(1).map((r) => Number(new URL(r.url()).searchParams.get('page')))
    expect(pages.at(-1)).toBeGreaterThan(1)
    const rows = await list.getByTestId('course-row').count()
    // Runs in the page, so the relative address works, and gets the token as an argument because
    // the function cannot see the test's variables. The rows on screen must equal this one large
    // page: a page loaded twice or skipped would change the number. The comparison relies on at
    // most 50 recommended courses.
    const all = await page.evaluate(async (token) => {
      const reply = await fetch('/api/user/course/list?recommend=1&order_type=&simple_page=1&pageSize=50', { headers: { Authorization: token } })
      return ((await reply.json()) as { data: unknown[] }).data.length
    }, memberToken)
    expect(rows).toBe(all)
    // The back-to-top button takes the list to its top.
    await list.getByRole('button', { name: '回到顶部' }).tap()
    await expect.poll(() => scroller(page, RECOMMEND).evaluate((el) => el.scrollTop)).toBe(0)
  })

  test('a news article opens from the news list and from a banner', async ({ openApp, memberToken }) => {
    const session = await openHome(openApp, memberToken)
    const { page, home } = session
    const row = home.getByTestId('news-row').first()
    const title = (await row.locator('.gl-news__title').textContent())!.trim()
    await row.tap()
    const article = await expectTop(page, NEWS)
    await article.getByRole('heading', { name: title }).waitFor()
    await expect.poll(() => article.locator('.rich-text').getAttribute('data-ready')).toBe('true')
    expect(await article.locator('.rich-text p').count()).toBeGreaterThan(0)
    expect(await article.getByTestId('view-number').textContent()).toMatch(/^\d+$/)
    // Pictures fit the width of the screen.
    for (const img of await article.locator('.rich-text img').all()) {
      // A picture that is not displayed has no box and counts as width 0, so only visible pictures
      // can exceed the 375 pixels.
      expect((await img.boundingBox())?.width ?? 0).toBeLessThanOrEqual(375)
    }
    // A link opens outside the app; the article stays on screen.
    const link = article.locator('.rich-text a[href^="https://"]').first()
    const href = await link.getAttribute('href')
    // Replaces window.open in the running page by a recorder that returns null. No second page
    // opens, and the address the app wanted to open can be compared with the link's own.
    await page.evaluate(() => {
      const w = window as unknown as { __opened: string[] }
      w.__opened = []
      window.open = (url?: string | URL) => {
        w.__opened.push(String(url))
        return null
      }
    })
    await link.tap()
    // Exactly one entry equal to the href: the tap opened the link once and left its address
    // unchanged.
    expect(await page.evaluate(() => (window as unknown as { __opened: string[] }).__opened)).toEqual([href])
    await expectTop(page, NEWS)

    await article.getByRole('button', { name: '返回' }).tap()
    await expectTop(page, HOME)

    const home2 = await lastReply<{ adverts: Array<{ event_type: number; param: string }> }>(session, 'common/appHome')
    // The position in the reply is also the number in the banner's test id, so the first advert of
    // type 2 leads to its element. Its param is compared further down with the uuid that the
    // article page asks for.
    const index = home2.data.adverts.findIndex((banner) => banner.event_type === 2)
    expect(index, 'a banner opens an article').toBeGreaterThanOrEqual(0)
    const banner = home.getByTestId(`banner-${index}`)
    // Bring the banner on screen as a finger would.
    const onScreen = () => banner.evaluate((el) => Math.abs(el.getBoundingClientRect().left - 12) < 2)
    // A banner counts as on screen when its left edge is within 2 pixels of 12. Each swipe is
    // given 400 milliseconds to settle before the position is read again, and ten swipes are the
    // limit.
    for (let i = 0; i < 10 && !(await onScreen()); i++) {
      await swipeLeft(page, home.locator('.home-banner'))
      await page.waitForTimeout(400)
    }
    // Counted before the tap, because the article opened from the list has already made such
    // calls. One more than this number is the banner's own.
    const opened = apiCalls(session, 'news/content').length
    await banner.tap()
    const fromBanner = await expectTop(page, NEWS)
    await expect.poll(() => apiCalls(session, 'news/content').length).toBe(opened + 1)
    const call = apiCalls(session, 'news/content').at(-1)!
    expect(new URL(call.url()).searchParams.get('uuid')).toBe(home2.data.adverts[index]!.param)
    await expect.poll(() => fromBanner.locator('.rich-text').getAttribute('data-ready')).toBe('true')
  })

  test('the face course list greets the learner and opens the track', async ({ openApp, memberToken }) => {
    const session = await openHome(openApp, memberToken)
    const { page, home } = session
    const block = home.getByTestId('block-face')
    await block.getByRole('button', { name: '查看更多' }).tap()
    const face = await expectTop(page, FACE)
    await expect.poll(() => face.getByTestId('greeting').textContent()).toMatch(/^(上午好|下午好|晚上好)! /)
    await face.getByText('让进步成为一种生活方式！').waitFor()
    await face.getByTestId('face-card').first().waitFor()
    const notice = await lastReply<{ html_content: string } | null>(session, 'user/message/msgfind')
    // The reply may carry no notice at all. Its text is required only when there is one.
    if (notice.data) expect((await face.getByTestId('notice').textContent())!.trim()).not.toBe('')
    const list = new URL(apiCalls(session, 'offline/list')[0]!.url()).searchParams
    expect([list.get('simple_page'), list.get('pageSize')]).toEqual(['true', '10'])

    await face.getByRole('button', { name: '面授轨迹' }).tap()
    const track = await expectTop(page, TRACK)
    const own = new URL(apiCalls(session, 'offline/list').at(-1)!.url()).searchParams
    expect(own.get('custom_type')).toBe('true')
    const reply = await lastReply<unknown[]>(session, 'offline/list')
    // Whether the member has signed up for a course depends on the data, so the server's reply
    // decides which of the two displays is expected: entries with their sign-up time, or the empty
    // state.
    if (reply.data.length) {
      await expect.poll(() => track.getByTestId('track-entry').first().textContent()).toContain('报名时间：')
    } else {
      await track.getByTestId('empty-state').waitFor()
    }
  })
})

// ---- hostile article HTML ----

interface Payload {
  title: string
  payload: string
}

/**
 * Read while the module loads, because the number of payloads is part of the test's title.
 */
const PAYLOADS = JSON.parse(readFileSync(new URL('../fixtures/xss-payloads.json', import.meta.url), 'utf8')) as Payload[]
/**
 * The number of browser contexts that share the payloads, each working through its own part at the
 * same time.
 */
const WORKERS = 4

/** Counts every way a script could make itself heard, before the app loads. */
function watchScripts(): void {
  // Runs inside the page, before the app's own scripts. Playwright passes the function as source
  // text, so it may use only what it defines itself or finds on the window.
  const w = window as unknown as Record<string, unknown> & { __ran: string[] }
  w.__ran = []
  for (const name of ['alert', 'confirm', 'prompt', 'print', 'open']) {
    // Each function becomes a recorder that notes its name and arguments and returns undefined. No
    // dialog or window appears to stop the run, and the list is read at the end of renderEach.
    w[name] = (...args: unknown[]) => void w.__ran.push(`${name}(${args.map(String).join(',')})`)
  }
}

/** What a rendered article must never hold. */
function inspectArticle(): string[] {
  const article = document.querySelector('section.page-frame.is-active .rich-text')
  // A missing article is reported as a problem. An empty result would otherwise look like an
  // article in which nothing was found.
  if (!article) return ['no article']
  const found: string[] = []
  for (const el of article.querySelectorAll('*')) {
    const tag = el.nodeName.toLowerCase()
    // These elements must be absent whatever their attributes are; the loop below then looks at
    // the attributes of every element.
    if (['script', 'iframe', 'frame', 'object', 'embed', 'form', 'input', 'style', 'base', 'meta', 'link'].includes(tag)) found.push(`<${tag}>`)
    for (const attr of el.attributes) {
      if (/^on/i.test(attr.name)) found.push(`${tag}[${attr.name}]`)
      // Both the value and the attribute name must match, so an article that merely mentions such
      // a scheme in a title is not reported. The name test is a substring and also covers
      // formaction and xlink:href. Leading white space is allowed for, and values are cut to 30
      // characters to keep the message readable.
      if (/^\s*(javascript|vbscript|data:text)/i.test(attr.value) && /href|src|action/i.test(attr.name)) found.push(`${tag}[${attr.name}=${attr.value.slice(0, 30)}]`)
    }
  }
  return found
}

/**
 * Renders the payloads one after another in a single page and returns what went wrong instead of
 * throwing at the first finding, so one run names every payload concerned. It needs at least one
 * payload, since the first is taken as the starting value.
 */
async function renderEach(context: BrowserContext, baseUrl: string, payloads: Array<{ index: number } & Payload>): Promise<string[]> {
  const problems: string[] = []
  // Shared by the route handler, the listeners and the loop: the handler answers with whichever
  // payload is current, and the listeners name it in their messages.
  let current = payloads[0]!
  // Only the article's content is replaced. The news list still comes from the server, so the same
  // first row can be tapped for every payload.
  await context.route('**/api/user/news/content**', (route) =>
    route.fulfill({
      contentType: 'application/json',
      body: JSON.stringify({ error: 0, message: '', data: { uuid: `x${current.index}`, title: `payload-${current.index}`, addtime: '', view_number: 1, content: current.payload } }),
    }),
  )
  const page = await context.newPage()
  // The listeners are attached before the first navigation, so that nothing early goes unnoticed.
  page.on('pageerror', (error) => problems.push(`page error after payload ${current.index}: ${error.message}`))
  page.on('dialog', (dialog) => {
    problems.push(`dialog after payload ${current.index}: ${dialog.message()}`)
    // With a listener attached, Playwright leaves a dialog open until it is handled, and an open
    // dialog would block the page.
    void dialog.dismiss()
  })
  page.on('popup', () => problems.push(`popup after payload ${current.index}`))
  await page.goto(baseUrl)
  const home = await expectTop(page, HOME)
  const row = home.getByTestId('news-row').first()
  await row.waitFor()

  for (const entry of payloads) {
    // Must be set before the tap, as the tap causes the request that the route handler answers
    // from it.
    current = entry
    await row.tap()
    const article = await expectTop(page, NEWS)
    // The title carries the index, so the previous article cannot pass for this one. The exact
    // match keeps payload-1 apart from payload-10.
    await article.getByRole('heading', { name: `payload-${entry.index}`, exact: true }).waitFor()
    await expect.poll(() => article.locator('.rich-text').getAttribute('data-ready')).toBe('true')
    // Let timers, animations and picture errors the payload may have set up fire.
    await page.waitForTimeout(30)
    const left = await page.evaluate(inspectArticle)
    if (left.length) problems.push(`payload ${entry.index} (${entry.title}) left ${left.join(', ')}`)
    // Nothing covers the title bar: its back arrow is still what a finger reaches.
    const back = article.getByRole('button', { name: '返回' })
    const box = (await back.boundingBox())!
    // Asks which element lies at the centre of the back button. The hit may be an icon inside it,
    // so the nearest button's label is compared; anything laid over the bar gives another label or
    // none.
    const reached = await page.evaluate(([x, y]) => document.elementFromPoint(x!, y!)?.closest('button')?.getAttribute('aria-label'), [box.x + box.width / 2, box.y + box.height / 2])
    if (reached !== '返回') problems.push(`payload ${entry.index} covers the back arrow`)
    await back.tap()
    // Home has to be on top again before the next round, because its news row is what opens the
    // next article.
    await expectTop(page, HOME)
  }
  // Read once, after all payloads, from the list that has grown in the same document. An entry
  // here therefore tells what ran, but not which payload of this part ran it.
  const ran = await page.evaluate(() => (window as unknown as { __ran: string[] }).__ran)
  if (ran.length) problems.push(`scripts ran: ${ran.join(' | ')}`)
  // The app still works: search opens and closes, and Home is back on top.
  await home.getByTestId('home-search').tap()
  const search = await expectTop(page, 'pages/search/search')
  await search.getByRole('button', { name: '取消' }).tap()
  await expectTop(page, HOME)
  // The address must end at Home's own route, which shows that no payload has taken the page
  // elsewhere.
  expect(page.url()).toMatch(/#\/pages\/tabbar\/Home$/)
  return problems
}

describe('hostile article HTML', () => {
  test(`renders each of the ${PAYLOADS.length} payloads without running anything`, { timeout: 240_000 }, async ({ browser, baseUrl, memberToken }) => {
    // The index is fixed before the payloads are divided, so a message always gives the position
    // in the whole list.
    const indexed = PAYLOADS.map((p, index) => ({ ...p, index }))
    // Kept outside the try block, so that contexts already opened are closed even when another
    // worker fails.
    const contexts: BrowserContext[] = []
    try {
      const results = await Promise.all(
        Array.from({ length: WORKERS }, async (_, worker) => {
          // Each worker has a context of its own, with its own storage and routes. The faked
          // article of one worker can therefore never answer a request of another.
          const context = await browser.newContext({
            ...PHONE,
            storageState: storageState(new URL(baseUrl).origin, { firstOpen: true, lifeData: { vuex_token: memberToken } }),
          })
          contexts.push(context)
          context.setDefaultTimeout(10_000)
          // Added before renderEach opens its page, since an init script only takes effect in
          // documents loaded after it was added.
          await context.addInitScript(watchScripts)
          // Outside pictures of the payloads are not fetched; they are content, not script.
          await context.route((url) => url.protocol.startsWith('http') && url.hostname !== '127.0.0.1', (route) => route.abort('blockedbyclient'))
          // The payloads are dealt out by remainder: with four workers, worker 1 takes the indexes
          // 1, 5, 9 and so on. Every payload goes to exactly one worker.
          return renderEach(context, baseUrl, indexed.filter((p) => p.index % WORKERS === worker))
        }),
      )
      // Comparing with an empty list makes a failure print all collected messages, from all
      // workers, at once.
      expect(results.flat()).toEqual([])
    } finally {
      await Promise.all(contexts.map((c) => c.close()))
    }
  })
})
