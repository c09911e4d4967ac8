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
  /** Replaces the current top page. */
  replace(url: PageUrl): unknown
}

export class AppHooks {
  private watching = false

  constructor(private readonly deps: AppHooksDeps) {}

  onLaunch(): void {
    this.deps.storage.set('cacheData', '3.08M')
  }

  onShow(): void {
    void this.deps.device.networkType().then((type) => {
      if (type === 'none') this.deps.replace(`/${NETWORK_PAGE}`)
    })
    if (this.watching) return
    this.watching = true
    this.deps.device.onNetworkChange((type) => {
      this.deps.replace(`/${type === 'none' ? NETWORK_PAGE : LOGIN_PAGE}`)
    })
  }
}
