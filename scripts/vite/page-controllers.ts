/**
 * Vite plugin: a page view (`src/pages…/X.vue`) also exports its controller (`X.ts` beside it)
 * as `Controller`, so a page is one lazily loaded chunk and the app's page map has one entry per
 * page instead of two.
 */
import { existsSync } from 'node:fs'
import { basename } from 'node:path'
import type { Plugin } from 'vite'

// A page's sub-parts (`…/parts/X.vue`) are not pages and export no controller.
const PAGE_VIEW = /\/src\/pages[A-C]?\/(?!(?:.+\/)?parts\/).+\.vue$/

export function pageControllers(): Plugin {
  return {
    name: 'orvane-page-controllers',
    enforce: 'post',
    transform(code, id) {
      if (id.includes('?') || !PAGE_VIEW.test(id)) return undefined
      const controller = id.replace(/\.vue$/, '.ts')
      if (!existsSync(controller)) return undefined
      return { code: `${code}\nexport { default as Controller } from ${JSON.stringify(`./${basename(controller)}`)}\n`, map: null }
    },
  }
}
