/**
 * The update panel's rules (gl_update.vue shows them): check for a new version when the panel is made, offer it over
 * the whole window, and update: "稍后再说" hides the panel, "立即更新" downloads with progress, installs and restarts.
 * A forced update starts by itself and offers no way round it; if it fails, only "立即更新" comes back, to try again.
 */
import { checkQuery, isForced, isLinkUpdate, offeredVersion, runUpdate, UPDATE_DONE, UPDATE_FAILED, type UpdateServices } from '../utils/app-update'
import type { AppVersion } from '../types/app-update'

export const RESTART_AFTER_MS = 3000

export class UpdatePanel {
  /** The panel is shown. */
  showupdate2 = false
  /** The progress bar is shown instead of the buttons. */
  showupdate = false
  /** Download progress, 0–100. */
  percent = 0
  /** The version on offer. */
  msg: Partial<AppVersion> = {}

  private running = false

  constructor(private readonly services: UpdateServices) {}

  get forced(): boolean {
    return isForced(this.msg)
  }

  /** "稍后再说" is offered only for an update the learner may put off, and not while one runs. */
  get canPutOff(): boolean {
    return !this.forced && !this.showupdate
  }

  /** Asks for the version on offer; called once when the panel is made. */
  check(): void {
    const { http, device } = this.services
    device.lockPortrait()
    const query = checkQuery(this.services)
    http.sendRequest({
      url: 'common/appCheckUpdate',
      data: query,
      success: (reply) => {
        const version = offeredVersion(reply, query.version_number)
        if (!version) return
        this.msg = version
        this.showupdate2 = true
        if (this.forced) void this.update()
      },
    })
  }

  later(): void {
    if (this.canPutOff) this.showupdate2 = false
  }

  async update(): Promise<void> {
    if (this.running || !this.msg.version_number) return
    const version = this.msg as AppVersion
    // A package opened outside the app leaves the panel as it is.
    if (!isLinkUpdate(version)) {
      this.showupdate = true
      this.percent = 0
    }
    this.running = true
    const outcome = await runUpdate(this.services, version, (percent) => {
      this.percent = percent
    })
    this.running = false
    const { ui, timers, device } = this.services
    if (outcome === 'installed') {
      ui.showToast({ title: UPDATE_DONE })
      timers.setTimeout(() => device.restartApp(), RESTART_AFTER_MS)
    } else if (outcome === 'failed') {
      ui.showToast({ title: UPDATE_FAILED })
      this.showupdate = false
      this.percent = 0
    }
  }
}
