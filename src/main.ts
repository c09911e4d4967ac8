/** Creates the platform, the store and the app services, then opens the entry page. */
import { createApp, watch } from 'vue'
import Root from './Root.vue'
import { AppHooks } from './App'
import { afterPaint } from './platform/after-paint'
import { config } from './config'
import { firstPage } from './first-page'
import { ENTRY_PAGE, pages } from './pages'
import { staticUrl } from './platform/assets'
import { createBrowserDevice } from './platform/device'
import { createEventBus } from './platform/events'
import { createFetchTransport } from './platform/http'
import { attachBrowserHistory } from './platform/pages/browser-history'
import { loadPage, pageLinksOf } from './platform/pages/loader'
import { prefetchLinkedPages } from './platform/pages/prefetch'
import type { AppServices } from './platform/pages/services'
import { PageSystem } from './platform/pages/stack'
import { createLazyScanner } from './platform/scan/lazy'
import { createMemoryStore, createWebStore, type KeyValueStore } from './platform/storage'
import { createBrowserStorageUpload } from './platform/storage-upload'
import { createUi } from './platform/ui'
// The dialog styles come with the first download: a dialog must look right when the network went
// before the widget code arrived (it is then drawn without that code).
import './platform/ui/vant-styles'
import { createStore } from './store'
import { createHttp } from './utils/request'
import { createUniapi } from './utils/uniapi'
import './styles/tokens.css'
import './styles/app.css'

function openStorage(): KeyValueStore {
  try {
    const storage = window.localStorage
    storage.getItem('orvane:probe')
    return createWebStore(storage)
  } catch {
    // Private modes may refuse storage; the app still works for this visit.
    return createMemoryStore()
  }
}

const storage = openStorage()
const store = createStore(storage)
const { ui, layer, preload } = createUi()
let leaveApp = (): void => undefined
const device = createBrowserDevice(window, { appVersion: __APP_VERSION__, onExit: () => leaveApp() })

// The network page must show its picture when the network is already gone: fetched at once and
// kept, so it is there from the first paint.
const networkPicture = new Image()
networkPicture.src = staticUrl('/static/zanwu.png')

// The page system and the request layer need each other: the layer opens the login page.
const nav = {
  push: (url: string) => system.push(url),
  replace: (url: string) => system.replace(url),
  back: () => system.back(),
  pages: () => system.stack,
}
const http = createHttp({
  transport: createFetchTransport(),
  store,
  storage,
  ui,
  nav,
  baseUrl: new URL(config.apiBaseUrl, window.location.href).href,
  files: device,
})

// The first page's code and its first call start now, while the entry page still decides where to go: the
// page then finds both on their way (a failed chunk is fetched again when the page opens).
const first = firstPage(storage)
if (first) {
  loadPage(first.path).catch(() => undefined)
  http.startEarly(first.call)
}

// The upload plugin is obtained once, here; pages reach it (and the form upload) through their context.
const { cos, cosplugin } = createBrowserStorageUpload(window, device, config.storageDomain)

const services: AppServices = {
  http,
  store,
  storage,
  ui,
  device,
  uniapi: createUniapi(device, ui),
  config,
  clock: { now: () => Date.now() },
  bus: createEventBus(),
  hostTimers: {
    setTimeout: (fn, ms) => window.setTimeout(fn, ms),
    clearTimeout: (handle) => window.clearTimeout(handle as number),
    setInterval: (fn, ms) => window.setInterval(fn, ms),
    clearInterval: (handle) => window.clearInterval(handle as number),
  },
  cos,
  cosplugin,
  scanner: createLazyScanner(() => import('./platform/scan').then((scan) => scan.createScanner(window, device))),
}

const system: PageSystem = new PageSystem({
  registry: pages,
  services,
  load: loadPage,
  exit: () => device.exitApp(),
  // A page whose code did not arrive: the user is told and may try again.
  retryLoad: async () => (await ui.showModal({ content: '网络错误，请重试', confirmText: '重试' })).confirm,
})
const hooks = new AppHooks({
  storage,
  device,
  // The network watch asks nobody: it tries again by itself until the page is up.
  replace: (url) => system.replace(url, undefined, { ask: false }),
  setTimeout: (fn, ms) => window.setTimeout(fn, ms),
})

const app = createApp(Root, { system, layer })
app.mount('#app')

leaveApp = attachBrowserHistory(system, window).leave
hooks.onLaunch()
void system.relaunch(`/${ENTRY_PAGE}`)
hooks.onShow()
device.lockPortrait()

document.addEventListener('visibilitychange', () => {
  const visible = document.visibilityState === 'visible'
  system.setForeground(visible)
  if (visible) hooks.onShow()
})

// The splash stays up until the first page has rendered.
const stopSplash = watch(
  () => system.top?.route,
  (route) => {
    if (!route) return
    stopSplash()
    requestAnimationFrame(() => device.closeSplash())
  },
)

const whenIdle = window.requestIdleCallback ?? ((fn: () => void) => window.setTimeout(fn, 200))

// The code of the pages the page on top can open, fetched while it sits on screen: past its slide
// (a push takes 280 ms), then one page per idle moment. Once a tab page is up, the rich-text
// sanitiser too, which most pages opened from the tabs need.
const SETTLED_MS = 350
const afterSettling = (fn: () => void): void => void window.setTimeout(() => whenIdle(fn, { timeout: 2000 }), SETTLED_MS)
prefetchLinkedPages({
  top: () => (system.top?.route === ENTRY_PAGE ? undefined : system.top?.route),
  links: pageLinksOf,
  load: loadPage,
  later: afterSettling,
  idle: (fn) => void whenIdle(fn, { timeout: 2000 }),
})
const stopSanitizer = watch(
  () => system.top && system.isTab(system.top.route),
  (onTab) => {
    if (!onTab) return
    stopSanitizer()
    afterSettling(() => void import('./components/rich-text-sanitizer').then((sanitizer) => sanitizer.warmSanitizer()))
  },
)
// Fetched once the first real page is on screen, so it never competes with the first paint: the
// widget code, so the first dialog opens at once. Then the service worker registers, which keeps
// the app's files for the next start, with or without a network.
const stopPreload = watch(
  () => system.top?.route,
  (route) => {
    if (!route || route === ENTRY_PAGE) return
    stopPreload()
    void afterPaint(window).then(() => {
      void preload()
      // Without a network its code may not arrive: the worker registers at a later start.
      void import('./platform/pwa/register').then(
        ({ registerServiceWorker }) => registerServiceWorker(window),
        () => undefined,
      )
    })
  },
)
