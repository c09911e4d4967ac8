/*
 * Checks the new-password form from its silent and spoken refusals to the delayed return to login.
 * `open` loads the page with the values carried over from the previous step, and a fake clock
 * makes the delay exact.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext } from '../../testing/context'
import { fakePage } from '../../testing/fake-nav'
import ResetPage from './reset'

const QUERY = { company_uuid: 'c1', mobile: '13800138001', code: '12345' }

function open() {
  const t = createTestContext({ pages: [fakePage('pages/Account/login'), fakePage('pages/Account/forget'), fakePage('pages/Account/reset', {}, QUERY)] })
  const page = new ResetPage(t.ctx)
  page.onLoad({ ...QUERY })
  return { t, page }
}

describe('reset page', () => {
  it.each([
    ['', ''],
    ['new-pass', ''],
    ['', 'new-pass'],
  ])('"提交" with %j and %j does nothing', (first, second) => {
    const { t, page } = open()
    page.setPassword(first)
    page.setPassword2(second)
    page.submit()
    expect([t.http.requests, t.ui.calls]).toEqual([[], []])
  })

  // Both fields are filled, so this gets past the empty check and is stopped by the comparison,
  // with a toast.
  it('two different passwords never reach the server', () => {
    const { t, page } = open()
    page.setPassword('new-pass')
    page.setPassword2('new-pas')
    page.submit()
    expect(t.ui.toastTitles()).toEqual(['两次密码不一致'])
    expect(t.http.requests).toEqual([])
  })

  it('sends the code with the new password, then relaunches at login 1000 ms later', async () => {
    const { t, page } = open()
    t.http.reply('auth/password/forget', { data: null }, { method: 'PUT' })
    page.setPassword('new-pass')
    page.setPassword2('new-pass')
    page.submit()
    // Dropped by the busy flag, so the code is sent once.
    page.submit()
    await t.http.flush()
    expect(t.http.requests).toEqual([
      { url: 'auth/password/forget', method: 'PUT', data: { ...QUERY, password: 'new-pass' } },
    ])
    expect(t.ui.toastTitles()).toEqual(['密码修改成功'])
    // The success toast is already up, but at 999 ms the page must still be in place; the next
    // millisecond reaches the 1000 ms delay and relaunches.
    t.timers.advance(999)
    expect(t.nav.calls).toEqual([])
    t.timers.advance(1)
    expect(t.nav.calls).toEqual([{ op: 'relaunch', url: '/pages/Account/login' }])
    expect(t.nav.pages().map((p) => p.route)).toEqual(['pages/Account/login'])
  })

  it('a wrong or expired code shows the server message and the user may try again', async () => {
    const { t, page } = open()
    t.http.reply('auth/password/forget', { envelope: { error: 500, message: '验证码已过期，请重新获取' } })
    page.setPassword('new-pass')
    page.setPassword2('new-pass')
    page.submit()
    await t.http.flush()
    // A second message can only appear if the failed request released the busy flag.
    page.submit()
    await t.http.flush()
    expect(t.ui.modalTexts()).toEqual(['验证码已过期，请重新获取', '验证码已过期，请重新获取'])
    // Well past the relaunch delay, which shows that a failure schedules no relaunch.
    t.timers.advance(5000)
    expect(t.nav.calls).toEqual([])
  })
})
