/** The code page: the five-digit SMS code the login page has just had sent, with a resend countdown. */
import type { PageContext } from '../../platform/context'
import { createResendCountdown, RESEND_SECONDS, secondsIn, type Countdown } from '../../utils/countdown'
import { APP_PLATFORM, finishSignIn } from './account'

export const CODE_LENGTH = 5

export default class SmsCodePage {
  reqdata = { mobile: '', company_uuid: '' }
  seconds = RESEND_SECONDS
  time = RESEND_SECONDS
  tips = ''

  private countdown: Countdown | undefined
  /** A code request or a sign-in is on its way. */
  private sending = false
  private signingIn = false

  constructor(private readonly ctx: PageContext) {}

  onLoad(query: Record<string, string>): void {
    this.reqdata = { mobile: query.mobile ?? '', company_uuid: query.company_uuid ?? '' }
    this.countdown = createResendCountdown(this.ctx.timers, this)
  }

  /** The login page has just sent a code. */
  onReady(): void {
    this.countdown?.start()
  }

  /** A countdown is running: the resend link is greyed. */
  get counting(): boolean {
    return secondsIn(this.tips) !== undefined
  }

  resend(): void {
    if (this.countdown?.running) {
      this.ctx.ui.showToast({ title: this.tips })
      return
    }
    if (this.sending) return
    this.sending = true
    this.ctx.ui.showLoading({ title: '正在获取验证码' })
    this.ctx.http.sendRequest({
      url: 'mobile',
      data: { mobile: this.reqdata.mobile, company_uuid: this.reqdata.company_uuid },
      success: () => {
        this.ctx.ui.showToast({ title: '验证码已发送' })
        this.countdown?.start()
      },
      complete: () => {
        this.sending = false
      },
    })
  }

  /** All five boxes are filled. */
  submitCode(code: string): void {
    if (!new RegExp(`^\\d{${CODE_LENGTH}}$`).test(code) || this.signingIn) return
    this.signingIn = true
    this.ctx.http.sendRequest({
      url: 'auth/token/sms',
      data: { platform: APP_PLATFORM, code, company_uuid: this.reqdata.company_uuid, mobile: this.reqdata.mobile },
      success: (reply) => finishSignIn(this.ctx, reply, { keepConfig: false }),
      complete: () => {
        this.signingIn = false
      },
    })
  }
}
