/*
 * Runs the current-number page against a fake context, with the profile and check pages on the
 * stack. The form decides whether a tap may send, the page's own flag blocks a second tap while a
 * check is pending, and the reply decides whether step 2 is pushed. Replies are awaited through
 * the http flush, so taps made before it fall into the pending time.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext } from '../../testing/context'
import { fakePage } from '../../testing/fake-nav'
import CheckPhonePage from './checkphone'

const COMPANY = 'c1'
const PROFILE = fakePage('pagesA/mineData/mineData')
const CHECK = fakePage('pagesA/mineData/checkphone', {}, { company_uuid: COMPANY })

function openCheck() {
  const t = createTestContext({ pages: [PROFILE, CHECK] })
  t.http.reply('mobile', { data: null })
  const page = new CheckPhonePage(t.ctx)
  page.onLoad({ company_uuid: COMPANY })
  return { t, page, form: page.form }
}

describe('phone change, step 1', () => {
  it('"下一步" does nothing without a code or with fewer than 11 characters, then checks and opens step 2', async () => {
    const { t, page, form } = openCheck()
    t.http.reply('auth/info/checkMobile', { data: null })
    form.setMobile('13800138001')
    // The number is complete but the code is still empty, so the form is not ready.
    page.next()
    form.setCode('24680')
    // Now the code is there but the number has ten characters: the other half of the condition
    // fails.
    form.setMobile('1380013800')
    page.next()
    expect(t.http.requestsTo('auth/info/checkMobile')).toEqual([])
    form.setMobile('13800138001')
    page.next()
    // Falls while the first check is pending, so one request and one push are expected below.
    page.next()
    await t.http.flush()
    expect(t.http.requestsTo('auth/info/checkMobile').map((r) => r.data)).toEqual([{ mobile: '13800138001', code: '24680' }])
    expect(t.nav.calls).toEqual([{ op: 'push', url: 'changephone?company_uuid=c1' }])
    expect(t.nav.top()?.route).toBe('pagesA/mineData/changephone')
  })

  it('a refused check keeps the page as it was', async () => {
    const { t, page, form } = openCheck()
    t.http.reply('auth/info/checkMobile', { envelope: { error: 500, message: '验证码错误，请重新输入' } })
    form.setMobile('13800138001')
    form.setCode('11111')
    page.next()
    await t.http.flush()
    // The success callback never runs on a refusal, so nothing is pushed; the message is shown
    // once.
    expect([t.nav.calls, t.ui.modalTexts()]).toEqual([[], ['验证码错误，请重新输入']])
  })
})
