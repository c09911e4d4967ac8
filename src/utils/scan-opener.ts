/**
 * The one way pages open the scanner: subscribe to its result event, push it with the caption
 * and the formats, then act on each published pair. The scanner removes the subscription when
 * it closes, so every opening subscribes anew.
 */
import type { PageContext } from '../platform/context'
import { withQuery } from '../platform/pages/url'
import { SCAN_EVENT, type ScanResult } from '../types/scan'
import type { ScanOpenOptions } from './scan-opener-types'

export const SCANNER_PAGE = 'pages/hs-scancode/hs-scancode'
/** QR codes and the two EAN formats. */
const FORMATS = '0,1,2'

/** Contexts whose scanner push has not finished yet: a second tap meanwhile opens nothing. */
const opening = new WeakSet<PageContext>()

function isScanResult(payload: unknown): payload is ScanResult {
  return Array.isArray(payload) && payload.length === 2
}

export function openScanner(ctx: PageContext, options: ScanOpenOptions): void {
  const pages = ctx.nav.pages()
  if (opening.has(ctx) || pages[pages.length - 1]?.route === SCANNER_PAGE) return
  opening.add(ctx)

  // One listener at a time: a subscription left over from an opening that never showed the
  // scanner would otherwise act on the same code twice.
  ctx.events.unsubscribe(SCAN_EVENT)
  ctx.events.subscribe(SCAN_EVENT, (payload) => {
    if (!isScanResult(payload)) return
    const [failure, success] = payload
    if (success) {
      if (options.closeOnSuccess) ctx.nav.back({ animationType: 'fade-out', animationDuration: 300 })
      options.onResult(success)
    } else if (failure) {
      ctx.ui.showToast({ title: '扫码出错', icon: 'none' })
    }
  })

  const done = () => void opening.delete(ctx)
  ctx.nav.push(withQuery(`/${SCANNER_PAGE}`, { evalName: SCAN_EVENT, msg: options.msg, fil: FORMATS })).then(done, done)
}
