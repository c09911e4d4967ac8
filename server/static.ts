/**
 * Files served beside the API: media fixtures under /media/ and the built client at /. The client's index.html is
 * never cached (it names the current build); files under /assets/ carry a content hash and are cached for good, as
 * are media files whose names carry one; other media files for an hour.
 */
import { existsSync } from 'node:fs'
import { basename, join, relative, resolve, sep } from 'node:path'
import fastifyStatic from '@fastify/static'
import type { FastifyInstance } from 'fastify'

const NO_CACHE = 'no-cache'
const IMMUTABLE = 'public, max-age=31536000, immutable'
const MEDIA_CACHE = 'public, max-age=3600'
/** A media file whose name carries its content's hash ("cover.3f9a1c2e.svg", "cover-3f9a1c2e.svg") never changes. */
const HASHED_NAME = /[.-][0-9a-f]{8,}\.[a-z0-9]+$/i

/** A year for a media picture with a hashed name, an hour for any other media file. */
export function mediaCacheControl(file: string): string {
  return HASHED_NAME.test(basename(file)) ? IMMUTABLE : MEDIA_CACHE
}

const MISSING_CLIENT_PAGE = `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><title>Orvane</title></head>
<body><p>客户端尚未构建：请运行 <code>npm run build</code>（或 <code>npm start</code>，它会先构建）后刷新。</p>
<p>The client is not built yet. Run <code>npm run build</code> (or <code>npm start</code>, which builds it) and reload.</p></body></html>
`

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
    setHeaders: (reply, file) => reply.header('cache-control', mediaCacheControl(file)),
  })
}

/** Uploaded pictures, under /media/uploads/ beside the fixtures; their names are random, so they never change. */
export function serveUploads(app: FastifyInstance, uploadsDir: string): void {
  app.register(fastifyStatic, {
    root: resolve(uploadsDir),
    prefix: '/media/uploads/',
    decorateReply: false,
    cacheControl: false,
    setHeaders: (reply) => reply.header('cache-control', IMMUTABLE).header('x-content-type-options', 'nosniff'),
  })
}

/** Serves the built client when `distDir` holds one, otherwise a page at / that asks to build it. */
export function serveClient(app: FastifyInstance, distDir: string): void {
  const root = resolve(distDir)
  if (existsSync(join(root, 'index.html'))) {
    app.register(fastifyStatic, {
      root,
      prefix: '/',
      cacheControl: false,
      setHeaders: (reply, file) => reply.header('cache-control', cacheControlFor(root, file)),
    })
  } else {
    app.get('/', (_request, reply) =>
      reply.header('cache-control', NO_CACHE).type('text/html; charset=utf-8').send(MISSING_CLIENT_PAGE),
    )
  }
}
