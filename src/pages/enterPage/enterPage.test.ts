/*
 * Checks where the entry page sends the user for different stored values, network states and
 * outcomes of `common/list`. Each test builds a context whose page stack already holds the entry
 * page, runs `onLoad`, and flushes so that the network query, the decision and a possible request
 * can settle. The outcome is then read from the recorded navigation calls, requests, dialogs and
 * store. Routes decided by storage alone must send no request; only a non-empty text token gets as
 * far as `common/list`.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext } from '../../testing/context'
import { fakePage } from '../../testing/fake-nav'
import type { ScriptedReply } from '../../testing/fake-http'
import EnterPage from './enterPage'

const ENTRY = 'pages/enterPage/enterPage'

function open(storage: Record<string, unknown>) {
  const t = createTestContext({ storage, pages: [fakePage(ENTRY)] })
  new EnterPage(t.ctx).onLoad()
  return t
}

describe('entry page', () => {
  // Each row holds a label, the storage content and the expected address. `firstOpen` is looked at
  // before the token, so the second row still goes to the guide. The other rows have it set and
  // fail the token check in different ways: 123 is not a text, and null has to be caught before
  // its member is read.
  it.each<[string, Record<string, unknown>, string]>([
    ['a new user', {}, '/pages/guidePage/index'],
    ['a new user even with a stored token', { lifeData: { vuex_token: 'tok' } }, '/pages/guidePage/index'],
    ['no lifeData', { firstOpen: true }, '/pages/Account/login'],
    ['an empty token', { firstOpen: true, lifeData: { vuex_token: '', vuex_user: { name: '张三' } } }, '/pages/Account/login'],
    ['no token member', { firstOpen: true, lifeData: { vuex_user: { name: '张三' } } }, '/pages/Account/login'],
    ['a token that is not a text', { firstOpen: true, lifeData: { vuex_token: 123 } }, '/pages/Account/login'],
    ['lifeData that is not a record', { firstOpen: true, lifeData: 'broken' }, '/pages/Account/login'],
    ['lifeData null', { firstOpen: true, lifeData: null }, '/pages/Account/login'],
  ])('with %s replaces itself with %s and asks nothing', async (_name, storage, url) => {
    // `onLoad` decides in a promise callback, so no navigation is recorded until the flush has
    // run.
    const t = open(storage)
    await t.http.flush()
    expect(t.nav.calls).toEqual([{ op: 'replace', url }])
    expect(t.http.requests).toEqual([])
  })

  it('with a token loads common/list, keeps the reply as app.config and switches to Home', async () => {
    const t = createTestContext({ storage: { firstOpen: true, lifeData: { vuex_token: 'tok' } }, pages: [fakePage(ENTRY)] })
    const reply = { course_category: [{ uuid: 'c1', name: '安全' }], user_credit: 12, user_hours: '3.5', course_complete_number: 4 }
    t.http.reply('common/list', { data: reply })
    new EnterPage(t.ctx).onLoad()
    await t.http.flush()

    expect(t.http.requests).toEqual([
      {
        url: 'common/list',
        method: 'GET',
        data: {
          'param[0]': 'course_category',
          'param[1]': 'user_credit',
          'param[2]': 'user_hours',
          'param[3]': 'course_complete_number',
        },
      },
    ])
    // The reply is stored whole, so the number 12 and the text '3.5' both keep their types.
    expect(t.store.state.app.config).toEqual(reply)
    expect(t.nav.calls).toEqual([{ op: 'switchTab', path: '/pages/tabbar/Home' }])
    expect(t.nav.top()?.route).toBe('pages/tabbar/Home')
  })

  it.each<[string, ScriptedReply, string[]]>([
    ['no reply', { fail: true }, ['网络错误，请重试']],
    ['a server error', { envelope: { error: 500, message: '服务器繁忙', data: null } }, ['服务器繁忙']],
    ['a refusal', { envelope: { error: 403, message: '账号已停用', data: null } }, ['账号已停用']],
    ['an HTTP error', { status: 502, body: 'Bad Gateway' }, ['Bad Gateway']],
    ['a reply that is not an envelope', { status: 200, body: '<html>' }, ['网络错误，请重试']],
  ])('after %s, its dialog, then the login page in its place', async (_name, reply, dialogs) => {
    // With `autoConfirm` off the dialog stays open, which lets the test see that nothing navigates
    // before it is closed.
    const t = createTestContext({ storage: { firstOpen: true, lifeData: { vuex_token: 'tok' } }, pages: [fakePage(ENTRY)], autoConfirm: false })
    t.http.reply('common/list', reply)
    new EnterPage(t.ctx).onLoad()
    await t.http.flush()
    expect(t.ui.modalTexts()).toEqual(dialogs)
    expect(t.nav.calls).toEqual([])

    // Confirming lets `ui.afterModals()` resolve; the replacement follows asynchronously, hence
    // another flush.
    t.ui.openModals[0]!.confirm()
    await t.http.flush()
    expect(t.nav.calls).toEqual([{ op: 'replace', url: '/pages/Account/login' }])
    // The failure path does not write `app.config`, so it still holds its initial empty list.
    expect(t.store.state.app.config).toEqual([])
  })

  it('after code 6002, which shows nothing, the login page at once', async () => {
    const t = createTestContext({ storage: { firstOpen: true, lifeData: { vuex_token: 'tok' } }, pages: [fakePage(ENTRY)] })
    // No dialog opens for this code, so the wait for dialogs ends at once and the login page
    // follows within the same flush.
    t.http.reply('common/list', { error6002: {} })
    new EnterPage(t.ctx).onLoad()
    await t.http.flush()
    expect(t.nav.calls).toEqual([{ op: 'replace', url: '/pages/Account/login' }])
  })

  it('a refused token: "请登录", then the login page once, in its place', async () => {
    const t = createTestContext({ storage: { firstOpen: true, lifeData: { vuex_token: 'old' } }, pages: [fakePage(ENTRY)] })
    t.http.reply('common/list', { envelope: { error: 401, message: '', data: null } })
    new EnterPage(t.ctx).onLoad()
    await t.http.flush()
    // The page returns early on a `signIn` error, so the one replacement comes from the request
    // layer. The extra flush gives a second navigation time to show up, which would break the
    // exact match below.
    await t.http.flush()
    expect(t.ui.modalTexts()).toEqual(['请登录'])
    expect(t.nav.calls).toEqual([{ op: 'replace', url: '/pages/Account/login' }])
  })

  it.each<[string, Record<string, unknown>]>([
    ['nothing stored', {}],
    ['no token', { firstOpen: true }],
    ['a token', { firstOpen: true, lifeData: { vuex_token: 'tok' } }],
  ])('without network, with %s, stays blank and asks nothing: the network page takes its place', async (_name, storage) => {
    // With the type 'none' `onLoad` does not call `decide`, so even the rows that would lead to
    // the guide or the login page navigate nowhere.
    const t = createTestContext({ storage, pages: [fakePage(ENTRY)], networkType: 'none' })
    new EnterPage(t.ctx).onLoad()
    await t.http.flush()
    expect(t.nav.calls).toEqual([])
    expect(t.http.requests).toEqual([])
  })
})
