import { describe, expect, it } from 'vitest'
import { createTestContext } from '../../testing/context'
import { fakePage } from '../../testing/fake-nav'
import RegisterPage from './register'

function open() {
  const login = { mobiles: [] as string[], setMobile(mobile: string) { this.mobiles.push(mobile) } }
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
    page.toggleAgreement()
    fill(page, mobile, password)
    page.register()
    expect(page.canSubmit).toBe(false)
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
    expect([login.mobiles, t.nav.top()?.route]).toEqual([[], 'pages/Account/register'])
  })

  it('a page below without a number entry is left alone', async () => {
    const t = createTestContext({ pages: [fakePage('pages/tabbar/Home', { reqdata: 1 }), fakePage('pages/Account/register')] })
    t.http.reply('config', { data: null })
    const page = new RegisterPage(t.ctx)
    fill(page)
    page.toggleAgreement()
    page.register()
    await t.http.flush()
    expect(t.nav.top()?.route).toBe('pages/tabbar/Home')
  })
})
