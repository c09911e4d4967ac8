/*
 * Drives the about page from the version check through its dialogs to the end of an update. `open`
 * scripts the reply to the check and loads the page; `check` then starts the check and waits for
 * the promises behind it. The tests read the outcome from what the context recorded: requests,
 * dialogs, device calls and toasts. The restart hangs on a timer, so it shows only after a test
 * advances the clock.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext } from '../../testing/context'
import type { AppVersion } from '../../types/app-update'
import AboutPage, { RESTART_AFTER_MS } from './about'

/**
 * By default this is an update installed inside the app. With `hot_update: 0` it becomes a full
 * package that is opened through its link.
 */
const offer = (changes: Partial<AppVersion> = {}): AppVersion => ({
  version_number: '1.1.0',
  content: '· 修复已知问题',
  update_notes: '· 修复已知问题',
  hot_update: 1,
  dowload_url: '/',
  forced_updating: '0',
  ...changes,
})

/**
 * The installed version is 1.0.0, so the default offer of 1.1.0 counts as new and an offer of
 * 1.0.0 does not.
 */
function open(reply: unknown) {
  const t = createTestContext({ appVersion: '1.0.0' })
  t.http.reply('common/appCheckUpdate', { data: reply })
  const page = new AboutPage(t.ctx)
  page.onLoad()
  return { t, page }
}

/** Checks, and lets every dialog, download and install run to its end. */
async function check(t: ReturnType<typeof open>['t'], page: AboutPage): Promise<void> {
  page.checkUpdate()
  await t.http.flush()
  // `checkUpdate` returns no promise, so the dialogs and the update that follow the reply cannot
  // be awaited directly. Twenty microtask turns have to cover that whole chain of awaits; a longer
  // chain may need more.
  for (let i = 0; i < 20; i++) await Promise.resolve()
}

describe('about', () => {
  it('shows the installed version, "0.0.1" before it is known', () => {
    const t = createTestContext({ appVersion: '2.3.4' })
    const page = new AboutPage(t.ctx)
    expect(page.version).toBe('0.0.1')
    page.onLoad()
    expect(page.version).toBe('2.3.4')
  })

  // The numbers do not follow the order of the rows: 1 is the privacy policy and 2 the service
  // agreement, matching the keys the document page looks up.
  it.each([
    ['关于我们', 0],
    ['服务协议', 2],
    ['隐私政策', 1],
  ] as const)('"%s" opens the document of status %i', (_title, status) => {
    const { t, page } = open(null)
    page.openDocument(status)
    expect(t.nav.calls).toEqual([{ op: 'route', options: { url: 'pagesA/setting/Aboutus', params: { status } } }])
  })
})

describe('"版本更新"', () => {
  // Both rows must reach the page's `offer` as null: no version in the reply, and a version equal
  // to the installed one.
  it.each([
    ['nothing on offer', null],
    ['the installed version', offer({ version_number: '1.0.0' })],
  ])('says "暂无新版本" for %s, and locks the screen to portrait', async (_case, reply) => {
    const { t, page } = open(reply)
    await check(t, page)
    expect(t.http.requests[0]).toEqual({ url: 'common/appCheckUpdate', method: 'GET', data: { type: '1', version_number: '1.0.0' } })
    expect(t.ui.calls).toContainEqual({ op: 'showModal', options: { title: '提示', content: '暂无新版本', showCancel: false } })
    expect(t.device.calls).toContainEqual({ op: 'lockPortrait' })
  })

  it('offers a new version with its notes; confirming it updates under the masked indicator and restarts after 2000 ms', async () => {
    const { t, page } = open(offer())
    await check(t, page)
    expect(t.ui.calls).toContainEqual({ op: 'showModal', options: { title: '有新版本！V1.1.0', content: '· 修复已知问题', showCancel: false } })
    expect(t.ui.calls).toContainEqual({ op: 'showLoading', options: { title: '更新中......', mask: true } })
    expect(t.device.calls).toContainEqual({ op: 'installUpdate', file: 'update.pkg' })
    expect(t.ui.toastTitles()).toEqual(['更新成功！即将重启app'])
    expect(t.ui.loading).toBe(false)
    // The restart comes from the context's timers, so it is recorded only once the full delay has
    // been advanced.
    t.timers.advance(RESTART_AFTER_MS)
    expect(t.device.calls).toContainEqual({ op: 'restartApp' })
  })

  // The first two rows break the download, the third lets it through and breaks the install. Each
  // must end in the outcome `failed`, which shows the toast and schedules no restart.
  it.each([
    ['answers another status than 200', { status: 404 }, false],
    ['fails', { reject: true }, false],
    ['downloads but cannot be installed', {}, true],
  ])('an update that %s says "更新失败！" and takes the indicator down', async (_case, script, installFails) => {
    const { t, page } = open(offer())
    t.device.scriptDownload(script)
    t.device.failInstall(installFails)
    await check(t, page)
    expect(t.ui.toastTitles()).toEqual(['更新失败！'])
    expect(t.ui.loading).toBe(false)
    // Without this step the check below would pass even if a restart had been scheduled, since it
    // would still be waiting.
    t.timers.advance(RESTART_AFTER_MS)
    expect(t.device.calls).not.toContainEqual({ op: 'restartApp' })
  })

  it('opens a full package outside the app, and does nothing when it has no link', async () => {
    const withLink = open(offer({ hot_update: 0, dowload_url: 'https://demo.example.com/orvane.apk' }))
    await check(withLink.t, withLink.page)
    expect(withLink.t.device.calls).toContainEqual({ op: 'openURL', url: 'https://demo.example.com/orvane.apk' })

    const without = open(offer({ hot_update: 0, dowload_url: '' }))
    await check(without.t, without.page)
    expect(without.t.device.calls.filter((call) => call.op === 'openURL' || call.op === 'downloadUpdate')).toEqual([])
    // No toast means the outcome was neither `installed` nor `failed`. No indicator means the
    // offer still counts as a link update although it has no link.
    expect(without.t.ui.calls.filter((call) => call.op === 'showLoading' || call.op === 'showToast')).toEqual([])
  })
})
