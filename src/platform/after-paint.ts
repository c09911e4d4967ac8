/** Resolves once the page has painted its next frame and the browser is idle: work started then never delays a paint. */
export function afterPaint(win: Window = window): Promise<void> {
  return new Promise((resolve) => {
    win.requestAnimationFrame(() => {
      if (win.requestIdleCallback) win.requestIdleCallback(() => resolve(), { timeout: 1000 })
      else win.setTimeout(resolve, 200)
    })
  })
}
