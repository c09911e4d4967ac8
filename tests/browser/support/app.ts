/** What the journeys look at and do in the app, in terms a user would recognise. */
import { expect } from 'vitest'
import type { Locator, Page } from 'playwright-core'

export const ENTRY = 'pages/enterPage/enterPage'
export const GUIDE = 'pages/guidePage/index'
export const LOGIN = 'pages/Account/login'
export const FORGET = 'pages/Account/forget'
export const HOME = 'pages/tabbar/Home'
export const SCIENCE = 'pages/tabbar/Science'
export const NETWORK = 'pages/error/network'

/** A page the user could start from before opening the app. */
export const START_PAGE = 'data:text/html,<title>start</title><p>start</p>'

/** The frame of a live page (hidden unless it is on top). */
export function frame(page: Page, route: string): Locator {
  return page.locator(`section.page-frame[data-route="${route}"]`)
}

/** The address shows the route (and any query) and its frame is the one on screen. */
export async function expectTop(page: Page, route: string): Promise<Locator> {
  await page.waitForFunction((hash) => window.location.hash.split('?')[0] === hash, `#/${route}`)
  const shown = frame(page, route)
  await shown.waitFor({ state: 'visible' })
  // Only the top page is visible once any transition has ended.
  await expect.poll(() => page.locator('section.page-frame.is-active').count()).toBe(1)
  return shown
}

/** The login page, on top. */
export async function expectLogin(page: Page): Promise<Locator> {
  const login = await expectTop(page, LOGIN)
  await login.getByRole('heading', { name: '您好！' }).waitFor()
  return login
}

/** The tab bar a tab page draws (a page may have tab lists of its own). */
export function tabBar(tabPage: Locator): Locator {
  return tabPage.getByRole('tablist').filter({ hasText: '学习中心' })
}

/** A tab page on top, drawing the tab bar with its own entry selected. */
export async function expectTab(page: Page, route: string, text: string): Promise<Locator> {
  const tab = await expectTop(page, route)
  await expect.poll(() => tabBar(tab).getByRole('tab', { selected: true }).textContent()).toBe(text)
  return tab
}

/** True once the picture has loaded and has a size. */
export function pictureLoaded(picture: Locator): Promise<boolean> {
  return picture.evaluate((img) => img instanceof HTMLImageElement && img.complete && img.naturalWidth > 0)
}

/** A finger swipe from right to left across the element's middle, as touch events. */
export async function swipeLeft(page: Page, target: Locator): Promise<void> {
  const box = await target.boundingBox()
  if (!box) throw new Error('Nothing to swipe: the element is not on screen')
  const y = Math.round(box.y + box.height / 2)
  const from = Math.round(box.x + box.width * 0.8)
  const distance = Math.round(box.width * 0.6)
  const steps = 10
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from, y }] })
  for (let step = 1; step <= steps; step++) {
    const x = from - Math.round((distance * step) / steps)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] })
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

export function storedValue(page: Page, key: string): Promise<unknown> {
  return page.evaluate((name) => {
    const raw = window.localStorage.getItem(`orvane:${name}`)
    return raw === null ? undefined : (JSON.parse(raw) as unknown)
  }, key)
}

/**
 * Opens a page by its URL ("/pagesA/setting/setting", "/pagesA/setting/Aboutus?status=1") as a link in the app would:
 * pushed by the app's page system, reached through the root component's props (a journey's way in, not the app's).
 */
export async function pushPage(page: Page, url: string): Promise<void> {
  await page.evaluate((target) => {
    const app = (document.querySelector('#app') as { __vue_app__?: { _props?: { system?: { push(url: string): Promise<void> } } } } | null)?.__vue_app__
    const system = app?._props?.system
    if (!system) throw new Error('The app has not started')
    return system.push(target)
  }, url)
}
