/**
 * The network watch: losing the connection shows the network page; its return leads to the login page, also when
 * the login page's code does not arrive at the first try. A start without network; page code that does not arrive.
 */
import { describe, expect } from 'vitest'
import type { BrowserContext, Route } from 'playwright-core'
import { expectLogin, expectTab, expectTop, frame, HOME, LOGIN, NETWORK, pictureLoaded } from './support/app'
import { test } from './support/fixtures'

const SEARCH = 'pages/search/search'

/** A start without network, as on a phone: the app's own files are there, the API is out of reach. */
async function startOffline(context: BrowserContext, origin: string): Promise<() => Promise<void>> {
  // The predicate and the handler are kept in constants because unroute finds a route by the same
  // two references that were given to route.
  const local = (url: URL): boolean => url.origin === origin
  const handler = async (route: Route): Promise<void> => {
    if (new URL(route.request().url()).pathname.startsWith('/api/')) return route.abort('internetdisconnected')
    // Here the test process fetches the file and hands it to the page, so the app's own code loads
    // although the browser context is offline.
    return route.fulfill({ response: await route.fetch() })
  }
  await context.route(local, handler)
  await context.setOffline(true)
  // The route goes first and the offline state second. The other way round, the app could notice
  // the connection while its API calls were still being aborted.
  return async () => {
    await context.unroute(local, handler)
    await context.setOffline(false)
  }
}

/** Requests whose path matches fail as if the network dropped them, until `release`. */
async function blockRequests(context: BrowserContext, path: RegExp): Promise<{ dropped: string[]; release(): Promise<void> }> {
  // The handler goes on adding to this same array after the function has returned, so a caller can
  // poll its length to see that a request was really tried.
  const dropped: string[] = []
  const matches = (url: URL): boolean => path.test(url.pathname)
  const handler = (route: Route): Promise<void> => {
    dropped.push(route.request().url())
    return route.abort('internetdisconnected')
  }
  await context.route(matches, handler)
  return { dropped, release: () => context.unroute(matches, handler) }
}

describe('network watch', () => {
  // The same loss of connection is tried from the login page and from Home, and both rows must end
  // on the login page, even with a token stored.
  test.for([
    { on: 'the login page', signedIn: false, first: LOGIN },
    { on: 'Home, signed in', signedIn: true, first: HOME },
  ])('offline on $on shows the network page; back online shows the login page', async ({ signedIn, first }, { openApp, memberToken }) => {
    const storage = signedIn ? { firstOpen: true, lifeData: { vuex_token: memberToken } } : { firstOpen: true }
    const { page, context } = await openApp({ storage })
    await expectTop(page, first)

    await context.setOffline(true)
    const network = await expectTop(page, NETWORK)
    const picture = network.getByRole('img')
    // The connection is already gone at this point, so the picture can show only if the app does
    // not depend on the network for it.
    await expect.poll(() => pictureLoaded(picture)).toBe(true)
    const [pictureBox, frameBox] = await Promise.all([picture.boundingBox(), network.boundingBox()])
    expect(pictureBox?.width).toBe(frameBox?.width)
    expect(await network.locator('.title-bar').count(), 'no title bar').toBe(0)

    await context.setOffline(false)
    await expectLogin(page)
    expect(await frame(page, NETWORK).count()).toBe(0)
  })

  test("back online, the login page comes up even when its code does not arrive at the first try", async ({ openApp, memberToken }) => {
    const { page, context } = await openApp({ storage: { firstOpen: true, lifeData: { vuex_token: memberToken } } })
    await expectTab(page, HOME, '首页')
    await context.setOffline(true)
    await expectTop(page, NETWORK)

    // The block is set before the connection returns, otherwise the login page's code could arrive
    // at the first try. The pattern leaves the part of the file name that changes with each build
    // open.
    const blocked = await blockRequests(context, /\/assets\/login-[\w-]+\.js$/)
    await context.setOffline(false)
    await expect.poll(() => blocked.dropped.length).toBeGreaterThan(0)
    // After the failed try the network page must still be there, not an empty screen. Once the
    // block is lifted the test taps nothing, so the app has to try again by itself.
    await expectTop(page, NETWORK)
    await blocked.release()
    await expectLogin(page)
    expect(await frame(page, NETWORK).count()).toBe(0)
  })

  test.for([
    { stored: 'nothing stored', firstOpen: false, signedIn: false },
    { stored: 'the guide seen, no token', firstOpen: true, signedIn: false },
    { stored: 'a token', firstOpen: true, signedIn: true },
  ])('a start without network, with $stored, ends on the network page; the network back leads to the login page', async ({ firstOpen, signedIn }, { openApp, baseUrl, memberToken }) => {
    // An empty function holds the place until beforeLoad puts in the one that restores the
    // network, which exists only once there is a context.
    let online = async (): Promise<void> => undefined
    const { page } = await openApp({
      storage: { ...(firstOpen && { firstOpen: true }), ...(signedIn && { lifeData: { vuex_token: memberToken } }) },
      beforeLoad: async (context) => void (online = await startOffline(context, new URL(baseUrl).origin)),
    })
    const network = await expectTop(page, NETWORK)
    await expect.poll(() => pictureLoaded(network.getByRole('img'))).toBe(true)
    // Nothing else decided meanwhile: no other page, no dialog.
    await page.waitForTimeout(500)
    expect(await page.locator('section.page-frame').evaluateAll((frames) => frames.map((f) => (f as HTMLElement).dataset.route))).toEqual([NETWORK])
    expect(await page.getByRole('dialog').count()).toBe(0)

    await online()
    await expectLogin(page)
  })
})

