/** A page's parts/ folder: a part is never a page of the built page map and never a chunk of its own. */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join, relative } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Rollup } from 'vite'
import { bundleClient, REPO_ROOT } from '../client-build'
import { pageControllers } from './page-controllers'

describe('the controller plugin', () => {
  let root: string
  beforeAll(() => {
    // The plugin looks for the controller on disk, so the test needs real files in a folder of its
    // own.
    root = mkdtempSync(join(tmpdir(), 'orvane-parts-'))
    // Both a page and a part with a .ts beside them: only the page's view exports a controller.
    for (const file of ['src/pagesB/course/course', 'src/pagesB/course/parts/Panel', 'src/pages/tabbar/parts/home/Block']) {
      mkdirSync(dirname(join(root, file)), { recursive: true })
      // Empty files are enough: the plugin only checks that the `.ts` exists, and the view's code
      // is passed in by `transform`.
      writeFileSync(join(root, `${file}.vue`), '')
      writeFileSync(join(root, `${file}.ts`), '')
    }
  })
  afterAll(() => rmSync(root, { recursive: true, force: true }))

  const transform = (file: string): unknown => {
    // Vite types a hook as a function or an object with a handler; the plugin uses the plain
    // function and never touches `this`, so an empty object will do.
    const hook = pageControllers().transform as (code: string, id: string) => unknown
    return hook.call({}, 'export default {}', join(root, file))
  }

  it('adds the controller to a page view', () => {
    expect(transform('src/pagesB/course/course.vue')).toMatchObject({ code: expect.stringContaining('export { default as Controller } from "./course.ts"') })
  })

  it.each(['src/pagesB/course/parts/Panel.vue', 'src/pages/tabbar/parts/home/Block.vue'])('leaves the part %s as it is', (file) => {
    // Undefined tells Vite to keep the code. The part has a `.ts` beside it, so only its path can
    // be the reason it is skipped.
    expect(transform(file)).toBeUndefined()
  })
})

describe('the production build', () => {
  let chunks: Rollup.OutputChunk[]
  beforeAll(async () => {
    chunks = (await bundleClient()).output.filter((file): file is Rollup.OutputChunk => file.type === 'chunk')
  }, 60_000)

  const source = (id: string): string => relative(REPO_ROOT, id.split('?')[0]!)
  // The middle group is optional and `parts/` need not be the last folder, so
  // `src/pages/tabbar/parts/home/Block.vue` counts as a part too.
  const isPart = (id: string): boolean => /^src\/pages[A-C]?\/(.+\/)?parts\//.test(source(id))

  // The pages whose chunk holds a module: the chunk's own page, or, for a chunk that pages share, the pages that import it.
  const pagesHolding = (chunk: Rollup.OutputChunk): string[] =>
    chunk.facadeModuleId
      ? [source(chunk.facadeModuleId)]
      : chunks.filter((other) => other.imports.includes(chunk.fileName)).map((other) => source(other.facadeModuleId ?? ''))

  it('builds every part into the chunk of the pages beside it', () => {
    // Testing the raw id with `endsWith` leaves out ids with a query, so a view isn't paired again
    // for its script or style blocks.
    const parts = chunks.flatMap((chunk) => chunk.moduleIds.filter((id) => isPart(id) && id.endsWith('.vue')).map((id) => [source(id), chunk] as const))
    // Without known parts in the list, an empty result would let the loop below pass unchecked.
    expect(parts.map(([part]) => part)).toEqual(expect.arrayContaining(['src/pagesB/studyDetail/parts/CatalogueTab.vue', 'src/pages/tabbar/parts/HomeHead.vue']))
    for (const [part, chunk] of parts) {
      const pages = pagesHolding(chunk)
      // A chunk that no other chunk imports statically gives no pages, and the inner loop would
      // then check nothing.
      expect(pages.length, `${part} is in a page's chunk`).toBeGreaterThan(0)
      for (const page of pages) {
        expect(page, `${part} is in the chunk of a page`).toMatch(/^src\/pages[A-C]?\/.+\.vue$/)
        // For `src/pagesB/studyDetail/studyDetail.vue` the part must sit directly in
        // `src/pagesB/studyDetail/parts`; a part in a subfolder of it fails.
        expect(dirname(part)).toBe(join(dirname(page), 'parts'))
      }
    }
  })

  it('gives no part a chunk of its own', () => {
    // A chunk gets a part as its facade when that part is loaded by a dynamic import of its own.
    const own = chunks.filter((chunk) => chunk.facadeModuleId && isPart(chunk.facadeModuleId))
    expect(own.map((chunk) => chunk.fileName)).toEqual([])
  })

  it('lists pages but no part in the page map', () => {
    const loader = chunks.find((chunk) => chunk.moduleIds.some((id) => source(id) === 'src/platform/pages/loader.ts'))
    // The map's keys survive in the built code as strings, so `"../../pages/tabbar/Home.vue"`
    // yields `pages/tabbar/Home.vue`. If the loader isn't found the list is empty, and the next
    // check fails.
    const paths = [...(loader?.code ?? '').matchAll(/"\.\.\/\.\.\/(pages[A-C]?\/[^"]+\.vue)"/g)].map((match) => match[1]!)
    expect(paths).toEqual(expect.arrayContaining(['pages/tabbar/Home.vue', 'pagesB/studyDetail/studyDetail.vue']))
    expect(paths.filter((path) => path.includes('/parts/'))).toEqual([])
  })
})
