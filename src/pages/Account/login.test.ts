/*
 * Drives the login page object directly against a test context that records requests, messages,
 * navigation and stored state. Replies are registered by URL first, then a page method is called,
 * and `flush` lets the answers reach the page's callbacks before the result is checked. Apart from
 * the platform table, the cases start from `open` (page shown) or `typed` (number looked up as
 * well). Request counts show whether a guard in the page held.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext, type TestContextOptions } from '../../testing/context'
import { fakePage } from '../../testing/fake-nav'
import type { Identity } from '../../types/account'
import LoginPage from './login'

const identity = (n: number): Identity => ({ uuid: `c${n}`, name: `公司${n}` })
const NUMBER = '13800138001'

/**
 * The config/info answer is registered before `onShow` sends that request. Nothing is flushed
 * here, so `showStatus` is still false on return. Options are spread last, so a `pages` given by a
 * test replaces the login page set here.
 */
function open(options: TestContextOptions = {}) {
  const t = createTestContext({ pages: [fakePage('pages/Account/login')], ...options })
  t.http.reply('config/info', { data: 1 })
  const page = new LoginPage(t.ctx)
  page.onLoad()
  page.onShow()
  return { t, page }
}

/** A login page whose number has been typed and looked up, with these identities. */
async function typed(identities: Identity[], options: TestContextOptions = {}) {
  // The lookup answer must be in place before `setMobile`, which sends the lookup at once for a
  // valid number. The flush settles the config/info request of `open` too.
  const opened = open(options)
  opened.t.http.reply('user/companyMobile', { data: identities })
  opened.page.setMobile(NUMBER)
  await opened.t.http.flush()
  return opened
}

describe('login page: registration and guest links', () => {
  // The link needs both conditions: 1 or '1' from the server and the platform 'ios'. `showStatus`
  // keeps the raw answer, so '1' stays a string and only the comparison in `showRegister` treats
  // it as 1.
  it.each([
    ['ios', 1, true],
    ['ios', '1', true],
    ['ios', 0, false],
    ['ios', null, false],
    ['android', 1, false],
  ] as const)('on %s with config/info answering %j: shown %s', async (platform, answer, shown) => {
    const t = createTestContext({ systemInfo: { platform } })
    t.http.reply('config/info', { data: answer })
    const page = new LoginPage(t.ctx)
    page.onLoad()
    expect(page.platform).toBe(platform)
    page.onShow()
    await t.http.flush()
    expect(page.showStatus).toBe(answer)
    expect(page.showRegister).toBe(shown)
  })

  it('asks config/info again on every show', async () => {
    const { t, page } = open()
    // `open` has already shown the page once, so this second show brings the count to two.
    page.onShow()
    await t.http.flush()
    expect(t.http.requestsTo('config/info')).toHaveLength(2)
  })
})

