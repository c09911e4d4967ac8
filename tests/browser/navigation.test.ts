/** Moving between pages: the browser back, the title bar's back arrow, the tab bar, and the phone column. */
import { describe, expect } from 'vitest'
import type { Page } from 'playwright-core'
import { ENTRY, expectLogin, expectTab, expectTop, FORGET, frame, GUIDE, HOME, LOGIN, SCIENCE, START_PAGE, tabBar } from './support/app'
import { test } from './support/fixtures'

// A well-formed token the server never issued: the entry page's call answers 401.
const UNKNOWN_TOKEN = 'f'.repeat(64)

/**
 * The tests that use this open a data: page before the app, so the history has an entry to go back
 * to. Reaching it with its text "start" proves that the app kept no further history entry of its
 * own in between.
 */
async function expectLeftApp(page: Page): Promise<void> {
  await page.waitForURL((url) => url.protocol === 'data:')
  expect(await page.textContent('body')).toBe('start')
}

describe('navigation', () => {
  // Both rows run the same journey and differ in the close function alone, so the two ways of
  // going back are held to the same result.
  test.for([
    { how: 'the browser back', close: (page: Page) => page.goBack() },
    { how: "the title bar's back arrow", close: (page: Page) => frame(page, FORGET).getByRole('button', { name: '返回' }).tap() },
  ])('$how closes a pushed page; the browser back on the root page below leaves the app', async ({ close }, { openApp }) => {
    const { page } = await openApp({ storage: { firstOpen: true }, startPage: START_PAGE })
    const login = await expectLogin(page)
    await login.getByRole('button', { name: '账号密码登录' }).tap()
    await login.getByRole('button', { name: '忘记密码？' }).tap()
    await expectTop(page, FORGET)
    // The route sits in the URL's hash, followed by a query, so a pushed page has its own address
    // and the browser back has something to undo.
    expect(page.url()).toContain('#/pages/Account/forget?')
    expect(await frame(page, LOGIN).count(), 'the login page stays beneath').toBe(1)

    await close(page)
    await expectLogin(page)
    // A closed page must leave the document and not just be hidden, otherwise its state would
    // still be there at the next opening.
    expect(await frame(page, FORGET).count(), 'the closed page is gone').toBe(0)

    await page.goBack()
    await expectLeftApp(page)
  })

  test('a stored token the server refuses leads through "请登录" to the login page, which a back leaves', async ({ openApp }) => {
    const { page } = await openApp({ storage: { firstOpen: true, lifeData: { vuex_token: UNKNOWN_TOKEN } }, startPage: START_PAGE })
    const prompt = page.getByRole('dialog').filter({ hasText: '请登录' })
    // The login page comes after the dialog is confirmed, so the test has to answer it first.
    await prompt.getByRole('button', { name: '确定' }).tap()
    await expectLogin(page)
    // In the blank entry page's place: nothing blank is left beneath it.
    expect(await frame(page, ENTRY).count()).toBe(0)
    await page.goBack()
    await expectLeftApp(page)
  })

  test('a refused common/list leads after its dialog to the login page, which a back leaves', async ({ openApp, memberToken }) => {
    const { page } = await openApp({
      storage: { firstOpen: true, lifeData: { vuex_token: memberToken } },
      startPage: START_PAGE,
      // The route is set before the app loads because the entry page asks for this list during the
      // start. Set later, the real answer could get there first.
      beforeLoad: async (context) => {
        await context.route(
          (url) => url.pathname === '/api/user/common/list',
          (route) => route.fulfill({ json: { error: 500, message: '服务器繁忙，请稍后再试', data: null } }),
        )
      },
    })
    const dialog = page.getByRole('dialog').filter({ hasText: '服务器繁忙，请稍后再试' })
    await dialog.waitFor()
    // While the dialog is open the entry page is still on top; the change to the login page waits
    // for the answer.
    await expectTop(page, ENTRY)
    await dialog.getByRole('button', { name: '确定' }).tap()
    await expectLogin(page)
    expect(await frame(page, ENTRY).count()).toBe(0)
    await page.goBack()
    await expectLeftApp(page)
  })

  test('the browser back on Home leaves the app', async ({ openApp, memberToken }) => {
    const { page } = await openApp({ storage: { firstOpen: true, lifeData: { vuex_token: memberToken } }, startPage: START_PAGE })
    await expectTab(page, HOME, '首页')
    await page.goBack()
    await expectLeftApp(page)
  })

  test('the browser back on the login page reached through the guide leaves the app', async ({ openApp }) => {
    const { page } = await openApp({ startPage: START_PAGE })
    const guide = await expectTop(page, GUIDE)
    const third = guide.getByTestId('guide-2')
    // The slides count from zero, so guide-2 is the third one. It is brought into view by script,
    // without a swipe, and the tap on it ends the guide.
    await third.evaluate((slide) => slide.scrollIntoView())
    await third.tap()
    // The guide replaced itself: the login page is the only page.
    await expectLogin(page)
    await page.goBack()
    await expectLeftApp(page)
  })

  test('the tab bar switches tabs, and a created tab comes back as it was', async ({ openApp, memberToken }) => {
    const { page } = await openApp({ storage: { firstOpen: true, lifeData: { vuex_token: memberToken } } })
    const home = await expectTop(page, HOME)
    // A mark on Home's page shows whether the same page comes back or a new one is made.
    await home.evaluate((section) => section.setAttribute('data-journey-mark', 'first'))

    await tabBar(home).getByRole('tab', { name: '知识库' }).tap()
    const science = await expectTab(page, SCIENCE, '知识库')

    await tabBar(science).getByRole('tab', { name: '首页' }).tap()
    await expectTab(page, HOME, '首页')
    // The mark was set on the element itself, so a newly made Home page would not have it even if
    // it looked the same.
    expect(await frame(page, HOME).getAttribute('data-journey-mark')).toBe('first')
    expect(await frame(page, SCIENCE).count(), 'a created tab stays alive').toBe(1)
  })

  test('a wide screen keeps a phone-width column in the middle', async ({ openApp, memberToken }) => {
    const { page } = await openApp({ screen: 'wide', storage: { firstOpen: true, lifeData: { vuex_token: memberToken } } })
    const home = await expectTop(page, HOME)
    const viewport = page.viewportSize()!
    const column = (await home.boundingBox())!
    expect(column.width).toBeGreaterThanOrEqual(320)
    expect(column.width).toBeLessThanOrEqual(480)
    // The column's middle may differ from the screen's by 1 px to allow for rounding. A column 480
    // wide at x = 400 has its middle at 640, exactly half of a 1280 px screen.
    expect(Math.abs(column.x + column.width / 2 - viewport.width / 2)).toBeLessThanOrEqual(1)
    expect(column.height).toBe(viewport.height)

    const bar = (await tabBar(home).boundingBox())!
    // The bar must stay within the column on both sides; one laid out against the whole screen
    // would stick out here.
    expect(bar.x).toBeGreaterThanOrEqual(column.x)
    expect(bar.x + bar.width).toBeLessThanOrEqual(column.x + column.width)
    // The bar has to end exactly at the lower edge of the screen, with no gap and nothing cut off.
    expect(bar.y + bar.height).toBe(viewport.height)
  })
})
