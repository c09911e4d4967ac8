/** Builds the demo API server: database, logger, compression, the API under /api/user/, media and the built client. */
import { fileURLToPath } from 'node:url'
import fastifyCompress from '@fastify/compress'
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify'
import { api } from './api'
import { openDatabase } from './db/open'
import { seed } from './db/seed'
import { restoreSeedPictures } from './db/seed/face'
import { Code, fail, Messages } from './envelope'
import { loggerOptions, type LogStream } from './logging'
import type { TlsFiles } from './https'
import type { Settings } from './settings'
import { routeModules, type RouteModule } from './routes'
import { organiserRoutes } from './routes/organiser'
import { addSecurityHeaders } from './security'
import { serveClient, serveMedia, serveUploads } from './static'
import { createStorageService, STORAGE_PREFIX, storageEmulator } from './storage'
import { openUploadStore } from './uploads'
import './types'

export interface AppOptions {
  settings: Settings
  /** Where log lines go instead of stdout (tests capture them here). */
  logStream?: LogStream
  /** The API's route modules; all of them unless given (tests add probes of their own). */
  routes?: readonly RouteModule[]
  /** Key and certificate: the server speaks HTTPS (see https.ts). */
  https?: TlsFiles
  /** Milliseconds since the epoch, as the sign-in check reads them to end tokens; tests move it. */
  clock?: () => number
}

const MEDIA_DIR = fileURLToPath(new URL('./media', import.meta.url))

const isApiPath = (url: string): boolean => url.startsWith('/api/')

/** Errors Fastify meets before any route (an address it cannot decode): an envelope under /api/, plain text elsewhere. */
const frameworkErrors = (_error: Error, request: FastifyRequest, reply: FastifyReply): void => {
  if (isApiPath(request.url)) reply.code(200).send(fail(Code.refused, Messages.badRequest))
  else reply.code(400).type('text/plain; charset=utf-8').send('Bad Request')
}

/** The server, not yet listening: call `listen`, or `inject` in tests. Closing it closes the database. */
export function buildApp({ settings, logStream, routes = routeModules, https, clock = Date.now }: AppOptions): FastifyInstance {
  const { db } = openDatabase(settings.databasePath, { seed: (fresh) => seed(fresh, settings) })
  const logger = loggerOptions(settings.logLevel, logStream)
  // An HTTPS server is typed apart from an HTTP one; the routes never tell them apart.
  const { requests } = settings
  // A request must have arrived within its time-out; Node checks every second instead of every 30 s.
  const server = { headersTimeout: Math.min(requests.timeoutMs, 60_000), connectionsCheckingInterval: 1000 }
  const options = {
    logger,
    frameworkErrors,
    requestTimeout: requests.timeoutMs,
    connectionTimeout: requests.idleTimeoutMs,
    keepAliveTimeout: requests.keepAliveMs,
    bodyLimit: requests.bodyLimit,
  }
  const app = https
    ? (Fastify({ ...options, https: { ...https, ...server } }) as unknown as FastifyInstance)
    : Fastify({ ...options, http: server })
  app.decorate('db', db)
  app.decorate('settings', settings)
  app.decorate('clock', clock)
  const uploads = openUploadStore(settings)
  app.decorate('uploads', uploads)
  app.decorateRequest('session', null)
  app.addHook('onClose', async () => db.close())
  const storage = createStorageService(db, settings.storage)
  app.decorate('storage', storage)
  app.addHook('onClose', async () => storage.objects.close())
  app.addHook('onClose', async () => uploads.close())
  app.addHook('onReady', () => restoreSeedPictures(db, storage.objects, settings.storage.bucket, settings.storage.maxBytes))

  // Registered first so that it wraps every reply below: API JSON, media and the client's files.
  app.register(fastifyCompress, { global: true, encodings: ['br', 'gzip'] })
  addSecurityHeaders(app, settings)
  app.register(api, { prefix: '/api/user', routes })
  if (settings.organiser) app.register(organiserRoutes)
  app.register(storageEmulator(storage), { prefix: STORAGE_PREFIX })
  serveMedia(app, MEDIA_DIR)
  serveUploads(app, uploads.dir)
  serveClient(app, settings.distDir)

  // One handler for every unknown address: static files fall through to it too, so /api/ is told apart by its path.
  app.setNotFoundHandler((request, reply) => {
    if (isApiPath(request.url)) return reply.code(200).send(fail(Code.refused, Messages.notFound))
    return reply.code(404).type('text/plain; charset=utf-8').send('Not Found')
  })
  return app
}
