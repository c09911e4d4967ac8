/**
 * About the app ("关于我们"): the logo and the installed version, the version check ("版本更新": "暂无新版本", or the
 * new version's notes and its update), and the about text, service agreement and privacy policy.
 */
import type { PageContext } from '../../platform/context'
import type { AppVersion } from '../../types/app-update'
import { checkQuery, isLinkUpdate, offeredVersion, runUpdate, UPDATE_DONE, UPDATE_FAILED } from '../../utils/app-update'

export const RESTART_AFTER_MS = 2000

export default class AboutPage {
  /** The installed version. */
  version = '0.0.1'

  private checking = false
  private updating = false

  constructor(private readonly ctx: PageContext) {}

  onLoad(): void {
    this.version = this.ctx.device.appVersion()
  }

  openDocument(status: 0 | 1 | 2): void {
    void this.ctx.nav.route({ url: 'pagesA/setting/Aboutus', params: { status } })
  }

  checkUpdate(): void {
    if (this.checking || this.updating) return
    this.checking = true
    this.ctx.device.lockPortrait()
    const query = checkQuery(this.ctx)
    this.ctx.http.sendRequest({
      url: 'common/appCheckUpdate',
      data: query,
      success: (reply) => void this.offer(offeredVersion(reply, query.version_number)),
      complete: () => {
        this.checking = false
      },
    })
  }

  private async offer(version: AppVersion | null): Promise<void> {
    if (!version) {
      await this.ctx.ui.showModal({ title: '提示', content: '暂无新版本', showCancel: false })
      return
    }
    const { confirm } = await this.ctx.ui.showModal({ title: `有新版本！V${version.version_number}`, content: version.content, showCancel: false })
    if (confirm) await this.update(version)
  }

  private async update(version: AppVersion): Promise<void> {
    if (this.updating) return
    this.updating = true
    const { ui } = this.ctx
    const masked = !isLinkUpdate(version)
    if (masked) ui.showLoading({ title: '更新中......', mask: true })
    const outcome = await runUpdate(this.ctx, version)
    // Whatever the outcome, the masked indicator never stays up.
    if (masked) ui.hideLoading()
    this.updating = false
    if (outcome === 'installed') {
      ui.showToast({ title: UPDATE_DONE })
      this.ctx.timers.setTimeout(() => this.ctx.device.restartApp(), RESTART_AFTER_MS)
    } else if (outcome === 'failed') {
      ui.showToast({ title: UPDATE_FAILED })
    }
  }
}
