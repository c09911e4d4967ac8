/** The pages a page's code can open, as the build hands them to the app for prefetching. */
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { pages } from '../../src/pages'
import { REPO_ROOT } from '../client-build'
import { linksOf } from './page-links'

const SRC = join(REPO_ROOT, 'src')

describe('linksOf', () => {
  it("finds the pages named by a page's controller, its parts and the shared modules they import", () => {
    const links = linksOf(SRC, 'pages/tabbar/Home', pages)
    // The controller's search and messages, the card links of utils/card-links.ts, and the other tabs of its tab bar.
    expect(links).toEqual(
      expect.arrayContaining(['pages/search/search', 'pagesA/mineMessage/mineMessage', 'pagesB/studyDetail/studyDetail', 'pages/tabbar/Science', 'pages/tabbar/Mine']),
    )
    expect(links).not.toContain('pages/tabbar/Home')
  })

  it('names only registered pages, each once', () => {
    const registered = new Set<string>(pages.map((page) => page.path))
    for (const { path } of pages) {
      const links = linksOf(SRC, path, pages)
      expect(links.filter((link) => !registered.has(link))).toEqual([])
      expect(new Set(links).size).toBe(links.length)
    }
  })

})
