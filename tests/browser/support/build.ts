/** The production client in dist/, built with the project's own build step. */
import { join } from 'node:path'
import { buildClient, clientIsStale, REPO_ROOT } from '../../../scripts/client-build'

export const DIST_DIR = join(REPO_ROOT, 'dist')

/** Builds dist/ when it is stale (or always, with `force`) and returns it. */
export async function productionClient({ force = false } = {}): Promise<string> {
  if (!force && !clientIsStale(DIST_DIR)) return DIST_DIR
  // Vite bakes NODE_ENV into the bundle, and Vitest sets it to "test": the client must be the production one.
  const nodeEnv = process.env.NODE_ENV
  process.env.NODE_ENV = 'production'
  try {
    await buildClient(DIST_DIR)
  } finally {
    if (nodeEnv === undefined) delete process.env.NODE_ENV
    else process.env.NODE_ENV = nodeEnv
  }
  return DIST_DIR
}
