/*
 * Checks the records page from its loaded course to the calendar cells, the chosen day's lessons
 * and a sign-in scanned on the page. A fixed clock decides which day is today and which lessons
 * are open. `open` starts the first load, but its result reaches the page only when a test flushes
 * the fake HTTP service. The calendar arrays and the lesson list are separate state: choosing a
 * day rebuilds both, while a reload after a sign-in replaces only the list.
 */
import { reactive } from 'vue'
import { describe, expect, it } from 'vitest'
import { createTestContext } from '../../testing/context'
import { fakePage } from '../../testing/fake-nav'
import type { FaceLesson } from '../../types/face'
import type { ScanSuccess } from '../../types/scan'
import { cardState } from '../../utils/face-lessons'
import SignDetailPage from './SignDetail'

const RECORDS = 'pagesC/faceSign/SignDetail'
const lesson = (uuid: string, date: string, start: string, end: string, extra: Partial<FaceLesson> = {}): FaceLesson => ({
  uuid,
  name: `课程${uuid}`,
  date,
  start_time: start,
  end_time: end,
  ...extra,
})
/**
 * 6 March is out of time order on purpose of comparison: n2 starts at 08:00 but follows n1 at
 * 09:00, so a list sorted by time would fail the record-order checks.
 */
const TIMES = [
  lesson('p1', '2025-03-03', '09:00', '11:00', { sign: true }),
  lesson('p2', '2025-03-04', '09:00', '11:00', { leave: true }),
  lesson('m1', '2025-03-04', '14:00', '16:00', { truancy: 1 }),
  lesson('a', '2025-03-05', '09:00', '11:00'),
  lesson('n1', '2025-03-06', '09:00', '10:00'),
  lesson('n2', '2025-03-06', '08:00', '09:00', { sign: '1' }),
  lesson('n3', '2025-03-06', '13:00', '14:00'),
]
/**
 * Months count from 0, so 2 is March. At 10:00 lesson a, from 09:00 to 11:00, is under way.
 */
const NOW = new Date(2025, 2, 5, 10, 0).getTime()

function open(reply: unknown = { uuid: 'f1', times: TIMES }) {
  const t = createTestContext({ now: NOW })
  // The records page must be on top of the stack, since closing the scanner has to lead back to
  // it.
  t.nav.setPages([fakePage('pagesC/faceSign/faceSign'), fakePage(RECORDS)])
  t.http.reply('offline', { data: reply })
  const page = reactive(new SignDetailPage(t.ctx)) as SignDetailPage
  page.onLoad({ itemID: 'f1' })
  return { t, page }
}

describe('sign-in records: the calendar', () => {
  it('marks every lesson in record order and lists today\'s lessons', async () => {
    const { t, page } = open()
    await t.http.flush()
    expect(page.alldate).toEqual(['2025-03-03', '2025-03-04', '2025-03-04', '2025-03-05', '2025-03-06', '2025-03-06', '2025-03-06'])
    // `sign` counts both as `true` (p1) and as "1" (n2). Lessons without attendance still get an
    // entry with empty texts, which keeps this array as long as `alldate`.
    expect(page.selectdate.map((mark) => [mark.info, mark.type])).toEqual([
      ['签到', '1'],
      ['假', '2'],
      ['旷课', '3'],
      ['', ''],
      ['', ''],
      ['签到', '1'],
      ['', ''],
    ])
    expect(page.screenlist.map((entry) => [entry.uuid, cardState(entry).text])).toEqual([['a', '去签到']])
  })

  // 4 March carries a leave mark and then a truancy mark, and the first wins. On 6 March n1's
  // empty mark is passed over, so n2's is shown. Today has a lesson but only an empty mark, hence
  // `lessonDay` is true and `mark` undefined.
  it.each([
    ['today', '2025-03-05', 5, { text: '今天', lessonDay: true, chosen: false, mark: undefined }],
    ['a signed day', '2025-03-03', 3, { text: '3', lessonDay: true, chosen: false, mark: { date: '2025-03-03', info: '签到', type: '1' } }],
    ['a day with leave and a missed lesson: the first mark', '2025-03-04', 4, { text: '4', lessonDay: true, chosen: false, mark: { date: '2025-03-04', info: '假', type: '2' } }],
    ['a day with a signed lesson after an unmarked one', '2025-03-06', 6, { text: '6', lessonDay: true, chosen: false, mark: { date: '2025-03-06', info: '签到', type: '1' } }],
    ['a day without lessons', '2025-03-10', 10, { text: '10', lessonDay: false, chosen: false, mark: undefined }],
  ])('draws %s', async (_case, date, dayOfMonth, cell) => {
    const { t, page } = open()
    await t.http.flush()
    expect(page.dayCell(date, dayOfMonth)).toEqual(cell)
  })
})

