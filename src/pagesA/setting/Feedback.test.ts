/*
 * Runs the feedback page against a test context: a blank text is not sent, a sent text is cleared
 * before the page goes back, and a refused one stays for another try.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext } from '../../testing/context'
import FeedbackPage from './Feedback'

function open() {
  const t = createTestContext()
  return { t, page: new FeedbackPage(t.ctx) }
}

describe('feedback', () => {
  it.each(['', '   \n '])('refuses to send %j', (text) => {
    const { t, page } = open()
    page.setText(text)
    expect(page.canSubmit).toBe(false)
    page.submit()
    expect(t.http.requests).toEqual([])
  })

  it('sends the text once, says "提交成功", clears it and goes back after 3000 ms', async () => {
    const { t, page } = open()
    t.http.reply('user/feedback/feedback', { data: { uuid: 'f1' } }, { method: 'POST' })
    page.setText('希望增加夜间模式')
    expect(page.canSubmit).toBe(true)
    page.submit()
    // This second call finds `sending` still set, because the reply is only delivered by the
    // flush, and returns without a request.
    page.submit()
    await t.http.flush()
    expect(t.http.requests).toEqual([{ url: 'user/feedback/feedback', method: 'POST', data: { content: '希望增加夜间模式' } }])
    expect(t.ui.toastTitles()).toEqual(['提交成功'])
    expect(page.text).toBe('')
    // Stopping one millisecond short and then adding it pins the delay at exactly 3000 ms.
    t.timers.advance(2999)
    expect(t.nav.calls).toEqual([])
    t.timers.advance(1)
    expect(t.nav.calls).toEqual([{ op: 'back' }])
  })

  it('keeps the text when the server refuses it', async () => {
    const { t, page } = open()
    t.http.reply('user/feedback/feedback', { envelope: { error: 500, message: '反馈内容不能超过500字' } }, { method: 'POST' })
    page.setText('意见')
    page.submit()
    await t.http.flush()
    expect(page.text).toBe('意见')
    expect(page.canSubmit).toBe(true)
    // Waiting out the whole delay shows that a refusal schedules no return to the previous page.
    t.timers.advance(3000)
    expect(t.nav.calls).toEqual([])
  })
})
