/*
 * Runs a whole test app and checks how it issues upload credentials, accepts form and put uploads,
 * serves stored objects and refuses bad requests. A typical upload test fetches credentials,
 * builds a key inside their folder, signs the request with the app's form signer or the vendor
 * SDK, then reads the object back or looks into the store's folders. The tests share one app, one
 * sign-in and one store, so they use keys of their own and compare file counts with an earlier
 * count. Requests are injected without a socket, except where a connection has to break.
 */
import { createHash } from 'node:crypto'
import { readdirSync } from 'node:fs'
import { request as httpRequest } from 'node:http'
import type { AddressInfo } from 'node:net'
import { join } from 'node:path'
import COS from 'cos-js-sdk-v5'
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { formFields } from '../../src/platform/storage-upload/signing'
import type { UploadCredential } from '../../src/types/upload'
import { findUserByMobile } from '../db/users'
import { DEMO_ACCOUNTS } from '../db/seed'
import { buildTestApp, callApi, signIn, testSettings } from '../testing'
import { issueCredential } from './credentials'

/**
 * Small enough that a body one byte over the limit, 65,537 bytes, is cheap to build, yet above the
 * 40,000 bytes the dropped upload declares.
 */
const MAX_BYTES = 64 * 1024
/**
 * The put signature covers the Host header, so the value signed and the value sent must be this
 * same one; the expected Location is built from it too.
 */
const HOST = 'localhost:80'

let app: FastifyInstance
let token: string
let bucket: string

beforeAll(async () => {
  // The other storage settings are kept and only the size limit changes; replacing the whole
  // object would lose the bucket and region that the tests read back.
  const base = testSettings()
  app = buildTestApp({ settings: { storage: { ...base.storage, maxBytes: MAX_BYTES } } })
  token = await signIn(app)
  bucket = app.storage.settings.bucket
})
afterAll(() => app.close())

async function credential(): Promise<UploadCredential> {
  const { envelope } = await callApi<UploadCredential>(app, { url: 'qcloud', token })
  // Fails here with the envelope's error code instead of later, on a missing `data`.
  expect(envelope.error).toBe(0)
  return envelope.data!
}

/** Credentials that ended an hour ago. */
function expiredCredential(): UploadCredential {
  // Issued as of an hour ago with a lifetime of 30 minutes, so these credentials ran out half an
  // hour before the test uses them.
  const user = findUserByMobile(app.db, DEMO_ACCOUNTS.member.mobile)!
  const { db, storage } = app
  // issueCredential sweeps old rows with the same past time and inserts afterwards, so this row is
  // still in the database when the upload is checked.
  return issueCredential({ db, box: storage.box, settings: storage.settings }, user, new Date(Date.now() - 3600_000))
}

const keyIn = (c: UploadCredential, name: string) => c.dir.replace('*', name)
/**
 * Different fill values let a test tell one upload's content from another's.
 */
const bytes = (size: number, fill = 7) => Buffer.alloc(size, fill)
/**
 * The quotes belong to the ETag, so this compares directly with the header.
 */
const md5 = (data: Buffer) => `"${createHash('md5').update(data).digest('hex')}"`

interface PostOptions {
  credential: UploadCredential
  key: string
  body?: Buffer
  bucket?: string
  secretKey?: string
  contentType?: string
  /** Cuts this many bytes off the end of the form. */
  cut?: number
}

async function postObject(options: PostOptions) {
  const body = options.body ?? bytes(100)
  // `secretKey` can be overridden while the secret id stays the credential's own; the emulator
  // then finds the credential and fails on the signature alone.
  const fields = formFields({
    bucket: options.bucket ?? bucket,
    key: options.key,
    secretId: options.credential.credentials.tmpSecretId,
    secretKey: options.secretKey ?? options.credential.credentials.tmpSecretKey,
    sessionToken: options.credential.credentials.sessionToken,
    startTime: options.credential.startTime!,
    expiredTime: options.credential.expiredTime,
    contentType: options.contentType ?? 'video/mp4',
    size: body.length,
  })
  const form = new FormData()
  // The fields go in before the file, because the emulator reads them as soon as it reaches the
  // file part.
  for (const [name, value] of fields) form.append(name, value)
  form.append('file', new Blob([new Uint8Array(body)], { type: 'video/mp4' }), 'clip.mp4')
  // A Request encodes the form and picks the boundary; body and content-type header must come from
  // the same one, or the boundary would not match.
  const encoded = new Request('http://localhost/', { method: 'POST', body: form })
  let payload = Buffer.from(await encoded.arrayBuffer())
  if (options.cut) payload = payload.subarray(0, payload.length - options.cut)
  return app.inject({
    method: 'POST',
    url: `/cos/${options.bucket ?? bucket}/`,
    headers: { host: HOST, 'content-type': encoded.headers.get('content-type')! },
    payload,
  })
}

