/** Phone change, step 1: the current number and the code sent to it ("下一步" opens step 2). */
import type { PageContext } from '../../platform/context'
import { PhoneForm } from './phone-form'

export default class CheckPhonePage {
  readonly form: PhoneForm
  /**
   * A check is pending. It is cleared in complete after success and refusal alike, so the step can
   * be repeated when the user comes back from step 2.
   */
  private checking = false

  constructor(private readonly ctx: PageContext) {
    this.form = new PhoneForm(ctx, 'new_phone')
  }

  onLoad(query: Record<string, string>): void {
    this.form.take(query)
  }

  next(): void {
    if (!this.form.ready || this.checking) return
    this.checking = true
    const { mobile, code, company_uuid } = this.form.reqdata
    this.ctx.http.sendRequest({
      url: 'auth/info/checkMobile',
      data: { mobile, code },
      // The id is encoded because it becomes part of a query string, where a character such as "&"
      // would cut it short.
      success: () => void this.ctx.nav.push(`changephone?company_uuid=${encodeURIComponent(company_uuid)}`),
      complete: () => {
        this.checking = false
      },
    })
  }
}
