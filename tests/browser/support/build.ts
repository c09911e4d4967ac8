/** The production client in dist/, built with the project's own build step. */
import { join } from 'node:path'
import { buildClient, clientIsStale, REPO_ROOT } from '../../../scripts/client-build'

export const DIST_DIR = join(REPO_ROOT, 'dist')

/** Builds dist/ when it is stale (or always, with `force`) and returns it. */
export async function productionClient({ force = false } = {}): Promise<string> {
  if (!force && !clientIsStale(DIST_DIR)) return DIST_DIR
  await buildClient(DIST_DIR, { quiet: true })
  return DIST_DIR
}
