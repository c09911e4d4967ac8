/*
 * Runs the number-changing page against a fake context, with the profile, check and change pages
 * stacked so that going back two lands on the profile. Awaiting the http flush lets replies arrive
 * and the timers move by hand, so taps can be placed before, between and after those steps. A
 * successful change must lock the button, while a refused one must release it.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext } from '../../testing/context'
import { fakePage } from '../../testing/fake-nav'
import ChangePhonePage from './changephone'

const COMPANY = 'c1'
const PROFILE = fakePage('pagesA/mineData/mineData')
const CHECK = fakePage('pagesA/mineData/checkphone', {}, { company_uuid: COMPANY })
const CHANGE = fakePage('pagesA/mineData/changephone', {}, { company_uuid: COMPANY })

function openChange() {
  const t = createTestContext({ pages: [PROFILE, CHECK, CHANGE] })
  t.http.reply('mobile', { data: null })
  const page = new ChangePhonePage(t.ctx)
  page.onLoad({ company_uuid: COMPANY })
  return { t, page, form: page.form }
}

describe('phone change, step 2', () => {
  it('"确认修改" changes the number, says "修改成功" for 3 s and goes back two pages a second later', async () => {
    const { t, page, form } = openChange()
    t.http.reply('auth/info/mobile', { data: null }, { method: 'PUT' })
    form.setMobile('1301234567')
    form.setCode('24680')
    // Ten characters leave the form not ready, so this tap sends nothing.
    page.confirm()
    form.setMobile('13012345678')
    page.confirm()
    await t.http.flush()
    // After a success the changing flag stays set, so a tap during the wait before leaving sends
    // no second PUT.
    page.confirm()
    expect(t.http.requestsTo('auth/info/mobile')).toEqual([{ url: 'auth/info/mobile', method: 'PUT', data: { mobile: '13012345678', code: '24680' } }])
    expect(t.ui.calls).toContainEqual({ op: 'showToast', options: { title: '修改成功', duration: 3000 } })
    // The way back is timed from the success callback: nothing at 999 ms, both pages left at 1000
    // ms.
    t.timers.advance(999)
    expect(t.nav.calls).toEqual([])
    t.timers.advance(1)
    expect(t.nav.calls).toEqual([{ op: 'back', options: { delta: 2 } }])
    expect(t.nav.top()?.route).toBe('pagesA/mineData/mineData')
  })

  it('a refused change lets the learner try again', async () => {
    const { t, page, form } = openChange()
    t.http.replyOnce('auth/info/mobile', { envelope: { error: 500, message: '该手机号已绑定本企业其他账号' } }, { method: 'PUT' })
    t.http.reply('auth/info/mobile', { data: null }, { method: 'PUT' })
    form.setMobile('13700137003')
    form.setCode('24680')
    page.confirm()
    await t.http.flush()
    page.confirm()
    await t.http.flush()
    // Two requests prove that the refusal cleared the flag in complete; the page has no failure
    // handler of its own, so the dialog comes from the request layer.
    expect(t.http.requestsTo('auth/info/mobile')).toHaveLength(2)
    expect(t.ui.modalTexts()).toEqual(['该手机号已绑定本企业其他账号'])
  })
})
