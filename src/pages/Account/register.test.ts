import { describe, expect, it } from 'vitest'
import { createTestContext } from '../../testing/context'
import { fakePage } from '../../testing/fake-nav'
import LoginPage from './login'
import RegisterPage from './register'

function open() {
  // `receiveMobile` writes through `this`, so numbers are recorded only if the page calls it as a
  // method of this object.
  const login = { mobiles: [] as string[], receiveMobile(mobile: string) { this.mobiles.push(mobile) } }
  const t = createTestContext({ pages: [fakePage('pages/Account/login', login), fakePage('pages/Account/register')] })
  return { t, page: new RegisterPage(t.ctx), login }
}

function fill(page: RegisterPage, mobile = '13612345678', password = 'abc123'): void {
  page.setMobile(mobile)
  page.setPassword(password)
}

describe('registration page', () => {
  it.each([
    ['', 'abc123'],
    ['13612345678', ''],
  ])('"注册" with number %j and password %j does nothing', (mobile, password) => {
    const { t, page } = open()
    // The agreement is ticked first, so the empty field is the only thing that can stop the
    // request.
    page.toggleAgreement()
    fill(page, mobile, password)
    page.register()
    expect(page.canSubmit).toBe(false)
    // No toast either: the check for empty fields comes before the one for the tick.
    expect([t.http.requests, t.ui.calls]).toEqual([[], []])
  })

  it('both fields and no tick: only the toast', () => {
    const { t, page } = open()
    fill(page)
    page.register()
    expect(t.ui.toastTitles()).toEqual(['请勾选同意服务协议和隐私条款'])
    expect(t.http.requests).toEqual([])
  })

  it('the agreement links open their articles and leave the tick as it was', () => {
    const { t, page } = open()
    page.openAgreement('service')
    page.openAgreement('privacy')
    expect(page.ischecked).toBe(false)
    expect(t.nav.calls).toEqual([
      { op: 'push', url: '/pagesA/setting/Aboutus?status=2' },
      { op: 'push', url: '/pagesA/setting/Aboutus?status=1' },
    ])
  })

  it('a success hands the number to the login page, goes back and says so', async () => {
    const { t, page, login } = open()
    t.http.reply('config', { data: null }, { method: 'POST' })
    fill(page)
    page.toggleAgreement()
    page.register()
    // The second tap falls while the first request is on its way and is dropped by the busy flag,
    // hence one request and one number handed back.
    page.register()
    await t.http.flush()
    expect(t.http.requestsTo('config', 'POST')).toEqual([
      { url: 'config', method: 'POST', data: { mobile: '13612345678', password: 'abc123' } },
    ])
    expect(login.mobiles).toEqual(['13612345678'])
    expect(t.nav.top()?.route).toBe('pages/Account/login')
    expect(t.ui.toastTitles()).toEqual(['注册成功'])
  })

  it('a refused number keeps the form and stays', async () => {
    const { t, page, login } = open()
    t.http.reply('config', { envelope: { error: 500, message: '该手机号已注册' } })
    fill(page)
    page.toggleAgreement()
    page.register()
    await t.http.flush()
    expect(t.ui.modalTexts()).toEqual(['该手机号已注册'])
    expect(page.form).toEqual({ mobile: '13612345678', password: 'abc123' })
    // The handover and the step back happen only in the success callback, so a refusal leaves both
    // undone.
    expect([login.mobiles, t.nav.top()?.route]).toEqual([[], 'pages/Account/register'])
  })

  it('a page below without a number entry is left alone', async () => {
    // This controller has fields but no `receiveMobile`, so the handover is skipped while the page
    // still goes back.
    const t = createTestContext({ pages: [fakePage('pages/tabbar/Home', { reqdata: 1 }), fakePage('pages/Account/register')] })
    t.http.reply('config', { data: null })
    const page = new RegisterPage(t.ctx)
    fill(page)
    page.toggleAgreement()
    page.register()
    await t.http.flush()
    expect(t.nav.top()?.route).toBe('pages/tabbar/Home')
  })

  // The second row matters because `setMobile` ignores an unchanged number; only `receiveMobile`
  // looks it up again.
  it.each([
    ['a number the login page did not have', '13700137001'],
    ['the number already typed on the login page', '13612345678'],
  ])('back on the real login page, %s has its identities looked up', async (_name, typed) => {
    const t = createTestContext()
    const login = new LoginPage(t.ctx)
    // The login page needs the context before it can be built, so the page stack is set
    // afterwards. Both pages share one context and therefore one stack and one set of replies.
    t.nav.setPages([fakePage('pages/Account/login', login), fakePage('pages/Account/register')])
    // The first lookup finds nothing, so c9 can only come from the lookup made after registration.
    t.http.reply('user/companyMobile', { data: [] })
    login.setMobile(typed)
    await t.http.flush()
    t.http.reply('user/companyMobile', { data: [{ uuid: 'c9', name: '云帆科技' }] })
    t.http.reply('config', { data: null }, { method: 'POST' })
    const page = new RegisterPage(t.ctx)
    fill(page)
    page.toggleAgreement()
    page.register()
    await t.http.flush()
    expect(t.http.requestsTo('user/companyMobile').at(-1)?.data).toEqual({ mobile: '13612345678' })
    expect(login.reqdata).toMatchObject({ mobile: '13612345678', company_uuid: 'c9', company_name: '云帆科技' })
    expect(login.canRequestCode).toBe(true)
  })
})
