/*
 * Checks clientIsStale on a throwaway project tree with file times set by hand: sources at 1000 s,
 * a build at 2000, a later change at 3000.
 */
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { clientIsStale } from './client-build'

let root: string
/**
 * A function, since root changes before each test.
 */
const dist = () => join(root, 'dist')

function write(path: string, secondsSinceEpoch: number): void {
  const file = join(root, path)
  mkdirSync(join(file, '..'), { recursive: true })
  writeFileSync(file, '')
  utimesSync(file, secondsSinceEpoch, secondsSinceEpoch)
}

beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'orvane-build-'))
  write('src/pages/tabbar/Home.ts', 1000)
  write('index.html', 1000)
  write('vite.config.ts', 1000)
  // Must come after the writes: creating an entry stamps its parent folder with the present time,
  // and clientIsStale counts folder times too, so src would look newer than a build at 2000.
  for (const dir of ['src', 'src/pages', 'src/pages/tabbar']) utimesSync(join(root, dir), 1000, 1000)
})
afterEach(() => rmSync(root, { recursive: true, force: true }))

describe('clientIsStale', () => {
  it('is true without a built index.html', () => {
    expect(clientIsStale(dist(), root)).toBe(true)
  })

  it('is false when the build is newer than every source', () => {
    write('dist/index.html', 2000)
    expect(clientIsStale(dist(), root)).toBe(false)
  })

  it.each(['src/pages/tabbar/Home.ts', 'index.html', 'vite.config.ts', 'src/pages/tabbar/New.vue'])(
    'is true when %s changed after the build',
    (source) => {
      write('dist/index.html', 2000)
      // New.vue is absent from the starting tree, so here a source is added, not rewritten.
      write(source, 3000)
      expect(clientIsStale(dist(), root)).toBe(true)
    },
  )
})