interface PutOptions {
  credential: UploadCredential
  key: string
  body?: Buffer
  bucket?: string
  secretKey?: string
  declaredLength?: number
}

/** Signed as the vendor's SDK signs a put upload (its own signing function). */
function putHeaders(options: PutOptions, length: number): Record<string, string> {
  const { credentials, startTime, expiredTime } = options.credential
  // The signed path is the key alone, without /cos/<bucket>, which is how the put route rebuilds
  // it before comparing signatures.
  const authorization = COS.getAuthorization({
    SecretId: credentials.tmpSecretId,
    SecretKey: options.secretKey ?? credentials.tmpSecretKey,
    Method: 'PUT',
    Pathname: `/${options.key}`,
    Headers: { Host: HOST, 'Content-Length': String(length) },
    KeyTime: `${startTime};${expiredTime}`,
  } as Parameters<typeof COS.getAuthorization>[0])
  // Host and Content-Length repeat the signed values. The content type is not among the signed
  // headers passed above; it is what the object is later served with.
  return {
    host: HOST,
    authorization,
    'x-cos-security-token': credentials.sessionToken,
    'content-type': 'image/png',
    'content-length': String(length),
  }
}

function putObject(options: PutOptions) {
  const body = options.body ?? bytes(100)
  // A declared length that differs from the body is signed as well, so such a request passes the
  // signature check and fails only on its size.
  const length = options.declaredLength ?? body.length
  // Segments are encoded one by one so the slashes stay separators, while the signature covers the
  // plain key.
  const path = options.key.split('/').map(encodeURIComponent).join('/')
  return app.inject({ method: 'PUT', url: `/cos/${options.bucket ?? bucket}/${path}`, headers: putHeaders(options, length), payload: body })
}

function getObject(key: string, headers: Record<string, string> = {}) {
  return app.inject({ method: 'GET', url: `/cos/${bucket}/${key.split('/').map(encodeURIComponent).join('/')}`, headers })
}

function filesIn(folder: string): string[] {
  return readdirSync(join(app.storage.objects.root, folder))
}

describe('qcloud', () => {
  it('hands a learner 30-minute credentials for a folder of their own, keeping only the encrypted key and a token hash', async () => {
    const user = findUserByMobile(app.db, DEMO_ACCOUNTS.member.mobile)!
    const first = await credential()
    const second = await credential()
    expect(first).toMatchObject({ bucket, region: app.storage.settings.region })
    // Six random bytes make the 12 hex digits, and the last `\*` matches a literal asterisk.
    expect(first.dir).toMatch(new RegExp(`^uploads/${user.uuid}/[0-9a-f]{12}/\\*$`))
    expect(second.dir).not.toBe(first.dir)
    expect(first.expiredTime - first.startTime!).toBe(1800)
    expect(first.credentials.tmpSecretId).not.toBe(second.credentials.tmpSecretId)

    const row = app.db.prepare('SELECT * FROM storage_credentials WHERE secret_id = ?').get(first.credentials.tmpSecretId) as Record<string, string>
    // The whole row is searched as text, so a plain secret in any column would be found.
    expect(JSON.stringify(row)).not.toContain(first.credentials.tmpSecretKey)
    expect(JSON.stringify(row)).not.toContain(first.credentials.sessionToken)
  })

  it('needs a sign-in', async () => {
    const { envelope } = await callApi(app, { url: 'qcloud' })
    expect(envelope.error).toBe(401)
  })
})

