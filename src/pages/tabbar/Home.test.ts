/*
 * Runs HomePage against a test context with canned replies and checks what the page shows, stores,
 * requests and opens. Content reaches the page from the stored homemsg on load, or from the
 * request chain that a show starts when a token is present; a pull-down sends its calls side by
 * side instead. Replies arrive only when a test flushes the HTTP queue, and the splash delay
 * passes only when it advances the timers. The later groups cover the menu's storage hints, the
 * cards and banners, and the scan from decoded text to result window.
 */
import { reactive } from 'vue'
import { describe, expect, it } from 'vitest'
import { createTestContext, type TestContextOptions } from '../../testing/context'
import type { ScanResult } from '../../types/scan'
import HomePage from './Home'

const categories = [
  { uuid: 'cat-a', name: '通用管理' },
  { uuid: 'cat-b', name: '安全生产' },
]
/**
 * The members of over replace whole top-level members and are not merged: a test that passes
 * course must give both categories and recommend.
 */
const homeReply = (over: Record<string, unknown> = {}) => ({
  adverts: [
    { app_icon_show: '/media/b1.jpg', event_type: 2, param: 'n-banner' },
    { app_icon_show: '/media/b2.jpg', event_type: 1, param: 'https://example.com/activity?id=1' },
  ],
  course: { categories, recommend: [{ uuid: 'c1', title: '高效沟通', recommend: 1 }] },
  learning_courses: { data: [{ uuid: 's1', title: 'Excel 进阶', icon_url: '/media/s1.jpg' }] },
  offline_courses: [{ uuid: 'f1', name: '新员工入职培训' }],
  ...over,
})
const newsCategories = [
  { uuid: 'news-all', title: '全部' },
  { uuid: 'news-company', title: '企业资讯' },
  { uuid: 'news-notice', title: '企业公告' },
]
/**
 * The uuid carries the category asked for, so news-notice-1 in the list proves which tab's request
 * filled it.
 */
const articles = (category: unknown) => [{ uuid: `${String(category)}-1`, title: '五月安全生产月启动', view_number: 3 }]

/**
 * Storage with this entry gives the page a non-empty mb_token; without one onShow returns before
 * it sends anything.
 */
const TOKEN = { lifeData: { vuex_token: 'tok' } }

/** Home as the page system runs it, behind its reactive proxy, with every call answered. */
function open(options: TestContextOptions = {}) {
  const t = createTestContext(options)
  // These are standing replies. A test may register another one for the same url after open, and
  // the requests that follow get that one.
  t.http.reply('common/appHome', { data: homeReply() })
  t.http.reply('news/article', { data: newsCategories })
  t.http.reply('news/list', (request) => ({ data: { list: articles(request.data.category_uuid) } }))
  t.http.reply('user/message/count', { data: 3 })
  const page = reactive(new HomePage(t.ctx)) as HomePage
  return { t, page }
}

const calls = (t: ReturnType<typeof open>['t']) => t.http.requests.map((r) => r.url)

