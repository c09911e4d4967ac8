/*
 * Covers the face-to-face course list page: the greeting by hour and name, the notice bar, paging
 * and the links of the cards. The clock is fixed through the context, and the notice and the list
 * each get their own scripted reply because `onLoad` requests both. What `onLoad` sets directly
 * can be asserted at once; what depends on a reply needs a flush first.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext } from '../../testing/context'
import FaceCoursePage, { greetingFor } from './faceCourse'

/**
 * The time is built in the machine's local zone because the page reads the hour with `getHours()`,
 * so the expected words hold in whichever zone the tests run. Month 4 is May, as months count from
 * 0.
 */
const at = (hour: number, minute: number) => new Date(2026, 4, 20, hour, minute).getTime()
/**
 * The name and the icon path contain `&`, `?` and `=`, characters that would split or cut a query
 * if a link did not encode them.
 */
const course = { uuid: 'f1', name: '班组长 & 领导力', icon_show: '/media/f1.jpg?x=1', has_exams: true }

function open(now = at(9, 0)) {
  const t = createTestContext({ now })
  t.http.reply('user/message/msgfind', { data: { id: 42, html_content: '<p>关于<b>六月</b>面授安排的通知</p>' } })
  t.http.reply('offline/list', { data: [course] })
  const page = new FaceCoursePage(t.ctx)
  page.onLoad()
  return { t, page }
}

describe('face course page', () => {
  // The rows sit on both sides of each limit. Only the hour counts: 18:59 is hour 18 and still
  // afternoon, while 19:00 is the first evening minute.
  it.each([
    [at(18, 59), '下午好'],
    [at(19, 0), '晚上好'],
    [at(23, 59), '晚上好'],
    [at(12, 0), '下午好'],
    [at(11, 59), '上午好'],
    [at(0, 30), '上午好'],
  ])('greets at %s with %s', (now, word) => {
    expect(greetingFor(new Date(now).getHours())).toBe(word)
    expect(open(now).page.regardsWord).toBe(word)
  })

  it('greets with the profile name once loaded, with the greeting alone before', () => {
    const { t, page } = open(at(20, 0))
    expect(page.greeting).toBe('晚上好! ')
    // `greeting` is computed on each read, so a name stored after `onLoad` appears without a
    // reload.
    t.store.set('user.mb_MineData', { name: '林晓雨' })
    expect(page.greeting).toBe('晚上好! 林晓雨')
  })

  it('shows the latest notice as plain text and opens it by its id', async () => {
    const { t, page } = open()
    await t.http.flush()
    expect(page.notice).toBe('关于 六月 面授安排的通知')
    page.openNotice()
    // The id arrives as the number 42 and is passed on as the text '42'.
    expect(t.nav.top()).toMatchObject({ route: 'pagesA/mineMessage/messageDetail', query: { uuid: '42' } })
  })

  it('a failed notice leaves the bar empty; a tap opens the detail with an empty uuid', async () => {
    const t = createTestContext()
    t.http.reply('user/message/msgfind', { fail: true })
    t.http.reply('offline/list', { data: [] })
    const page = new FaceCoursePage(t.ctx)
    page.onLoad()
    await t.http.flush()
    expect(page.notice).toBe('')
    page.openNotice()
    expect(t.nav.top()).toMatchObject({ route: 'pagesA/mineMessage/messageDetail', query: { uuid: '' } })
    expect(page.list.isEmpty).toBe(true)
    expect(page.list.showEnd).toBe(false)
  })

  it('pages through offline/list as a plain list of 10', async () => {
    const { t, page } = open()
    await t.http.flush()
    // `simplePage` shows up as `simple_page` in the request, and the reply's `data` is the list
    // itself, not nested in a further member.
    expect(t.http.requestsTo('offline/list')[0]?.data).toEqual({ page: 1, simple_page: true, pageSize: 10 })
    expect(page.list.flowList).toEqual([course])
  })

  it('two full pages and an empty one leave 20 cards, page 3 and the end; a further reach-bottom asks for page 3 again', async () => {
    const t = createTestContext()
    t.http.reply('user/message/msgfind', { data: {} })
    const full = (p: number) => Array.from({ length: 10 }, (_, i) => ({ uuid: `f${p}-${i}` }))
    t.http.replyOnce('offline/list', { data: full(1) })
    t.http.replyOnce('offline/list', { data: full(2) })
    // This standing reply answers each request after the two queued ones are used up.
    t.http.reply('offline/list', { data: [] })
    const page = new FaceCoursePage(t.ctx)
    page.onLoad()
    await t.http.flush()
    // The first round loads page 2, the second gets the empty page 3, and the third asks for page
    // 3 again because an empty page does not move the number on. With the load from `onLoad` that
    // makes 1, 2, 3, 3.
    for (let i = 0; i < 3; i++) {
      page.onReachBottom()
      await t.http.flush()
    }
    expect(page.list.flowList).toHaveLength(20)
    expect(page.list.reqdata.page).toBe(3)
    expect(page.list.showEnd).toBe(true)
    expect(t.http.requestsTo('offline/list').map((r) => r.data.page)).toEqual([1, 2, 3, 3])
  })

  it.each([
    ['detail', 'pages/faceCourse/faceDetail', { itemID: 'f1', pagetype: 'offline' }],
    ['sign', 'pagesC/faceSign/faceSign', { itemID: 'f1' }],
    ['leave', 'pagesC/faceLeave/faceLeave', { itemID: 'f1', itemName: '班组长 & 领导力' }],
    ['exam', 'pagesB/examCenter/examCenter', {}],
    ['evaluate', 'pagesC/faceIAssess/faceIAssess', { itemID: 'f1', itemName: '班组长 & 领导力', itemIcon: '/media/f1.jpg?x=1' }],
  ] as const)('the card\'s %s tap opens %s', (action, route, query) => {
    const { t, page } = open()
    page.openFace(action, course)
    expect(t.nav.top()).toEqual({ route, query, controller: {} })
  })

  it('"面授轨迹" opens the track page', () => {
    const { t, page } = open()
    page.openTrack()
    expect(t.nav.top()?.route).toBe('pages/faceCourse/faceTravel')
  })
})
