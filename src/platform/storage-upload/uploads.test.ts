/** Both faces of the upload client against the demo server's storage emulator on a local port. */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { fetchFormSender, fetchSdkRequest, startTestStorage, type TestStorage } from '../../testing/storage-server'
import type { UploadCredential } from '../../types/upload'
import { createFileRegistry } from '../files'
import { createFormUpload } from './form-upload'
import { createCosPlugin, type CosPluginDeps } from './plugin'
import type { CosPluginResult, CosPluginUploadOptions, UploadProgress } from './types'

/**
 * Assigned in beforeAll, so it may be read inside tests and in functions they call, but not while
 * the describe blocks are being collected.
 */
let storage: TestStorage
// A port nothing listens on: the network is gone.
const GONE = 'http://127.0.0.1:9/cos/{Bucket}'

beforeAll(async () => {
  // The vendor SDK warns that it is meant for browsers when it finds Node.
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
  storage = await startTestStorage()
})
afterAll(() => storage.close())

/**
 * Raised before use, so the addresses run blob:test/1, blob:test/2 and no two are alike.
 */
let blobs = 0
const files = createFileRegistry(() => `blob:test/${++blobs}`)

/**
 * Registers the file with the registry both upload faces are given, so either of its paths can be
 * passed as `filePath`. The content is `size` bytes that all hold the length of the name:
 * "abc.mp4" gives bytes of value 7.
 */
function pick(name: string, type: string, size = 1500): { localPath: string; tempPath: string; file: File } {
  const file = new File([new Uint8Array(size).fill(name.length)], name, { type })
  return { ...files.registerPicked(file), file }
}

/**
 * Copies both levels, leaving the credential it was given unchanged; everything but the secret key
 * still matches what the server issued.
 */
const tampered = (c: UploadCredential): UploadCredential => ({ ...c, credentials: { ...c.credentials, tmpSecretKey: 'wrong' } })

describe('the form upload', () => {
  // The default is evaluated at each call, after the server has started. An `undefined` domain
  // from the table below selects it too.
  const upload = (domain = storage.domain) => createFormUpload({ domain, files, send: fetchFormSender })

  it('stores a video and reports 200 with the address of the stored object', async () => {
    const c = await storage.credential()
    const video = pick('abc.mp4', 'video/mp4', 4000)
    const progress: UploadProgress[] = []
    // `dir` is a pattern with a "*" where the file name goes; the form upload takes the finished
    // key, while the plugin further down is handed the pattern itself.
    const key = c.dir.replace('*', 'abc.mp4')
    const result = await upload().postObject({ credential: c, bucket: c.bucket, region: c.region, key, filePath: video.tempPath, onProgress: (p) => progress.push(p) })
    expect(result).toMatchObject({ statusCode: 200, Key: key, Bucket: c.bucket, code: '' })
    expect(result.url).toBe(`${storage.origin}/cos/${c.bucket}/${key}`)
    expect(result.Location).toBe(result.url.replace('http://', ''))
    expect(result.ETag).toMatch(/^"[0-9a-f]{32}"$/)
    expect(progress.at(-1)?.percent).toBe(100)
    const stored = await storage.fetchObject(result.url)
    expect(stored?.type).toBe('video/mp4')
    expect(stored?.bytes).toHaveLength(4000)
  })

  // Credentials are given as functions because the table is built during collection, before the
  // storage server exists. `undefined` in the domain column means the running server.
  it.each([
    ['a refused signature', async () => tampered(await storage.credential()), undefined, 403, 'SignatureDoesNotMatch'],
    ['no credential', async () => ({}) as UploadCredential, undefined, 0, ''],
    ['a gone network', () => storage.credential(), GONE, 0, ''],
  ])('reports %s without storing anything', async (_case, credential, domain, statusCode, code) => {
    const c = await credential()
    // The empty credential has no `dir`, `bucket` or `region`, so the fallbacks turn them into
    // empty texts instead of the word "undefined".
    const key = `${c.dir ?? ''}`.replace('*', 'x.mp4')
    const result = await upload(domain).postObject({ credential: c, bucket: c.bucket ?? '', region: c.region ?? '', key, filePath: pick('x.mp4', 'video/mp4').tempPath })
    expect(result).toMatchObject({ statusCode, code, Location: '' })
    // Looks on the real server even when the upload went to the dead port. Without a bucket there
    // is no object address to ask for.
    if (c.bucket) expect(await storage.fetchObject(`${storage.origin}/cos/${c.bucket}/${key}`)).toBeUndefined()
  })
})

