/**
 * The app update of a web app, as the device service offers it (Device.downloadUpdate, installUpdate, restartApp):
 * "download" is the new build's service worker fetching the build's files into its cache, with progress as files
 * done of files listed; "install" is that worker taking over; "restart" reloads the app, now on the new build.
 * Without a service worker the browser fetches the new build on the reload, so download and install have nothing to do.
 */
import type { UpdateDownload } from '../device-types'
import { percentOf, SW_MESSAGE, type DownloadReport } from './protocol'
import { registerServiceWorker } from './register'

/** What a download leaves for `install`. */
const FILE = { reload: 'reload', waiting: 'service-worker:waiting', active: 'service-worker:active' } as const

const TAKE_OVER_MS = 15_000

export interface AppUpdates {
  download(url: string, onProgress: (percent: number) => void): Promise<UpdateDownload>
  install(file: string): Promise<void>
}

/** The new build's worker once it has installed, or null when the server has no other build. */
function installedWorker(reg: ServiceWorkerRegistration): Promise<ServiceWorker | null> {
  if (reg.waiting) return Promise.resolve(reg.waiting)
  const installing = reg.installing
  if (!installing) return Promise.resolve(null)
  return new Promise((resolve) => {
    installing.addEventListener('statechange', () => {
      if (installing.state === 'installed') resolve(reg.waiting ?? installing)
      else if (installing.state === 'redundant') resolve(null)
    })
  })
}

function fetchFiles(worker: ServiceWorker, onProgress: (percent: number) => void): Promise<number> {
  return new Promise((resolve) => {
    const channel = new MessageChannel()
    channel.port1.onmessage = (event: MessageEvent<DownloadReport>) => {
      const report = event.data
      if (report.type === 'progress') onProgress(percentOf(report.done, report.total))
      else if (report.type === 'done') {
        channel.port1.close()
        resolve(report.status)
      }
    }
    // A worker that is thrown away (a newer build arrived meanwhile) will never answer.
    worker.addEventListener('statechange', () => {
      if (worker.state === 'redundant') resolve(0)
    })
    worker.postMessage({ type: SW_MESSAGE.download }, [channel.port2])
  })
}

export function createUpdates(win: Window): AppUpdates {
  const container = (): ServiceWorkerContainer => win.navigator.serviceWorker

  return {
    async download(url, onProgress) {
      // The new build is this app's own: an address elsewhere is no update of it.
      let target: URL
      try {
        target = new URL(url, win.location.href)
      } catch {
        return { status: 0, file: '' }
      }
      if (target.origin !== win.location.origin) return { status: 0, file: '' }
      const reg = await registerServiceWorker(win)
      if (!reg) {
        onProgress(100)
        return { status: 200, file: FILE.reload }
      }
      try {
        await reg.update()
      } catch {
        return { status: 0, file: '' }
      }
      const worker = await installedWorker(reg)
      if (!worker) {
        // Another tab may have moved the app to the new build already; this page still runs the old one.
        const moved = reg.active !== null && reg.active !== container().controller
        if (moved) onProgress(100)
        return moved ? { status: 200, file: FILE.active } : { status: 304, file: '' }
      }
      const status = await fetchFiles(worker, onProgress)
      return { status, file: status === 200 ? FILE.waiting : '' }
    },

    async install(file) {
      if (file === FILE.reload || file === FILE.active) return
      const reg = await registerServiceWorker(win)
      const waiting = reg?.waiting
      if (file !== FILE.waiting || !waiting) throw new Error('There is no downloaded update to install')
      await new Promise<void>((resolve, reject) => {
        const timer = win.setTimeout(() => reject(new Error('The new version did not take over')), TAKE_OVER_MS)
        container().addEventListener(
          'controllerchange',
          () => {
            win.clearTimeout(timer)
            resolve()
          },
          { once: true },
        )
        waiting.postMessage({ type: SW_MESSAGE.skipWaiting })
      })
    },
  }
}
