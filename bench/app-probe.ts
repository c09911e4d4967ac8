/**
 * Runs inside the page (installed as an init script, so it must not use anything from outside itself): tells when
 * a page is first shown on screen, counted from navigation start or from an input event. The same probe measures
 * our app and the peer apps, so it knows nothing of any of them: a target is an address and an element.
 *
 * "Shown" means: the address names the page, and the target element is rendered (not hidden, not in a skipped
 * subtree, not transparent), has a box that reaches into the screen, is the topmost element at the middle of its
 * part on screen (no splash over it), and holds text when the target asks for it (its data has arrived). The check
 * runs in a requestAnimationFrame callback, i.e. just before a frame is drawn; the time is taken from a message
 * posted in that callback, which is handled once the frame has been handed to the compositor.
 */
/**
 * tsx keeps function names by wrapping them in a `__name` helper that exists only in Node; the page gets a stand-in
 * before the probe's source is run there.
 */
export const PROBE_PRELUDE = 'globalThis.__name = globalThis.__name || ((fn) => fn)'

export interface PageTarget {
  /** The start of `location.pathname + location.hash` (the hash without its query) on the page: "/#/pages/tabbar/Home". */
  url: string
  /** The element that shows the page has rendered its content. */
  selector: string
  /** The element must hold text: the page's data has arrived. */
  text?: boolean
}

export interface AppProbe {
  /** Milliseconds from navigation start to the first frame that showed the page the probe was installed with. */
  firstShown: Promise<number>
  /** Starts timing at the next `startEvent` (a tap's touchstart, or the browser back's popstate). */
  arm(startEvent: 'touchstart' | 'popstate', target: PageTarget): void
  /** Milliseconds from the armed event to the first frame showing its target. */
  result(): Promise<number>
  /** Resolves once no finite animation or transition has run for two frames in a row (looking every 50 ms). */
  settled(): Promise<void>
  /** Resolves once the page has been idle and has fetched nothing for `quietMs`. */
  quiet(quietMs: number): Promise<void>
}

declare global {
  interface Window {
    appProbe?: AppProbe
  }
}

export function installProbe(first: PageTarget): void {
  // A long run fetches many pictures; the default buffer of 250 entries would stop the quiet check and the bytes.
  performance.setResourceTimingBufferSize(100000)
  const onScreen = (element: Element): boolean => {
    if (!element.checkVisibility({ visibilityProperty: true, contentVisibilityAuto: true, opacityProperty: true })) return false
    const box = element.getBoundingClientRect()
    const left = Math.max(box.left, 0)
    const right = Math.min(box.right, window.innerWidth)
    const top = Math.max(box.top, 0)
    const bottom = Math.min(box.bottom, window.innerHeight)
    if (right - left < 1 || bottom - top < 1) return false
    const hit = document.elementFromPoint((left + right) / 2, (top + bottom) / 2)
    return !!hit && (element === hit || element.contains(hit) || hit.contains(element))
  }
  const shown = ({ url, selector, text }: PageTarget): boolean => {
    const address = window.location.pathname + window.location.hash.split('?')[0]
    if (!address.startsWith(url)) return false
    return Array.from(document.querySelectorAll(selector)).some(
      (element) => (!text || (element.textContent ?? '').trim() !== '') && onScreen(element),
    )
  }
  const afterFrame = (done: (time: number) => void): void => {
    const channel = new MessageChannel()
    channel.port1.onmessage = () => done(performance.now())
    channel.port2.postMessage(null)
  }
  const whenShown = (target: PageTarget, done: (time: number) => void): void => {
    const check = (): void => {
      if (shown(target)) afterFrame(done)
      else requestAnimationFrame(check)
    }
    requestAnimationFrame(check)
  }
  // Spinners turn for ever; only animations that end hold the page up.
  const moving = (): boolean =>
    document.getAnimations().some((animation) => {
      if (animation.playState !== 'running') return false
      const end = animation.effect?.getComputedTiming().endTime
      return typeof end === 'number' && Number.isFinite(end)
    })

  let pending: Promise<number> = Promise.reject(new Error('arm() was not called'))
  pending.catch(() => undefined)
  window.appProbe = {
    firstShown: new Promise((resolve) => whenShown(first, resolve)),
    arm(startEvent, target) {
      pending = new Promise((resolve) => {
        const start = (event: Event): void => whenShown(target, (time) => resolve(time - event.timeStamp))
        window.addEventListener(startEvent, start, { capture: true, once: true })
      })
    },
    result: () => pending,
    // Looks every 50 ms rather than every frame: each look forces a style update, which would count as the app's work.
    settled: () =>
      new Promise((resolve) => {
        let still = 0
        const check = (): void => {
          still = moving() ? 0 : still + 1
          if (still >= 2) resolve()
          else window.setTimeout(() => requestAnimationFrame(check), 50)
        }
        requestAnimationFrame(check)
      }),
    quiet: (quietMs) =>
      new Promise((resolve) => {
        const idle = window.requestIdleCallback ?? ((fn: () => void) => window.setTimeout(fn, 50))
        let seen = performance.getEntriesByType('resource').length
        let since = performance.now()
        const check = (): void => {
          const count = performance.getEntriesByType('resource').length
          if (count !== seen) {
            seen = count
            since = performance.now()
          }
          if (performance.now() - since >= quietMs) resolve()
          else window.setTimeout(() => idle(check, { timeout: 500 }), 50)
        }
        idle(check, { timeout: 500 })
      }),
  }
}
