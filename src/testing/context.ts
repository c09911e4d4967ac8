/**
 * A page context built from fakes, for controller tests.
 *
 *   const t = createTestContext({ storage: { lifeData: { vuex_token: 'tok' } } })
 *   t.http.reply('course/list', { data: [{ uuid: 'c1' }] })
 *   const page = new CourseList(t.ctx)
 *   page.onLoad({ type: '1' })
 *   await t.http.flush()            // callbacks run on microtasks; flush runs them all
 *   expect(page.list).toHaveLength(1)
 *   t.timers.advance(1000)          // fake time: timers and the clock move together
 *   expect(t.nav.calls).toEqual([{ op: 'push', url: '/pagesB/x?itemID=c1' }])
 *
 * What each part is:
 * - `nav`: records every operation in `nav.calls` and keeps a page stack (`setPages` seeds it with
 *   `fakePage(route, controller)` handles, so a page can reach the one below).
 * - `ui`: records every widget call; modals confirm themselves unless `autoConfirm: false`, then
 *   the test closes them through `ui.openModals`.
 * - `http`: the real request layer over scripted replies (`reply`, `replyOnce`, `fallback`), for
 *   both forms of the call (`sendRequest` and the promise `request`); requests are recorded in
 *   `http.requests`.
 * - `storage` is in memory and seeded from `storage` before the real store is created over it.
 * - `events`: the real app bus; the controller gets a page view of it.
 * - `timers`: page timers over deterministic fake time; `advance(ms)` fires what falls due.
 * - `device`: Android by default, scripted network and pickers; `uniapi` is the real one over it.
 * - `window`: records pull-down stops, sub-views, titles and scrolls.
 * - `scanner`: the scan view; the test plays the camera (`hit`, `fail`, `refuse`) and answers album decodes.
 * - `cos`, `cosplugin`: the object storage's form upload (answers from a queue) and upload plugin (succeeds by
 *   itself unless held or told to fail); see fake-storage-upload.ts.
 * - `release()` does what the page system does at unload: clears the timers and subscriptions.
 */
import { config as appConfig, type AppConfig } from '../config'
import type { PageContext, PageHandle } from '../platform/context'
import type { NetworkType, SystemInfo } from '../platform/device-types'
import { createEventBus, createPageEvents, type AppEventBus } from '../platform/events'
import { createMemoryStore, type KeyValueStore } from '../platform/storage'
import { createPageTimers, type Clock, type Timers } from '../platform/timers'
import { createStore, type Store } from '../store'
import { createUniapi } from '../utils/uniapi'
import type { Uniapi } from '../utils/uniapi-types'
import { createFakeDevice, type FakeDevice } from './fake-device'
import { createScriptedHttp, type ScriptedHttp } from './fake-http'
import { createFakeNav, type FakeNavigator } from './fake-nav'
import { createFakeScanner, type FakeScanner } from './fake-scanner'
import { createFakeCos, createFakeCosPlugin, type FakeCos, type FakeCosPlugin } from './fake-storage-upload'
import { createFakeTimers } from './fake-timers'
import { createFakeUi, type FakeUi } from './fake-ui'
import { createFakeWindow, type FakeWindow } from './fake-window'

export interface TestContextOptions {
  /** Device key-value entries present before the store is created (e.g. `lifeData`, `homemsg`). */
  storage?: Record<string, unknown>
  /** The page stack, bottom to top. */
  pages?: PageHandle[]
  /** false: modals stay open until the test confirms or cancels them. */
  autoConfirm?: boolean
  /** Start of the fake clock in epoch milliseconds. */
  now?: number
  systemInfo?: Partial<SystemInfo>
  networkType?: NetworkType
  appVersion?: string
  config?: Partial<AppConfig>
}

export interface TestTimers extends Timers {
  /** Moves fake time forward, firing every timer that falls due on the way. */
  advance(ms: number): void
  /** How many timers are still scheduled. */
  pending(): number
}

export interface TestContext {
  ctx: PageContext
  nav: FakeNavigator
  ui: FakeUi
  http: ScriptedHttp
  storage: KeyValueStore
  store: Store
  events: AppEventBus
  timers: TestTimers
  clock: Clock
  device: FakeDevice
  uniapi: Uniapi
  window: FakeWindow
  scanner: FakeScanner
  cos: FakeCos
  cosplugin: FakeCosPlugin
  /** Releases the page's timers and event subscriptions, as unloading the page does. */
  release(): void
}

export function createTestContext(options: TestContextOptions = {}): TestContext {
  const storage = createMemoryStore()
  for (const [key, value] of Object.entries(options.storage ?? {})) storage.set(key, value)
  const store = createStore(storage)
  const nav = createFakeNav(options.pages)
  const ui = createFakeUi({ autoConfirm: options.autoConfirm ?? true })
  const device = createFakeDevice({
    ...(options.systemInfo && { systemInfo: options.systemInfo }),
    ...(options.networkType && { networkType: options.networkType }),
    ...(options.appVersion && { appVersion: options.appVersion }),
  })
  const config: AppConfig = { ...appConfig, ...options.config }
  const http = createScriptedHttp({ store, storage, ui, nav, files: device, baseUrl: config.apiBaseUrl })
  const events = createEventBus()
  const pageEvents = createPageEvents(events)
  const fakeTime = createFakeTimers(options.now)
  const pageTimers = createPageTimers(fakeTime)
  const timers: TestTimers = { ...pageTimers, advance: fakeTime.advance, pending: fakeTime.pending }
  const clock: Clock = { now: fakeTime.now }
  const uniapi = createUniapi(device, ui)
  const pageWindow = createFakeWindow()
  const scanner = createFakeScanner()
  const cos = createFakeCos()
  const cosplugin = createFakeCosPlugin()

  const ctx: PageContext = { nav, http, store, storage, ui, events: pageEvents, device, uniapi, timers, clock, config, window: pageWindow, scanner, cos, cosplugin }
  return {
    ctx,
    nav,
    ui,
    http,
    storage,
    store,
    events,
    timers,
    clock,
    device,
    uniapi,
    window: pageWindow,
    scanner,
    cos,
    cosplugin,
    release() {
      pageTimers.release()
      pageEvents.release()
    },
  }
}
