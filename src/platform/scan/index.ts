/** The app's scan view: the browser scanner with its decoder in a worker that starts on the first scan. */
import type { Device } from '../device-types'
import { createBrowserScanner } from './browser-scanner'
import { createDecoderClient } from './decoder-client'
import type { ScannerService } from './types'

export function createScanner(win: Window, device: Pick<Device, 'vibrate' | 'fileAt'>): ScannerService {
  const decoder = createDecoderClient(() => new Worker(new URL('./decode-worker.ts', import.meta.url), { type: 'module' }))
  return createBrowserScanner(win, { decoder, vibrate: (ms) => device.vibrate(ms), fileAt: (path) => device.fileAt(path) })
}
