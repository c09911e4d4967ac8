/*
 * Drives MinePage against a scripted context to check what the Me tab keeps of the user record and
 * which page each tap leads to. Replies are registered first, onShow sends the calls, and awaiting
 * flush lets the answers in. The assertions then read the page's getters, the store and the
 * recorded pushes. Without that flush the page still holds its empty initial record, which one
 * test uses on purpose.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext } from '../../testing/context'
import MinePage, { ENTRY_GROUPS, LOGIN } from './Mine'

/**
 * The value 2 in is_tourist is what isMember compares with, so the default is a member. The extra
 * fields are spread last and therefore replace the defaults.
 */
const member = (extra: Record<string, unknown> = {}) => ({ name: '林晓雨', photo: '/media/a.png', mobile: '13800138001', is_tourist: 2, ...extra })
const ENTRIES = ENTRY_GROUPS.flat()

/**
 * The count reply goes unused for anyone but a member, because loadCount runs only after a record
 * that passes isMember.
 */
function open(info: unknown = member(), count: unknown = 5) {
  const t = createTestContext()
  t.http.reply('auth/info', { data: info })
  t.http.reply('user/message/count', { data: count })
  const page = new MinePage(t.ctx)
  return { t, page }
}

/**
 * Keeps push operations only, in call order, so a test can compare the whole sequence of targets.
 */
const pushed = (t: ReturnType<typeof open>['t']) => t.nav.calls.flatMap((c) => (c.op === 'push' ? [c.url] : []))

describe('Mine tab: the user record', () => {
  // The first three characters stay, the next four become asterisks and the rest from the eighth
  // on stays. For 8613800138001 that gives 861, the mask and 138001, while 138001 has no eighth
  // character and ends at the mask.
  it.each([
    ['an eleven-digit number', '13800138001', '138****8001'],
    ['thirteen characters', '8613800138001', '861****138001'],
    ['six characters', '138001', '138****'],
    ['a number', 13800138001, '138****8001'],
    ['an empty number', '', ''],
  ])('masks %s in the record it keeps as vuex_user', async (_case, mobile, shown) => {
    const { t, page } = open(member({ mobile }))
    page.onShow()
    await t.http.flush()
    expect(page.info.mobile).toBe(shown)
    expect(t.store.state.vuex_user).toEqual(member({ mobile: shown }))
    expect(t.storage.get('lifeData')).toMatchObject({ vuex_user: member({ mobile: shown }) })
    expect(page.phoneLine).toBe(`手机号：${shown}`)
  })

  it('fetches the record and the count on every show, so a change on the profile pages appears on return', async () => {
    const { t, page } = open()
    page.onShow()
    await t.http.flush()
    expect([page.num, page.showBadge]).toEqual([5, true])
    // A later reply for the same URL replaces the earlier one, so the second show sees the new
    // name and the count 4.
    t.http.reply('auth/info', { data: member({ name: '林晓雨（新）' }) })
    t.http.reply('user/message/count', { data: 4 })
    page.onShow()
    await t.http.flush()
    expect([page.name, page.num]).toEqual(['林晓雨（新）', 4])
    expect(t.http.requestsTo('auth/info')).toHaveLength(2)
  })

  it('a guest sees no phone line and no badge and asks for no count; an earlier count is kept', async () => {
    const { t, page } = open()
    page.onShow()
    await t.http.flush()
    t.http.reply('auth/info', { data: { name: '游客', mobile: '19900000000', is_tourist: 1 } })
    page.onShow()
    await t.http.flush()
    // The badge is hidden by isMember alone: num is still 5 from the earlier member record, since
    // nothing resets it.
    expect([page.phoneLine, page.showBadge, page.num]).toEqual(['', false, 5])
    expect(t.http.requestsTo('user/message/count')).toHaveLength(1)
  })

  it.each([
    ['a failed call', { fail: true as const }],
    ['a reply that is no record', { data: ['13800138001'] }],
  ])('%s leaves the page and vuex_user as they were', async (_case, reply) => {
    const { t, page } = open()
    page.onShow()
    await t.http.flush()
    t.http.reply('auth/info', reply)
    page.onShow()
    await t.http.flush()
    expect(page.name).toBe('林晓雨')
    expect(t.store.state.vuex_user).toEqual(member({ mobile: '138****8001' }))
  })

  it('keeps the count as it was when the reply is no count', async () => {
    // Number('lots') is NaN, which fails the finite check, so num keeps its initial 0.
    const { t, page } = open(member(), 'lots')
    page.onShow()
    await t.http.flush()
    expect(page.num).toBe(0)
  })
})

describe('Mine tab: where the entries lead', () => {
  it('a member reaches every page of the menu, and the profile from the header', async () => {
    const { t, page } = open()
    page.onShow()
    await t.http.flush()
    ENTRIES.forEach((entry) => page.open(entry))
    page.openProfile()
    expect(pushed(t)).toEqual([
      '/pagesA/mineMessage/mineMessage',
      '/pagesA/mineIntegral/mineIntegral',
      '/pagesA/mineFootprint/mineFootprint',
      '/pagesB/examCenter/examHistory',
      '/pagesB/mineError/mineError',
      '/pagesA/setting/setting',
      '/pagesA/mineData/mineData',
    ])
  })

  it.each([
    ['a guest', { name: '游客', is_tourist: 1 }],
    ['a guest whose code is a text', { name: '游客', is_tourist: '1' }],
    ['a record without is_tourist', { name: '林晓雨' }],
  ])('%s is sent to the login page by every entry and the header', async (_case, info) => {
    const { t, page } = open(info)
    page.onShow()
    await t.http.flush()
    ENTRIES.forEach((entry) => page.open(entry))
    page.openProfile()
    // The six entries plus the header make seven pushes.
    expect(pushed(t)).toEqual(Array(ENTRIES.length + 1).fill(LOGIN))
  })

  // There is no flush here, so info is still the empty object and isMember is false.
  it('before the first reply every entry, "设置" and the header included, leads to the login page', () => {
    const { t, page } = open()
    page.onShow()
    page.open(ENTRIES.find((entry) => entry.text === '设置')!)
    page.openProfile()
    expect(pushed(t)).toEqual([LOGIN, LOGIN])
  })

  it('a member whose name is empty reaches the menu pages, but the header leads to the login page', async () => {
    // The count arrives as the text '2' and is stored as the number 2. Opening an entry asks only
    // for a member, while openProfile also needs a non-empty name.
    const { t, page } = open(member({ name: '' }), '2')
    page.onShow()
    await t.http.flush()
    page.open(ENTRIES[0]!)
    page.openProfile()
    expect(pushed(t)).toEqual(['/pagesA/mineMessage/mineMessage', LOGIN])
    expect([page.displayName, page.num]).toEqual(['未设置姓名', 2])
  })
})
