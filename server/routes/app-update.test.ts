/*
 * Asks the version check what it offers for different build folders and installed versions. A
 * helper makes a temporary build folder with or without a version.json, and another starts an app
 * on it, sends one query and closes the app again. The folders are removed after the last test.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { buildTestApp, callApi } from '../testing'
import { RELEASE_NOTES, servedVersion } from './app-update'

const dirs: string[] = []
afterAll(() => dirs.forEach((dir) => rmSync(dir, { recursive: true, force: true })))

function distWith(versionFile: string | null): string {
  const dir = mkdtempSync(join(tmpdir(), 'orvane-dist-'))
  dirs.push(dir)
  if (versionFile !== null) writeFileSync(join(dir, 'version.json'), versionFile)
  return dir
}

async function check(distDir: string, query: Record<string, string>, updateForced = false) {
  // The route reads version.json once, when it is registered, so the folder must be filled first
  // and each case needs its own app.
  const app = buildTestApp({ settings: { distDir, updateForced } })
  try {
    return (await callApi(app, { url: 'common/appCheckUpdate', query })).envelope
  } finally {
    await app.close()
  }
}

describe('common/appCheckUpdate', () => {
  it('offers the served build to an app of another version, without a sign-in', async () => {
    const envelope = await check(distWith('{"version":"1.2.0"}'), { type: '1', version_number: '1.1.9' })
    expect(envelope).toEqual({
      error: 0,
      message: '',
      data: { version_number: '1.2.0', content: RELEASE_NOTES, update_notes: RELEASE_NOTES, hot_update: 1, dowload_url: '/', forced_updating: '0' },
    })
  })

  it('says "forced" when the server is told so', async () => {
    expect((await check(distWith('{"version":"1.2.0"}'), { type: '2', version_number: '1.1.9' }, true)).data).toMatchObject({ forced_updating: '1' })
  })

  // Only the first case reports the served version. The others report 1.1.9, so their null comes
  // from servedVersion finding no version, not from equal ones.
  it.each([
    ['the app has the served version', '{"version":"1.2.0"}', '1.2.0'],
    ['no client is built', null, '1.1.9'],
    ['the build names no version', '{"name":"orvane"}', '1.1.9'],
    ['the version file is not JSON', 'version 1.2.0', '1.1.9'],
  ])('offers nothing when %s', async (_case, versionFile, installed) => {
    expect(await check(distWith(versionFile), { type: '1', version_number: installed })).toEqual({ error: 0, message: '', data: null })
  })

  it('reads the served version from the build folder', () => {
    // The string comes back as written; the route compares versions for equality only, so a
    // pre-release suffix needs no parsing.
    expect(servedVersion(distWith('{"version":"2.0.0-beta.1"}'))).toBe('2.0.0-beta.1')
  })
})
