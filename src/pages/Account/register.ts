/** Registration: a number and a password; the new number goes back to the login form. */
import type { PageContext } from '../../platform/context'

/**
 * Both links open the same page, and the `status` parameter selects the article. The keys are also
 * the only values `openAgreement` accepts.
 */
export const AGREEMENT_PAGES = {
  service: '/pagesA/setting/Aboutus?status=2',
  privacy: '/pagesA/setting/Aboutus?status=1',
} as const

/** The login page's entry for a number handed back to it (it always looks up the number's identities). */
interface MobileTaker {
  receiveMobile(mobile: string): void
}

/**
 * The page below can be any page, so its controller is tested at run time. Only the presence of
 * the function is checked, not its parameters.
 */
function takesMobile(controller: object): controller is MobileTaker {
  return typeof (controller as Partial<MobileTaker>).receiveMobile === 'function'
}

export default class RegisterPage {
  form = { mobile: '', password: '' }
  ischecked = false

  /**
   * True from sending until `complete`, so a second tap cannot register twice.
   */
  private busy = false

  constructor(private readonly ctx: PageContext) {}

  get canSubmit(): boolean {
    return this.form.mobile !== '' && this.form.password !== ''
  }

  setMobile(mobile: string): void {
    this.form.mobile = mobile
  }

  setPassword(password: string): void {
    this.form.password = password
  }

  toggleAgreement(): void {
    this.ischecked = !this.ischecked
  }

  openAgreement(which: keyof typeof AGREEMENT_PAGES): void {
    void this.ctx.nav.push(AGREEMENT_PAGES[which])
  }

  register(): void {
    if (!this.canSubmit || this.busy) return
    if (!this.ischecked) {
      this.ctx.ui.showToast({ title: '请勾选同意服务协议和隐私条款' })
      return
    }
    // The copy fixes what was sent: if the field is edited meanwhile, the login page still
    // receives the number that was registered.
    const form = { ...this.form }
    this.busy = true
    this.ctx.http.sendRequest({
      url: 'config',
      method: 'POST',
      data: form,
      success: () => {
        const pages = this.ctx.nav.pages()
        // Must be read before `back()` changes the stack. With login and registration open the
        // length is 2, so index 0 is the login page.
        const below = pages[pages.length - 2]?.controller
        if (below && takesMobile(below)) below.receiveMobile(form.mobile)
        this.ctx.nav.back()
        this.ctx.ui.showToast({ title: '注册成功' })
      },
      complete: () => {
        this.busy = false
      },
    })
  }
}
