/** The page's own window for controller tests: every control call is recorded. */
import type { PageWindow, SubviewAnimation } from '../platform/context'

export type WindowCall =
  | { op: 'startPullDownRefresh' | 'stopPullDownRefresh' }
  | { op: 'scrollTo'; scrollTop: number; duration?: number }
  | { op: 'setSwipeBack'; enabled: boolean }
  | { op: 'showSubview' | 'hideSubview'; id: string; options?: SubviewAnimation }
  | { op: 'setTitle'; title: string }

export interface FakeWindow extends PageWindow {
  readonly calls: WindowCall[]
  /** How many times the page stopped the pull-down indicator. */
  pullDownStops(): number
  /** Ids of the sub-views now shown. */
  visibleSubviews(): string[]
  /** The last title set, or undefined. */
  title(): string | undefined
  /** Every scroll target, in order. */
  scrollTops(): number[]
}

export function createFakeWindow(): FakeWindow {
  const calls: WindowCall[] = []
  const shown = new Set<string>()
  let title: string | undefined
  return {
    calls,
    pullDownStops: () => calls.filter((c) => c.op === 'stopPullDownRefresh').length,
    visibleSubviews: () => [...shown],
    title: () => title,
    scrollTops: () => calls.flatMap((c) => (c.op === 'scrollTo' ? [c.scrollTop] : [])),

    startPullDownRefresh: () => void calls.push({ op: 'startPullDownRefresh' }),
    stopPullDownRefresh: () => void calls.push({ op: 'stopPullDownRefresh' }),
    scrollTo(scrollTop, duration) {
      calls.push(duration === undefined ? { op: 'scrollTo', scrollTop } : { op: 'scrollTo', scrollTop, duration })
    },
    setSwipeBack: (enabled) => void calls.push({ op: 'setSwipeBack', enabled }),
    showSubview(id, options) {
      shown.add(id)
      calls.push(options === undefined ? { op: 'showSubview', id } : { op: 'showSubview', id, options })
    },
    hideSubview(id, options) {
      shown.delete(id)
      calls.push(options === undefined ? { op: 'hideSubview', id } : { op: 'hideSubview', id, options })
    },
    setTitle(text) {
      title = text
      calls.push({ op: 'setTitle', title: text })
    },
  }
}