describe('the storage emulator', () => {
  it('stores a form upload and serves it back with its content type, answering Location, ETag, Key and Bucket', async () => {
    const c = await credential()
    // Chinese characters and a space make Location need percent-encoding, while the Key element
    // must hold the name as it is.
    const key = keyIn(c, '我的视频 1.mp4')
    const body = bytes(3000, 1)
    const res = await postObject({ credential: c, key, body })
    // The emulator answers 200 only when the form asks for it; without that field it would send an
    // empty 204 and there would be no XML to check.
    expect(res.statusCode).toBe(200)
    const location = `http://${HOST}/cos/${bucket}/${key.split('/').map(encodeURIComponent).join('/')}`
    expect(res.headers.location).toBe(location)
    expect(res.headers.etag).toBe(md5(body))
    expect(res.body).toContain(`<Key>${key}</Key>`)
    expect(res.body).toContain(`<Bucket>${bucket}</Bucket>`)
    expect(res.body).toContain(`<Location>${location}</Location>`)

    const stored = await getObject(key)
    expect(stored.statusCode).toBe(200)
    expect(stored.headers['content-type']).toBe('video/mp4')
    expect(stored.headers.etag).toBe(md5(body))
    expect(stored.rawPayload.equals(body)).toBe(true)
  })

  it('stores a put upload signed as the vendor SDK signs it', async () => {
    const c = await credential()
    const key = keyIn(c, 'photo.png')
    const body = bytes(2048, 2)
    const res = await putObject({ credential: c, key, body })
    expect(res.statusCode).toBe(200)
    expect(res.headers.etag).toBe(md5(body))
    const stored = await getObject(key)
    expect(stored.headers['content-type']).toBe('image/png')
    expect(stored.rawPayload.equals(body)).toBe(true)
  })

  it('replaces an object uploaded again under its key, leaving one file', async () => {
    const c = await credential()
    const key = keyIn(c, 'again.png')
    // Earlier tests left objects in the shared store, so only the difference counts.
    const before = filesIn('objects').length
    await putObject({ credential: c, key, body: bytes(10, 3) })
    await putObject({ credential: c, key, body: bytes(20, 4) })
    expect((await getObject(key)).rawPayload.equals(bytes(20, 4))).toBe(true)
    expect(filesIn('objects')).toHaveLength(before + 1)
  })

  it('serves ranges, answers 304 to a known ETag and never serves an object as a page that runs script', async () => {
    const c = await credential()
    const key = keyIn(c, 'page.html')
    await putObject({ credential: c, key, body: Buffer.from('<script>alert(1)</script>') })
    // Ranges count from 0 and include both ends: byte 0 is "<", so bytes 1 to 6 are "script" of 25
    // bytes in all.
    const part = await getObject(key, { range: 'bytes=1-6' })
    expect(part.statusCode).toBe(206)
    expect(part.body).toBe('script')
    expect(part.headers['content-range']).toBe('bytes 1-6/25')
    const whole = await getObject(key)
    expect(whole.headers['content-security-policy']).toContain('sandbox')
    expect(whole.headers['x-content-type-options']).toBe('nosniff')
    expect((await getObject(key, { 'if-none-match': String(whole.headers.etag) })).statusCode).toBe(304)
    expect((await getObject(keyIn(c, 'missing.png'))).statusCode).toBe(404)
  })

  it('lets pages of other origins upload and read ETag and Location', async () => {
    const preflight = await app.inject({
      method: 'OPTIONS',
      url: `/cos/${bucket}/uploads/x.png`,
      headers: { origin: 'http://app.example', 'access-control-request-method': 'PUT', 'access-control-request-headers': 'authorization,x-cos-security-token' },
    })
    expect(preflight.statusCode).toBe(200)
    expect(preflight.headers['access-control-allow-origin']).toBe('*')
    expect(preflight.headers['access-control-allow-methods']).toContain('PUT')
    expect(preflight.headers['access-control-allow-headers']).toBe('authorization,x-cos-security-token')
    const c = await credential()
    const res = await postObject({ credential: c, key: keyIn(c, 'a.mp4') })
    expect(String(res.headers['access-control-expose-headers'])).toMatch(/ETag.*Location/)
  })

  // The options fit both upload helpers, so one table of cases runs against the form and the put
  // face.
  type Case = [name: string, make: (c: UploadCredential) => PostOptions & PutOptions, status: number, code: string]
  // Each case is right in everything but one point, so it gets past the earlier checks: the key
  // outside the folder, for example, is correctly signed and fails only on the prefix.
  const refusals: Case[] = [
    ['a wrong signature', (c) => ({ credential: c, key: keyIn(c, 'x.bin'), secretKey: 'not-the-key' }), 403, 'SignatureDoesNotMatch'],
    ['an expired credential', () => { const c = expiredCredential(); return { credential: c, key: keyIn(c, 'x.bin') } }, 403, 'AccessDenied'],
    ['a key outside its folder', (c) => ({ credential: c, key: 'uploads/someone-else/x.bin' }), 403, 'AccessDenied'],
    ['a foreign bucket', (c) => ({ credential: c, key: keyIn(c, 'x.bin'), bucket: 'other-1250000000' }), 404, 'NoSuchBucket'],
    ['an oversized file', (c) => ({ credential: c, key: keyIn(c, 'x.bin'), body: bytes(MAX_BYTES + 1) }), 400, 'EntityTooLarge'],
  ]

  describe.each([
    ['form upload', postObject],
    ['put upload', putObject],
  ])('%s', (_face, upload) => {
    it.each(refusals)('refuses %s and stores nothing', async (_name, make, status, code) => {
      const options = make(await credential())
      const res = await upload(options)
      expect(res.statusCode).toBe(status)
      expect(res.headers['content-type']).toContain('application/xml')
      expect(res.body).toContain(`<Code>${code}</Code>`)
      expect((await getObject(options.key)).statusCode).toBe(404)
      // Received data waits in `incoming` until it is committed, so a leftover there would mean a
      // refused upload was not discarded.
      expect(filesIn('incoming')).toEqual([])
    })
  })

  it('refuses a form cut off in the middle of its file and keeps no half object', async () => {
    const c = await credential()
    const key = keyIn(c, 'cut.mp4')
    // The last 1000 bytes hold the closing boundary and the end of the 5000-byte file, so the form
    // stops inside the file part.
    const res = await postObject({ credential: c, key, body: bytes(5000), cut: 1000 })
    expect(res.statusCode).toBe(400)
    expect((await getObject(key)).statusCode).toBe(404)
    expect(filesIn('incoming')).toEqual([])
  })

  it('refuses a form it cannot read, or one without a file', async () => {
    // The first body breaks off inside a part's headers; the second is a complete form with one
    // field and no file.
    const garbled = await app.inject({ method: 'POST', url: `/cos/${bucket}/`, headers: { 'content-type': 'multipart/form-data; boundary=x' }, payload: '--x\r\nnonsense' })
    const fileless = await app.inject({ method: 'POST', url: `/cos/${bucket}/`, headers: { 'content-type': 'multipart/form-data; boundary=x' }, payload: '--x\r\nContent-Disposition: form-data; name="key"\r\n\r\nk\r\n--x--\r\n' })
    for (const res of [garbled, fileless]) {
      expect(res.statusCode).toBe(400)
      expect(res.body).toContain('<Code>MalformedPOSTRequest</Code>')
    }
  })

  it('refuses a put body shorter than its length and keeps nothing', async () => {
    const c = await credential()
    const key = keyIn(c, 'short.png')
    // 500 bytes arrive under a signed length of 800.
    const res = await putObject({ credential: c, key, body: bytes(500), declaredLength: 800 })
    expect(res.statusCode).toBe(400)
    expect((await getObject(key)).statusCode).toBe(404)
    expect(filesIn('incoming')).toEqual([])
  })

  it('keeps nothing of a put upload whose connection drops half-way', async () => {
    const c = await credential()
    const key = keyIn(c, 'dropped.png')
    // Injected requests have no connection to break, so this test listens on a free port.
    await app.listen({ port: 0, host: '127.0.0.1' })
    const { port } = app.server.address() as AddressInfo
    // Signed for 40,000 bytes, of which only 20,000 are sent.
    const headers = putHeaders({ credential: c, key }, 40_000)
    await new Promise<void>((resolve) => {
      const req = httpRequest({ host: '127.0.0.1', port, method: 'PUT', path: `/cos/${bucket}/${key}`, headers: { ...headers, host: HOST } })
      req.on('error', () => resolve())
      // The pause after the write gives the server time to start receiving before the socket is
      // destroyed.
      req.write(bytes(20_000), () => setTimeout(() => req.destroy(), 50))
      req.on('close', () => resolve())
    })
    // The server notices the lost connection in its own time, so the folder is polled until it is
    // empty.
    await expect.poll(() => filesIn('incoming')).toEqual([])
    expect((await getObject(key)).statusCode).toBe(404)
  })
})
