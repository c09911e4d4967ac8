/**
 * How the build groups the small shared modules of the pages: the components and helpers that two or more page
 * chunks share go into one `shared` chunk, and the sign-in pages' own pieces into one `account` chunk, instead of a
 * file each (Home pulled in 18 files of its own). A group takes only those modules, never what they import (Vue,
 * Vant, the platform), and never a module the app's first download holds.
 */
import { sep } from 'node:path'

interface ModuleInfo {
  importers: readonly string[]
}
interface Context {
  getModuleInfo(id: string): ModuleInfo | null
}

const APP_ENTRY = /[\\/]src[\\/]main\.ts$/
const SHARED = /[\\/]src[\\/](components|utils)[\\/]/
const ACCOUNT = /[\\/]src[\\/](components[\\/]account|pages[\\/]Account[\\/]account\.(ts|css))/

/** The `output.codeSplitting` groups of the client build. */
export function sharedChunkGroups() {
  const initial = new Map<string, boolean>()
  /** True for a module the app's entry imports statically, directly or through others: it is part of the first download. */
  function inFirstDownload(id: string, ctx: Context, seen = new Set<string>()): boolean {
    const known = initial.get(id)
    if (known !== undefined) return known
    if (seen.has(id)) return false
    seen.add(id)
    const info = ctx.getModuleInfo(id)
    const result = APP_ENTRY.test(id) || (!!info && info.importers.some((importer) => inFirstDownload(importer, ctx, seen)))
    initial.set(id, result)
    return result
  }
  const grouped = (pattern: RegExp, name: string) => (id: string, ctx: Context) =>
    pattern.test(id) && !id.includes(`${sep}node_modules${sep}`) && !inFirstDownload(id, ctx) ? name : null
  return {
    groups: [
      { debugName: 'account', name: grouped(ACCOUNT, 'account'), priority: 2, includeDependenciesRecursively: false },
      { debugName: 'shared', name: grouped(SHARED, 'shared'), minShareCount: 2, priority: 1, includeDependenciesRecursively: false },
    ],
  }
}
