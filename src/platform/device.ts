/**
 * Device services in a browser or web view: system info, the network watch, the media pickers
 * over a hidden file input, opening addresses outside the app and the small window controls.
 */
import type { Device, NetworkType, SystemInfo } from './device-types'
import { createFileRegistry, type FileRegistry } from './files'
import type { AppUpdates } from './pwa/updates'

export interface BrowserDeviceOptions {
  /** The installed version (the package version). */
  appVersion: string
  files?: FileRegistry
  /** Leaves the app; the default is `leaveWindow`. */
  onExit?: () => void
  /** The app update's download and install; the default goes through the service worker (pwa/updates.ts), loaded on first use. */
  updates?: () => Promise<AppUpdates>
}

/** The Network Information API, where the browser has one. */
interface NetworkInformationLike extends EventTarget {
  readonly type?: string
}

/** Screen orientation with the lock call that not every browser declares or allows. */
interface LockableOrientation {
  lock?: (orientation: 'portrait') => Promise<void>
}

type SafeArea = SystemInfo['safeAreaInsets']

const LINK_TYPES = new Map<string, NetworkType>([
  ['wifi', 'wifi'],
  ['cellular', 'cellular'],
  ['ethernet', 'ethernet'],
  ['none', 'none'],
])

const DEFAULT_VIBRATION_MS = 15

function connectionOf(nav: Navigator): NetworkInformationLike | undefined {
  return (nav as Navigator & { connection?: NetworkInformationLike }).connection
}

/**
 * Only the link kind counts. `effectiveType` is a speed estimate that moves with measured
 * throughput, so it never decides the type: a slower moment is not a change of network.
 */
export function networkTypeOf(nav: Navigator): NetworkType {
  if (nav.onLine === false) return 'none'
  const type = connectionOf(nav)?.type
  return (type && LINK_TYPES.get(type)) || 'unknown'
}

export function platformOf(nav: Navigator): SystemInfo['platform'] {
  if (/iPhone|iPad|iPod/i.test(nav.userAgent)) return 'ios'
  // iPadOS presents itself as a Mac; only the touch screen gives it away.
  if (nav.platform === 'MacIntel' && nav.maxTouchPoints > 1) return 'ios'
  return 'android'
}

/** Reads env(safe-area-inset-*) through a hidden probe; browsers without it give zeros. */
function measureSafeArea(win: Window): SafeArea {
  const doc = win.document
  if (!doc?.body) return { top: 0, bottom: 0, left: 0, right: 0 }
  const probe = doc.createElement('div')
  probe.style.cssText =
    'position:fixed;top:0;left:0;width:0;height:0;visibility:hidden;pointer-events:none;' +
    'padding:env(safe-area-inset-top,0px) env(safe-area-inset-right,0px) env(safe-area-inset-bottom,0px) env(safe-area-inset-left,0px)'
  doc.body.appendChild(probe)
  const style = win.getComputedStyle(probe)
  const px = (value: string) => {
    const n = parseFloat(value)
    return Number.isFinite(n) ? n : 0
  }
  const insets = {
    top: px(style.paddingTop),
    bottom: px(style.paddingBottom),
    left: px(style.paddingLeft),
    right: px(style.paddingRight),
  }
  probe.remove()
  return insets
}

/** The address to open outside the app, or null: only absolute http: and https: addresses qualify. */
export function outsideAddress(url: string): string | null {
  let parsed: URL
  try {
    parsed = new URL(url)
  } catch {
    return null
  }
  return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed.href : null
}

/**
 * Closes the window where the browser allows it (a window opened by script). A tab the user
 * opened can't be closed, so go back to its oldest entry instead; when the app itself is the
 * oldest entry there is nothing to leave to and the app stays.
 */
export function leaveWindow(win: Window): void {
  win.close()
  if (!win.closed && win.history.length > 1) win.history.go(1 - win.history.length)
}

