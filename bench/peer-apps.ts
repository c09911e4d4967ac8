/**
 * The peer apps of `../shared/peers/`: each copied into `.bench-cache/peers/<name>` (git ignores it), installed
 * with its own `npm ci` from its lock file and built with its own `npm run build`, once per change of its sources;
 * then served from a local static server as our demo server serves our client (compression, hashed assets cached
 * for good, index.html never), with every other address answered by index.html for the peers' history routing.
 */
import { execFileSync } from 'node:child_process'
import { createHash } from 'node:crypto'
import { cpSync, existsSync, mkdirSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { join, relative, resolve, sep } from 'node:path'
import fastifyCompress from '@fastify/compress'
import fastifyStatic from '@fastify/static'
import Fastify from 'fastify'
import { REPO_ROOT } from '../scripts/client-build'

export const PEERS_DIR = resolve(process.env.ORVANE_PEERS_DIR ?? join(REPO_ROOT, '..', '..', 'shared', 'peers'))
const CACHE_DIR = join(REPO_ROOT, '.bench-cache', 'peers')
const SKIPPED = new Set(['node_modules', 'dist'])

function sourceFiles(dir: string, root = dir): string[] {
  return readdirSync(dir)
    .filter((name) => !SKIPPED.has(name))
    .flatMap((name) => {
      const path = join(dir, name)
      return statSync(path).isDirectory() ? sourceFiles(path, root) : [relative(root, path)]
    })
    .sort()
}

function sourceHash(dir: string): string {
  const hash = createHash('sha256')
  for (const file of sourceFiles(dir)) hash.update(file).update('\0').update(readFileSync(join(dir, file))).update('\0')
  return hash.digest('hex')
}

/** The built `dist/` of the peer `name`, building it first when its sources changed since the last build. */
export function builtPeer(name: string, log: (line: string) => void = console.log): string {
  const source = join(PEERS_DIR, name)
  if (!existsSync(join(source, 'package.json'))) throw new Error(`No peer app at ${source} (set ORVANE_PEERS_DIR to the peers' folder)`)
  const work = join(CACHE_DIR, name)
  const stamp = join(work, '.built-from')
  const hash = sourceHash(source)
  if (existsSync(stamp) && readFileSync(stamp, 'utf8') === hash && existsSync(join(work, 'dist', 'index.html'))) return join(work, 'dist')
  log(`Building the peer ${name} in ${relative(REPO_ROOT, work)}…`)
  // A fresh copy of its sources; node_modules is kept between builds and `npm ci` brings it to the lock file.
  if (existsSync(work)) for (const entry of readdirSync(work)) if (entry !== 'node_modules') rmSync(join(work, entry), { recursive: true, force: true })
  mkdirSync(work, { recursive: true })
  for (const file of sourceFiles(source)) {
    mkdirSync(join(work, file, '..'), { recursive: true })
    cpSync(join(source, file), join(work, file))
  }
  const run = (args: string[]): void => {
    try {
      execFileSync('npm', args, { cwd: work, stdio: 'pipe', encoding: 'utf8' })
    } catch (error) {
      // Its warnings are the peer's own business; its failure is ours.
      const { stdout, stderr } = error as { stdout?: string; stderr?: string }
      throw new Error(`npm ${args.join(' ')} failed in ${work}:\n${stdout ?? ''}${stderr ?? ''}`, { cause: error })
    }
  }
  run(['ci', '--include=dev', '--no-audit', '--no-fund', '--registry=https://registry.npmjs.org/'])
  run(['run', 'build'])
  writeFileSync(stamp, hash)
  return join(work, 'dist')
}

export interface StaticServer {
  /** Origin with a trailing "/". */
  url: string
  close(): Promise<void>
}

/** Serves a built single-page app on an ephemeral local port. */
export async function serveBuiltApp(distDir: string): Promise<StaticServer> {
  const root = resolve(distDir)
  const index = readFileSync(join(root, 'index.html'))
  const app = Fastify({ logger: false })
  await app.register(fastifyCompress, { threshold: 1024 })
  await app.register(fastifyStatic, {
    root,
    cacheControl: false,
    setHeaders: (reply, file) =>
      reply.header('cache-control', relative(root, file).startsWith(`assets${sep}`) ? 'public, max-age=31536000, immutable' : 'no-cache'),
  })
  app.setNotFoundHandler((_request, reply) => reply.header('cache-control', 'no-cache').type('text/html; charset=utf-8').send(index))
  await app.listen({ port: 0, host: '127.0.0.1' })
  const address = app.server.address()
  if (typeof address !== 'object' || address === null) throw new Error('The static server has no TCP address')
  return { url: `http://127.0.0.1:${address.port}/`, close: () => app.close() }
}