describe('the upload plugin', () => {
  // Overrides are spread last and so win over the defaults. The promise settles only when `done`
  // is called, so an upload that never reports back shows up as a timeout.
  function plugin(overrides: Partial<CosPluginDeps> = {}) {
    const cosplugin = createCosPlugin({ domain: storage.domain, files, request: fetchSdkRequest, ...overrides })
    const upload = (options: CosPluginUploadOptions) => new Promise<CosPluginResult>((resolve) => cosplugin.upload(options, resolve))
    return { cosplugin, upload }
  }

  it('stores pictures under the credential folder, several of one name under keys of their own', async () => {
    // A fixed id makes the key of the second picture predictable: "image.jpg" is taken by the
    // first, so the second becomes "r1.jpg", keeping its extension.
    const { cosplugin, upload } = plugin({ randomId: () => 'r1' })
    const c = await storage.credential()
    cosplugin.initialize({ region: c.region })
    const first = pick('image.jpg', 'image/jpeg', 1000)
    const second = pick('image.jpg', 'image/jpeg', 2000)
    const progress: number[] = []
    // Both uploads start before either has finished, so the name clash has to be noticed without
    // waiting for the first to be stored. The sizes, 1000 and 2000 bytes, later prove that neither
    // overwrote the other.
    const results = await Promise.all([
      upload({ filePath: first.localPath, key: c.dir, bucket: c.bucket, credential: c, onProgress: (p) => progress.push(p.percent) }),
      upload({ filePath: second.localPath, key: c.dir, bucket: c.bucket, credential: c }),
    ])
    expect(results.map((r) => r.key)).toEqual([c.dir.replace('*', 'image.jpg'), c.dir.replace('*', 'r1.jpg')])
    expect(progress).toContain(100)
    const stored = await Promise.all(results.map((r) => storage.fetchObject(`${storage.origin}/cos/${c.bucket}/${r.key}`)))
    expect(stored.map((s) => [s?.type, s?.bytes.length])).toEqual([
      ['image/jpeg', 1000],
      ['image/jpeg', 2000],
    ])
  })

  // The last column is merged into the plugin's dependencies; an empty object keeps the working
  // server and SDK.
  it.each([
    ['no credential', async () => ({}) as UploadCredential, {}],
    ['a refused signature', async () => tampered(await storage.credential()), {}],
    ['a gone network', () => storage.credential(), { domain: GONE }],
    ['an SDK that fails to load', () => storage.credential(), { loadSdk: () => Promise.reject(new Error('chunk')) }],
  ])('ends %s in done without a key, never throwing', async (_case, credential, overrides: Partial<CosPluginDeps>) => {
    const { cosplugin, upload } = plugin(overrides)
    const c = await credential()
    // With the empty credential the region is undefined, and this call must not throw either.
    cosplugin.initialize({ region: c.region })
    const picture = pick('p.png', 'image/png')
    expect(await upload({ filePath: picture.localPath, key: c.dir, bucket: c.bucket, credential: c })).toEqual({})
  })

  it('ends an unknown file or a malformed call in done without a key', async () => {
    const { cosplugin, upload } = plugin()
    const c = await storage.credential()
    expect(await upload({ filePath: 'local://files/999/none.png', key: c.dir, bucket: c.bucket, credential: c })).toEqual({})
    const done = vi.fn()
    // Covers a synchronous throw, while the wait below covers the result, which may reach `done`
    // after `upload` has returned.
    expect(() => cosplugin.upload(null as unknown as CosPluginUploadOptions, done)).not.toThrow()
    await vi.waitFor(() => expect(done).toHaveBeenCalledWith({}))
  })
})
