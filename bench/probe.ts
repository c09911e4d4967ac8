/**
 * Runs inside the page (installed as an init script, so it must not use anything from outside itself): tells when
 * a page is first shown on screen, counted from navigation start or from an input event.
 *
 * "Shown" means: the address names the page, the launch splash is gone, the page's frame is visible and holds the
 * given element. The check runs in a requestAnimationFrame callback, i.e. just before a frame is drawn; the time is
 * taken from a message posted in that callback, which is handled once the frame has been handed to the compositor.
 */
/**
 * tsx keeps function names by wrapping them in a `__name` helper that exists only in Node; the page gets a stand-in
 * before the probe's source is run there.
 */
export const PROBE_PRELUDE = 'globalThis.__name = globalThis.__name || ((fn) => fn)'

export interface PageTarget {
  route: string
  /** An element inside the page's frame that shows its content has rendered. */
  selector: string
}

export interface Probe {
  /** Milliseconds from navigation start to the first frame that showed the page the probe was installed with. */
  firstShown: Promise<number>
  /** Starts timing at the next `startEvent` (a tap's touchstart, or the browser back's popstate). */
  arm(startEvent: 'touchstart' | 'popstate', target: PageTarget): void
  /** Milliseconds from the armed event to the first frame showing its target. */
  result(): Promise<number>
  /** Resolves once no page transition is running and only one page is visible. */
  settled(): Promise<void>
}

declare global {
  interface Window {
    orvaneProbe?: Probe
  }
}

export function installProbe(first: PageTarget): void {
  const shown = ({ route, selector }: PageTarget): boolean => {
    if (window.location.hash.split('?')[0] !== `#/${route}`) return false
    if (document.getElementById('splash')) return false
    const frame = document.querySelector(`section.page-frame[data-route="${route}"]`)
    return !!frame && getComputedStyle(frame).visibility === 'visible' && !!frame.querySelector(selector)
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

  let pending: Promise<number> = Promise.reject(new Error('arm() was not called'))
  pending.catch(() => undefined)
  window.orvaneProbe = {
    firstShown: new Promise((resolve) => whenShown(first, resolve)),
    arm(startEvent, target) {
      pending = new Promise((resolve) => {
        const start = (event: Event): void => whenShown(target, (time) => resolve(time - event.timeStamp))
        window.addEventListener(startEvent, start, { capture: true, once: true })
      })
    },
    result: () => pending,
    settled: () =>
      new Promise((resolve) => {
        const check = (): void => {
          const moving = document.querySelector('.page-host [class*="-enter-active"], .page-host [class*="-leave-active"]')
          if (!moving && document.querySelectorAll('section.page-frame.is-active').length === 1) resolve()
          else requestAnimationFrame(check)
        }
        requestAnimationFrame(check)
      }),
  }
}