describe('login page: number entry and identities', () => {
  it('one identity fills the identity row at once and makes the code button active, without opening the sheet', async () => {
    const { t, page } = await typed([identity(1)])
    expect(t.http.requestsTo('user/companyMobile')).toEqual([{ url: 'user/companyMobile', method: 'GET', data: { mobile: NUMBER } }])
    expect(t.ui.calls[0]).toEqual({ op: 'showLoading', options: { title: '获取身份中' } })
    // The page only shows the loading message and never hides it itself; it has to be gone once
    // the request has settled.
    expect(t.ui.loading).toBe(false)
    expect(page.reqdata).toMatchObject({ mobile: NUMBER, company_uuid: 'c1', company_name: '公司1' })
    expect(page.showIdentityRow).toBe(true)
    expect(page.canRequestCode).toBe(true)
    expect(page.idenstatus).toBe(false)
  })

  it('several identities are left to choose in the sheet, which marks the choice and closes', async () => {
    const { page } = await typed([identity(1), identity(2), identity(3)])
    // With three identities there is no obvious choice, so the uuid stays empty, and that alone
    // keeps the code button inactive.
    expect(page.reqdata).toMatchObject({ company_uuid: '', company_name: '' })
    expect(page.canRequestCode).toBe(false)

    page.toggleIdentities()
    expect([page.idenstatus, page.sheetTitle]).toEqual([true, '选择身份'])
    page.pickIdentity(page.aslist[1]!)
    expect(page.reqdata).toMatchObject({ company_uuid: 'c2', company_name: '公司2' })
    expect(page.idenstatus).toBe(false)
    expect(page.canRequestCode).toBe(true)
  })

  it('a number with no identity opens a sheet titled "重新输入"; an earlier choice of another number is cleared', async () => {
    const { t, page } = await typed([identity(1)])
    t.http.reply('user/companyMobile', { data: [] })
    // Ten characters trigger no lookup, so c1 is still chosen after this step. The next number has
    // eleven, and its empty list is what clears c1.
    page.setMobile('1380013800')
    page.setMobile('13700137003')
    await t.http.flush()
    expect(page.aslist).toEqual([])
    expect(page.sheetTitle).toBe('重新输入')
    expect(page.reqdata.company_uuid).toBe('')
  })

  it('editing the number back to 10 characters hides the identity row but keeps the chosen identity', async () => {
    const { t, page } = await typed([identity(1)])
    // The lookup returns on the length check before it touches the list or the choice, so the
    // request count stays at one while the row, which depends on length alone, disappears.
    page.setMobile(NUMBER.slice(0, 10))
    expect(page.showIdentityRow).toBe(false)
    expect(page.reqdata).toMatchObject({ company_uuid: 'c1', company_name: '公司1' })
    expect(t.http.requestsTo('user/companyMobile')).toHaveLength(1)
  })

  // Each text is exactly eleven characters long, so it passes the length check and is stopped by
  // the pattern. '+8613800138', for example, is a plus sign and ten digits.
  it.each(['12345678901', '12012345678', '1380013800a', '+8613800138'])(
    'an 11-character text that is no mobile number (%s) gives the toast and no lookup',
    (text) => {
      const { t, page } = open()
      page.setMobile(text)
      expect(t.ui.toastTitles()).toEqual(['请输入正确手机号'])
      expect(t.http.requestsTo('user/companyMobile')).toEqual([])
      // The row looks only at the length, so it shows even for a rejected number.
      expect(page.showIdentityRow).toBe(true)
    },
  )

  // Ten and twelve characters fail the length check without a toast, as the user may still be
  // typing. The empty text equals the initial number, so `setMobile` returns before any lookup.
  it.each(['1380013800', '138001380011', ''])('a number of %j has no lookup and no identity row', (text) => {
    const { t, page } = open()
    page.setMobile(text)
    expect(t.http.requestsTo('user/companyMobile')).toEqual([])
    expect(t.ui.toastTitles()).toEqual([])
    expect(page.showIdentityRow).toBe(false)
  })

  it('a late reply for a number the user has since changed is dropped', async () => {
    const { t, page } = open()
    let answerFirst: () => void = () => undefined
    // The first lookup gets a promise that stays open until `answerFirst` is called; the second
    // falls through to the standing reply with c7. This makes the replies arrive in reverse order.
    t.http.replyOnce('user/companyMobile', () => new Promise((resolve) => (answerFirst = () => resolve({ data: [identity(1)] }))))
    t.http.reply('user/companyMobile', { data: [identity(7)] })
    page.setMobile(NUMBER)
    page.setMobile('13900139002')
    // One timer turn lets the second reply arrive while the first is still held back.
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(page.reqdata.company_uuid).toBe('c7')
    // The old reply now arrives with c1, but its callback compares the number it was sent for with
    // the current one and leaves c7 in place.
    answerFirst()
    await t.http.flush()
    expect(page.reqdata).toMatchObject({ mobile: '13900139002', company_uuid: 'c7' })
  })

  // The second list mixes a missing uuid, a numeric uuid, null and a bare string; one bad entry
  // let through would be preselected as the only identity.
  it.each([
    ['a record instead of a list', { list: [identity(1)] }],
    ['entries without uuid or name', [{ name: '公司' }, { uuid: 5, name: 'x' }, null, 'c1']],
  ])('a malformed reply (%s) counts as no identities', async (_label, reply) => {
    const { t, page } = open()
    t.http.reply('user/companyMobile', { data: reply })
    page.setMobile(NUMBER)
    await t.http.flush()
    expect(page.aslist).toEqual([])
    expect(page.canRequestCode).toBe(false)
  })
})

describe('login page: SMS code request', () => {
  it('does nothing before an identity is chosen', async () => {
    const { t, page } = await typed([identity(1), identity(2)])
    // Two identities leave `company_uuid` empty, so the guard returns before sending.
    page.requestCode()
    expect(t.http.requestsTo('mobile')).toEqual([])
  })

  it('sends the form and opens the code page with the number and identity; a second tap meanwhile sends nothing', async () => {
    const { t, page } = await typed([identity(1)])
    t.http.reply('mobile', { data: null })
    page.requestCode()
    // The busy flag is set synchronously by the first tap, so this one is dropped before any reply
    // exists.
    page.requestCode()
    await t.http.flush()
    expect(t.http.requestsTo('mobile')).toEqual([
      { url: 'mobile', method: 'GET', data: { mobile: NUMBER, company_uuid: 'c1', company_name: '公司1' } },
    ])
    // The company name is sent to the server but is not passed on to the code page.
    expect(t.nav.calls.at(-1)).toEqual({
      op: 'route',
      options: { url: 'pages/Account/sucode', params: { mobile: NUMBER, company_uuid: 'c1' } },
    })
    expect(t.nav.top()).toMatchObject({ route: 'pages/Account/sucode', query: { mobile: NUMBER, company_uuid: 'c1' } })
  })

  it('a refused request shows the server message, stays, and can be tried again', async () => {
    const { t, page } = await typed([identity(1)])
    // The one-time refusal answers the first tap and the standing reply answers the second. The
    // second request can only go out because `complete` clears the busy flag after a failure too.
    t.http.replyOnce('mobile', { envelope: { error: 500, message: '发送过于频繁，请稍后再试' } })
    t.http.reply('mobile', { data: null })
    page.requestCode()
    await t.http.flush()
    expect(t.ui.modalTexts()).toEqual(['发送过于频繁，请稍后再试'])
    expect(t.nav.top()?.route).toBe('pages/Account/login')
    page.requestCode()
    await t.http.flush()
    expect(t.nav.top()?.route).toBe('pages/Account/sucode')
  })
})

