/*
 * Drives the recovery page's controller without its view, on a test context whose requests,
 * toasts, navigation and timers can be inspected. A shared helper answers the identity lookup and
 * opens the page; the tests then call the handlers that typing and taps would reach. The first
 * group covers how the number and its identities gate the later steps, the second the code
 * request, its countdown and the move to the reset page.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext } from '../../testing/context'
import { fakePage } from '../../testing/fake-nav'
import type { Identity } from '../../types/account'
import ForgetPage from './forget'

const identity = (n: number): Identity => ({ uuid: `c${n}`, name: `公司${n}` })
const NUMBER = '13900139002'

/**
 * The lookup reply is registered before onLoad, because onLoad may send that request at once;
 * after the flush the page has applied its identities. With an empty query no lookup goes out, and
 * the reply waits for setMobile.
 */
async function open(query: Record<string, string>, identities: Identity[] = [identity(1)]) {
  const t = createTestContext({ pages: [fakePage('pages/Account/login'), fakePage('pages/Account/forget', {}, query)] })
  t.http.reply('user/companyMobile', { data: identities })
  const page = new ForgetPage(t.ctx)
  page.onLoad(query)
  await t.http.flush()
  return { t, page }
}

describe('forget page: the number and its identities', () => {
  it('opened from login with one identity: looks the number up again and keeps it', async () => {
    const { t, page } = await open({ mobile: NUMBER, company_uuid: 'c1' })
    expect(t.http.requestsTo('user/companyMobile')).toEqual([{ url: 'user/companyMobile', method: 'GET', data: { mobile: NUMBER } }])
    expect(page.reqdata).toMatchObject({ mobile: NUMBER, company_uuid: 'c1', company_name: '公司1' })
    expect(page.next).toBe(true)
  })

  it('opened from login with several identities: the identity is cleared and must be chosen again', async () => {
    const { page } = await open({ mobile: NUMBER, company_uuid: 'c2' }, [identity(1), identity(2)])
    // The query's c2 is gone although the list contains it: preselectIdentity keeps an identity
    // only when it is the single one.
    expect(page.reqdata).toMatchObject({ company_uuid: '', company_name: '' })
    page.toggleIdentities()
    page.pickIdentity(identity(2))
    expect(page.reqdata).toMatchObject({ company_uuid: 'c2', company_name: '公司2' })
    expect(page.idenstatus).toBe(false)
  })

  it('without a company_uuid in the query the number is not taken either', async () => {
    const { t, page } = await open({ mobile: NUMBER, company_uuid: '' })
    // An empty company_uuid makes onLoad skip the number too, so the form keeps its initial
    // values.
    expect(page.reqdata).toEqual({ platform: '2', mobile: '', company_uuid: '', code: '' })
    expect(t.http.requests).toEqual([])
    expect(page.sendCaption).toBe('发送验证码')
  })

  it('a number without identities says so and enables nothing', async () => {
    const { t, page } = await open({}, [])
    page.setMobile(NUMBER)
    await t.http.flush()
    page.setCode('12345')
    page.sendCode()
    // Number and code are both filled, so canGoOn is true here; next alone stops the step.
    page.goOn()
    expect(t.ui.toastTitles()).toEqual(['该账号没有所属企业'])
    expect([page.next, page.canSend, page.sheetTitle]).toEqual([false, false, '重新输入'])
    expect(t.http.requestsTo('mobile')).toEqual([])
    expect(t.nav.top()?.route).toBe('pages/Account/forget')
  })

  it('shortening the number below 11 characters clears next: neither the send link nor "下一步" acts', async () => {
    const { t, page } = await open({ mobile: NUMBER, company_uuid: 'c1' })
    page.setCode('12345')
    // Ten characters: setMobile clears next without a lookup, while the code and the non-empty
    // number would still satisfy canGoOn.
    page.setMobile(NUMBER.slice(0, 10))
    page.sendCode()
    page.goOn()
    expect([page.next, page.showIdentityRow]).toEqual([false, false])
    expect(t.http.requestsTo('mobile')).toEqual([])
    expect(t.nav.top()?.route).toBe('pages/Account/forget')
  })
})

describe('forget page: code and next step', () => {
  it('sends the whole form, then counts down; a tap meanwhile shows the caption', async () => {
    const { t, page } = await open({ mobile: NUMBER, company_uuid: 'c1' })
    t.http.reply('mobile', { data: null })
    expect(page.canSend).toBe(true)
    page.sendCode()
    await t.http.flush()
    // The form is copied as it stands: company_name is there because preselectIdentity added it,
    // and code is still empty.
    expect(t.http.requestsTo('mobile')[0]?.data).toEqual({ platform: '2', mobile: NUMBER, company_uuid: 'c1', code: '', company_name: '公司1' })
    expect(t.ui.toastTitles()).toEqual(['验证码已发送'])
    expect([page.sendCaption, page.canSend]).toEqual(['60秒后重发', false])
    // 60 - 10 leaves 50 seconds, so the tap only repeats the caption and the request count stays
    // at one.
    t.timers.advance(10_000)
    page.sendCode()
    expect(t.ui.toastTitles().at(-1)).toBe('50秒后重发')
    expect(t.http.requestsTo('mobile')).toHaveLength(1)
    // This completes the 60 seconds: the caption no longer holds a number of seconds, which is
    // what turns canSend true again.
    t.timers.advance(50_000)
    expect([page.sendCaption, page.time, page.canSend]).toEqual(['获取验证码', 60, true])
  })

  it('a code typed without requesting one still goes on; only the server checks it', async () => {
    const { t, page } = await open({ mobile: NUMBER, company_uuid: 'c1' })
    page.setCode('54321')
    page.goOn()
    expect(t.nav.top()).toMatchObject({ route: 'pages/Account/reset', query: { mobile: NUMBER, company_uuid: 'c1', code: '54321' } })
  })

  it('"下一步" needs the code', async () => {
    const { t, page } = await open({ mobile: NUMBER, company_uuid: 'c1' })
    // The lookup has already set next, so only the empty code holds this back.
    page.goOn()
    expect(page.canGoOn).toBe(false)
    expect(t.nav.calls).toEqual([])
  })
})
