/**
 * The scan view, with its code fetched when a page first uses it: the app starts without the
 * camera and decoder code. Calls made before the code arrives run in order once it has.
 */
import type { ScannerService } from './types'

export function createLazyScanner(load: () => Promise<ScannerService>): ScannerService {
  let real: ScannerService | undefined
  let queue: Promise<ScannerService> | undefined

  const later = (call: (scanner: ScannerService) => void): void => {
    if (real) call(real)
    else {
      queue = (queue ?? load()).then((scanner) => {
        real = scanner
        call(scanner)
        return scanner
      })
    }
  }

  return {
    start: (options, listener) => later((s) => s.start(options, listener)),
    stop: () => later((s) => s.stop()),
    setTorch: (on) => later((s) => s.setTorch(on)),
    decodePicture: (path, formats) =>
      new Promise((resolve, reject) => later((s) => void s.decodePicture(path, formats).then(resolve, reject))),
    // A browser has no status bar to style until the scanner says otherwise.
    statusBarStyle: () => real?.statusBarStyle() ?? 'none',
    setStatusBarStyle: (style) => later((s) => s.setStatusBarStyle(style)),
    attachPreview(video) {
      let detach: (() => void) | undefined
      let detached = false
      later((s) => {
        if (!detached) detach = s.attachPreview(video)
      })
      return () => {
        detached = true
        detach?.()
      }
    },
  }
}
