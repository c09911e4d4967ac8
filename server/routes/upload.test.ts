/*
 * Uploads pictures as a signed-in learner and checks the stored key, the bytes served back and
 * each refusal message. The type is decided by the content, so several cases give a file a name or
 * a declared type that disagrees with its bytes. One app with a 1 KB picture limit serves every
 * test.
 */
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DEMO_ACCOUNTS } from '../db/seed'
import { findUserByMobile } from '../db/users'
import { buildTestApp, callApi, signIn, uploadFile } from '../testing'
import type { UploadedImage } from './upload'

/** The first bytes of a PNG, then filler: the server reads pictures by their magic numbers only. */
const png = (size = 64) => Uint8Array.from({ length: size }, (_, i) => [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a][i] ?? i % 251)
/**
 * A refusal has error 500 and null data; a missing sign-in is told apart by error 401.
 */
const refused = (message: string) => ({ error: 500, message, data: null })

let app: FastifyInstance
let token: string

beforeAll(async () => {
  // 1 KiB, so an oversized picture stays small.
  app = buildTestApp({ settings: { imageMaxKb: 1 } })
  token = await signIn(app)
})
afterAll(() => app.close())

describe('upload/image', () => {
  it("stores a picture under the learner's folder and serves it under /media/", async () => {
    const bytes = png()
    const { envelope } = await uploadFile<UploadedImage>(app, { url: 'upload/image', token, file: { name: 'crop.png', type: 'image/png', bytes } })
    const uuid = findUserByMobile(app.db, DEMO_ACCOUNTS.member.mobile)!.uuid
    // The key is the learner's uuid as folder, then 32 hex digits and the extension; nothing of
    // the sent name "crop.png" remains.
    expect(envelope).toEqual({
      error: 0,
      message: '',
      data: { file: expect.stringMatching(new RegExp(`^uploads/${uuid}/[0-9a-f]{32}\\.png$`)), file_url: expect.any(String) },
    })
    const { file, file_url: url } = envelope.data!
    expect(url).toBe(`/media/${file}`)
    // Fetched without a token: the picture's address alone is enough.
    const served = await app.inject({ url })
    expect(served.statusCode).toBe(200)
    expect(served.headers['content-type']).toBe('image/png')
    // Tells the browser to keep to the declared type instead of guessing one from the content.
    expect(served.headers['x-content-type-options']).toBe('nosniff')
    expect(new Uint8Array(served.rawPayload)).toEqual(bytes)
  })

  it('names the picture by its bytes: a JPEG sent as "avatar.png" is stored as .jpg', async () => {
    // Starts with the JPEG signature ff d8 ff, while both the name and the declared type say PNG.
    const jpeg = Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46])
    const { envelope } = await uploadFile<UploadedImage>(app, { url: 'upload/image', token, file: { name: 'avatar.png', type: 'image/png', bytes: jpeg } })
    expect(envelope.data?.file).toMatch(/\.jpg$/)
  })

  // The limit is 1024 bytes, so 1025 is the smallest size refused. The empty file gets the message
  // for a missing picture, not the one for a wrong type.
  it.each([
    ['a web page renamed .png', { name: 'photo.png', type: 'image/png', bytes: new TextEncoder().encode('<html><script>alert(1)</script></html>') }, '只能上传 JPG、PNG、GIF 或 WebP 图片'],
    ['an SVG, which can carry script', { name: 'a.svg', type: 'image/svg+xml', bytes: new TextEncoder().encode('<svg xmlns="http://www.w3.org/2000/svg"/>') }, '只能上传 JPG、PNG、GIF 或 WebP 图片'],
    ['a picture over the size setting', { name: 'big.png', type: 'image/png', bytes: png(1025) }, '图片不能超过1KB'],
    ['an empty file', { name: 'empty.png', type: 'image/png', bytes: new Uint8Array() }, '请选择要上传的图片'],
  ])('refuses %s', async (_case, file, message) => {
    expect((await uploadFile(app, { url: 'upload/image', token, file })).envelope).toEqual(refused(message))
  })

  // A wrong field name and a JSON body both count as no picture chosen. The last call sends a
  // valid picture, so only the missing token can cause its 401.
  it('refuses a file under another field name, a body that is not multipart, and a caller not signed in', async () => {
    const file = { name: 'a.png', type: 'image/png', bytes: png() }
    expect((await uploadFile(app, { url: 'upload/image', token, file, field: 'picture' })).envelope).toEqual(refused('请选择要上传的图片'))
    expect((await callApi(app, { url: 'upload/image', method: 'POST', token, body: {} })).envelope).toEqual(refused('请选择要上传的图片'))
    expect((await uploadFile(app, { url: 'upload/image', file })).envelope.error).toBe(401)
  })
})
