/** Password recovery, step 2: the new password, sent with the code; then the app starts again at login. */
import type { PageContext } from '../../platform/context'

export const LOGIN_URL = '/pages/Account/login'
const RELAUNCH_DELAY_MS = 1000

export default class ResetPage {
  reqdata = { company_uuid: '', mobile: '', code: '', password: '' }
  password2 = ''

  private busy = false

  constructor(private readonly ctx: PageContext) {}

  onLoad(query: Record<string, string>): void {
    this.reqdata = { company_uuid: query.company_uuid ?? '', mobile: query.mobile ?? '', code: query.code ?? '', password: '' }
  }

  get canSubmit(): boolean {
    return this.reqdata.password !== '' && this.password2 !== ''
  }

  setPassword(password: string): void {
    this.reqdata.password = password
  }

  setPassword2(password: string): void {
    this.password2 = password
  }

  submit(): void {
    if (!this.canSubmit || this.busy) return
    if (this.reqdata.password !== this.password2) {
      this.ctx.ui.showToast({ title: '两次密码不一致' })
      return
    }
    this.busy = true
    let changed = false
    this.ctx.http.sendRequest({
      url: 'auth/password/forget',
      method: 'PUT',
      data: { ...this.reqdata },
      success: () => {
        changed = true
        this.ctx.ui.showToast({ title: '密码修改成功' })
        this.ctx.timers.setTimeout(() => void this.ctx.nav.relaunch(LOGIN_URL), RELAUNCH_DELAY_MS)
      },
      // After a change the code is used up and the page is about to close: it stays busy.
      complete: () => {
        if (!changed) this.busy = false
      },
    })
  }
}
