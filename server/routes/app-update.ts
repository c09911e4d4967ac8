/**
 * The version check of the about page and the update panel (`common/appCheckUpdate`): the version of the client
 * build this server serves, read from its version.json (written by the build), offered to any app that reports
 * another version. The app updates itself from this server (`hot_update` 1); ORVANE_UPDATE_FORCED makes the update
 * one the app may not put off.
 */
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { Type } from '@sinclair/typebox'
import type { FastifyInstance } from 'fastify'
import type { AppVersion } from '../../src/types/app-update'
import { ok } from '../envelope'
import { Fields, OneOf, Text } from './schema'

/** The release notes shown with every version. */
export const RELEASE_NOTES = '· 优化学习体验，页面打开更快\n· 修复已知问题'

/** The version of the build in `distDir`, or "" when there is none (no build, or a version.json without one). */
export function servedVersion(distDir: string): string {
  try {
    const { version } = JSON.parse(readFileSync(join(distDir, 'version.json'), 'utf8')) as { version?: unknown }
    return typeof version === 'string' ? version : ''
  } catch {
    return ''
  }
}

const checkSchema = {
  querystring: Fields({ type: Type.Optional(OneOf(['', '1', '2'])), version_number: Type.Optional(Text(64)) }),
}

export async function appUpdateRoutes(app: FastifyInstance): Promise<void> {
  const api = app.withTypeProvider<TypeBoxTypeProvider>()
  const version = servedVersion(api.settings.distDir)

  /** `common/appCheckUpdate`: the served version, or null when the app already has it (or nothing is served). */
  api.get('/common/appCheckUpdate', { config: { public: true }, schema: checkSchema }, async (request) => {
    if (version === '' || request.query.version_number === version) return ok<AppVersion | null>(null)
    return ok<AppVersion | null>({
      version_number: version,
      content: RELEASE_NOTES,
      update_notes: RELEASE_NOTES,
      hot_update: 1,
      // The app itself: the new build lives where the app was loaded from.
      dowload_url: `${api.settings.publicUrl}/`,
      forced_updating: api.settings.updateForced ? '1' : '0',
    })
  })
}
