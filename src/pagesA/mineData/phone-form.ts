/**
 * The form both steps of the phone change share: a number, an SMS code and the send control with its countdown
 * ("59s后重新获取" one second after sending, …, "0s后重新获取", then "重新获取"). The check page's codes carry
 * `type` "new_phone" (they go to the current number); the new number's do not.
 */
import type { PageContext } from '../../platform/context'
import { createCountdown, type Countdown } from '../../utils/countdown'

export const SEND_CAPTION = '获取验证码'
export const RESEND_CAPTION = '重新获取'
export const COUNT_SECONDS = 60
export const MOBILE_LENGTH = 11

export const countingCaption = (seconds: number) => `${seconds}s后重新获取`

export interface PhoneFormData {
  mobile: string
  company_uuid: string
  code: string
}

export class PhoneForm {
  reqdata: PhoneFormData = { mobile: '', company_uuid: '', code: '' }
  /** The send control is active. */
  iscode = false
  text = SEND_CAPTION
  time = COUNT_SECONDS

  private countdown: Countdown | undefined
  private sending = false

  constructor(
    private readonly ctx: Pick<PageContext, 'http' | 'ui' | 'timers'>,
    private readonly codeType?: 'new_phone',
  ) {}

  /** A code was typed and the number has its 11 characters. */
  get ready(): boolean {
    return this.reqdata.code !== '' && this.reqdata.mobile.length === MOBILE_LENGTH
  }

  get counting(): boolean {
    return this.countdown?.running ?? false
  }

  take(query: Record<string, string>): void {
    this.reqdata.company_uuid = query.company_uuid ?? ''
  }

  /** 11 characters make the control active; shortening the number afterwards leaves it so. */
  setMobile(mobile: string): void {
    this.reqdata.mobile = mobile
    // Not while counting: one countdown, one code at a time.
    if (mobile.length === MOBILE_LENGTH && !this.counting) this.iscode = true
  }

  setCode(code: string): void {
    this.reqdata.code = code
  }

  sendCode(): void {
    if (!this.iscode || this.sending || this.counting) return
    this.sending = true
    this.ctx.ui.showLoading({ title: '正在发送' })
    const { mobile, company_uuid } = this.reqdata
    this.ctx.http.sendRequest({
      url: 'mobile',
      data: { mobile, company_uuid, ...(this.codeType && { type: this.codeType }) },
      success: () => {
        this.ctx.ui.showToast({ title: '发送成功' })
        this.startCountdown()
      },
      complete: () => {
        this.sending = false
      },
    })
  }

  private startCountdown(): void {
    // Made here, through the page's reactive view of this form, so the captions re-render the control.
    this.countdown ??= createCountdown(this.ctx.timers, {
      seconds: COUNT_SECONDS,
      steps: 'lowered',
      counting: countingCaption,
      ended: RESEND_CAPTION,
      onCaption: (caption) => {
        this.text = caption
        if (caption !== RESEND_CAPTION) this.time = Number.parseInt(caption, 10)
      },
      onEnd: () => {
        this.iscode = true
        this.time = COUNT_SECONDS
      },
    })
    // Inactive at once, so a second tap in the first second sends nothing.
    this.iscode = false
    this.countdown.start()
  }
}
