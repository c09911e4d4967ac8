/** The scan view of a platform without one: every scan reports that it can't start. */
import type { Scanner } from './types'

export const NO_SCANNER_MESSAGE = '此设备不支持扫码'

export const unavailableScanner: Scanner = {
  start(_options, listener) {
    // Reported later, like a real scan view's, never from inside start.
    queueMicrotask(() => listener.unavailable(NO_SCANNER_MESSAGE))
  },
  stop: () => undefined,
  setTorch: () => undefined,
  decodePicture: () => Promise.resolve(null),
  statusBarStyle: () => 'none',
  setStatusBarStyle: () => undefined,
}
