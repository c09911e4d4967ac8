/**
 * The password change ("修改密码") of the signed-in learner: the account's number, an SMS code sent to it, and the
 * new password twice. A changed password ends every session of the account, so the app forgets it and starts again
 * at the login page, where the learner signs in with the new one.
 */
import type { PageContext } from '../../platform/context'
import type { TimerId } from '../../platform/timers'
import type { UserRecord } from '../../store'
import { isRecord } from '../../utils/reply'
import { forgetAccount } from '../../utils/sign-out'

export const MOBILE_LENGTH = 11
export const CODE_SECONDS = 60
const TICK_MS = 1000
const RELAUNCH_AFTER_MS = 1000

export interface PasswordForm {
  mobile: string
  code: string
  psw: string
  psw2: string
}

export default class ChangePasswordPage {
  form: PasswordForm = { mobile: '', code: '', psw: '', psw2: '' }
  /** The code button can be used. */
  iscode = false
  /** The code button's label. */
  text = '获取验证码'
  /** Seconds left before another code. */
  time = CODE_SECONDS
  /** The signed-in learner's record, for the identity a code is sent for. */
  info: UserRecord = {}

  private interval: TimerId | undefined
  private sending = false
  private saving = false
  private changed = false

  constructor(private readonly ctx: PageContext) {}

  /** "确认修改" looks active once there is a code and a whole number. */
  get canSubmit(): boolean {
    return this.form.code !== '' && this.form.mobile.length === MOBILE_LENGTH
  }

  onLoad(): void {
    this.ctx.http.sendRequest({
      url: 'auth/info',
      success: (record) => {
        if (isRecord(record)) this.info = record
      },
    })
  }

  /** A whole number makes the code button usable; a shorter one afterwards leaves it so. */
  setMobile(mobile: string): void {
    this.form.mobile = mobile
    if (mobile.length === MOBILE_LENGTH && this.interval === undefined && !this.sending) this.iscode = true
  }

  setCode(code: string): void {
    this.form.code = code
  }

  setPassword(psw: string): void {
    this.form.psw = psw
  }

  setRepeat(psw2: string): void {
    this.form.psw2 = psw2
  }

  sendCode(): void {
    if (!this.iscode || this.sending) return
    this.sending = true
    // Unusable while the code is on its way and counting down; a failed request makes it usable again.
    this.iscode = false
    this.ctx.ui.showLoading({ title: '正在发送' })
    const companyUuid = this.info.company_uuid
    this.ctx.http.sendRequest({
      url: 'mobile',
      data: { mobile: this.form.mobile, company_uuid: typeof companyUuid === 'string' ? companyUuid : '' },
      success: () => {
        this.ctx.ui.showToast({ title: '发送成功' })
        this.startCountdown()
      },
      complete: () => {
        this.sending = false
        if (this.interval === undefined) this.iscode = true
      },
    })
  }

  private startCountdown(): void {
    this.interval = this.ctx.timers.setInterval(() => {
      if (this.time > 0) {
        this.iscode = false
        this.time -= 1
        this.text = `${this.time}s后重新获取`
        return
      }
      this.ctx.timers.clearInterval(this.interval)
      this.interval = undefined
      this.iscode = true
      this.time = CODE_SECONDS
      this.text = '重新获取'
    }, TICK_MS)
  }

  submit(): void {
    const { mobile, code, psw, psw2 } = this.form
    if (!this.canSubmit || psw === '' || psw2 === '' || this.saving || this.changed) return
    if (psw !== psw2) {
      this.ctx.ui.showToast({ title: '两次密码不一致！' })
      return
    }
    this.saving = true
    const companyUuid = this.info.company_uuid
    this.ctx.http.sendRequest({
      url: 'auth/password/edit',
      method: 'PUT',
      data: { mobile, code, company_uuid: typeof companyUuid === 'string' ? companyUuid : '', password: psw, re_password: psw2 },
      success: () => {
        this.changed = true
        this.ctx.ui.showToast({ title: '修改成功', duration: 3000 })
        // The server ended every session of the account, this one's too.
        forgetAccount(this.ctx)
        this.ctx.timers.setTimeout(() => void this.ctx.nav.relaunch('/pages/Account/login'), RELAUNCH_AFTER_MS)
      },
      complete: () => {
        this.saving = false
      },
    })
  }
}
