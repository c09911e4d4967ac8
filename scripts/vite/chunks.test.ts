/** The chunk groups of the production build: what they merge, and what they must never pull together. */
import { relative } from 'node:path'
import { beforeAll, describe, expect, it } from 'vitest'
import type { Rollup } from 'vite'
import { bundleClient, REPO_ROOT } from '../client-build'

// One production build serves all the tests below, so they only read `chunks` and never change it.
describe('the chunks of the production build', () => {
  let chunks: Rollup.OutputChunk[]
  beforeAll(async () => {
    // The build output also holds assets, which have no `moduleIds` or `imports`; the type guard
    // drops them.
    chunks = (await bundleClient()).output.filter((file): file is Rollup.OutputChunk => file.type === 'chunk')
  }, 60_000)

  // One source file can appear under several ids that differ after the `?`, so the query is cut
  // before paths are compared.
  const source = (id: string): string => relative(REPO_ROOT, id.split('?')[0]!)
  const holding = (path: string) => chunks.find((chunk) => chunk.moduleIds.some((id) => source(id) === path))
  /** The chunks a chunk loads before it runs, itself included. */
  const firstDownload = (chunk: Rollup.OutputChunk, seen = new Set<string>()): string[] => {
    // `seen` is shared by the whole walk, so import cycles end and a chunk reached by two routes
    // is listed once.
    if (seen.has(chunk.fileName)) return []
    seen.add(chunk.fileName)
    // Only static `imports` are followed; dynamic imports load later and don't count. Each name
    // must belong to a chunk of this build, or the `!` lets undefined through and the next call
    // throws.
    return [chunk.fileName, ...chunk.imports.flatMap((file) => firstDownload(chunks.find((c) => c.fileName === file)!, seen))]
  }

  it("keeps the app's start out of the PDF viewer", () => {
    const viewer = holding('src/hybrid/html/pdf/main.ts')!
    const app = holding('src/main.ts')!
    // This also fails if both entries land in one chunk, as the list starts with the viewer's own
    // file.
    expect(firstDownload(viewer)).not.toContain(app.fileName)
  })

  it("keeps the shared pieces out of the app's first download", () => {
    const app = holding('src/main.ts')!
    const loaded = firstDownload(app)
    expect(loaded).not.toContain(holding('src/components/LazyPicture.vue')!.fileName)
    expect(loaded).not.toContain(holding('src/components/account/AccountField.vue')!.fileName)
  })

  it('gives the components two pages share one chunk, and the sign-in pieces another', () => {
    const shared = ['src/components/LazyPicture.vue', 'src/components/TabRow.vue', 'src/components/EmptyState.vue'].map((path) => holding(path)!.fileName)
    // Three paths in one chunk give three equal file names, so the set has size 1.
    expect(new Set(shared).size).toBe(1)
    const account = ['src/components/account/AccountField.vue', 'src/components/account/IdentityChoice.vue'].map((path) => holding(path)!.fileName)
    expect(new Set(account).size).toBe(1)
    expect(account[0]).not.toBe(shared[0])
  })
})
