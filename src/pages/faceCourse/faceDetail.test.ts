/*
 * Exercises the face course detail page from loading to its action bar, with a full sample record
 * as the usual reply. `open` runs `onLoad` and then `onShow`, as the page's lifecycle does, and
 * returns while the request is still pending, so tests that need the record flush first. The first
 * group covers reloading and which reply wins, the second what is derived from the record and the
 * scroll offset, and the last the links and conditions of the bottom bar.
 */
import { reactive } from 'vue'
import { describe, expect, it } from 'vitest'
import { createTestContext } from '../../testing/context'
import type { FaceCourseDetail } from '../../types/face'
import FaceDetailPage, { SOLID_BAR_AFTER_PX } from './faceDetail'
import { coursewareIcon } from '../../utils/courseware'

/**
 * Each call builds a fresh record. `over` replaces whole top-level members, so passing `times`
 * drops the three lessons instead of merging with them. The lessons are out of date order and one
 * day occurs twice, which the grouping test relies on.
 */
const record = (over: Partial<FaceCourseDetail> = {}): FaceCourseDetail => ({
  uuid: 'f1',
  name: '客户体验提升实战营',
  icon_show: '/media/face/f1.svg',
  start_date: '2024-03-01',
  end_date: '2024-03-02',
  introduction: '<p>简介</p>',
  has_exams: true,
  avg_score: 4.6,
  times: [
    { uuid: 'l1', name: '第一讲', date: '2024-03-02', start_end_time: '09:00-12:00' },
    { uuid: 'l2', name: '第二讲', date: '2024-03-01', start_end_time: '14:00-17:00' },
    { uuid: 'l3', name: '第三讲', date: '2024-03-02', start_end_time: '14:00-17:00' },
  ],
  coursewaresList: [
    { type: 4, name: '讲义.pdf' },
    { type: '', name: '资料包' },
    { type: null, name: '名单' },
  ],
  courseCommentsList: [
    { uuid: 'e1', score: 5 },
    { uuid: 'e2', score: 4 },
    { uuid: 'e3', score: 5 },
  ],
  ...over,
})

function open(reply: unknown = record(), query: Record<string, string> = { itemID: 'f1', pagetype: 'offline' }) {
  const t = createTestContext()
  t.http.reply('offline', { data: reply })
  const page = reactive(new FaceDetailPage(t.ctx)) as FaceDetailPage
  // `onLoad` has to come first: it stores the route parameters from which `onShow` takes the
  // course id and `pagetype`.
  page.onLoad(query)
  page.onShow()
  return { t, page }
}

describe('face course detail: loading', () => {
  it('loads the record on show, then again on every show and on upData', async () => {
    const { t, page } = open()
    await t.http.flush()
    expect(t.http.requests).toEqual([{ url: 'offline', method: 'GET', data: { uuid: 'f1' } }])
    expect(page.studyinfo.name).toBe('客户体验提升实战营')
    expect(page.period).toBe('课程时间：2024-03-01 - 2024-03-02')
    page.onShow()
    page.upData()
    await t.http.flush()
    // One request from `open`, one from `onShow` and one from `upData` make three.
    expect(t.http.requestsTo('offline')).toHaveLength(3)
  })

  it('groups the timetable by day in first-seen order and replaces it whole on a reload', async () => {
    const { t, page } = open()
    await t.http.flush()
    // The first lesson opens the group of 2 March, the second that of 1 March, and the third joins
    // the first group. The groups are not sorted by date.
    expect(page.courseList.map((group) => [group.date, group.msg.map((lesson) => lesson.uuid)])).toEqual([
      ['2024-03-02', ['l1', 'l3']],
      ['2024-03-01', ['l2']],
    ])
    t.http.reply('offline', { data: record({ times: [{ uuid: 'l9', date: '2024-04-01' }] }) })
    page.upData()
    await t.http.flush()
    expect(page.courseList).toEqual([{ date: '2024-04-01', msg: [{ uuid: 'l9', date: '2024-04-01' }] }])
  })

  it('keeps only the reply to the latest load', async () => {
    const { t, page } = open()
    let release!: () => void
    // This reply stays pending until `release` is called. By then newer loads have raised the
    // page's counter, so the success handler drops the old record however late it comes.
    t.http.replyOnce('offline', () => new Promise((resolve) => (release = () => resolve({ data: record({ name: '旧的' }) }))))
    t.http.replyOnce('offline', { data: record({ name: '新的' }) })
    await t.http.flush()
    page.onShow()
    page.upData()
    // `release` is assigned only when the scripted function runs, so pending microtasks get a turn
    // before it is called.
    await Promise.resolve()
    release()
    await t.http.flush()
    expect(page.studyinfo.name).toBe('新的')
  })

  it('keeps what it showed when a load fails or the reply is no record', async () => {
    const { t, page } = open()
    await t.http.flush()
    // A plain text is no record, so the handler returns before it touches the page.
    t.http.reply('offline', { data: 'oops' })
    page.onShow()
    await t.http.flush()
    expect(page.studyinfo.name).toBe('客户体验提升实战营')
    t.http.reply('offline', { envelope: { error: 500, message: '面授课程不存在或已下线', data: null } })
    page.onShow()
    await t.http.flush()
    expect(t.ui.modalTexts()).toEqual(['面授课程不存在或已下线'])
    // Both days of the first load are still there, since neither failed attempt replaced the
    // timetable.
    expect(page.courseList).toHaveLength(2)
  })
})

