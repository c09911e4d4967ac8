/**
 * Ties the page stack to the browser: the address shows the top page ("#/" + path + query), and
 * the browser's back (or Android's back button, or the iOS edge swipe) becomes the system back.
 *
 * The app keeps two history entries of its own, a base and a guard above it. A system back pops
 * the guard; the app re-arms it at once and lets the stack decide. Leaving the app goes back past
 * the base. This keeps the browser's history in step however many pages a navigation closes.
 */
import { watch } from 'vue'
import type { PageSystem } from './stack'
import { locationHash } from './url'

const BASE = 'orvane-base'
const GUARD = 'orvane-guard'

export interface HistoryWindow {
  history: History
  location: Location
  addEventListener(type: 'popstate', listener: (event: PopStateEvent) => void): void
  setTimeout(handler: () => void, ms: number): unknown
}

function marker(state: unknown): string | undefined {
  return typeof state === 'object' && state !== null ? (state as { orvane?: string }).orvane : undefined
}

export function attachBrowserHistory(system: PageSystem, win: HistoryWindow): { leave(): void } {
  const { history } = win
  let leaving = false

  const address = (): string => {
    const top = system.top
    return top ? locationHash({ path: top.route, query: { ...top.query } }) : '#/'
  }

  // A reload finds its own guard or base entry and reuses it rather than stacking new ones.
  if (marker(history.state) === GUARD) history.replaceState({ orvane: GUARD }, '', address())
  else {
    if (marker(history.state) !== BASE) history.replaceState({ orvane: BASE }, '', address())
    history.pushState({ orvane: GUARD }, '', address())
  }

  watch(
    () => [system.top, system.stack.length],
    () => {
      if (!leaving) history.replaceState({ orvane: GUARD }, '', address())
    },
  )

  win.addEventListener('popstate', (event) => {
    if (leaving || marker(event.state) !== BASE) return
    history.pushState({ orvane: GUARD }, '', address())
    void system.systemBack()
  })

  return {
    leave() {
      leaving = true
      // From the guard, two steps back leave the app's entries behind. When the app is the
      // tab's first page there is nothing to go back to: the app stays and keeps working.
      history.go(marker(history.state) === GUARD ? -2 : -1)
      win.setTimeout(() => {
        leaving = false
      }, 800)
    },
  }
}
