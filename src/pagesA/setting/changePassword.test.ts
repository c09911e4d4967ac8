/*
 * Drives the password change from the SMS code to the relaunch at the login page. `open` gives a
 * signed-in page whose learner record has already arrived, and `fill` enters a form that can be
 * submitted unless two different passwords are passed. Requests are answered on a flush and timers
 * move only when a test advances them. That lets the tests look at the page between a tap and its
 * reply, and at single seconds of the countdown.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext } from '../../testing/context'
import ChangePasswordPage, { CODE_SECONDS } from './changePassword'

const INFO = { uuid: 'u1', name: '林晓雨', company_uuid: 'c1' }

async function open() {
  const t = createTestContext({ storage: { firstOpen: true, lifeData: { vuex_token: 'tok' } } })
  t.http.reply('auth/info', { data: INFO })
  const page = new ChangePasswordPage(t.ctx)
  page.onLoad()
  // The company id comes with the `auth/info` reply. Without this flush `info` would still be `{}`
  // and later requests would go out without the id.
  await t.http.flush()
  return { t, page }
}

/**
 * The repeat defaults to the first password, so passing one password or none gives a matching
 * pair.
 */
function fill(page: ChangePasswordPage, psw = 'brand-new1', psw2 = psw): void {
  page.setMobile('13800138001')
  page.setCode('24680')
  page.setPassword(psw)
  page.setRepeat(psw2)
}

describe('the code button', () => {
  it('becomes usable with an 11-digit number and stays so when a digit is deleted', async () => {
    const { page } = await open()
    page.setMobile('1380013800')
    expect(page.iscode).toBe(false)
    page.setMobile('13800138001')
    expect(page.iscode).toBe(true)
    // `setMobile` only ever switches the button on, so a shorter number leaves it as it was.
    page.setMobile('1380013800')
    expect(page.iscode).toBe(true)
  })

  it('sends the code for the signed-in identity, then counts down from 59 to "重新获取" and a fresh 60 seconds', async () => {
    const { t, page } = await open()
    t.http.reply('mobile', { data: null })
    page.setMobile('13800138001')
    page.sendCode()
    expect(t.ui.calls).toContainEqual({ op: 'showLoading', options: { title: '正在发送' } })
    await t.http.flush()
    expect(t.http.requestsTo('mobile')[0]!.data).toEqual({ mobile: '13800138001', company_uuid: 'c1' })
    expect(t.ui.toastTitles()).toEqual(['发送成功'])
    // The reply is in, but the interval is running, so `complete` leaves the button locked. This
    // needs `success` to run before `complete`; the other way round the button would unlock until
    // the first tick.
    expect(page.iscode).toBe(false)

    t.timers.advance(1000)
    expect(page.text).toBe('59s后重新获取')
    // Ignored, because `iscode` is false during the countdown. The single request counted further
    // down depends on this.
    page.sendCode()
    // One tick has already taken `time` from 60 to 59, so 59 more bring it to 0. The button is
    // still locked at 0; the 61st tick unlocks it and sets `time` back to 60.
    t.timers.advance((CODE_SECONDS - 1) * 1000)
    expect(page).toMatchObject({ text: '0s后重新获取', iscode: false })
    t.timers.advance(1000)
    expect(page).toMatchObject({ text: '重新获取', iscode: true, time: CODE_SECONDS })
    expect(t.http.requestsTo('mobile')).toHaveLength(1)
    expect(t.timers.pending()).toBe(0)

    page.sendCode()
    await t.http.flush()
    t.timers.advance(1000)
    expect(page.text).toBe('59s后重新获取')
  })

  it('is usable again after a failed request, and a double tap sends one request', async () => {
    const { t, page } = await open()
    t.http.reply('mobile', { envelope: { error: 500, message: '验证码已发送，请60秒后再试' } })
    page.setMobile('13800138001')
    page.sendCode()
    // The first tap has already set `iscode` to false and `sending` to true, so this one returns
    // at once.
    page.sendCode()
    await t.http.flush()
    expect(t.http.requestsTo('mobile')).toHaveLength(1)
    expect(t.ui.modalTexts()).toEqual(['验证码已发送，请60秒后再试'])
    // A failed request starts no countdown, so `complete` finds no interval and unlocks the
    // button.
    expect(page.iscode).toBe(true)
  })
})

describe('confirming the change', () => {
  it('looks active with a code and a whole number, and acts only with both passwords', async () => {
    const { t, page } = await open()
    page.setMobile('13800138001')
    expect(page.canSubmit).toBe(false)
    page.setCode('24680')
    expect(page.canSubmit).toBe(true)
    page.setPassword('brand-new1')
    // `canSubmit` does not look at the passwords. The repeat is still missing here, so `submit`
    // returns without a request.
    page.submit()
    expect(t.http.requestsTo('auth/password/edit')).toEqual([])
  })

  it('sends nothing for two different new passwords', async () => {
    const { t, page } = await open()
    fill(page, 'brand-new1', 'brand-new2')
    page.submit()
    expect(t.ui.toastTitles()).toEqual(['两次密码不一致！'])
    expect(t.http.requestsTo('auth/password/edit')).toEqual([])
  })

  it('changes the password, forgets the ended session and starts again at the login page after 1000 ms', async () => {
    const { t, page } = await open()
    t.http.reply('auth/password/edit', { data: null }, { method: 'PUT' })
    fill(page)
    page.submit()
    // Stopped by `saving` while the first request is open. After a success `changed` takes over
    // and blocks further ones until the login page opens.
    page.submit()
    await t.http.flush()
    expect(t.http.requestsTo('auth/password/edit', 'PUT')).toEqual([
      {
        url: 'auth/password/edit',
        method: 'PUT',
        data: { mobile: '13800138001', code: '24680', company_uuid: 'c1', password: 'brand-new1', re_password: 'brand-new1' },
      },
    ])
    expect(t.ui.calls).toContainEqual({ op: 'showToast', options: { title: '修改成功', duration: 3000 } })
    // The session is forgotten as soon as the change succeeds; only the relaunch waits. For those
    // 1000 ms the page is still showing although the token is gone.
    expect(t.store.state.vuex_token).toBe('')
    expect(t.storage.get('lifeData')).toBe('')
    t.timers.advance(999)
    expect(t.nav.calls).toEqual([])
    t.timers.advance(1)
    expect(t.nav.calls).toEqual([{ op: 'relaunch', url: '/pages/Account/login' }])
  })

  it('shows the server’s message on a wrong code and stays signed in on the page', async () => {
    const { t, page } = await open()
    t.http.reply('auth/password/edit', { envelope: { error: 500, message: '验证码错误，请重新输入' } }, { method: 'PUT' })
    fill(page)
    page.submit()
    await t.http.flush()
    expect(t.ui.modalTexts()).toEqual(['验证码错误，请重新输入'])
    // Well past the 1000 ms delay, so a relaunch scheduled after a refusal would have been
    // recorded by now.
    t.timers.advance(5000)
    expect(t.nav.calls).toEqual([])
    expect(t.store.state.vuex_token).toBe('tok')
  })
})
