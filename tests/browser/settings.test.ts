/**
 * The Me area's settings and records: a password change and a sign-in with the new password, feedback, the logout,
 * the about page with its version check and a document, the learning footprint's weekly chart, and a collection
 * removed. The pages are opened by their routes (the Me tab that links them is a page of its own).
 */
import { describe, expect } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { DEMO_ACCOUNTS } from '../../server/db/seed'
import { expectLogin, expectTab, expectTop, HOME, pushPage, storedValue, swipeLeft } from './support/app'
import { signIn, SMS_CODE } from './support/demo-server'
import { apiCalls, test, type AppSession, type OpenAppOptions } from './support/fixtures'

/**
 * These routes have no leading slash because expectTop and the `data-route` selector take them
 * bare. The tests add the slash themselves when they pass the same route to openOnPage as a url.
 */
const SETTING = 'pagesA/setting/setting'
const PASSWORD = 'pagesA/setting/changePassword'
const FEEDBACK = 'pagesA/setting/Feedback'
const ABOUT = 'pagesA/setting/about'
const DOCUMENT = 'pagesA/setting/Aboutus'
const FOOTPRINT = 'pagesA/mineFootprint/mineFootprint'
const COLLECTIONS = 'pagesB/mineColl/mineColl'

// Accounts these journeys make, so that no other journey's account or token changes under it.
const NUMBERS = { password: '13512341701', collections: '13512341702' }

type OpenApp = (options?: OpenAppOptions) => Promise<AppSession>

/**
 * Talks to the server straight from the test process, so what it sends is not among the page's
 * requests that apiCalls looks through. It sets up data and checks server state without touching
 * the app.
 */
async function api<T>(baseUrl: string, path: string, init: { method?: string; token?: string; body?: unknown; query?: Record<string, string> } = {}): Promise<T> {
  // `path` must not begin with a slash, since it is joined after `api/user/`. URLSearchParams
  // escapes the query names, so `param[0]` travels as `param%5B0%5D`.
  const url = new URL(`api/user/${path}?${new URLSearchParams(init.query ?? {})}`, baseUrl)
  const response = await fetch(url, {
    method: init.method ?? 'GET',
    headers: { 'content-type': 'application/json', authorization: init.token ?? '' },
    ...(init.body !== undefined && { body: JSON.stringify(init.body) }),
  })
  const envelope = (await response.json()) as { error: number; message: string; data: T }
  // Success is judged by the envelope's `error`, not by the HTTP status. The code goes into the
  // message, which lets a caller expect a particular failure by its text, as the logout test does
  // with 401.
  if (envelope.error !== 0) throw new Error(`${path} answered ${envelope.error} ${envelope.message}`)
  return envelope.data
}

/** Signed in with the token, on Home, then the page at `url` pushed over it. */
async function openOnPage(openApp: OpenApp, token: string, url: string, route: string): Promise<{ session: AppSession; shown: Locator }> {
  // The storage is filled before the app opens, so the app starts with the token and no login form
  // has to be filled in. The `3.08M` is the cache figure that the clearing test later looks for.
  const session = await openApp({ storage: { firstOpen: true, cacheData: '3.08M', lifeData: { vuex_token: token } } })
  // Home has to be showing before the push, so that the tested page lies over it.
  await expectTab(session.page, HOME, '首页')
  await pushPage(session.page, url)
  return { session, shown: await expectTop(session.page, route) }
}

async function toast(page: Page, text: string): Promise<void> {
  await page.locator('.van-toast', { hasText: text }).waitFor({ state: 'visible' })
}

/**
 * Only builds a locator and waits for nothing. The waiting happens when a caller taps a button
 * inside it.
 */
function dialog(page: Page, text: string): Locator {
  return page.getByRole('dialog').filter({ hasText: text })
}