describe('page code that does not arrive', () => {
  test('says "网络错误，请重试"; cancelled nothing changes, "重试" opens the page', async ({ openApp, memberToken }) => {
    const { page, context } = await openApp({ storage: { firstOpen: true, lifeData: { vuex_token: memberToken } } })
    const home = await expectTab(page, HOME, '首页')
    // The block starts after Home has come up, so it hits the fetch made by the tap on the search
    // field.
    const blocked = await blockRequests(context, /\/assets\/search-[\w-]+\.js$/)
    const dialog = page.getByRole('dialog').filter({ hasText: '网络错误，请重试' })

    await home.getByTestId('home-search').tap()
    await dialog.getByRole('button', { name: '取消' }).tap()
    await dialog.waitFor({ state: 'hidden' })
    await expectTab(page, HOME, '首页')

    // Asked again, the page's code is fetched again; this time it arrives.
    await home.getByTestId('home-search').tap()
    await dialog.waitFor()
    // The block is lifted while the dialog is open, so the retry is the first request that can
    // succeed.
    await blocked.release()
    await dialog.getByRole('button', { name: '重试' }).tap()
    await expectTop(page, SEARCH)
  })

  test('a dialog shows, looking as always, when the widget code itself cannot be fetched', async ({ openApp }) => {
    const { page } = await openApp({
      storage: { firstOpen: true },
      beforeLoad: async (context) => {
        // Neither release is kept, so both blocks last for the whole test and the dialog has to
        // appear without the widget code.
        await blockRequests(context, /\/assets\/vant-ui-[\w-]+\.js$/)
        await blockRequests(context, /\/api\/user\/config\/info$/)
      },
    })
    await expectLogin(page)
    const dialog = page.getByRole('dialog').filter({ hasText: '网络错误，请重试' })
    await dialog.waitFor()
    const box = (await dialog.boundingBox())!
    expect(box.width).toBe(320)
    // Half of 320 is 160, so a dialog at x = 27.5 has its middle at 187.5, which rounds to 188:
    // the centre of a screen 375 px wide.
    expect(Math.round(box.x + box.width / 2)).toBe(188)
    expect(await dialog.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(255, 255, 255)')
    await dialog.getByRole('button', { name: '确定' }).tap()
    // Detached asks for the dialog to be removed from the document, which is more than being
    // hidden.
    await dialog.waitFor({ state: 'detached' })
    await expectLogin(page)
  })
})
