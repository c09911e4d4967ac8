/** Feedback ("意见反馈"): a text of up to 500 characters, sent to the platform; the page closes 3000 ms after it is sent. */
import type { PageContext } from '../../platform/context'

export const FEEDBACK_MAX_LENGTH = 500
const BACK_AFTER_MS = 3000

export default class FeedbackPage {
  text = ''

  private sending = false

  constructor(private readonly ctx: PageContext) {}

  /** "提交" looks active and acts only with a text (spaces alone are none). */
  get canSubmit(): boolean {
    return this.text.trim() !== '' && !this.sending
  }

  setText(text: string): void {
    this.text = text
  }

  submit(): void {
    if (!this.canSubmit) return
    this.sending = true
    this.ctx.http.sendRequest({
      url: 'user/feedback/feedback',
      method: 'POST',
      data: { content: this.text },
      success: () => {
        this.ctx.ui.showToast({ title: '提交成功' })
        this.text = ''
        this.ctx.timers.setTimeout(() => this.ctx.nav.back(), BACK_AFTER_MS)
      },
      complete: () => {
        this.sending = false
      },
    })
  }
}
