/**
 * The login page: a mobile number and one of its identities, then an SMS code (on the code page)
 * or a password; also the guest login and, where the server allows it on iOS, registration.
 */
import type { PageContext } from '../../platform/context'
import type { UpdateServices } from '../../utils/app-update'
import { sameCode } from '../../types/api'
import type { Identity } from '../../types/account'
import { LOGIN_CONFIG_CALL } from '../../utils/first-calls'
import {
  APP_PLATFORM,
  chooseIdentity,
  finishSignIn,
  identityList,
  MOBILE_LENGTH,
  MOBILE_PATTERN,
  preselectIdentity,
} from './account'

export interface LoginForm {
  mobile: string
  company_uuid: string
  company_name?: string
  password?: string
}

export default class LoginPage {
  reqdata: LoginForm = { mobile: '', company_uuid: '' }
  aslist: Identity[] = []
  idenstatus = false
  iscode = true
  showStatus: unknown = false
  platform = 'android'

  /** A call that must not be sent twice is on its way (code request, sign-in). */
  private busy = false

  constructor(private readonly ctx: PageContext) {}

  /** What the update panel (gl_update) needs of the page's services. */
  get updateServices(): UpdateServices {
    return this.ctx
  }

  onLoad(): void {
    this.platform = this.ctx.device.systemInfo().platform
  }

  onShow(): void {
    this.ctx.http.sendRequest({
      ...LOGIN_CONFIG_CALL,
      success: (data) => {
        this.showStatus = data
      },
    })
  }

  get showIdentityRow(): boolean {
    return this.reqdata.mobile.length === MOBILE_LENGTH
  }

  get canRequestCode(): boolean {
    return this.reqdata.company_uuid !== ''
  }

  get canLogin(): boolean {
    return this.reqdata.company_uuid !== '' && !!this.reqdata.password
  }

  /** Registration and the guest login are offered on iOS when the server allows them. */
  get showRegister(): boolean {
    return sameCode(this.showStatus, 1) && this.platform === 'ios'
  }

  get sheetTitle(): string {
    return this.aslist.length > 0 ? '选择身份' : '重新输入'
  }

  /** Every change of the number as it is typed. */
  setMobile(mobile: string): void {
    if (mobile === this.reqdata.mobile) return
    this.reqdata.mobile = mobile
    this.lookUp(mobile)
  }

  /**
   * A number handed back by the registration page: always looked up, also when it is the number
   * already typed here (the new account may have brought identities the last lookup did not know).
   */
  receiveMobile(mobile: string): void {
    this.reqdata.mobile = mobile
    this.lookUp(mobile)
  }

  /** The identities of an 11-character number, once it is a mobile number. */
  private lookUp(mobile: string): void {
    if (mobile.length !== MOBILE_LENGTH) return
    if (!MOBILE_PATTERN.test(mobile)) {
      this.ctx.ui.showToast({ title: '请输入正确手机号' })
      return
    }
    this.ctx.ui.showLoading({ title: '获取身份中' })
    this.ctx.http.sendRequest({
      url: 'user/companyMobile',
      data: { mobile },
      success: (data) => {
        // A reply for a number the user has since changed would show the wrong companies.
        if (this.reqdata.mobile !== mobile) return
        this.aslist = identityList(data)
        preselectIdentity(this.reqdata, this.aslist)
      },
    })
  }

  setPassword(password: string): void {
    this.reqdata.password = password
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

  switchMode(): void {
    this.iscode = !this.iscode
  }

  requestCode(): void {
    if (!this.canRequestCode || this.busy) return
    const { mobile, company_uuid } = this.reqdata
    this.busy = true
    this.ctx.http.sendRequest({
      url: 'mobile',
      data: { ...this.reqdata },
      success: () => {
        void this.ctx.nav.route({ url: 'pages/Account/sucode', params: { mobile, company_uuid } })
      },
      complete: () => {
        this.busy = false
      },
    })
  }

  login(): void {
    if (!this.canLogin) return
    this.signIn({ ...this.reqdata, platform: APP_PLATFORM })
  }

  guestLogin(): void {
    const guest = this.ctx.config.guest
    this.signIn({
      mobile: guest.mobile,
      password: guest.password,
      company_name: '游客登录',
      company_uuid: guest.companyUuid,
      platform: APP_PLATFORM,
    })
  }

  openForget(): void {
    const { mobile, company_uuid } = this.reqdata
    void this.ctx.nav.route({ url: 'pages/Account/forget', params: { mobile, company_uuid } })
  }

  openRegister(): void {
    void this.ctx.nav.push('/pages/Account/register')
  }

  private signIn(form: Record<string, unknown>): void {
    if (this.busy) return
    this.busy = true
    this.ctx.http.sendRequest({
      url: 'auth/token',
      data: form,
      success: (reply) => finishSignIn(this.ctx, reply, { keepConfig: true }),
      complete: () => {
        this.busy = false
      },
    })
  }
}