describe('login page: password and guest login', () => {
  it('the login button needs an identity and a password', async () => {
    const { t, page } = await typed([identity(1)])
    page.switchMode()
    expect(page.iscode).toBe(false)
    // An identity is chosen but no password is set, so this call must send nothing; the last line
    // of the test checks that.
    page.login()
    expect(page.canLogin).toBe(false)
    page.setPassword('secret1')
    expect(page.canLogin).toBe(true)
    expect(t.http.requestsTo('auth/token')).toEqual([])
  })

  it('signs in with platform "2", keeps token and app.config, and switches to Home', async () => {
    const { t, page } = await typed([identity(1)])
    t.http.reply('auth/token', { data: { token: 'tok-1', app_config: { course_category: [] } } })
    page.switchMode()
    page.setPassword('secret1')
    page.login()
    await t.http.flush()
    expect(t.http.requestsTo('auth/token')[0]?.data).toEqual({
      mobile: NUMBER,
      company_uuid: 'c1',
      company_name: '公司1',
      password: 'secret1',
      platform: '2',
    })
    expect(t.store.state.vuex_token).toBe('tok-1')
    expect(t.storage.get('lifeData')).toMatchObject({ vuex_token: 'tok-1' })
    // The password sign-in passes `keepConfig: true`, so the `app_config` of the reply lands in
    // the store, unlike the sign-in by SMS code.
    expect(t.store.state.app.config).toEqual({ course_category: [] })
    expect(t.nav.calls.at(-1)).toEqual({ op: 'switchTab', path: '/pages/tabbar/Home' })
  })

  it('a wrong password shows the server message and keeps the form', async () => {
    const { t, page } = await typed([identity(1)])
    t.http.reply('auth/token', { envelope: { error: 500, message: '密码错误' } })
    page.switchMode()
    page.setPassword('wrong')
    page.login()
    await t.http.flush()
    expect(t.ui.modalTexts()).toEqual(['密码错误'])
    expect(page.reqdata).toMatchObject({ mobile: NUMBER, company_uuid: 'c1', password: 'wrong' })
    expect(t.store.state.vuex_token).toBe('')
    expect(t.nav.calls.filter((c) => c.op === 'switchTab')).toEqual([])
  })

  // The server reports success here, so the success callback does run; the missing token alone
  // turns the reply into a failure message and keeps the user on the page.
  it('a reply without a token is a failed sign-in, not a success', async () => {
    const { t, page } = await typed([identity(1)])
    t.http.reply('auth/token', { data: { app_config: {} } })
    page.switchMode()
    page.setPassword('secret1')
    page.login()
    await t.http.flush()
    expect(t.ui.modalTexts()).toEqual(['登录失败，请重试'])
    expect(t.store.state.vuex_token).toBe('')
    expect(t.nav.calls.filter((c) => c.op === 'switchTab')).toEqual([])
  })

  it('the guest login sends the guest account from the settings', async () => {
    const guest = { mobile: '19911112222', password: '654321', companyUuid: 'f'.repeat(32) }
    const { t, page } = open({ config: { guest } })
    t.http.reply('auth/token', { data: { token: 'guest-tok', app_config: [] } })
    // No number has been typed and no identity chosen: the guest login skips `canLogin` and builds
    // its form from the settings, not from `reqdata`.
    page.guestLogin()
    await t.http.flush()
    expect(t.http.requestsTo('auth/token')[0]?.data).toEqual({
      mobile: '19911112222',
      password: '654321',
      company_name: '游客登录',
      company_uuid: 'f'.repeat(32),
      platform: '2',
    })
    expect(t.store.state.vuex_token).toBe('guest-tok')
    expect(t.nav.calls.at(-1)).toEqual({ op: 'switchTab', path: '/pages/tabbar/Home' })
  })
})

describe('login page: other pages', () => {
  it('"忘记密码？" opens recovery with the number and identity', async () => {
    const { t, page } = await typed([identity(1)])
    page.openForget()
    expect(t.nav.top()).toMatchObject({ route: 'pages/Account/forget', query: { mobile: NUMBER, company_uuid: 'c1' } })
  })

  it('"注册账号" pushes the registration page', () => {
    const { t, page } = open()
    page.openRegister()
    expect(t.nav.calls.at(-1)).toEqual({ op: 'push', url: '/pages/Account/register' })
  })
})