describe('Home: cached content', () => {
  it('fills the page from homemsg on load and closes the splash 3000 ms later; news stays at its defaults', () => {
    const { t, page } = open({ storage: { homemsg: homeReply() } })
    page.onLoad()
    expect(page.swiperlist).toHaveLength(2)
    // Two fixed entries come first, then the two categories of the reply, so category i sits at
    // menu position i + 2.
    expect(page.menulist.map((m) => m.name)).toEqual(['首页', '精选推荐', '通用管理', '安全生产'])
    expect(page.learning_courses.data.map((c) => c.uuid)).toEqual(['s1'])
    expect(page.offlinelist.map((c) => c.uuid)).toEqual(['f1'])
    expect(page.recommend.map((c) => c.uuid)).toEqual(['c1'])
    // fill does not touch the news fields: the tabs are still the placeholders, which have titles
    // but no uuid.
    expect(page.newtablist.map((n) => n.title)).toEqual(['全部', '企业资讯', '企业公告'])
    expect(page.newlist).toEqual([])
    expect(t.http.requests).toEqual([])

    // 2999 + 1 pins the delay to exactly 3000 ms: nothing one millisecond early, the call on the
    // last one.
    t.timers.advance(2999)
    expect(t.device.calls).toEqual([])
    t.timers.advance(1)
    expect(t.device.calls).toEqual([{ op: 'closeSplash' }])
  })

  it('without a cache and a token shows only the empty frame and makes no call on show', () => {
    const { t, page } = open()
    page.onLoad()
    // A value other than 0 shows that onShow resets the selection before it checks the token.
    page.current = 3
    page.onShow()
    expect(page.current).toBe(0)
    expect(t.http.requests).toEqual([])
    expect(page).toMatchObject({ swiperlist: [], menulist: [], recommend: [], offlinelist: [], newlist: [], num: 0 })
    expect(page.learning_courses.data).toEqual([])
    expect(page.newtablist).toHaveLength(3)
    expect(t.device.calls).toEqual([])
  })

  it.each([
    ['a text', 'cached'],
    ['a list', [1, 2]],
  ])('ignores a stored homemsg that is %s', (_, stored) => {
    const { page } = open({ storage: { homemsg: stored } })
    page.onLoad()
    expect(page.menulist).toEqual([])
  })

  it('reads a malformed home reply member by member without failing', () => {
    // Each member is broken in its own way: adverts is no list, categories holds a null, which is
    // dropped, and an entry without a name, which gets an empty one, and learning_courses has no
    // data member.
    const { page } = open({ storage: { homemsg: { adverts: 'x', course: { categories: [null, { uuid: 'u' }] }, learning_courses: [] } } })
    page.onLoad()
    expect(page.swiperlist).toEqual([])
    expect(page.menulist).toEqual([{ name: '首页' }, { name: '精选推荐' }, { uuid: 'u', name: '' }])
    expect(page.learning_courses).toEqual({ data: [] })
  })
})

