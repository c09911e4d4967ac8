/*
 * Checks that a file's temporary and local paths lead back to the same File object, that
 * registering is repeatable, and that unknown paths are harmless.
 */
import { describe, expect, it } from 'vitest'
import { createFileRegistry } from './files'

function registry() {
  // Numbered addresses replace real object URLs, so each registered file gets its own predictable
  // temporary path.
  let n = 0
  return createFileRegistry(() => `blob:http://app.test/${++n}`)
}

const file = (name: string, body = 'x') => new File([body], name, { type: 'image/png' })

describe('file registry', () => {
  it('maps the temporary and the local path to the same file', () => {
    const files = registry()
    const picked = file('a.png', 'first')
    const { tempPath, localPath } = files.registerPicked(picked)

    expect(tempPath).toMatch(/^blob:/)
    expect(localPath).toMatch(/^local:\/\/files\/\d+\/a\.png$/)
    expect(files.fileAt(tempPath)).toBe(picked)
    expect(files.fileAt(localPath)).toBe(picked)
    expect(files.toLocalPath(tempPath)).toBe(localPath)
  })

  it('keeps the paths of a file stable and apart from other files of the same name', () => {
    const files = registry()
    const one = file('照片 1&2.jpg')
    // Equal name and content but a separate object: the registry goes by object identity, and the
    // running number in the local path keeps the two apart.
    const other = file('照片 1&2.jpg')

    const first = files.registerPicked(one)
    expect(files.registerPicked(one)).toEqual(first)
    const second = files.registerPicked(other)
    expect(second.localPath).not.toBe(first.localPath)
    expect(files.fileAt(second.localPath)).toBe(other)
    // The name is encoded so the path stays one clean segment.
    expect(first.localPath.endsWith(`/${encodeURIComponent('照片 1&2.jpg')}`)).toBe(true)
  })

  it('leaves unknown paths alone', () => {
    const files = registry()
    expect(files.fileAt('blob:http://app.test/99')).toBeUndefined()
    // An unknown path comes back unchanged, so callers may pass a path that is already local.
    expect(files.toLocalPath('blob:http://app.test/99')).toBe('blob:http://app.test/99')
    expect(files.fileAt('')).toBeUndefined()
  })
})
