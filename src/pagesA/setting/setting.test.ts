/*
 * Exercises the settings page: the cache figure, the ways to other pages and the logout. `open`
 * fills the storage before `onLoad` reads the figure from it, so a test sets its starting point
 * through the argument. Dialogs are confirmed automatically unless `autoConfirm` is false; then
 * the test has to answer the open dialog itself before it awaits the action. The logout tests look
 * at both the store and the storage, since the session is held in each.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext } from '../../testing/context'
import SettingPage from './setting'

/**
 * The given entries are spread last and so replace the default figure; `cacheData: undefined`
 * stands for a figure that is gone.
 */
function open(storage: Record<string, unknown> = {}, autoConfirm = true) {
  const t = createTestContext({ storage: { firstOpen: true, cacheData: '3.08M', ...storage }, autoConfirm })
  const page = new SettingPage(t.ctx)
  page.onLoad()
  return { t, page }
}

describe('settings', () => {
  // `onLoad` turns the number 0 into the string `0`, which the caption then hides. An undefined
  // figure is neither string nor number and ends up as no caption too.
  it.each([
    ['the stored figure', { cacheData: '3.08M' }, '3.08M'],
    ['nothing when the figure is gone', { cacheData: undefined }, ''],
    ['nothing for 0', { cacheData: 0 }, ''],
  ])('shows %s beside "清除缓存"', (_case, storage, caption) => {
    const { page } = open(storage)
    expect(page.cacheCaption).toBe(caption)
  })

  it('clearing the cache asks first, then removes only the figure', async () => {
    const { t, page } = open({ lifeData: { vuex_token: 'tok' }, homemsg: { adverts: [] } })
    await page.clearCache()
    expect(t.ui.calls[0]).toEqual({ op: 'showModal', options: { title: '清除缓存', content: '是否清除缓存' } })
    // Clearing sets the page's own figure to `0`, so the caption disappears without reading the
    // storage again.
    expect(page.cacheCaption).toBe('')
    expect(t.storage.get('cacheData')).toBe('')
    expect(t.storage.get('lifeData')).toEqual({ vuex_token: 'tok' })
    expect(t.storage.get('homemsg')).toEqual({ adverts: [] })
  })

  it('a cancelled clearing keeps the figure', async () => {
    const { t, page } = open({}, false)
    // Not awaited here, because the promise settles only once the dialog is answered and the test
    // would hang. `clearCache` calls `showModal` before its first pause, so the dialog is already
    // open on the next line.
    const asked = page.clearCache()
    t.ui.openModals[0]!.cancel()
    await asked
    expect(page.cacheCaption).toBe('3.08M')
    expect(t.storage.get('cacheData')).toBe('3.08M')
  })

  // The password, feedback and about pages go through `push` with a leading slash. The two
  // documents share one page and go through `route`, without the slash and with the status as a
  // parameter.
  it.each([
    ['the password change', (page: SettingPage) => page.openPassword(), { op: 'push', url: '/pagesA/setting/changePassword' }],
    ['feedback', (page: SettingPage) => page.openFeedback(), { op: 'push', url: '/pagesA/setting/Feedback' }],
    ['the about page', (page: SettingPage) => page.openAbout(), { op: 'push', url: '/pagesA/setting/about' }],
    ['the privacy policy', (page: SettingPage) => page.openDocument(1), { op: 'route', options: { url: 'pagesA/setting/Aboutus', params: { status: 1 } } }],
    ['the service agreement', (page: SettingPage) => page.openDocument(2), { op: 'route', options: { url: 'pagesA/setting/Aboutus', params: { status: 2 } } }],
  ])('opens %s', (_case, act, call) => {
    const { t, page } = open()
    act(page)
    expect(t.nav.calls[0]).toEqual(call)
  })
})

describe('logout', () => {
  // Clearing the cache leaves `lifeData` and `homemsg` alone, whereas a logout must remove both.
  const signedIn = { lifeData: { vuex_token: 'tok', vuex_user: { name: '林晓雨' } }, homemsg: { adverts: [] } }

  it('ends the session, leaves nothing of the account behind, and starts again at the login page', async () => {
    const { t, page } = open(signedIn)
    t.http.reply('auth/token', { data: null }, { method: 'DELETE' })
    // Resolves once the request is on its way, as `logout` does not wait for the reply. The
    // session therefore ends only with the flush below.
    await page.logout()
    expect(t.ui.calls[0]).toEqual({ op: 'showModal', options: { title: '退出当前账号', content: '退出后再次进入需要重新输入账号密码' } })
    expect(t.ui.calls[1]).toEqual({ op: 'showLoading', options: { title: '正在退出' } })
    await t.http.flush()
    expect(t.http.requests).toEqual([{ url: 'auth/token', method: 'DELETE', data: {} }])
    expect(t.nav.calls).toEqual([{ op: 'relaunch', url: '/pages/Account/login' }])
    expect(t.ui.toastTitles()).toEqual(['退出成功'])
    expect(t.ui.loading).toBe(false)
    expect(t.store.state.vuex_token).toBe('')
    expect(t.store.state.vuex_user).toEqual({ name: '管理员' })
    expect(t.storage.get('lifeData')).toBe('')
    expect(t.storage.get('homemsg')).toBe('')
    // The logout removes chosen entries and does not wipe the whole storage, so this flag
    // survives.
    expect(t.storage.get('firstOpen')).toBe(true)
  })

  it('a failed logout leaves the learner signed in on the page', async () => {
    const { t, page } = open(signedIn)
    // The account is forgotten only in `success`, so a failing request leaves the token and the
    // stored session as they were.
    t.http.reply('auth/token', { fail: true }, { method: 'DELETE' })
    await page.logout()
    await t.http.flush()
    expect(t.nav.calls).toEqual([])
    expect(t.store.state.vuex_token).toBe('tok')
    expect(t.storage.get('lifeData')).toEqual(signedIn.lifeData)
  })

  it('a cancelled logout sends nothing', async () => {
    const { t, page } = open(signedIn, false)
    const asked = page.logout()
    t.ui.openModals[0]!.cancel()
    await asked
    expect(t.http.requests).toEqual([])
  })
})
