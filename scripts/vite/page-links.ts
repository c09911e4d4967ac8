/**
 * Vite plugin: a page view (`src/pages…/X.vue`) also exports `pageLinks`, the registered pages its code can open,
 * so the app can fetch their code while the page is idle on screen. A page's links are the page paths named in its
 * view, its controller, its parts and the app modules they import (`src/components/`, `src/utils/`), as
 * `'pages/x/y'`, `'/pages/x/y'` or with a query; a tab page also links to every other tab, through its tab bar.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import type { Plugin } from 'vite'

const PAGE_VIEW = /\/src\/pages[A-C]?\/(?!(?:.+\/)?parts\/).+\.vue$/
const RELATIVE_IMPORT = /(?:import|from)\s*\(?\s*['"](\.{1,2}\/[^'"]+)['"]/g
const EXTENSIONS = ['', '.ts', '.vue', '/index.ts']

export interface PageRecord {
  path: string
  isTabBar?: boolean
}

function escaped(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')
}

function resolveImport(from: string, specifier: string): string | undefined {
  const base = resolve(dirname(from), specifier)
  return EXTENSIONS.map((ext) => base + ext).find((file) => existsSync(file) && !file.endsWith('/'))
}

/** The page paths that `files` (and the shared modules they import, never another page's) name. */
export function linksOf(srcDir: string, page: string, registry: readonly PageRecord[]): string[] {
  const own = join(srcDir, page)
  const parts = join(dirname(own), 'parts')
  const start = [`${own}.vue`, `${own}.ts`, ...(existsSync(parts) ? readdirSync(parts).map((name) => join(parts, name)) : [])]
  const shared = [join(srcDir, 'components'), join(srcDir, 'utils')]
  const seen = new Set<string>()
  const queue = start.filter((file) => existsSync(file))
  let text = ''
  while (queue.length) {
    const file = queue.pop()!
    if (seen.has(file)) continue
    seen.add(file)
    const code = readFileSync(file, 'utf8')
    text += `\n${code}`
    for (const [, specifier] of code.matchAll(RELATIVE_IMPORT)) {
      const target = resolveImport(file, specifier!)
      if (target && !target.endsWith('.test.ts') && shared.some((dir) => target.startsWith(`${dir}/`))) queue.push(target)
    }
  }
  const entry = registry.find((record) => record.path === page)
  return registry
    .filter((record) => record.path !== page)
    .filter(
      (record) =>
        (entry?.isTabBar && record.isTabBar) || new RegExp(`['"\`]/?${escaped(record.path)}(?=['"\`?])`).test(text),
    )
    .map((record) => record.path)
}

export function pageLinks(registry: readonly PageRecord[]): Plugin {
  let srcDir = ''
  return {
    name: 'orvane-page-links',
    enforce: 'post',
    configResolved(config) {
      srcDir = join(config.root, 'src')
    },
    transform(code, id) {
      if (id.includes('?') || !PAGE_VIEW.test(id)) return undefined
      const page = id.slice(srcDir.length + 1, -'.vue'.length)
      if (!registry.some((record) => record.path === page)) return undefined
      return { code: `${code}\nexport const pageLinks = ${JSON.stringify(linksOf(srcDir, page, registry))}\n`, map: null }
    },
  }
}
