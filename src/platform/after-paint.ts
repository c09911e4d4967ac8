/** Work that waits for the page to paint: it never delays a frame the user is waiting for. */
import { defineAsyncComponent, type Component } from 'vue'

/** Resolves once the page has painted its next frame and the browser is idle. */
export function afterPaint(win: Window = window): Promise<void> {
  return new Promise((resolve) => {
    win.requestAnimationFrame(() => {
      if (win.requestIdleCallback) win.requestIdleCallback(() => resolve(), { timeout: 1000 })
      else win.setTimeout(resolve, 200)
    })
  })
}

const NOTHING: Component = { render: () => null }

/**
 * A component whose code is fetched once its host has painted. Code that does not arrive (no network) shows nothing
 * and is no error; the next host made fetches it again. Make it in the host's setup, so that each host has its own.
 */
export function afterPaintComponent<T extends Component>(load: () => Promise<{ default: T }>): T {
  return defineAsyncComponent(() =>
    afterPaint().then(load).then(
      (module) => module.default,
      () => NOTHING as T,
    ),
  )
}