describe('face course detail: content', () => {
  // The text keeps the average as sent, while the stars count only its whole part: 4.6 gives 4 and
  // 3.5 gives 3, without rounding up. A missing average shows as 0.
  it.each([
    [4.6, '4.6', 4],
    ['3.5', '3.5', 3],
    [5, '5', 5],
    [0, '0', 0],
    [undefined, '0', 0],
  ])('an average of %o shows %s with %i full stars', async (avg, score, stars) => {
    const { t, page } = open(record({ avg_score: avg }))
    await t.http.flush()
    expect([page.score, page.fullStars]).toEqual([score, stars])
  })

  it('removes a deleted evaluation at its index at once; the average stays; the last one leaves the empty state', async () => {
    const { t, page } = open()
    await t.http.flush()
    page.removeComment(1)
    expect(page.studyinfo.courseCommentsList.map((comment) => comment.uuid)).toEqual(['e1', 'e3'])
    expect(page.commentsNumber).toBe(2)
    expect(page.score).toBe('4.6')
    // Index 5 is past the end and ignored. Removing index 0 twice then takes e1 and e3, because
    // the list moves up after each removal.
    page.removeComment(5)
    page.removeComment(0)
    page.removeComment(0)
    expect(page.commentsNumber).toBe(0)
    // Removal works on the loaded record alone, so the opening request remains the only one.
    expect(t.http.requestsTo('offline')).toHaveLength(1)
  })

  it('picks the icon of each courseware kind, "other" for an empty or unknown kind; a tap only shows the dialog', async () => {
    const { t, page } = open()
    await t.http.flush()
    expect(page.studyinfo.coursewaresList.map((entry) => coursewareIcon(entry))).toEqual([
      '/static/kejian/kejian_type_4.svg',
      '/static/kejian/kejian_type_other.svg',
      '/static/kejian/kejian_type_other.svg',
    ])
    page.openCourseware()
    expect(t.ui.calls.filter((call) => call.op === 'showModal')).toEqual([
      { op: 'showModal', options: { title: 'app端暂不支持查看', content: '请登录pc端下载查看', showCancel: false } },
    ])
    expect(t.nav.calls).toEqual([])
  })

  it('keeps the chosen tab over reloads; with the tabs pinned a choice scrolls to the content', async () => {
    const { t, page } = open()
    await t.http.flush()
    page.chooseTab(3)
    page.upData()
    await t.http.flush()
    expect(page.tabcurrent).toBe(3)
    // There are four tabs, so 9 is out of range and the choice of 3 stands.
    page.chooseTab(9)
    expect(page.tabcurrent).toBe(3)
    // The header height is 0 until the view reports it, and the tabs do not count as pinned before
    // that, so no choice has scrolled so far.
    expect(t.window.scrollTops()).toEqual([])
    page.setHeaderHeight(320)
    // An offset of 400 is past the header's 320, so the tabs are pinned and the next choice
    // scrolls back to 320, where the content starts.
    page.onPageScroll(400)
    expect(page.tabsPinned).toBe(true)
    page.chooseTab(1)
    expect(t.window.scrollTops()).toEqual([320])
  })

  // The limit itself does not count: at 100 px the bar is not yet solid, at 101 px it is.
  it.each([
    [SOLID_BAR_AFTER_PX, false],
    [SOLID_BAR_AFTER_PX + 1, true],
  ])('the navigation bar at %i px of scroll is solid: %s', (scrollTop, solid) => {
    const { page } = open()
    page.onPageScroll(scrollTop)
    expect(page.barSolid).toBe(solid)
  })
})

describe('face course detail: the action bar', () => {
  it('opens sign-in, leave, exams and evaluation for the course', async () => {
    const { t, page } = open()
    await t.http.flush()
    // The record has arrived by now, so the name and icon in the links come from it. The exam link
    // takes no parameters.
    for (const action of ['sign', 'leave', 'exam', 'evaluate'] as const) page.act(action)
    expect(t.nav.calls).toEqual([
      { op: 'route', options: { url: 'pagesC/faceSign/faceSign', params: { itemID: 'f1' } } },
      { op: 'route', options: { url: 'pagesC/faceLeave/faceLeave', params: { itemID: 'f1', itemName: '客户体验提升实战营' } } },
      { op: 'route', options: { url: 'pagesB/examCenter/examCenter' } },
      { op: 'route', options: { url: 'pagesC/faceIAssess/faceIAssess', params: { itemID: 'f1', itemName: '客户体验提升实战营', itemIcon: '/media/face/f1.svg' } } },
    ])
  })

  // The flag may come as a boolean, a text or a number; the text '1' counts as set and the number
  // 0 does not.
  it.each([
    [true, true],
    ['1', true],
    [false, false],
    [0, false],
  ])('offers exams when has_exams is %o: %s', async (hasExams, offered) => {
    const { t, page } = open(record({ has_exams: hasExams }))
    await t.http.flush()
    expect(page.hasExams).toBe(offered)
  })

  it('shows the bar only for pagetype "offline"', () => {
    // No flush is needed, because `load` copies `pagetype` from the route parameters before it
    // sends the request.
    expect(open(record(), { itemID: 'f1', pagetype: 'offline' }).page.showActions).toBe(true)
    expect(open(record(), { itemID: 'f1' }).page.showActions).toBe(false)
  })
})
