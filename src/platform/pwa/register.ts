/**
 * Registers the app's service worker (sw.ts) once, through workbox-window. main.ts calls it after the first page has
 * painted, when the browser is idle; the update operations call it too, in case an update is asked for before that.
 * Resolves with null where there is no service worker: an insecure origin, a browser without them, a development
 * build (which has none), or a registration the browser refused.
 */
import { Workbox } from 'workbox-window'

let registration: Promise<ServiceWorkerRegistration | null> | undefined

async function register(win: Window): Promise<ServiceWorkerRegistration | null> {
  const container = win.navigator.serviceWorker as ServiceWorkerContainer | undefined
  if (!import.meta.env.PROD || !container) return null
  const base = import.meta.env.BASE_URL
  try {
    // `immediate`: the page has painted already; there is no need to wait for the load event.
    await new Workbox(`${base}sw.js`, { scope: base }).register({ immediate: true })
    return (await container.getRegistration(base)) ?? null
  } catch {
    // Refused (a private mode, a blocked worker, a network failure): the app simply works without one.
    return null
  }
}

export function registerServiceWorker(win: Window): Promise<ServiceWorkerRegistration | null> {
  registration ??= register(win)
  return registration
}
