/**
 * Security headers of the app, the API and every file beside them (the storage emulator under /cos/ sends its own).
 * The content security policy allows what the app needs and nothing more: its own scripts and workers (the
 * scanner's decoder compiles WebAssembly, the PDF viewer's worker may start from a blob), its own styles and the
 * inline ones Vue and articles set, pictures and media of its own and of the settings' origins, web views of any
 * http or https page. No other site may frame the app; the pages the app shows in its own frames (the PDF viewer
 * under /hybrid/, files under /media/) may be framed by the app.
 */
import helmet from '@fastify/helmet'
import type { FastifyInstance } from 'fastify'
import type { IncomingMessage } from 'node:http'
import type { Settings } from './settings'
import { STORAGE_PREFIX } from './storage'

/** Paths the app itself shows in a frame. */
const FRAMED_BY_THE_APP = ['/hybrid/', '/media/']

/** The camera for the scanner, on the app's own pages only; nothing else a page could ask for. */
export const PERMISSIONS_POLICY = 'camera=(self), microphone=(), geolocation=(), payment=(), usb=(), serial=()'

function frameAncestors(request: IncomingMessage): string {
  const path = request.url ?? ''
  return FRAMED_BY_THE_APP.some((prefix) => path.startsWith(prefix)) ? "'self'" : "'none'"
}

/** The policy's directives; `origins` are where pictures, media and uploads may also go (ORVANE_PUBLIC_URL, …). */
export function contentSecurityPolicy(origins: readonly string[]) {
  return {
    'default-src': ["'self'"],
    'script-src': ["'self'", "'wasm-unsafe-eval'"],
    'script-src-attr': ["'none'"],
    'worker-src': ["'self'", 'blob:'],
    'style-src': ["'self'", "'unsafe-inline'"],
    'img-src': ["'self'", 'data:', 'blob:', ...origins],
    'media-src': ["'self'", 'blob:', ...origins],
    'font-src': ["'self'", 'data:'],
    'connect-src': ["'self'", ...origins],
    'frame-src': ["'self'", 'http:', 'https:'],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
    'frame-ancestors': [frameAncestors],
  }
}

export function addSecurityHeaders(app: FastifyInstance, settings: Pick<Settings, 'publicUrl' | 'contentOrigins'>): void {
  const origins = [...new Set([settings.publicUrl, ...settings.contentOrigins].filter(Boolean))]
  // The emulator answers as the storage service would, with headers of its own.
  const storage = (url: string) => url === STORAGE_PREFIX || url.startsWith(`${STORAGE_PREFIX}/`)
  app.addHook('onRoute', (route) => {
    if (storage(route.url)) route.helmet = false
  })
  app.register(helmet, {
    contentSecurityPolicy: { useDefaults: false, directives: contentSecurityPolicy(origins) },
    // Media may be shown by pages of another origin (ORVANE_PUBLIC_URL); a demo with a self-signed certificate
    // must not pin browsers to HTTPS for localhost.
    crossOriginResourcePolicy: false,
    strictTransportSecurity: false,
    referrerPolicy: { policy: 'strict-origin-when-cross-origin' },
  })
  app.addHook('onRequest', async (request, reply) => {
    if (!storage(request.url)) reply.header('permissions-policy', PERMISSIONS_POLICY)
  })
}
