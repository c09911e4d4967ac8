/*
 * Checks that formats are recognised from leading bytes and that a stored picture belongs to one
 * user only. The store tests write to a real temporary folder, which ':memory:' selects, so each
 * must call close to remove it.
 */
import { existsSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { openUploadStore, pictureKind } from './uploads'

/**
 * Strings expand to one byte per character: bytes(0x89, 'PNG') gives 0x89, 0x50, 0x4e, 0x47.
 */
const bytes = (...values: (number | string)[]) =>
  Uint8Array.from(values.flatMap((v) => (typeof v === 'string' ? [...v].map((c) => c.charCodeAt(0)) : [v])))

describe('pictureKind', () => {
  it.each([
    ['a JPEG', bytes(0xff, 0xd8, 0xff, 0xe0, 0, 0x10), 'jpg'],
    ['a PNG', bytes(0x89, 'PNG', 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0x0d), 'png'],
    ['a GIF', bytes('GIF89a', 1, 0), 'gif'],
    ['a WebP', bytes('RIFF', 0x24, 0, 0, 0, 'WEBPVP8 '), 'webp'],
    ['text', bytes('<svg xmlns="http://www.w3.org/2000/svg"/>'), null],
    ['a RIFF that is no WebP (a WAV)', bytes('RIFF', 0x24, 0, 0, 0, 'WAVEfmt '), null],
    ['a truncated PNG signature', bytes(0x89, 'PNG'), null],
    ['nothing', bytes(), null],
  ])('reads %s by its magic numbers', (_case, data, kind) => {
    expect(pictureKind(data)).toBe(kind)
  })
})

describe('upload store', () => {
  // Both ids are 32 hexadecimal digits because savePicture throws on a key of another shape.
  const user = 'a'.repeat(32)
  const other = 'b'.repeat(32)

  it("keeps a user's pictures in their own folder and removes a temporary folder on close", () => {
    const store = openUploadStore({ databasePath: ':memory:' })
    // Three bytes are enough, since savePicture takes the kind as given and does not inspect the
    // content.
    const key = store.savePicture(user, bytes(0xff, 0xd8, 0xff), 'jpg')
    expect(key).toMatch(new RegExp(`^uploads/${user}/[0-9a-f]{32}\\.jpg$`))
    expect(store.isOwnPicture(user, key)).toBe(true)
    // The file exists, so only the folder prefix can make this false.
    expect(store.isOwnPicture(other, key)).toBe(false)
    store.close()
    expect(existsSync(store.dir)).toBe(false)
  })

  // Three of these keys fail the key pattern; the never-stored one passes it and the folder check,
  // so only the lookup on disk refuses it.
  it.each([
    ['a key that leaves the folder', `uploads/${'a'.repeat(32)}/../../../etc/passwd`],
    ['a fixture outside the uploads', 'covers/cover-1.svg'],
    ['a picture never stored', `uploads/${'a'.repeat(32)}/${'c'.repeat(32)}.png`],
    ['an address instead of a key', 'https://example.com/a.png'],
  ])('refuses %s as the user\'s picture', (_case, key) => {
    const store = openUploadStore({ databasePath: ':memory:' })
    expect(store.isOwnPicture(user, key)).toBe(false)
    store.close()
  })
})