describe('settings', () => {
  test('the password is changed with a code, and the new one signs in', async ({ openApp, baseUrl }) => {
    await api(baseUrl, 'config', { method: 'POST', body: { mobile: NUMBERS.password, password: 'first-pass1' } })
    const token = await signIn(baseUrl, { mobile: NUMBERS.password, password: 'first-pass1' })
    const { session, shown: settings } = await openOnPage(openApp, token, `/${SETTING}`, SETTING)
    const { page } = session
    await settings.getByRole('button', { name: '修改密码' }).tap()
    const form = await expectTop(page, PASSWORD)

    const sendCode = form.getByTestId('send-code')
    expect(await sendCode.getAttribute('aria-disabled')).toBe('true')
    await form.getByLabel('手机号', { exact: true }).fill(NUMBERS.password)
    expect(await sendCode.getAttribute('aria-disabled')).toBe('false')
    await sendCode.tap()
    await toast(page, '发送成功')
    // After sending, the button's text becomes a countdown, such as `59s后重新获取`. The pattern
    // accepts any number of seconds, because the count goes on while the test polls.
    await expect.poll(() => sendCode.textContent()).toMatch(/^\s*\d+s后重新获取\s*$/)

    await form.getByLabel('验证码', { exact: true }).fill(SMS_CODE)
    await form.getByLabel('新密码', { exact: true }).fill('brand-new1')
    // Differs from the new password in its last character only, so the form must refuse it.
    await form.getByLabel('确认密码', { exact: true }).fill('brand-new2')
    await form.getByRole('button', { name: '确认修改' }).tap()
    await toast(page, '两次密码不一致！')
    // Counted after the toast, when the form has already given its answer: the mismatch was caught
    // in the page and no edit request went out.
    expect(apiCalls(session, 'auth/password/edit')).toHaveLength(0)

    // Only the confirmation is filled again; the mobile number, code and new password are still in
    // the form from the first try.
    await form.getByLabel('确认密码', { exact: true }).fill('brand-new1')
    await form.getByRole('button', { name: '确认修改' }).tap()
    await toast(page, '修改成功')
    const login = await expectLogin(page)
    expect(await storedValue(page, 'lifeData')).toBeUndefined()

    // The wait is set up before the number is filled in, because filling it sets off the lookup
    // and a quick answer could otherwise be missed. It is awaited before the test goes on to the
    // password form.
    const lookup = page.waitForResponse((response) => response.url().includes('/api/user/user/companyMobile'))
    await login.getByLabel('手机号', { exact: true }).fill(NUMBERS.password)
    await lookup
    await login.getByRole('button', { name: '账号密码登录' }).tap()
    await login.getByLabel('密码', { exact: true }).fill('brand-new1')
    await login.getByTestId('login').tap()
    await expectTab(page, HOME, '首页')
  })

  test('feedback is sent, and the page closes after it', async ({ openApp, memberToken }) => {
    const { session, shown: settings } = await openOnPage(openApp, memberToken, `/${SETTING}`, SETTING)
    const { page } = session
    await settings.getByRole('button', { name: '意见反馈' }).tap()
    const feedback = await expectTop(page, FEEDBACK)
    const submit = feedback.getByRole('button', { name: '提交' })
    expect(await submit.getAttribute('aria-disabled')).toBe('true')
    await feedback.getByPlaceholder('您的宝贵意见,是我们进步的源泉').fill('希望课程支持倍速播放。')
    expect(await submit.getAttribute('aria-disabled')).toBe('false')
    // Listening starts before the tap, so the answer cannot arrive unnoticed.
    const sent = page.waitForResponse((response) => response.url().endsWith('/api/user/user/feedback/feedback'))
    await submit.tap()
    expect(await (await sent).json()).toMatchObject({ error: 0 })
    await toast(page, '提交成功')
    await expectTop(page, SETTING)
  })

  test('the cache figure is cleared, and the logout leads to the login page with nothing of the account left', async ({ openApp, baseUrl }) => {
    // A session of its own: the logout ends it.
    const token = await signIn(baseUrl, DEMO_ACCOUNTS.member)
    const { session, shown: settings } = await openOnPage(openApp, token, `/${SETTING}`, SETTING)
    const { page } = session
    const cache = settings.getByTestId('clear-cache')
    await expect.poll(() => cache.textContent()).toContain('3.08M')
    await cache.tap()
    await dialog(page, '是否清除缓存').getByRole('button', { name: '确定' }).tap()
    await expect.poll(() => cache.textContent()).not.toContain('3.08M')
    expect(await storedValue(page, 'cacheData')).toBeUndefined()

    await settings.getByRole('button', { name: '退出当前账号' }).tap()
    await dialog(page, '退出后再次进入需要重新输入账号密码').getByRole('button', { name: '确定' }).tap()
    await toast(page, '退出成功')
    await expectLogin(page)
    expect(await storedValue(page, 'lifeData')).toBeUndefined()
    expect(await storedValue(page, 'homemsg')).toBeUndefined()
    // The logout clears the account's entries but keeps this one, which belongs to the
    // installation and not to the account.
    expect(await storedValue(page, 'firstOpen')).toBe(true)
    // The token from before the logout is tried again. The server must answer with error 401,
    // which `api` turns into a rejection containing that number.
    await expect(api(baseUrl, 'auth/info', { token })).rejects.toThrow('401')
  })

  test('the about page shows the version, finds no newer one, and opens a document', async ({ openApp, memberToken }) => {
    const { session, shown: about } = await openOnPage(openApp, memberToken, `/${ABOUT}`, ABOUT)
    const { page } = session
    await expect.poll(() => about.getByTestId('app-version').textContent()).toBe('V0.1.0')
    await about.getByRole('button', { name: '版本更新' }).tap()
    await dialog(page, '暂无新版本').getByRole('button', { name: '确定' }).tap()

    await about.getByRole('button', { name: '隐私政策' }).tap()
    const document = await expectTop(page, DOCUMENT)
    await document.getByRole('heading', { name: '隐私协议', level: 1 }).first().waitFor()
    const view = document.getByTestId('web-view')
    // Without `allow-same-origin` the framed document gets an opaque origin and cannot reach the
    // app's storage or DOM.
    expect(await view.getAttribute('sandbox')).not.toContain('allow-same-origin')
    // The heading found earlier is in the app's own page; this one is inside the frame, so it
    // shows that the document itself has loaded.
    await page.frameLocator(`section.page-frame[data-route="${DOCUMENT}"] iframe`).getByRole('heading', { name: '隐私协议' }).waitFor()
    // Below the title bar, down to the window's foot.
    const [bar, frame] = await Promise.all([document.locator('.title-bar').boundingBox(), view.boundingBox()])
    expect(frame!.y).toBeGreaterThanOrEqual(bar!.y + bar!.height)
    // With 0 digits, toBeCloseTo allows a difference of less than half a pixel: in a window 800
    // high, a foot at 799.6 passes and one at 799.4 fails.
    expect(frame!.y + frame!.height).toBeCloseTo(page.viewportSize()!.height, 0)
  })

  test('the footprint draws the week of the seeded hours and sums it', async ({ openApp, memberToken, baseUrl }) => {
    const lists = await api<Record<string, { number: string; month?: number }[]>>(baseUrl, 'common/list', {
      token: memberToken,
      query: { 'param[0]': 'course_hour_group_week', 'param[1]': 'course_hour_group_month' },
    })
    // The hours arrive as strings and are summed as floats, so the sum is rounded to two decimals
    // to match the page's text. For example, "1.1" and "2.2" add up to 3.3000000000000003, which
    // becomes 3.3 and is expected as `3.3H`.
    const weekSum = Math.round(lists.course_hour_group_week!.reduce((sum, day) => sum + Number(day.number), 0) * 100) / 100
    // Months are matched counting from zero, as getMonth does: in March the entry with `month` 2
    // is taken.
    const thisMonth = Number(lists.course_hour_group_month!.find((month) => month.month === new Date().getMonth())!.number)
    // A week without hours would leave no columns to look for in the chart below.
    expect(weekSum).toBeGreaterThan(0)

    const { session, shown: footprint } = await openOnPage(openApp, memberToken, `/${FOOTPRINT}`, FOOTPRINT)
    await expect.poll(() => footprint.getByTestId('study-time').textContent()).toBe(`${weekSum}H`)
    await footprint.getByText('本周学习时长').waitFor()
    // The chart has drawn its columns in the theme colour.
    const chart = footprint.getByTestId('footprint-chart')
    await expect
      .poll(() =>
        chart.evaluate((canvas) => {
          const c = canvas as HTMLCanvasElement
          // getImageData gives four bytes a pixel, in the order red, green, blue, alpha, hence the
          // step of 4.
          const pixels = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data
          let blue = 0
          // Counts strong blue with little red. A pixel of 47, 107, 255 counts; white does not, as
          // its red is 255, nor does an untouched transparent pixel, whose blue is 0.
          for (let i = 0; i < pixels.length; i += 4) if (pixels[i + 2]! > 200 && pixels[i]! < 100) blue++
          return blue
        }),
      )
      .toBeGreaterThan(100)

    await footprint.getByRole('tab', { name: '月' }).tap()
    await footprint.getByText('本月学习时长').waitFor()
    await expect.poll(() => footprint.getByTestId('study-time').textContent()).toBe(`${thisMonth}H`)
    expect(apiCalls(session, 'common/list').length).toBeGreaterThanOrEqual(2)
  })

  test('a collected course is removed from the collections', async ({ openApp, baseUrl }) => {
    await api(baseUrl, 'config', { method: 'POST', body: { mobile: NUMBERS.collections, password: 'first-pass1' } })
    const token = await signIn(baseUrl, { mobile: NUMBERS.collections, password: 'first-pass1' })
    const [course] = await api<{ uuid: string; title: string }[]>(baseUrl, 'course/list', { token, query: { simple_page: '1', pageSize: '1' } })
    // Collected before the page opens, so the course is there when the list first loads.
    await api(baseUrl, 'user/collect', { method: 'POST', token, body: { source_uuid: course!.uuid, type: '2' } })

    const { session, shown: collections } = await openOnPage(openApp, token, `/${COLLECTIONS}`, COLLECTIONS)
    const row = collections.getByTestId('course-row')
    // textContent needs the locator to match exactly one row, which holds because this new account
    // has collected a single course.
    await expect.poll(() => row.textContent()).toContain(course!.title)
    // The action is behind the row: a swipe to the left shows it.
    await swipeLeft(session.page, row)
    await collections.getByRole('button', { name: '取消' }).tap()
    await toast(session.page, '已取消')
    // The empty notice appears because the removed course was the only one.
    await collections.getByText('暂无数据~').waitFor()
  })
})
