/** The app-wide services every page context is built from. */
import type { AppConfig } from '../../config'
import type { Store } from '../../store'
import type { Http } from '../../utils/request-types'
import type { Uniapi } from '../../utils/uniapi-types'
import type { Device } from '../device-types'
import type { AppEventBus } from '../events'
import type { ScannerService } from '../scan/types'
import type { KeyValueStore } from '../storage'
import type { CosPlugin, FormUpload } from '../storage-upload/types'
import type { Clock, HostTimers } from '../timers'
import type { Ui } from '../ui/types'

export interface AppServices {
  http: Http
  store: Store
  storage: KeyValueStore
  ui: Ui
  device: Device
  uniapi: Uniapi
  config: AppConfig
  clock: Clock
  bus: AppEventBus
  hostTimers: HostTimers
  /** The camera scan view; without one, every scan reports that it can't start. */
  scanner?: ScannerService
  /** The object storage's form upload and upload plugin; without them every upload ends unstored. */
  cos?: FormUpload
  cosplugin?: CosPlugin
}
