/**
 * Files served beside the API: media fixtures under /media/ and the built client at /. The client's index.html is
 * never cached (it names the current build); files under /assets/ carry a content hash and are cached for good.
 */
import { existsSync } from 'node:fs'
import { basename, join, relative, resolve, sep } from 'node:path'
import fastifyStatic from '@fastify/static'
import type { FastifyInstance, FastifyReply } from 'fastify'

const NO_CACHE = 'no-cache'
const IMMUTABLE = 'public, max-age=31536000, immutable'
const MEDIA_CACHE = 'public, max-age=3600'

const MISSING_CLIENT_PAGE = `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><title>Orvane</title></head>
<body><p>The client is not built yet. Run <code>npm run build</code> (or <code>npm start</code>, which builds it) and reload.</p></body></html>
`

// Addresses that belong to the server; everything else without a file extension is a page of the client.
const SERVER_PREFIXES = ['/api/', '/media/', '/assets/', '/cos/']

export function isClientPage(path: string): boolean {
  return !SERVER_PREFIXES.some((prefix) => path.startsWith(prefix)) && !basename(path).includes('.')
}

function cacheControlFor(root: string, file: string): string {
  return relative(root, file).startsWith(`assets${sep}`) ? IMMUTABLE : NO_CACHE
}

export function serveMedia(app: FastifyInstance, mediaDir: string): void {
  app.register(fastifyStatic, {
    root: resolve(mediaDir),
    prefix: '/media/',
    decorateReply: false,
    cacheControl: false,
    allowedPath: (path) => basename(path) !== 'README.md',
    setHeaders: (reply) => reply.header('cache-control', MEDIA_CACHE),
  })
}

/**
 * Serves the built client when `distDir` holds one, or at / a page asking to build it. Returns the answer for
 * client page addresses (the not-found handler uses it so a reload on a deep link opens the app).
 */
export function serveClient(app: FastifyInstance, distDir: string): (reply: FastifyReply) => FastifyReply {
  const root = resolve(distDir)
  const built = existsSync(join(root, 'index.html'))
  const sendIndex = (reply: FastifyReply) =>
    built
      ? reply.header('cache-control', NO_CACHE).sendFile('index.html')
      : reply.header('cache-control', NO_CACHE).type('text/html; charset=utf-8').send(MISSING_CLIENT_PAGE)

  if (built) {
    app.register(fastifyStatic, {
      root,
      prefix: '/',
      cacheControl: false,
      setHeaders: (reply, file) => reply.header('cache-control', cacheControlFor(root, file)),
    })
  } else {
    app.get('/', (_request, reply) => sendIndex(reply))
  }

  return sendIndex
}