describe('Home: the show chain', () => {
  it('runs home → news categories → articles of the kept tab and the message count, and caches the reply', async () => {
    const { t, page } = open({ storage: TOKEN })
    page.onLoad()
    page.onShow()
    await t.http.flush()
    // The articles come before the count because takeNewsCategories sends news/list itself, before
    // the callback goes on to the count. The count does not wait for the articles to arrive.
    expect(calls(t)).toEqual(['common/appHome', 'news/article', 'news/list', 'user/message/count'])
    expect(t.http.requests[0]?.data).toEqual({ app_icon: true })
    // The uuid belongs to the fetched categories. The request is made after newtablist is
    // replaced, since the placeholders have no uuid to send.
    expect(t.http.requests[2]?.data).toEqual({ category_uuid: 'news-all' })
    // The reply is stored as it came, not as the page's fields, so the next onLoad can pass it
    // through the same fill.
    expect(t.storage.get('homemsg')).toEqual(homeReply())
    expect(page.newtablist).toEqual(newsCategories)
    expect(page.newlist.map((n) => n.uuid)).toEqual(['news-all-1'])
    expect(page.num).toBe(3)
    expect(page.hasUnread).toBe(true)
  })

  // A step can fail as a request, by an error envelope or, for the home call, by data that is no
  // record, which takeHomeReply turns down. The last column lists the calls up to and including
  // the failing one.
  it.each([
    ['common/appHome', { fail: true } as const, ['common/appHome']],
    ['common/appHome', { envelope: { error: 500, message: '服务器繁忙' } }, ['common/appHome']],
    ['common/appHome', { data: 'not a record' }, ['common/appHome']],
    ['news/article', { fail: true } as const, ['common/appHome', 'news/article']],
    ['news/article', { envelope: { error: 403, message: '无权访问' } }, ['common/appHome', 'news/article']],
  ])('stops at a failing %s (%j)', async (url, failure, expected) => {
    // The cached copy has no adverts while the served reply has two, so a cache overwritten by
    // mistake would show in the comparison below.
    const { t, page } = open({ storage: { ...TOKEN, homemsg: homeReply({ adverts: [] }) } })
    t.http.reply(url, failure)
    page.onLoad()
    page.onShow()
    await t.http.flush()
    expect(calls(t)).toEqual(expected)
    // The count is the last link of the chain, so a failure at either earlier step leaves num at
    // its initial 0.
    expect(page.num).toBe(0)
    if (url === 'common/appHome') {
      // The cached content stays on screen, and stays the cache.
      expect(page.menulist).toHaveLength(4)
      expect(t.storage.get('homemsg')).toEqual(homeReply({ adverts: [] }))
    }
  })

  it('fetches the categories and articles again on every show and keeps the chosen news tab', async () => {
    const { t, page } = open({ storage: TOKEN })
    page.onShow()
    await t.http.flush()
    // Choosing a tab sends news/list alone, with the uuid from the categories already held; the
    // categories are not fetched again.
    page.chooseNews(2)
    expect(t.ui.calls).toContainEqual({ op: 'showLoading', options: { title: '加载中...' } })
    await t.http.flush()
    expect(page.newlist.map((n) => n.uuid)).toEqual(['news-notice-1'])

    page.onShow()
    await t.http.flush()
    expect(page.tabcurrent).toBe(2)
    expect(t.http.requestsTo('news/article')).toHaveLength(2)
    // Three loads: the first show on tab 0, the tap on tab 2, and the second show, which resets
    // the menu's current but not tabcurrent.
    expect(t.http.requestsTo('news/list').map((r) => r.data.category_uuid)).toEqual(['news-all', 'news-notice', 'news-notice'])
  })

  it('labels the news tabs and the category chips by their names, reading a missing title as an empty tab', async () => {
    const { t, page } = open({ storage: TOKEN })
    expect(page.newsTitles).toEqual(['全部', '企业资讯', '企业公告'])
    // The second entry has no title and reads as an empty text; the third has a number, which
    // becomes the text 2024. Both keep their place, so tab positions still match newtablist.
    t.http.reply('news/article', { data: [{ uuid: 'n1', title: '党建' }, { uuid: 'n2' }, { uuid: 'n3', title: 2024 }] })
    page.onShow()
    await t.http.flush()
    expect(page.newsTitles).toEqual(['党建', '', '2024'])
    expect(page.menuNames).toEqual(['首页', '精选推荐', '通用管理', '安全生产'])
  })

  it('falls back to the first news tab when the kept one no longer exists', async () => {
    const { t, page } = open({ storage: TOKEN })
    // With one category left, 2 >= 1 sends the tab back to 0. That happens before loadNews, so the
    // request already carries the uuid of the first tab.
    page.tabcurrent = 2
    t.http.reply('news/article', { data: [newsCategories[0]] })
    page.onShow()
    await t.http.flush()
    expect(page.tabcurrent).toBe(0)
    expect(t.http.requestsTo('news/list')[0]?.data).toEqual({ category_uuid: 'news-all' })
  })

  it('shows the articles of the tab chosen last, whatever order the replies come in', async () => {
    const { t, page } = open({ storage: TOKEN })
    page.onShow()
    await t.http.flush()
    // Holds the resolver of the delayed reply; it does nothing until the reply handler has run and
    // put the real one in its place.
    let late: () => void = () => undefined
    // Only the next news/list request gets this held reply; the one after it is answered by the
    // standing reply again.
    t.http.replyOnce('news/list', () => new Promise((resolve) => (late = () => resolve({ data: { list: articles('late') } }))))
    // The show made article load 1, so these two are loads 2 and 3. The held reply belongs to load
    // 2, and as 2 is no longer the latest number its articles are dropped.
    page.chooseNews(1)
    page.chooseNews(2)
    await Promise.resolve()
    late()
    await t.http.flush()
    expect(page.tabcurrent).toBe(2)
    expect(page.newlist.map((n) => n.uuid)).toEqual(['news-notice-1'])
  })

  // takeCount converts with Number: the text 2 counts as 2, while "many" gives NaN and is stored
  // as 0.
  it.each([
    [0, false],
    [5, true],
    ['2', true],
    ['many', false],
  ])('a message count of %j shows the red dot: %s', async (count, dot) => {
    const { t, page } = open({ storage: TOKEN })
    t.http.reply('user/message/count', { data: count })
    page.onShow()
    await t.http.flush()
    expect(page.hasUnread).toBe(dot)
  })
})

