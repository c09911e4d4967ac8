/**
 * Vite plugin: pages shipped with the client beside the app, such as the local PDF viewer. Their sources live under
 * src/hybrid/ and are served at the same path without "src/" (`/hybrid/html/pdf/`), in the build and in dev.
 */
import { mkdirSync, renameSync, rmSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Plugin } from 'vite'

const ROOT = fileURLToPath(new URL('../../', import.meta.url))
/** Entry name → served path and source, relative to the repository root. */
const PAGES: Record<string, { served: string; source: string }> = {
  pdf: { served: 'hybrid/html/pdf/index.html', source: 'src/hybrid/html/pdf/index.html' },
}

export function hybridPages(): Plugin {
  let outDir = ''
  return {
    name: 'orvane-hybrid-pages',
    config: () => ({
      build: {
        rollupOptions: {
          input: { app: join(ROOT, 'index.html'), ...Object.fromEntries(Object.entries(PAGES).map(([name, page]) => [name, join(ROOT, page.source)])) },
        },
      },
    }),
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir)
    },
    // The built page keeps its addresses (all from the root), so it can move to where it is served.
    writeBundle() {
      for (const page of Object.values(PAGES)) {
        const target = join(outDir, page.served)
        mkdirSync(dirname(target), { recursive: true })
        renameSync(join(outDir, page.source), target)
      }
      rmSync(join(outDir, 'src'), { recursive: true, force: true })
    },
    configureServer(server) {
      server.middlewares.use((request, _response, next) => {
        const [path = '', query] = (request.url ?? '').split('?')
        const served = path.replace(/^\//, '') + (path.endsWith('/') ? 'index.html' : '')
        const page = Object.values(PAGES).find((entry) => entry.served === served)
        if (page) request.url = `/${page.source}${query === undefined ? '' : `?${query}`}`
        next()
      })
    },
  }
}
