/**
 * The apps the benchmarks drive, each described the same way: where its login page and its signed-in Home open,
 * what shows that a page has rendered, and the taps that open the course detail, go back and switch tabs.
 */
import type { Page } from 'playwright-core'
import type { PageTarget } from './app-probe'

export interface AppUnderTest {
  name: string
  /** The login page: the address that opens it, storage to seed, and its main button. */
  login: { url: string; localStorage?: Record<string, string>; target: PageTarget }
  /** Home, signed in, with its course cards. */
  home: { url: string; localStorage?: Record<string, string>; target: PageTarget }
  detail: PageTarget
  /** The tab switched to and back from Home. */
  otherTab: PageTarget
  openDetail(page: Page): Promise<void>
  back(page: Page): Promise<void>
  toOtherTab(page: Page): Promise<void>
  toHome(page: Page): Promise<void>
}

export const stored = (values: Record<string, unknown>): Record<string, string> =>
  Object.fromEntries(Object.entries(values).map(([key, value]) => [`orvane:${key}`, JSON.stringify(value)]))

const frame = (route: string): string => `section.page-frame[data-route="${route}"]`
const HOME = 'pages/tabbar/Home'
const SCIENCE = 'pages/tabbar/Science'
const DETAIL = 'pagesB/studyDetail/studyDetail'
const LOGIN = 'pages/Account/login'

/** Our app from the demo server at `origin`, signed in with `token` for Home. */
export function orvane(origin: string, token: string): AppUnderTest {
  // The tab bar, not one of a page's own tab lists.
  const tab = (page: Page, from: string, text: string) =>
    page.locator(frame(from)).getByRole('tablist').filter({ hasText: '学习中心' }).getByRole('tab', { name: text }).tap()
  return {
    name: 'Orvane',
    login: {
      url: origin,
      localStorage: stored({ firstOpen: true }),
      target: { url: `/#/${LOGIN}`, selector: `${frame(LOGIN)} [data-testid="request-code"]` },
    },
    home: {
      url: origin,
      localStorage: stored({ firstOpen: true, lifeData: { vuex_token: token } }),
      target: { url: `/#/${HOME}`, selector: `${frame(HOME)} [data-testid="block-study"] [data-testid="study-card"]` },
    },
    detail: { url: `/#/${DETAIL}`, selector: `${frame(DETAIL)} h1`, text: true },
    otherTab: { url: `/#/${SCIENCE}`, selector: `${frame(SCIENCE)} [role="tablist"]` },
    openDetail: (page) => page.locator(`${frame(HOME)} [data-testid="block-study"] [data-testid="study-card"]`).first().tap(),
    back: (page) => page.locator(frame(DETAIL)).getByRole('button', { name: '返回' }).first().tap(),
    toOtherTab: (page) => tab(page, HOME, '知识库'),
    toHome: (page) => tab(page, SCIENCE, '首页'),
  }
}

/** The peer built on Vue, vue-router and Vant, served at `origin`. */
export function vantPeer(origin: string): AppUnderTest {
  return {
    name: 'Vant peer',
    login: { url: `${origin}login`, target: { url: '/login', selector: '[data-testid="login-btn"]' } },
    home: { url: `${origin}tabs/home`, target: { url: '/tabs/home', selector: '[data-testid="course-0"]' } },
    detail: { url: '/detail/', selector: '[data-page="detail"] h1', text: true },
    otherTab: { url: '/tabs/catalog', selector: '[data-page="catalog"] .van-cell' },
    openDetail: (page) => page.locator('[data-testid="course-0"]').tap(),
    back: (page) => page.locator('[data-testid="back-btn"] .van-nav-bar__left').tap(),
    toOtherTab: (page) => page.locator('[data-tab="catalog"]').tap(),
    toHome: (page) => page.locator('[data-tab="home"]').tap(),
  }
}

/** The peer built on Ionic Vue, served at `origin`. */
export function ionicPeer(origin: string): AppUnderTest {
  return {
    name: 'Ionic peer',
    login: { url: `${origin}login`, target: { url: '/login', selector: '[data-testid="login-btn"]' } },
    home: { url: `${origin}tabs/home`, target: { url: '/tabs/home', selector: '[data-testid="course-0"]' } },
    detail: { url: '/detail/', selector: '[data-page="detail"] h1', text: true },
    otherTab: { url: '/tabs/catalog', selector: '[data-page="catalog"] ion-item' },
    openDetail: (page) => page.locator('[data-testid="course-0"]').tap(),
    back: (page) => page.locator('ion-back-button[data-testid="back-btn"]').tap(),
    toOtherTab: (page) => page.locator('ion-tab-button[data-tab="catalog"]').tap(),
    toHome: (page) => page.locator('ion-tab-button[data-tab="home"]').tap(),
  }
}