describe('Home: pull-down', () => {
  it('sends all three calls at once even without a token, and stops the indicator when the categories arrive', async () => {
    const { t, page } = open()
    page.onPullDownRefresh()
    // news/list is absent at this point because it is sent only once the categories have arrived;
    // the flush below brings it.
    expect(calls(t)).toEqual(['common/appHome', 'news/article', 'user/message/count'])
    // The pull-down sends the home call without the app_icon field that a show sends.
    expect(t.http.requests[0]?.data).toEqual({})
    await t.http.flush()
    expect(t.window.pullDownStops()).toBe(1)
    expect(t.storage.get('homemsg')).toEqual(homeReply())
    expect(t.http.requestsTo('news/list')).toHaveLength(1)
    expect(page.num).toBe(3)
  })

  it('stops the indicator also when the news categories fail', async () => {
    const { t, page } = open({ storage: TOKEN })
    // The success callback does not run here, so the stop has to come from complete.
    t.http.reply('news/article', { fail: true })
    page.onPullDownRefresh()
    await t.http.flush()
    expect(t.window.pullDownStops()).toBe(1)
  })
})

describe('Home: category choice', () => {
  // The stored index is the position less one: 首页 at 0 gives -1 and has no uuid, and cat-a at 2
  // gives 1.
  it.each([
    ['"首页"', 0, -1, ''],
    ['the first category', 2, 1, 'cat-a'],
    ['the second category', 3, 2, 'cat-b'],
  ])('%s hands position %i − 1 and its uuid to the Knowledge base and closes the sheet', async (_, position, index, uuid) => {
    const { t, page } = open({ storage: { homemsg: homeReply() } })
    page.onLoad()
    page.toggleSheet()
    page.chooseCategory(position)
    expect(t.storage.get('skipstatus')).toBe(1)
    expect(t.storage.get('index_index')).toBe(index)
    expect(t.storage.get('index_uuid')).toBe(uuid)
    expect(page.screenshow).toBe(false)
    expect(t.nav.calls).toEqual([{ op: 'switchTab', path: '/pages/tabbar/Science' }])
  })

  it('"精选推荐" opens the recommendations and leaves the sheet open, without hints', () => {
    const { t, page } = open({ storage: { homemsg: homeReply() } })
    page.onLoad()
    page.toggleSheet()
    page.chooseCategory(1)
    expect(t.nav.top()?.route).toBe('pages/tuijian/index')
    expect(page.screenshow).toBe(true)
    // Position 1 returns before the hints are written and before the sheet is closed.
    expect(t.storage.get('skipstatus')).toBe('')
  })

  it('a tap in the menu row selects the entry first; the next show selects "首页" again', () => {
    const { t, page } = open({ storage: { homemsg: homeReply() } })
    page.onLoad()
    page.chooseMenu(3)
    expect(page.current).toBe(3)
    // Position 3 is the second category, after the two fixed entries.
    expect(t.storage.get('index_uuid')).toBe('cat-b')
    page.onShow()
    expect(page.current).toBe(0)
  })
})

