/**
 * The app's service worker. It keeps the files of one build (the list Workbox writes into it at build time) in the
 * cache and answers from there: every file of the build, and the app's address, which opens the cached app shell. Every
 * other request (the API, uploads to /cos/, /media/, the server's own pages) goes to the network untouched.
 *
 * The first build a browser installs is fetched whole at once, so the app opens without a network from then on. A
 * later build waits: the app asks it to fetch its files (its update's download, with progress) and then to take over.
 */
import { cacheNames } from 'workbox-core'
import { PrecacheController, PrecacheRoute, type PrecacheEntry } from 'workbox-precaching'
import { NavigationRoute, registerRoute } from 'workbox-routing'
import { fillCache } from './cache-fill'
import { SW_MESSAGE, type DownloadReport } from './protocol'

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: (PrecacheEntry | string)[] }

const precache = new PrecacheController()
precache.addToCacheList(self.__WB_MANIFEST)
registerRoute(new PrecacheRoute(precache))

const scope = new URL(self.registration.scope).pathname.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')
registerRoute(new NavigationRoute(precache.createHandlerBoundToURL('index.html'), { allowlist: [new RegExp(`^${scope}(index\\.html)?$`)] }))

/** Fetches the files of this build that the cache lacks; 200 once all are there. */
async function fillBuild(progress: (done: number, total: number) => void): Promise<number> {
  const cache = await caches.open(cacheNames.precache)
  const files = [...precache.getURLsToCacheKeys()].map(([url, cacheKey]) => ({ url, cacheKey }))
  return fillCache(files, {
    has: async (key) => (await cache.match(key)) !== undefined,
    put: (key, response) => cache.put(key, response),
    fetch: (url) => fetch(url, { cache: 'no-cache', credentials: 'same-origin' }),
    progress,
  })
}

async function download(port: MessagePort): Promise<void> {
  const report = (message: DownloadReport) => port.postMessage(message)
  let status = 0
  try {
    status = await fillBuild((done, total) => report({ type: 'progress', done, total }))
  } finally {
    report({ type: 'done', status })
  }
}

self.addEventListener('install', (event) => {
  if (!self.registration.active) void precache.install(event)
})

self.addEventListener('message', (event) => {
  const type = (event.data as { type?: unknown } | null)?.type
  if (type === SW_MESSAGE.skipWaiting) void self.skipWaiting()
  else if (type === SW_MESSAGE.download && event.ports[0]) event.waitUntil(download(event.ports[0]))
})

self.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      // A build the browser moved to by itself (once no page used the old one) fetches what it lacks now.
      await fillBuild(() => undefined)
      await precache.activate(event)
      await self.clients.claim()
    })(),
  )
})