export function createBrowserDevice(win: Window, options: BrowserDeviceOptions): Device {
  const files = options.files ?? createFileRegistry()
  const exit = options.onExit ?? (() => leaveWindow(win))
  const nav = win.navigator
  let updatesLoaded: Promise<AppUpdates> | undefined
  const updates = (): Promise<AppUpdates> => {
    if (!updatesLoaded) {
      updatesLoaded = options.updates?.() ?? import('./pwa/updates').then((module) => module.createUpdates(win))
      // Code that did not arrive (no network) is fetched again at the next try.
      updatesLoaded.catch(() => (updatesLoaded = undefined))
    }
    return updatesLoaded
  }
  const limit = (count: number) => Math.max(1, Math.floor(count) || 1)

  return {
    systemInfo() {
      const safeAreaInsets = measureSafeArea(win)
      return {
        platform: platformOf(nav),
        windowWidth: win.innerWidth,
        windowHeight: win.innerHeight,
        // A browser draws no status bar over the page; only a notch inset can cover it.
        statusBarHeight: safeAreaInsets.top,
        safeAreaInsets,
      }
    },

    networkType: async () => networkTypeOf(nav),

    onNetworkChange(listener) {
      // Several events can report one transition (online and the connection's change); only a
      // new type is a change.
      let last = networkTypeOf(nav)
      const check = () => {
        const now = networkTypeOf(nav)
        if (now === last) return
        last = now
        listener(now)
      }
      const connection = connectionOf(nav)
      win.addEventListener('online', check)
      win.addEventListener('offline', check)
      connection?.addEventListener('change', check)
      return () => {
        win.removeEventListener('online', check)
        win.removeEventListener('offline', check)
        connection?.removeEventListener('change', check)
      }
    },

    async chooseImage({ count, sourceType }) {
      const { pickFiles } = await import('./device-pickers')
      const most = limit(count)
      const chosen = await pickFiles(win, 'chooseImage', 'image/*', most, sourceType)
      const picked = chosen.slice(0, most)
      const tempFiles = picked.map((file) => ({
        path: files.registerPicked(file).tempPath,
        size: file.size,
        name: file.name,
        type: file.type,
      }))
      const result = { tempFilePaths: tempFiles.map((f) => f.path), tempFiles }
      return chosen.length > most ? { ...result, leftOut: chosen.length - most } : result
    },

    // The browser can't limit a recording's length, so maxDuration is left to the camera app.
    async chooseVideo({ sourceType }) {
      const { pickFiles, readVideoMetadata, failure } = await import('./device-pickers')
      const [file] = await pickFiles(win, 'chooseVideo', 'video/*', 1, sourceType)
      if (!file) throw failure('chooseVideo', 'cancel')
      const { tempPath } = files.registerPicked(file)
      const metadata = await readVideoMetadata(win, tempPath)
      return { tempFilePath: tempPath, size: file.size, name: file.name, ...metadata }
    },

    localPath: (tempPath) => files.toLocalPath(tempPath),
    fileAt: (path) => files.fileAt(path),
    saveFile: (data, name) => files.registerPicked(new File([data], name, { type: data.type })).localPath,

    openURL(url) {
      const href = outsideAddress(url)
      if (href) win.open(href, '_blank', 'noopener')
    },

    appVersion: () => options.appVersion,

    downloadUpdate: async (url, onProgress) => (await updates()).download(url, onProgress),
    installUpdate: async (file) => (await updates()).install(file),
    restartApp: () => win.location.reload(),

    vibrate(ms = DEFAULT_VIBRATION_MS) {
      nav.vibrate?.(ms)
    },

    async setFullscreen(on) {
      const doc = win.document
      try {
        if (on && !doc.fullscreenElement) await doc.documentElement.requestFullscreen?.()
        else if (!on && doc.fullscreenElement) await doc.exitFullscreen?.()
      } catch {
        // Refused (no user gesture, or not allowed here): the page simply stays as it is.
      }
    },

    lockPortrait() {
      const orientation = win.screen?.orientation as LockableOrientation | undefined
      try {
        orientation?.lock?.('portrait').catch(() => undefined)
      } catch {
        // Locking is only allowed in some full-screen or installed modes; elsewhere it is skipped.
      }
    },

    closeSplash() {
      win.document?.getElementById('splash')?.remove()
    },

    exitApp: () => exit(),
  }
}
