/*
 * Tests the shared number-and-code form through the two pages that own it, since they differ in
 * the type their code requests carry. A send goes from loading to a toast and then to a countdown,
 * and the control stays closed until that countdown ends. Flushing http starts the count and
 * advancing the timers moves it.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext } from '../../testing/context'
import { fakePage } from '../../testing/fake-nav'
import ChangePhonePage from './changephone'
import CheckPhonePage from './checkphone'

const COMPANY = 'c1'
const PROFILE = fakePage('pagesA/mineData/mineData')
const CHECK = fakePage('pagesA/mineData/checkphone', {}, { company_uuid: COMPANY })
const CHANGE = fakePage('pagesA/mineData/changephone', {}, { company_uuid: COMPANY })

function openCheck() {
  const t = createTestContext({ pages: [PROFILE, CHECK] })
  t.http.reply('mobile', { data: null })
  const page = new CheckPhonePage(t.ctx)
  page.onLoad({ company_uuid: COMPANY })
  return { t, page, form: page.form }
}

function openChange() {
  const t = createTestContext({ pages: [PROFILE, CHECK, CHANGE] })
  t.http.reply('mobile', { data: null })
  const page = new ChangePhonePage(t.ctx)
  page.onLoad({ company_uuid: COMPANY })
  return { t, page, form: page.form }
}

describe('phone change: the send control', () => {
  it('turns active at 11 characters and stays so when the number is shortened', () => {
    const { form } = openCheck()
    form.setMobile('1380013800')
    expect(form.iscode).toBe(false)
    form.setMobile('13800138001')
    expect(form.iscode).toBe(true)
    // Typing can only switch the control on, so a shortened number leaves it active.
    form.setMobile('1380013800')
    expect(form.iscode).toBe(true)
  })

  it('sends with "正在发送", says "发送成功", then counts 59 … 0 and offers "重新获取"', async () => {
    const { t, form } = openCheck()
    form.setMobile('13800138001')
    form.sendCode()
    expect(t.ui.calls[0]).toEqual({ op: 'showLoading', options: { title: '正在发送' } })
    await t.http.flush()
    expect(t.ui.toastTitles()).toEqual(['发送成功'])
    // Inactive at once, so a second tap in the first second sends nothing.
    expect([form.text, form.iscode]).toEqual(['获取验证码', false])
    // The caption has not changed yet, but the running countdown already blocks this tap; the
    // single request counted below proves it.
    form.sendCode()
    t.timers.advance(1000)
    expect([form.text, form.time, form.iscode]).toEqual(['59s后重新获取', 59, false])
    // 1 s plus 59 s brings the count to 0, which is still shown for a whole second with the
    // control closed.
    t.timers.advance(59_000)
    expect([form.text, form.time, form.iscode]).toEqual(['0s后重新获取', 0, false])
    t.timers.advance(1000)
    // After 61 s the control reopens and time is back at 60, ready for the next round.
    expect([form.text, form.time, form.iscode]).toEqual(['重新获取', 60, true])
    expect(t.http.requestsTo('mobile')).toHaveLength(1)
    form.sendCode()
    await t.http.flush()
    expect(t.http.requestsTo('mobile')).toHaveLength(2)
  })

  it('starts no countdown when the code request is refused, and a retyped number does not reopen the control mid-count', async () => {
    const { t, form } = openCheck()
    t.http.replyOnce('mobile', { envelope: { error: 500, message: '请输入当前账号绑定的手机号' } })
    form.setMobile('13800138001')
    form.sendCode()
    await t.http.flush()
    t.timers.advance(1000)
    // The countdown starts only in the success callback, so a refusal leaves caption and control
    // as they were and the next send can go out at once.
    expect([form.text, form.iscode, t.ui.modalTexts()]).toEqual(['获取验证码', true, ['请输入当前账号绑定的手机号']])
    form.sendCode()
    await t.http.flush()
    // Eleven characters would normally activate the control, but not while the countdown runs.
    form.setMobile('13800138002')
    expect(form.iscode).toBe(false)
  })

  // The extra member is the whole difference between the steps: the change page gives the form no
  // code type, so its request has no type field.
  it.each([
    ['the check page asks for a code to the current number', openCheck, { type: 'new_phone' }],
    ['the change page sends only the number and the company', openChange, {}],
  ])('%s', async (_case, open, extra) => {
    const { t, form } = open()
    form.setMobile('13800138001')
    form.sendCode()
    await t.http.flush()
    expect(t.http.requestsTo('mobile')[0]?.data).toEqual({ mobile: '13800138001', company_uuid: COMPANY, ...extra })
  })
})

