/** Phone change, step 2: the new number and its code; "确认修改" changes it and returns to the profile page. */
import type { PageContext } from '../../platform/context'
import { PhoneForm } from './phone-form'

export const BACK_AFTER_MS = 1000

export default class ChangePhonePage {
  readonly form: PhoneForm
  /** A change is on its way or done: the button sends nothing more. */
  private changing = false

  constructor(private readonly ctx: PageContext) {
    this.form = new PhoneForm(ctx)
  }

  onLoad(query: Record<string, string>): void {
    this.form.take(query)
  }

  confirm(): void {
    if (!this.form.ready || this.changing) return
    this.changing = true
    const { mobile, code } = this.form.reqdata
    let changed = false
    this.ctx.http.sendRequest({
      url: 'auth/info/mobile',
      method: 'PUT',
      data: { mobile, code },
      success: () => {
        changed = true
        this.ctx.ui.showToast({ title: '修改成功', duration: 3000 })
        // Past the check page, to the profile page, which shows the new number on show.
        this.ctx.timers.setTimeout(() => this.ctx.nav.back({ delta: 2 }), BACK_AFTER_MS)
      },
      complete: () => {
        if (!changed) this.changing = false
      },
    })
  }
}
