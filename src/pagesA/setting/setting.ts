/**
 * The settings ("系统设置"): the password change, the cache figure and its clearing, the privacy policy and service
 * agreement, feedback, the about page, and the logout, which forgets the account and starts again at the login page.
 */
import type { PageContext } from '../../platform/context'
import { forgetAccount } from '../../utils/sign-out'

export default class SettingPage {
  /** The cache figure beside "清除缓存". */
  fileSizeString = '0M'

  private leaving = false

  constructor(private readonly ctx: PageContext) {}

  /** The figure as the row's sub-title: nothing when it is empty or 0. */
  get cacheCaption(): string {
    return this.fileSizeString === '' || this.fileSizeString === '0' ? '' : this.fileSizeString
  }

  onLoad(): void {
    const figure = this.ctx.storage.get('cacheData')
    this.fileSizeString = typeof figure === 'string' || typeof figure === 'number' ? String(figure) : ''
  }

  openPassword(): void {
    void this.ctx.nav.push('/pagesA/setting/changePassword')
  }

  async clearCache(): Promise<void> {
    const { confirm } = await this.ctx.ui.showModal({ title: '清除缓存', content: '是否清除缓存' })
    if (!confirm) return
    this.fileSizeString = '0'
    this.ctx.storage.remove('cacheData')
  }

  openDocument(status: 1 | 2): void {
    void this.ctx.nav.route({ url: 'pagesA/setting/Aboutus', params: { status } })
  }

  openFeedback(): void {
    void this.ctx.nav.push('/pagesA/setting/Feedback')
  }

  openAbout(): void {
    void this.ctx.nav.push('/pagesA/setting/about')
  }

  async logout(): Promise<void> {
    const { confirm } = await this.ctx.ui.showModal({ title: '退出当前账号', content: '退出后再次进入需要重新输入账号密码' })
    if (!confirm || this.leaving) return
    this.leaving = true
    this.ctx.ui.showLoading({ title: '正在退出' })
    this.ctx.http.sendRequest({
      url: 'auth/token',
      method: 'DELETE',
      success: () => {
        forgetAccount(this.ctx)
        void this.ctx.nav.relaunch('/pages/Account/login')
        this.ctx.ui.showToast({ title: '退出成功' })
      },
      complete: () => {
        this.leaving = false
      },
    })
  }
}
