/*
 * Follows an update from the query sent to the server, through the version a reply offers and the
 * flags read from it, to the update itself. `runUpdate` is judged twice: by the outcome it returns
 * and by `device.calls`, where the test device records what was opened, downloaded or installed. A
 * case that needs a device builds its own context, so the recorded calls belong to that case
 * alone.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext } from '../testing/context'
import type { AppVersion } from '../types/app-update'
import { checkQuery, isForced, isLinkUpdate, offeredVersion, runUpdate } from './app-update'

/**
 * By default a version that is downloaded and installed, because `hot_update` is not 0, and that
 * is not forced. A case overrides the members it is about.
 */
const version = (changes: Partial<AppVersion> = {}): AppVersion => ({
  version_number: '1.1.0',
  content: '修复已知问题',
  update_notes: '修复已知问题',
  hot_update: 1,
  dowload_url: 'https://demo.example.com/',
  forced_updating: '0',
  ...changes,
})

describe('the version check', () => {
  it.each([
    ['android', '1'],
    ['ios', '2'],
  ] as const)('asks with type %s → %s and the installed version', (platform, type) => {
    const t = createTestContext({ systemInfo: { platform }, appVersion: '1.0.0' })
    expect(checkQuery(t.ctx)).toEqual({ type, version_number: '1.0.0' })
  })

  // An absent or object-valued `version_number` becomes "" in `offeredVersion`, which counts as no
  // version; "1.0.0" is dropped for equalling the installed one.
  it.each([
    ['no reply', null],
    ['an empty record', {}],
    ['a list', [{ version_number: '2.0.0' }]],
    ['the installed version', { version_number: '1.0.0' }],
    ['an empty version', { version_number: '' }],
    ['a version of the wrong type', { version_number: { major: 2 } }],
  ])('offers nothing for %s', (_case, reply) => {
    expect(offeredVersion(reply, '1.0.0')).toBeNull()
  })

  // The number 1.1 becomes "1.1" and is offered because it differs from "1.0.0"; the comparison is
  // plain inequality, with no ordering of versions. `hot_update` keeps its number while the other
  // members turn into texts.
  it('offers another version, compared as text, with absent members as empty texts', () => {
    expect(offeredVersion({ version_number: 1.1, hot_update: 0 }, '1.0.0')).toEqual({
      version_number: '1.1',
      content: '',
      update_notes: '',
      hot_update: 0,
      dowload_url: '',
      forced_updating: '',
    })
  })

  it.each([
    [{ hot_update: 0 }, true],
    [{ hot_update: '0' }, true],
    [{ hot_update: 1 }, false],
    [{ hot_update: '2' }, false],
  ])('reads %j as a link update: %s', (changes, link) => {
    expect(isLinkUpdate(version(changes))).toBe(link)
  })

  it.each([
    ['1', true],
    [1, true],
    ['0', false],
    ['', false],
  ])('reads forced_updating %j as forced: %s', (forced, expected) => {
    expect(isForced(version({ forced_updating: forced }))).toBe(expected)
  })
})

describe('the update', () => {
  it('opens a link update outside the app, and does nothing without a link', async () => {
    const t = createTestContext()
    expect(await runUpdate(t.ctx, version({ hot_update: 0, dowload_url: 'https://demo.example.com/app.apk' }))).toBe('opened')
    expect(await runUpdate(t.ctx, version({ hot_update: 0, dowload_url: '' }))).toBe('nothing')
    // Both runs share this device, so a single recorded call proves that the empty link returned
    // before anything was opened.
    expect(t.device.calls).toEqual([{ op: 'openURL', url: 'https://demo.example.com/app.apk' }])
  })

  it('downloads with progress and installs the downloaded file', async () => {
    const t = createTestContext()
    t.device.scriptDownload({ progress: [10, 60, 100] })
    const seen: number[] = []
    expect(await runUpdate(t.ctx, version(), (percent) => seen.push(percent))).toBe('installed')
    expect(seen).toEqual([10, 60, 100])
    // The install must receive the file the download resolved with, not the address it came from.
    expect(t.device.calls).toEqual([
      { op: 'downloadUpdate', url: 'https://demo.example.com/' },
      { op: 'installUpdate', file: 'update.pkg' },
    ])
  })

  it.each([
    ['a download that answers another status than 200, and installs nothing', { status: 404 }, false],
    ['a download that fails', { reject: true }, false],
    ['a refused install', {}, true],
  ])('fails on %s', async (_case, script, installFails) => {
    const t = createTestContext()
    t.device.scriptDownload(script)
    t.device.failInstall(installFails)
    expect(await runUpdate(t.ctx, version())).toBe('failed')
    // `installFails` doubles as the expectation: only the refused install gets as far as
    // `installUpdate`. Status 404 returns before it, and a rejected download goes straight to the
    // catch.
    expect(t.device.calls.some((call) => call.op === 'installUpdate')).toBe(installFails)
  })
})