describe('Home: blocks', () => {
  it('turns the banners only while Home is on screen, signed in or not', () => {
    // Both storages are tried because onShow must start the banners before its token check, which
    // ends the method when there is no token.
    for (const storage of [TOKEN, {}]) {
      const { page } = open({ storage })
      page.onLoad()
      expect(page.bannersTurning).toBe(false)
      page.onShow()
      expect(page.bannersTurning).toBe(true)
      page.onHide()
      expect(page.bannersTurning).toBe(false)
      page.onShow()
      expect(page.bannersTurning).toBe(true)
    }
  })

  it('shows the recommended courses whose recommend is 1, as a number or a text', () => {
    // The uuid records the place in this list, so c0 and c1 stand for the number 1 and the text 1;
    // the other five values, among them "yes" and 2, are left out.
    const recommend = [1, '1', 0, '0', undefined, 'yes', 2].map((flag, i) => ({ uuid: `c${i}`, recommend: flag }))
    const { page } = open({ storage: { homemsg: homeReply({ course: { categories: [], recommend } }) } })
    page.onLoad()
    expect(page.recommendShown.map((c) => c.uuid)).toEqual(['c0', 'c1'])
  })

  it.each([
    [2, 'n-banner'],
    ['2', 'n-banner'],
  ])('a banner with event_type %j opens its article', (eventType, param) => {
    const { t, page } = open({ storage: { homemsg: homeReply({ adverts: [{ event_type: eventType, param }] }) } })
    page.onLoad()
    page.openBanner(0)
    expect(t.nav.top()).toMatchObject({ route: 'pages/newDetail/newDetail', query: { itemID: param } })
    // Just the openURL calls are compared, because loading from the cache also schedules a
    // closeSplash on the same device.
    expect(t.device.calls.filter((c) => c.op === 'openURL')).toEqual([])
  })

  it('any other banner opens its address outside the app', () => {
    const { t, page } = open({ storage: { homemsg: homeReply() } })
    page.onLoad()
    // Index 1 is the banner with event_type 1, whose param is used as a web address and not as an
    // article id.
    page.openBanner(1)
    expect(t.device.calls).toContainEqual({ op: 'openURL', url: 'https://example.com/activity?id=1' })
    expect(t.nav.calls).toEqual([])
  })

  it('"查看更多" of the courses in progress asks the Learning center to refresh and switches to it', () => {
    const { t, page } = open()
    page.seeMoreStudy()
    // The hint travels through storage because switchTab is given nothing but the path.
    expect(t.storage.get('seeStudy')).toBe(1)
    expect(t.nav.calls).toEqual([{ op: 'switchTab', path: '/pages/tabbar/Study' }])
  })

  it.each([
    ['seeMoreFace', 'pages/faceCourse/faceCourse'],
    ['seeMoreRecommend', 'pages/tuijian/index'],
    ['openSearch', 'pages/search/search'],
    ['openMessages', 'pagesA/mineMessage/mineMessage'],
  ] as const)('%s opens %s', (method, route) => {
    const { t, page } = open()
    page[method]()
    expect(t.nav.top()?.route).toBe(route)
  })

  it('cards open the course detail by uuid and the article by uuid', () => {
    const { t, page } = open()
    page.openCourse({ uuid: 'c1' })
    expect(t.nav.top()).toMatchObject({ route: 'pagesB/studyDetail/studyDetail', query: { itemID: 'c1' } })
    page.openStudy({ uuid: 's1' })
    expect(t.nav.top()).toMatchObject({ route: 'pagesB/studyDetail/studyDetail', query: { itemID: 's1' } })
    page.openNews({ uuid: 'n1' })
    expect(t.nav.top()).toMatchObject({ route: 'pages/newDetail/newDetail', query: { itemID: 'n1' } })
    // The action picks the link builder from faceLinks. The name travels in the query too, and its
    // spaces and ampersand must arrive unchanged.
    page.openFace('leave', { uuid: 'f1', name: '入职 & 培训' })
    expect(t.nav.top()).toMatchObject({ route: 'pagesC/faceLeave/faceLeave', query: { itemID: 'f1', itemName: '入职 & 培训' } })
  })

  // The comparison is strict: at exactly 60 px the bar is still loose, and 61 pins it.
  it.each([
    [0, false],
    [60, false],
    [61, true],
  ])('scrolled to %i px the title bar is pinned: %s', (scrollTop, pinned) => {
    const { page } = open()
    page.onPageScroll(scrollTop)
    expect(page.fixedFunction).toBe(pinned)
  })
})

