/**
 * Signing in to a lesson from the sign-in pages: the scanner opened with "扫码签到", the code's `params` posted as
 * `task_uuid`, then "签到成功", the scanner closed and the opener refreshed. The lesson signed in to is the one the
 * code names, whatever card was tapped; a text that is no payload sends nothing and leaves the scanner open.
 */
import type { PageContext } from '../platform/context'
import { openScanner } from './scan-opener'
import { readScanPayload } from './scan-payload'

export interface SignInSteps {
  /** Runs at once after a successful sign-in, before the scanner closes. */
  beforeClose?: () => void
  /** Runs once the scanner has closed. */
  afterClose: () => void
}

export function scanToSignIn(ctx: PageContext, steps: SignInSteps): void {
  openScanner(ctx, {
    msg: '扫码签到',
    closeOnSuccess: false,
    onResult: (success) => {
      const payload = readScanPayload(success.result)
      if (!payload) return
      ctx.http.sendRequest({
        url: 'offline/MemberLogs',
        method: 'POST',
        data: { task_uuid: payload.params },
        // A refusal is the request layer's dialog; the scanner stays open and nothing reloads.
        success: () => {
          ctx.ui.showToast({ title: '签到成功' })
          steps.beforeClose?.()
          ctx.nav.back({ complete: steps.afterClose })
        },
      })
    },
  })
}
