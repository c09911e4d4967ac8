/**
 * The app's own start and foreground hooks: the cache figure written at start, the network check
 * at every return to the foreground, and one network watcher for the app's life.
 */
import type { PageUrl } from './platform/context'
import type { Device } from './platform/device-types'
import type { KeyValueStore } from './platform/storage'
import { LOGIN_PAGE, NETWORK_PAGE } from './pages'

export interface AppHooksDeps {
  storage: KeyValueStore
  device: Pick<Device, 'networkType' | 'onNetworkChange'>
  /** Replaces the current top page; fails when the new page's code did not arrive. */
  replace(url: PageUrl): Promise<unknown>
  setTimeout(fn: () => void, ms: number): unknown
}

/** Waits before a replace whose page did not arrive is tried again: doubling, up to the last. */
export const RETRY_MS = [1000, 2000, 4000, 8000]

export class AppHooks {
  private watching = false
  /** Counts the replaces asked for; a retry gives way to a newer one. */
  private replaces = 0

  constructor(private readonly deps: AppHooksDeps) {}

  onLaunch(): void {
    this.deps.storage.set('cacheData', '3.08M')
  }

  onShow(): void {
    void this.deps.device.networkType().then((type) => {
      if (type === 'none') this.replaceTop(NETWORK_PAGE)
    })
    if (this.watching) return
    this.watching = true
    this.deps.device.onNetworkChange((type) => {
      this.replaceTop(type === 'none' ? NETWORK_PAGE : LOGIN_PAGE)
    })
  }

  /**
   * Replaces the top page, trying again until the page is up: right after the network returns its
   * code may not arrive yet, and the app must not stay on the network page.
   */
  private replaceTop(path: typeof NETWORK_PAGE | typeof LOGIN_PAGE): void {
    const ticket = ++this.replaces
    const attempt = (tries: number): void => {
      this.deps.replace(`/${path}`).catch(() => {
        if (ticket !== this.replaces) return
        this.deps.setTimeout(() => {
          if (ticket === this.replaces) attempt(tries + 1)
        }, RETRY_MS[Math.min(tries, RETRY_MS.length - 1)]!)
      })
    }
    attempt(0)
  }
}