describe('Home: scan', () => {
  // The ids differ on purpose: params (p-1) goes into the request, course_uuid (f1) opens the
  // course afterwards, so a mix-up of the two would fail a test.
  const code = (custom: string, extra: Record<string, unknown> = {}) =>
    JSON.stringify({ custom, params: 'p-1', name: '新员工入职培训', course_uuid: 'f1', ...extra })
  // A result is a pair, and a hit leaves its first place undefined. Only the result text of the
  // second reaches takeScan.
  const hit = (result: string): ScanResult => [undefined, { hsScanCode: true, result, scanType: 'QR_CODE', charSet: 'utf8', path: '', errMsg: 'scanCode:ok' }]
  const FOREIGN = '只能是本系统范围内的二维码哦'

  it('opens the scanner with "扫码", goes back on a hit, signs up and shows the result window', async () => {
    const { t, page } = open({ storage: TOKEN })
    // postScan does not read the reply, so null data still counts as a successful sign-up.
    t.http.reply('offline/CourseMembers', { data: null })
    page.scan()
    expect(t.nav.top()).toMatchObject({ route: 'pages/hs-scancode/hs-scancode', query: { evalName: 'hs-scancode', msg: '扫码', fil: '0,1,2' } })
    // The event name is the evalName handed to the scanner route above; that is how the result
    // finds its way back to this page.
    t.events.publish('hs-scancode', hit(code('offline_app_apply')))
    await t.http.flush()
    expect(t.nav.calls.at(-1)).toMatchObject({ op: 'back', options: { animationDuration: 300 } })
    expect(t.http.requests.at(-1)).toMatchObject({ url: 'offline/CourseMembers', method: 'POST', data: { course_uuid: 'p-1' } })
    expect(page).toMatchObject({ joinstudystatus: true, showtext: '报名成功', ewmMsg: { name: '新员工入职培训', course_uuid: 'f1' } })

    page.viewScannedCourse()
    // The id comes from ewmMsg, which postScan fills only on success. The window is closed as the
    // detail opens, so it is not still there on the way back.
    expect(t.nav.top()).toMatchObject({ route: 'pages/faceCourse/faceDetail', query: { itemID: 'f1', pagetype: 'offline' } })
    expect(page.joinstudystatus).toBe(false)
  })

  // All three are judged foreign, and takeScan returns after the toast, before postScan can send
  // anything.
  it.each([
    ['an EAN barcode', '6901234567892'],
    ['JSON without "params"', '{"custom":"offline_app_apply"}'],
    ['a code of another kind', code('other_app')],
  ])('refuses %s with a toast and no call', async (_, text) => {
    const { t, page } = open({ storage: TOKEN })
    page.takeScan(text)
    await t.http.flush()
    expect(t.ui.toastTitles()).toEqual([FOREIGN])
    expect(t.http.requests).toEqual([])
  })

  // Neither text is refused as foreign, yet neither leads to a request: the first yields no
  // payload, and the second asks for neither sign-up nor sign-in.
  it.each([
    ['text mentioning params that is no JSON', 'params=1'],
    ['custom "offline_app" alone', code('offline_app')],
  ])('accepts %s silently without any action', async (_, text) => {
    const { t, page } = open({ storage: TOKEN })
    page.takeScan(text)
    await t.http.flush()
    expect(t.ui.toastTitles()).toEqual([])
    expect(t.http.requests).toEqual([])
    expect(page.joinstudystatus).toBe(false)
  })

  it('a sign-in code records attendance and titles the window "签到成功"', async () => {
    const { t, page } = open({ storage: TOKEN })
    t.http.reply('offline/MemberLogs', { data: null })
    page.takeScan(code('offline_app_signup'))
    await t.http.flush()
    // The same params value goes out as task_uuid here, where a sign-up sends it as course_uuid.
    expect(t.http.requests).toMatchObject([{ url: 'offline/MemberLogs', method: 'POST', data: { task_uuid: 'p-1' } }])
    expect(page.showtext).toBe('签到成功')
    page.closeResult()
    expect(page.joinstudystatus).toBe(false)
  })

  it('a refused sign-up leaves the window closed (the request layer shows the message)', async () => {
    const { t, page } = open({ storage: TOKEN })
    // With an error envelope the success callback of postScan is not run, so the window's flag,
    // title and payload stay as they were.
    t.http.reply('offline/CourseMembers', { envelope: { error: 500, message: '您已报名该课程' } })
    page.takeScan(code('offline_app_apply'))
    await t.http.flush()
    expect(t.ui.modalTexts()).toEqual(['您已报名该课程'])
    expect(page.joinstudystatus).toBe(false)
  })
})
