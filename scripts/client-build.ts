/** Builds the client with Vite when the built copy is missing or older than its sources. */
import { existsSync, mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { build, type Rollup } from 'vite'

export const REPO_ROOT = fileURLToPath(new URL('..', import.meta.url))

// What goes into a build; a change to any of these makes the built copy stale.
const SOURCES = ['src', 'index.html', 'vite.config.ts', 'scripts/vite', 'package.json']

function newestChange(path: string): number {
  if (!existsSync(path)) return 0
  const stat = statSync(path)
  if (!stat.isDirectory()) return stat.mtimeMs
  return readdirSync(path).reduce((newest, name) => Math.max(newest, newestChange(join(path, name))), stat.mtimeMs)
}

/** True when `distDir` has no index.html or any source changed after it was written. */
export function clientIsStale(distDir: string, root = REPO_ROOT): boolean {
  const index = join(distDir, 'index.html')
  if (!existsSync(index)) return true
  const built = statSync(index).mtimeMs
  return SOURCES.some((source) => newestChange(join(root, source)) > built)
}

/** Runs a build as production, also from a test run (Vitest sets NODE_ENV to "test", which Vite would bake in). */
async function asProduction<T>(run: () => Promise<T>): Promise<T> {
  const nodeEnv = process.env.NODE_ENV
  process.env.NODE_ENV = 'production'
  try {
    return await run()
  } finally {
    if (nodeEnv === undefined) delete process.env.NODE_ENV
    else process.env.NODE_ENV = nodeEnv
  }
}

/**
 * A production build into `distDir`. `version` builds under another version than package.json's, as the update
 * journey does to make a newer build.
 */
export async function buildClient(distDir: string, { quiet = false, version }: { quiet?: boolean; version?: string } = {}): Promise<void> {
  await asProduction(() =>
    build({
      root: REPO_ROOT,
      configFile: join(REPO_ROOT, 'vite.config.ts'),
      logLevel: quiet ? 'warn' : 'info',
      build: { outDir: resolve(distDir), emptyOutDir: true },
      ...(version !== undefined && { define: { __APP_VERSION__: JSON.stringify(version) } }),
    }),
  )
}

/** The same production build, kept in memory: its chunks, for tests of what goes where. */
export async function bundleClient(): Promise<Rollup.RollupOutput> {
  // The service worker step still writes its file to the output folder: each build gets a folder of its own, so
  // builds running side by side (test files in parallel) never share one.
  const outDir = mkdtempSync(join(tmpdir(), 'orvane-bundle-'))
  const output = await asProduction(() =>
    build({ root: REPO_ROOT, configFile: join(REPO_ROOT, 'vite.config.ts'), logLevel: 'silent', build: { write: false, outDir, emptyOutDir: true } }),
  ).finally(() => rmSync(outDir, { recursive: true, force: true }))
  if (Array.isArray(output) || !('output' in output)) throw new Error('A client build gives one output')
  return output
}
