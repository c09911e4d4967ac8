/*
 * Checks how object keys are formed from a directory template and a file name, and how names are
 * taken from paths. The uniqueness cases pass in a fixed id source in place of a random one, so
 * the expected keys can be written out in full.
 */
import { describe, expect, it } from 'vitest'
import { fileNameOfPath, objectKey, uniqueObjectKey } from './keys'

describe('object keys', () => {
  it.each([
    ['a "*" at the end', 'uploads/u1/s1/*', 'abc.mp4', 'uploads/u1/s1/abc.mp4'],
    ['no "*"', 'uploads/u1/fixed.mp4', 'abc.mp4', 'uploads/u1/fixed.mp4'],
    ['several "*"', 'a/*/b-*', 'x.png', 'a/x.png/b-x.png'],
  ])('replace every "*" of the template by the file name: %s', (_case, dir, name, key) => {
    expect(objectKey(dir, name)).toBe(key)
  })

  // The last path is no valid percent-encoding, so decoding throws and the raw segment is kept.
  it.each([
    ['local://files/3/%E5%9B%BE%E7%89%87.jpg', '图片.jpg'],
    ['/storage/emulated/0/DCIM/abc.mp4', 'abc.mp4'],
    ['blob:http://127.0.0.1:8080/6f1c2e', '6f1c2e'],
    ['local://files/4/100%.png', '100%.png'],
  ])('take the file name from the last segment of %s', (path, name) => {
    expect(fileNameOfPath(path)).toBe(name)
  })

  it('give several files of one request keys of their own, unique names keeping the extension', () => {
    let n = 0
    const id = () => `id${++n}`
    const taken = new Set<string>()
    const keys = ['image.jpg', 'image.jpg', 'IMG_2.PNG', 'image.jpg'].map((name) => {
      // The caller records each key itself; uniqueObjectKey only reads the set.
      const key = uniqueObjectKey('uploads/u1/s1/*', name, taken, id)
      taken.add(key)
      return key
    })
    // Only the second and fourth names collide, so ids are drawn just for them: id1, then id2.
    expect(keys).toEqual(['uploads/u1/s1/image.jpg', 'uploads/u1/s1/id1.jpg', 'uploads/u1/s1/IMG_2.PNG', 'uploads/u1/s1/id2.jpg'])
  })

  it('put further files of a template without "*" beside it under unique names', () => {
    const taken = new Set(['uploads/u1/pic'])
    // Without a "*" to replace, the taken key becomes a folder for the new name.
    expect(uniqueObjectKey('uploads/u1/pic', 'a.png', taken, () => 'r1')).toBe('uploads/u1/pic/r1.png')
  })
})
