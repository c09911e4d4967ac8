/**
 * Finds a page by its path: `pages/tabbar/Home` is the view `src/pages/tabbar/Home.vue`, which
 * also exports its controller from `src/pages/tabbar/Home.ts` (see scripts/vite/page-controllers.ts).
 * Each page is its own lazily loaded chunk. A page whose files do not exist yet opens a plain
 * placeholder that shows its route.
 */
import type { Component } from 'vue'
import type { PageControllerClass } from '../context'

interface PageFile {
  default: Component
  Controller?: PageControllerClass
  /** The pages this page's code can open (see scripts/vite/page-links.ts). */
  pageLinks?: readonly string[]
}

// Part of the first download: the entry page decides where the app starts, and the network page
// must open when the network is already gone.
const eager = import.meta.glob<PageFile>(['../../pages/enterPage/enterPage.vue', '../../pages/error/network.vue'], { eager: true })
const views = import.meta.glob<PageFile>([
  '../../pages*/**/*.vue',
  // A page's sub-parts live in a parts/ folder beside it and are never pages of their own.
  '!../../pages*/**/parts/**',
  '!../../pages/enterPage/enterPage.vue',
  '!../../pages/error/network.vue',
])

const pagePath = (file: string): string => file.slice('../../'.length, -'.vue'.length)
const viewByPath = new Map(Object.entries(views).map(([file, load]) => [pagePath(file), load]))
for (const [file, module] of Object.entries(eager)) viewByPath.set(pagePath(file), () => Promise.resolve(module))

export interface PageModule {
  view: Component
  Controller: PageControllerClass
  placeholder: boolean
}

class EmptyController {}

async function importPage(path: string): Promise<PageModule> {
  const load = viewByPath.get(path)
  if (!load) {
    const placeholder = await import('./Placeholder.vue')
    return { view: placeholder.default, Controller: EmptyController, placeholder: true }
  }
  const file = await load()
  links.set(path, file.pageLinks ?? [])
  return { view: file.default, Controller: file.Controller ?? EmptyController, placeholder: false }
}

const links = new Map<string, readonly string[]>()

/** The pages the page at `path` can open, once its code has arrived; none before. */
export function pageLinksOf(path: string): readonly string[] {
  return links.get(path) ?? []
}

// A page opened before is handed out at once, so pushing it again renders within the same task.
const loaded = new Map<string, Promise<PageModule>>()

export function loadPage(path: string): Promise<PageModule> {
  let page = loaded.get(path)
  if (!page) {
    page = importPage(path)
    // A chunk that failed to arrive (the network was gone) is fetched again next time.
    page.catch(() => loaded.delete(path))
    loaded.set(path, page)
  }
  return page
}
