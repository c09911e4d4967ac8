/*
 * Checks which page the stored state leads to, and that starting that page's first call early
 * changes nothing but its timing. The second part builds the real request layer over a transport
 * that answers from a table, then opens the real page class twice, with and without the early
 * start. Both runs must agree on the requests sent, the dialogs, the navigation and the page's
 * state.
 */
import { reactive } from 'vue'
import { describe, expect, it } from 'vitest'
import LoginPage from './pages/Account/login'
import HomePage from './pages/tabbar/Home'
import type { HttpRequest, Transport } from './platform/http'
import { createTestContext } from './testing/context'
import { firstPage } from './first-page'
import { createHttp } from './utils/request'

describe('firstPage', () => {
  it.each<[string, Record<string, unknown>, string | undefined]>([
    ['a new user', {}, undefined],
    ['a new user with a stored token', { lifeData: { vuex_token: 'tok' } }, undefined],
    ['no token', { firstOpen: true }, 'pages/Account/login'],
    ['an empty token', { firstOpen: true, lifeData: { vuex_token: '' } }, 'pages/Account/login'],
    ['a token that is not a text', { firstOpen: true, lifeData: { vuex_token: 7 } }, 'pages/Account/login'],
    ['a token', { firstOpen: true, lifeData: { vuex_token: 'tok' } }, 'pages/tabbar/Home'],
  ])('with %s is %s', (_label, storage, path) => {
    // Without `firstOpen` even a stored token gives no page, and a token counts only as a
    // non-empty text, so 7 leads to the login page.
    const t = createTestContext({ storage })
    expect(firstPage(t.storage)?.path).toBe(path)
  })
})

type Envelopes = Record<string, unknown>
/**
 * Keys are request paths without the base address or query; a path missing here is answered with a
 * successful null.
 */
const HOME_ENVELOPES: Envelopes = {
  'common/appHome': { error: 0, data: { adverts: [{ app_icon_show: '/media/b1.svg', event_type: 1, param: '' }], course: { recommend: [] } } },
  'news/article': { error: 0, data: [{ uuid: 'n1', title: '全部' }] },
  'news/list': { error: 0, data: { list: [{ uuid: 'a1', title: '通知' }] } },
  'user/message/count': { error: 0, data: 2 },
}

/**
 * Opens the first page the stored state names, over the real request layer and a transport that answers from
 * `envelopes`, with its first call started early or not; returns what went over the wire, what the user was
 * shown and what the page holds.
 */
async function openFirstPage(storage: Record<string, unknown>, envelopes: Envelopes, early: boolean) {
  const t = createTestContext({ storage, autoConfirm: false })
  const sent: string[] = []
  // Uploads and downloads stay pending for good, as no case here depends on their result.
  const never = new Promise<never>(() => undefined)
  const transport: Transport = {
    request: (req: HttpRequest) => {
      // The token is part of the line, so an early call sent without it would differ from the
      // plain run.
      sent.push(`${req.method} ${req.url} ${req.headers.Authorization ?? ''}`)
      // `pathname` leaves out the query, so `common/appHome?app_icon=true` finds the envelope
      // `common/appHome`.
      const path = new URL(req.url).pathname.replace('/api/user/', '')
      return Promise.resolve({ status: 200, headers: {}, text: JSON.stringify(envelopes[path] ?? { error: 0, data: null }) })
    },
    upload: () => never,
    download: () => never,
  }
  const http = createHttp({ transport, store: t.store, storage: t.storage, ui: t.ui, nav: t.nav, baseUrl: 'http://app.test/api/user/', files: { fileAt: () => undefined } })
  // Only states with a first page may be passed in; a new user's storage would give undefined
  // here.
  const first = firstPage(t.storage)!
  if (early) {
    http.startEarly(first.call)
    // The reply is in before the page's code has arrived.
    await new Promise((resolve) => setTimeout(resolve, 0))
  }
  const Page = first.path === 'pages/tabbar/Home' ? HomePage : LoginPage
  // The page gets the request layer that holds the early call in place of the context's own; with
  // another one it could not pick that call up.
  const page = reactive(new Page({ ...t.ctx, http }))
  page.onLoad()
  page.onShow()
  // Replies may lead to further requests, so several timer turns pass before the result is read.
  for (let i = 0; i < 10; i++) await new Promise((resolve) => setTimeout(resolve, 0))
  // The JSON round trip turns the reactive page into plain data, dropping its methods, so two runs
  // can be compared by value.
  return { sent, shown: t.ui.calls, page: JSON.parse(JSON.stringify(page)) as unknown, nav: t.nav.calls }
}

describe('the first call started by the app before its page', () => {
  const SIGNED_IN = { firstOpen: true, lifeData: { vuex_token: 'tok' } }
  const SIGNED_OUT = { firstOpen: true }

  it.each<[string, Record<string, unknown>, Envelopes]>([
    ['Home', SIGNED_IN, HOME_ENVELOPES],
    ['Home, when the server fails', SIGNED_IN, { ...HOME_ENVELOPES, 'common/appHome': { error: 500, message: '服务繁忙' } }],
    ['Home, when the token is refused', SIGNED_IN, { ...HOME_ENVELOPES, 'common/appHome': { error: 401 } }],
    ['the login page', SIGNED_OUT, { 'config/info': { error: 0, data: 1 } }],
    ['the login page, when the server fails', SIGNED_OUT, { 'config/info': { error: 403, message: '无权访问' } }],
  ])('is the call %s makes: the same exchanges, dialogs and page, and no second request', async (_label, storage, envelopes) => {
    const plain = await openFirstPage(storage, envelopes, false)
    const early = await openFirstPage(storage, envelopes, true)

    expect(early).toEqual(plain)
    // Equal runs alone would not show a request that both send twice, so each line sent must also
    // be unique.
    expect(new Set(early.sent).size).toBe(early.sent.length)
  })

  it("Home's first exchange is the one started early", async () => {
    const { sent } = await openFirstPage(SIGNED_IN, HOME_ENVELOPES, true)
    // The trailing "tok" is the stored token, so the early call already carries the user's
    // authorization.
    expect(sent[0]).toBe('GET http://app.test/api/user/common/appHome?app_icon=true tok')
  })
})
