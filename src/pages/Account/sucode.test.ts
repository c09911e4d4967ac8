/*
 * Covers the two independent jobs of the code page: the resend countdown and the sign-in with the
 * typed code. `open` brings the page to the state just after arrival, with the countdown already
 * running, and the fake clock moves it on. Resending and signing in each have their own flag
 * against double taps.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext } from '../../testing/context'
import { fakePage } from '../../testing/fake-nav'
import SmsCodePage from './sucode'

const QUERY = { mobile: '13800138001', company_uuid: 'c1' }

function open() {
  const t = createTestContext({ pages: [fakePage('pages/Account/login'), fakePage('pages/Account/sucode', {}, QUERY)] })
  const page = new SmsCodePage(t.ctx)
  // `onLoad` creates the countdown and `onReady` starts it, so the order matters: started first,
  // there would be nothing to run.
  page.onLoad({ ...QUERY })
  page.onReady()
  return { t, page }
}

describe('code page: resend countdown', () => {
  it('starts when ready, ticks every second and ends back at 60', () => {
    const { t, page } = open()
    expect(page.reqdata).toEqual(QUERY)
    expect([page.tips, page.time, page.counting]).toEqual(['60秒后重发', 60, true])
    t.timers.advance(1000)
    expect([page.tips, page.time]).toEqual(['59秒后重发', 59])
    // Together with the first second this makes the full 60. The time returns to 60 for the next
    // round, and `counting` turns false because the caption no longer holds a number of seconds.
    t.timers.advance(59_000)
    expect([page.tips, page.time, page.counting]).toEqual(['获取验证码', 60, false])
  })

  it('a tap during the countdown shows the caption and sends nothing', () => {
    const { t, page } = open()
    // Three ticks from 60 leave 57, the number the toast repeats.
    t.timers.advance(3000)
    page.resend()
    expect(t.ui.toastTitles()).toEqual(['57秒后重发'])
    expect(t.http.requests).toEqual([])
  })

  it('after the countdown a tap sends a new code with the number and identity and counts again', async () => {
    const { t, page } = open()
    t.http.reply('mobile', { data: null })
    t.timers.advance(60_000)
    page.resend()
    // The countdown has ended and restarts only on success, so here the sending flag, not the
    // countdown, stops the second tap.
    page.resend()
    await t.http.flush()
    expect(t.ui.calls[0]).toEqual({ op: 'showLoading', options: { title: '正在获取验证码' } })
    expect(t.http.requestsTo('mobile')).toEqual([{ url: 'mobile', method: 'GET', data: QUERY }])
    expect(t.ui.toastTitles()).toEqual(['验证码已发送'])
    expect([page.tips, page.counting]).toEqual(['60秒后重发', true])
  })

  it('a refused resend starts no countdown', async () => {
    const { t, page } = open()
    t.http.reply('mobile', { envelope: { error: 500, message: '发送过于频繁，请稍后再试' } })
    t.timers.advance(60_000)
    page.resend()
    await t.http.flush()
    expect(t.ui.modalTexts()).toEqual(['发送过于频繁，请稍后再试'])
    // The countdown starts in the success callback only, so after a refusal the user can tap again
    // without waiting.
    expect(page.counting).toBe(false)
  })

  it('leaving the page stops the countdown', () => {
    const { t } = open()
    // Releasing the context must cancel the ticking timer, or it would go on changing a page that
    // has been left.
    t.release()
    expect(t.timers.pending()).toBe(0)
  })
})

describe('code page: sign-in', () => {
  it('five digits sign in, keep the token and open Home without touching app.config', async () => {
    const { t, page } = open()
    t.http.reply('auth/token/sms', { data: { token: 'sms-tok', app_config: { ignored: true } } })
    page.submitCode('12345')
    // Dropped because the first sign-in is still on its way.
    page.submitCode('12345')
    await t.http.flush()
    expect(t.http.requestsTo('auth/token/sms')).toEqual([
      { url: 'auth/token/sms', method: 'GET', data: { platform: '2', code: '12345', company_uuid: 'c1', mobile: '13800138001' } },
    ])
    expect(t.store.state.vuex_token).toBe('sms-tok')
    // The reply does carry an `app_config`, but this sign-in passes `keepConfig: false`, so the
    // store keeps its empty list.
    expect(t.store.state.app.config).toEqual([])
    expect(t.nav.calls).toEqual([{ op: 'switchTab', path: '/pages/tabbar/Home' }])
  })

  it('a wrong code shows the message and lets the user try again', async () => {
    const { t, page } = open()
    t.http.replyOnce('auth/token/sms', { envelope: { error: 500, message: '验证码错误' } })
    t.http.reply('auth/token/sms', { data: { token: 'sms-tok' } })
    page.submitCode('11111')
    await t.http.flush()
    expect(t.ui.modalTexts()).toEqual(['验证码错误'])
    expect(t.nav.calls).toEqual([])
    page.submitCode('12345')
    await t.http.flush()
    expect(t.store.state.vuex_token).toBe('sms-tok')
  })

  // Too short, too long and with a letter: the pattern is anchored at both ends, so the five
  // digits inside '123456' do not count as a code.
  it.each(['1234', '123456', '12a45'])('%j is not a code and is not sent', (code) => {
    const { t, page } = open()
    page.submitCode(code)
    expect(t.http.requests).toEqual([])
  })
})
