/** Password recovery, step 1: the number, its identity and an SMS code (checked only at the next step). */
import type { PageContext } from '../../platform/context'
import type { Identity } from '../../types/account'
import { createResendCountdown, RESEND_SECONDS, secondsIn, type Countdown } from '../../utils/countdown'
import { APP_PLATFORM, chooseIdentity, identityList, MOBILE_LENGTH, preselectIdentity } from './account'

/**
 * sendCode posts all of these fields; goOn passes on only mobile, company_uuid and code.
 */
export interface RecoveryForm {
  platform: string
  mobile: string
  company_uuid: string
  code: string
  company_name?: string
}

export default class ForgetPage {
  reqdata: RecoveryForm = { platform: APP_PLATFORM, mobile: '', company_uuid: '', code: '' }
  aslist: Identity[] = []
  /**
   * True once a lookup has found an identity, false again when the number's length is not 11 or a
   * lookup finds none. sendCode and goOn both refuse to act without it.
   */
  next = false
  idenstatus = false
  seconds = RESEND_SECONDS
  time = RESEND_SECONDS
  /**
   * Written by the countdown, which receives this page in onLoad. It is empty until the first
   * countdown starts, and sendCaption then falls back to its default.
   */
  tips = ''

  private countdown: Countdown | undefined
  /**
   * Covers the time between the tap and the reply, when the countdown is not running yet; a second
   * tap would otherwise send another request.
   */
  private sending = false

  constructor(private readonly ctx: PageContext) {}

  onLoad(query: Record<string, string>): void {
    this.countdown = createResendCountdown(this.ctx.timers, this)
    // The login page's number comes along only with its identity.
    if (query.company_uuid) {
      // Provisional: once the lookup finds identities, preselectIdentity overwrites this, filling
      // it only if there is exactly one.
      this.reqdata.company_uuid = query.company_uuid
      this.setMobile(query.mobile ?? '')
    }
  }

  /**
   * Read from the caption itself: "50秒后重发" holds seconds and counts as running, "获取验证码" does not.
   */
  get counting(): boolean {
    return secondsIn(this.tips) !== undefined
  }

  get sendCaption(): string {
    return this.tips || '发送验证码'
  }

  get canSend(): boolean {
    return !this.counting && this.reqdata.mobile !== '' && this.next
  }

  get showIdentityRow(): boolean {
    return this.reqdata.mobile.length === MOBILE_LENGTH
  }

  get canGoOn(): boolean {
    return this.reqdata.mobile !== '' && this.reqdata.code !== ''
  }

  get sheetTitle(): string {
    return this.aslist.length > 0 ? '选择身份' : '重新输入'
  }

  setMobile(mobile: string): void {
    // An unchanged number must not repeat the lookup, whose reply would reset a chosen identity.
    if (mobile === this.reqdata.mobile) return
    this.reqdata.mobile = mobile
    if (mobile.length !== MOBILE_LENGTH) {
      this.next = false
      return
    }
    this.ctx.http.sendRequest({
      url: 'user/companyMobile',
      data: { mobile },
      success: (data) => {
        // Drops a reply the user has typed past: with the last digit deleted meanwhile, it would
        // otherwise set next for a ten-character number.
        if (this.reqdata.mobile !== mobile) return
        this.aslist = identityList(data)
        if (this.aslist.length > 0) {
          preselectIdentity(this.reqdata, this.aslist)
          this.next = true
        } else {
          // A number without identities can neither get a code nor go on.
          this.next = false
          this.ctx.ui.showToast({ title: '该账号没有所属企业' })
        }
      },
    })
  }

  setCode(code: string): void {
    this.reqdata.code = code
  }

  toggleIdentities(): void {
    this.idenstatus = !this.idenstatus
  }

  closeIdentities(): void {
    this.idenstatus = false
  }

  pickIdentity(identity: Identity): void {
    chooseIdentity(this.reqdata, identity)
    this.idenstatus = false
  }

  sendCode(): void {
    if (!this.next) return
    if (this.countdown?.running) {
      this.ctx.ui.showToast({ title: this.tips })
      return
    }
    if (this.sending) return
    this.sending = true
    this.ctx.ui.showLoading({ title: '正在获取验证码' })
    this.ctx.http.sendRequest({
      url: 'mobile',
      data: { ...this.reqdata },
      // The wait starts only on success, so a failed request does not impose 60 seconds on the
      // user.
      success: () => {
        this.ctx.ui.showToast({ title: '验证码已发送' })
        this.countdown?.start()
      },
      complete: () => {
        this.sending = false
      },
    })
  }

  goOn(): void {
    // canGoOn only asks for filled fields, which a ten-digit number passes too; next is what rules
    // that number out.
    if (!this.canGoOn || !this.next) return
    const { mobile, company_uuid, code } = this.reqdata
    void this.ctx.nav.route({ url: 'pages/Account/reset', params: { mobile, company_uuid, code } })
  }
}
