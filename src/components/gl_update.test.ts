/*
 * Drives the update panel through a test context with scripted replies, downloads and timers. Each
 * case sets up the reply to the version check, lets the panel check, and then reads the panel's
 * flags, the toasts and the recorded device calls. Held downloads let a case look at the panel
 * while an update is still running. Forced updates start inside the check's success callback, so
 * those cases must script the download before they flush the reply.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext } from '../testing/context'
import type { AppVersion } from '../types/app-update'
import { RESTART_AFTER_MS, UpdatePanel } from './gl_update'

/**
 * Defaults describe an update that may be put off and is downloaded within the app; each case
 * overrides only the fields it is about.
 */
const offer = (changes: Partial<AppVersion> = {}): AppVersion => ({
  version_number: '1.1.0',
  content: '优化体验',
  update_notes: '· 优化体验\n· 修复已知问题',
  hot_update: 1,
  dowload_url: '/',
  forced_updating: '0',
  ...changes,
})

/** A panel made on a page whose check answers `reply`, the installed version being 1.0.0. */
async function panelWith(reply: unknown) {
  const t = createTestContext({ appVersion: '1.0.0' })
  t.http.reply('common/appCheckUpdate', { data: reply })
  const panel = new UpdatePanel(t.ctx)
  panel.check()
  // The check only sends its request; the panel's fields change once the reply is delivered here.
  await t.http.flush()
  return { t, panel }
}

/**
 * Lets a forced update run to its end. The panel starts it without handing out its promise, so
 * there is nothing to await; ten microtask turns cover the chain of awaits.
 */
const settle = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve()
}

describe('the update panel', () => {
  it('checks once with the installed version and locks the screen to portrait', async () => {
    const { t } = await panelWith(null)
    expect(t.http.requests).toEqual([{ url: 'common/appCheckUpdate', method: 'GET', data: { type: '1', version_number: '1.0.0' } }])
    expect(t.device.calls).toContainEqual({ op: 'lockPortrait' })
  })

  it.each([
    ['nothing on offer', null],
    ['the installed version', offer({ version_number: '1.0.0' })],
  ])('stays hidden for %s', async (_case, reply) => {
    const { panel } = await panelWith(reply)
    expect(panel.showupdate2).toBe(false)
  })

  it('offers a new version with both choices; "稍后再说" hides it', async () => {
    const { panel, t } = await panelWith(offer())
    // `showupdate2` is the whole panel and `showupdate` the progress bar, so true and false
    // together mean the buttons are showing.
    expect(panel).toMatchObject({ showupdate2: true, showupdate: false, canPutOff: true })
    expect(panel.msg.version_number).toBe('1.1.0')
    panel.later()
    expect(panel.showupdate2).toBe(false)
    expect(t.device.calls.filter((call) => call.op === 'downloadUpdate')).toEqual([])
  })

  it('"立即更新" shows the progress, installs, and restarts the app 3000 ms after "更新成功！即将重启app"', async () => {
    const { panel, t } = await panelWith(offer())
    // The hold keeps the download open, so the state during the update can be read before
    // `finishDownload`.
    t.device.scriptDownload({ progress: [25, 50], hold: true })
    const running = panel.update()
    // `update` sets these fields before its first await, so they can be checked without waiting.
    expect(panel).toMatchObject({ showupdate: true, canPutOff: false, percent: 0 })
    t.device.finishDownload()
    await running
    // The last scripted progress stays, since only a failed update resets the percentage.
    expect(panel.percent).toBe(50)
    expect(t.ui.toastTitles()).toEqual(['更新成功！即将重启app'])
    // At 2999 ms the restart must still be pending; the one millisecond after it brings the total
    // to 3000.
    t.timers.advance(RESTART_AFTER_MS - 1)
    expect(t.device.calls).not.toContainEqual({ op: 'restartApp' })
    t.timers.advance(1)
    expect(t.device.calls).toContainEqual({ op: 'restartApp' })
  })

  it('starts a forced update at once and offers no way round it', async () => {
    const t = createTestContext({ appVersion: '1.0.0' })
    t.http.reply('common/appCheckUpdate', { data: offer({ forced_updating: '1' }) })
    t.device.scriptDownload({ hold: true })
    const panel = new UpdatePanel(t.ctx)
    panel.check()
    await t.http.flush()
    expect(panel).toMatchObject({ showupdate2: true, showupdate: true, canPutOff: false })
    expect(t.device.calls).toContainEqual({ op: 'downloadUpdate', url: '/' })
    // `later` checks `canPutOff` itself, so calling it directly can't hide a forced update either.
    panel.later()
    expect(panel.showupdate2).toBe(true)
  })

  it.each([
    ['may be put off', '0', true],
    ['is forced', '1', false],
  ])('after a failed update that %s, says "更新失败！" and offers the buttons again', async (_case, forced, canPutOff) => {
    const t = createTestContext({ appVersion: '1.0.0' })
    t.http.reply('common/appCheckUpdate', { data: offer({ forced_updating: forced }) })
    t.device.scriptDownload({ status: 500 })
    const panel = new UpdatePanel(t.ctx)
    panel.check()
    await t.http.flush()
    // A forced update has already been started by the check; calling `update` here for it as well
    // would start a second attempt if the first had ended.
    if (forced === '0') await panel.update()
    else await settle()
    expect(t.ui.toastTitles()).toEqual(['更新失败！'])
    // The progress bar goes and the percentage returns to 0, but `canPutOff` still follows
    // `forced_updating`, so a forced update offers only the retry.
    expect(panel).toMatchObject({ showupdate2: true, showupdate: false, percent: 0, canPutOff })
    expect(t.device.calls.filter((call) => call.op === 'installUpdate')).toEqual([])
  })

  it('opens a link update outside the app and leaves the panel as it was', async () => {
    const { panel, t } = await panelWith(offer({ hot_update: 0, dowload_url: 'https://demo.example.com/orvane.apk' }))
    await panel.update()
    expect(t.device.calls).toContainEqual({ op: 'openURL', url: 'https://demo.example.com/orvane.apk' })
    // A link update never turns the progress bar on, so the buttons stay usable.
    expect(panel).toMatchObject({ showupdate2: true, showupdate: false })
  })

  it('does nothing for a link update without a link', async () => {
    const { panel, t } = await panelWith(offer({ hot_update: 0, dowload_url: '' }))
    await panel.update()
    expect(t.device.calls.filter((call) => call.op === 'openURL' || call.op === 'downloadUpdate')).toEqual([])
    // With no address to open, the outcome is neither success nor failure, so no toast appears.
    expect(t.ui.toastTitles()).toEqual([])
  })

  it('starts one update for a double tap', async () => {
    const { panel, t } = await panelWith(offer())
    t.device.scriptDownload({ hold: true })
    // The first call sets `running` before it awaits, and the held download keeps it set, so the
    // second call returns at once.
    void panel.update()
    void panel.update()
    expect(t.device.calls.filter((call) => call.op === 'downloadUpdate')).toHaveLength(1)
  })
})
