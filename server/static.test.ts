/*
 * These tests cover how the server delivers files: the built client, compressed replies, the
 * fallback page without a build, and media with its cache rules and addresses. Most requests go to
 * one shared app over a temporary client folder that holds an index page and one script.
 * `mediaCacheControl` and `mediaUrl` are also called directly, since their results depend only on
 * their arguments.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { mediaUrl } from './media'
import { mediaCacheControl } from './static'
import { buildTestApp, signIn } from './testing'

const INDEX = '<!doctype html><html><head><script type="module" src="/assets/index-3f9a1c.js"></script></head><body></body></html>'
/**
 * Two hundred nearly equal names make the script long and repetitive, so its compressed form is
 * clearly shorter.
 */
const SCRIPT = `export const pages = ${JSON.stringify(Array.from({ length: 200 }, (_, i) => `pages/page${i}`))}\n`

let dist: string
let app: FastifyInstance

beforeAll(() => {
  dist = mkdtempSync(join(tmpdir(), 'orvane-dist-'))
  mkdirSync(join(dist, 'assets'))
  writeFileSync(join(dist, 'index.html'), INDEX)
  writeFileSync(join(dist, 'assets', 'index-3f9a1c.js'), SCRIPT)
  app = buildTestApp({ settings: { distDir: dist } })
})
afterAll(async () => {
  // The app closes first, so the folder is not removed while it is still being served.
  await app.close()
  rmSync(dist, { recursive: true, force: true })
})

/**
 * `inject` does not decompress, so the raw bytes are unpacked here; any other encoding is read as
 * plain text.
 */
function decode(encoding: string | undefined, body: Buffer): string {
  if (encoding === 'br') return brotliDecompressSync(body).toString()
  if (encoding === 'gzip') return gunzipSync(body).toString()
  return body.toString()
}

describe('built client', () => {
  // The script's name carries a hash and changes with its content, so it can be cached for a year.
  // The index page keeps its name and points to the current script, so browsers must ask again
  // each time.
  it.each([
    ['/', INDEX, 'no-cache'],
    ['/index.html', INDEX, 'no-cache'],
    ['/assets/index-3f9a1c.js', SCRIPT, 'public, max-age=31536000, immutable'],
  ])('serves %s with its cache rule', async (url, body, cacheControl) => {
    const response = await app.inject({ url })
    expect(response.statusCode).toBe(200)
    expect(response.body).toBe(body)
    expect(response.headers['cache-control']).toBe(cacheControl)
  })

  it.each(['br', 'gzip'])('compresses with %s when the browser accepts it', async (encoding) => {
    const response = await app.inject({ url: '/assets/index-3f9a1c.js', headers: { 'accept-encoding': `${encoding}` } })
    expect(response.headers['content-encoding']).toBe(encoding)
    // The script is plain ASCII, so its length in characters equals its size in bytes and the two
    // can be compared.
    expect(response.rawPayload.length).toBeLessThan(SCRIPT.length)
    expect(decode(encoding, response.rawPayload)).toBe(SCRIPT)
  })

  it('prefers brotli when both are accepted', async () => {
    // The header gives no weights and names gzip first, so brotli is the server's own choice.
    const response = await app.inject({ url: '/assets/index-3f9a1c.js', headers: { 'accept-encoding': 'gzip, deflate, br' } })
    expect(response.headers['content-encoding']).toBe('br')
  })

  it('compresses large API replies too', async () => {
    const token = await signIn(app)
    const response = await app.inject({
      url: '/api/user/common/list?param[0]=course_category&param[1]=post',
      headers: { authorization: token, 'accept-encoding': 'gzip' },
    })
    expect(response.headers['content-encoding']).toBe('gzip')
    expect(JSON.parse(decode('gzip', response.rawPayload))).toMatchObject({ error: 0 })
  })

  // A client route such as /pages/tabbar/Home gets no index page as a fallback. The last two
  // addresses try to leave the served folder, once with plain dots and once with them
  // percent-encoded.
  it.each(['/assets/missing-000000.js', '/favicon.ico', '/pages/tabbar/Home', '/media/README.md', '/media/../package.json', '/%2e%2e/package.json'])(
    'answers 404 for %s',
    async (url) => {
      expect((await app.inject({ url })).statusCode).toBe(404)
    },
  )
})

describe('without a built client', () => {
  it('answers / with a page that says how to build it', async () => {
    // This app is separate from the shared one, so `afterAll` does not close it and the test must.
    const bare = buildTestApp()
    const response = await bare.inject({ url: '/' })
    expect(response.statusCode).toBe(200)
    expect(response.headers['content-type']).toContain('text/html')
    expect(response.body).toContain('npm run build')
    await bare.close()
  })
})

describe('media caching', () => {
  // A hash counts only at the end of the file name, after "." or "-", in either letter case. Eight
  // and twelve hexadecimal digits pass; the six of "3f9a1c" are too few, and "deadbeef" as a
  // folder name is ignored. Other files are cached for an hour.
  it.each([
    ['/srv/media/covers/course-01.3f9a1c2e.svg', 'public, max-age=31536000, immutable'],
    ['/srv/media/covers/course-01-3F9A1C2E7B4D.png', 'public, max-age=31536000, immutable'],
    ['/srv/media/covers/course-01.svg', 'public, max-age=3600'],
    ['/srv/media/avatars/linxiaoyu.svg', 'public, max-age=3600'],
    ['/srv/media/covers/deadbeef/course.svg', 'public, max-age=3600'],
    ['/srv/media/covers/course-3f9a1c.svg', 'public, max-age=3600'],
  ])('%s is cached with %s', (file, cacheControl) => {
    expect(mediaCacheControl(file)).toBe(cacheControl)
  })

  it('serves a seeded picture with its rule', async () => {
    const response = await app.inject({ url: '/media/avatars/linxiaoyu.svg' })
    expect(response.statusCode).toBe(200)
    expect(response.headers['cache-control']).toBe('public, max-age=3600')
  })
})

describe('mediaUrl', () => {
  // Spaces and Chinese characters are percent-encoded while the slash between folders stays. An
  // empty key gives an empty address even with a public origin, so a missing picture does not
  // become a link to the media folder.
  it.each([
    ['', 'avatars/lin.png', '/media/avatars/lin.png'],
    ['https://demo.example.com', 'avatars/lin.png', 'https://demo.example.com/media/avatars/lin.png'],
    ['', 'news/春季 培训.jpg', '/media/news/%E6%98%A5%E5%AD%A3%20%E5%9F%B9%E8%AE%AD.jpg'],
    ['https://demo.example.com', '', ''],
  ])('with public origin "%s" turns %s into %s', (publicUrl, key, url) => {
    expect(mediaUrl({ publicUrl }, key)).toBe(url)
  })
})