describe('sign-in records: choosing a day', () => {
  it('lists a day\'s three lessons in record order, the signed one signed and the others by their windows', async () => {
    const { t, page } = open()
    await t.http.flush()
    // Choosing a day sends no request; it filters the lessons already held in `info`, so the flush
    // must come first.
    page.chooseDay('2025-03-06')
    expect(page.oneceday).toBe('2025-03-06')
    expect(page.screenlist.map((entry) => [entry.uuid, cardState(entry).text])).toEqual([
      ['n1', '未开始'],
      ['n2', '已签到'],
      ['n3', '未开始'],
    ])
    expect(page.dayCell('2025-03-06', 6).chosen).toBe(true)
    // The arrays are replaced, not appended to: they stay at 7 entries instead of growing to 14.
    expect(page.alldate).toHaveLength(7)
    expect(page.selectdate).toHaveLength(7)
  })

  it('shows the chosen date and "无课程~" for a day without lessons, only "无课程~" before any choice', async () => {
    // The single lesson is on 1 March, so today's list is empty although the course has a lesson.
    const { t, page } = open({ uuid: 'f1', times: [lesson('x', '2025-03-01', '09:00', '10:00')] })
    await t.http.flush()
    expect([page.isEmpty, page.emptyText]).toEqual([true, '无课程~'])
    page.chooseDay('2025-03-07')
    expect([page.isEmpty, page.emptyText]).toEqual([true, '2025-03-07无课程~'])
  })
})

describe('sign-in records: after a sign-in made here', () => {
  it('closes the scanner, then lists today\'s lessons anew and keeps the calendar\'s marks and choice', async () => {
    const { t, page } = open()
    await t.http.flush()
    page.chooseDay('2025-03-06')
    const marks = page.selectdate
    // The next load gets lesson a as signed; the first load has already been delivered with the
    // old record.
    t.http.reply('offline', { data: { uuid: 'f1', times: TIMES.map((entry) => (entry.uuid === 'a' ? { ...entry, sign: true } : entry)) } })
    t.http.reply('offline/MemberLogs', { data: {} })
    page.scan()
    // `scan` returns nothing to wait for, so pending promise callbacks get a turn before the
    // result is published.
    await Promise.resolve()
    const hit: ScanSuccess = { hsScanCode: true, result: '{"params":"a"}', scanType: 'QR_CODE', charSet: 'utf8', path: '', errMsg: 'scanCode:ok' }
    // The event carries a pair: the failure first, the success second.
    t.events.publish('hs-scancode', [undefined, hit])
    await t.http.flush()
    expect(t.ui.toastTitles()).toEqual(['签到成功'])
    expect(t.nav.top()?.route).toBe(RECORDS)
    // One reload, after the scanner closed.
    expect(t.http.requestsTo('offline')).toHaveLength(2)
    // The reload lists today's lesson a even though 6 March is still the chosen day.
    expect(page.screenlist.map((entry) => [entry.uuid, cardState(entry).text])).toEqual([['a', '已签到']])
    // `upData` loads without a callback, and that callback is what fills the calendar arrays in
    // `onLoad`; they and `oneceday` therefore stay untouched.
    expect([page.oneceday, page.selectdate]).toEqual(['2025-03-06', marks])
  })
})
