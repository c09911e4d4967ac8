/*
 * Checks the sign-in page in two parts: what it shows for the current day, and what happens to it
 * while a lesson's code is scanned. `open` builds the page on a two-page stack and starts its
 * first load; `scanned` goes on from there to an open scanner and hands back a function that
 * publishes the result. The number of course requests tells how often the page reloaded, and the
 * top of the stack tells whether the scanner closed.
 */
import { reactive } from 'vue'
import { describe, expect, it } from 'vitest'
import { createTestContext } from '../../testing/context'
import { fakePage } from '../../testing/fake-nav'
import type { FaceLesson } from '../../types/face'
import type { ScanSuccess } from '../../types/scan'
import { cardState } from '../../utils/face-lessons'
import { SCANNER_PAGE } from '../../utils/scan-opener'
import FaceSignPage, { RECORDS_PAGE } from './faceSign'

const SIGN = 'pagesC/faceSign/faceSign'
const hit = (result: string): ScanSuccess => ({ hsScanCode: true, result, scanType: 'QR_CODE', charSet: 'utf8', path: '', errMsg: 'scanCode:ok' })
/**
 * `params` holds the lesson's uuid, which the sign-in request sends on as `task_uuid`.
 */
const code = (params: unknown) => JSON.stringify({ custom: 'offline_app_signup', params, name: '客户体验提升实战营', course_uuid: 'f1' })

const lesson = (uuid: string, date: string, start: string, end: string, extra: Partial<FaceLesson> = {}): FaceLesson => ({
  uuid,
  name: `课程${uuid}`,
  date,
  start_time: start,
  end_time: end,
  teacher: '林芳',
  address: '多功能厅',
  ...extra,
})
/**
 * Lesson t covers 00:00 to 23:59 of the next day, so its hours alone would fit the current time;
 * only its date keeps it off the list.
 */
const TIMES = [
  lesson('y', '2025-03-04', '09:00', '11:00', { truancy: true }),
  lesson('a', '2025-03-05', '09:00', '11:00'),
  lesson('b', '2025-03-05', '14:00', '16:00', { sign: true }),
  lesson('t', '2025-03-06', '00:00', '23:59'),
]

/**
 * The default clock is 10:00 on 5 March 2025, within lesson a's hours.
 */
function open(now = new Date(2025, 2, 5, 10, 0).getTime(), reply: unknown = { uuid: 'f1', times: TIMES }) {
  const t = createTestContext({ now })
  t.nav.setPages([fakePage('pages/faceCourse/faceDetail'), fakePage(SIGN)])
  t.http.reply('offline', { data: reply })
  const page = reactive(new FaceSignPage(t.ctx)) as FaceSignPage
  page.onLoad({ itemID: 'f1' })
  return { t, page }
}

describe('sign-in page: today', () => {
  it.each([
    ['a Sunday', new Date(2025, 2, 9, 8, 0), ['09', '03', '2025', '星期日']],
    ['5 March', new Date(2025, 2, 5, 10, 0), ['05', '03', '2025', '星期三']],
  ])('on %s the header shows the day, the month and the weekday', (_case, date, header) => {
    // No flush is needed: `upData` sets the date parts before it sends the request.
    const { page } = open(date.getTime())
    expect([page.day, page.month, page.year, page.week]).toEqual(header)
  })

  it('lists only today\'s lessons in record order with their states; tomorrow\'s is never listed', async () => {
    const { t, page } = open()
    // The list is still empty here, but `loading` is true, so the empty state is held back.
    expect(page.isEmpty).toBe(false)
    await t.http.flush()
    expect(t.http.requests).toEqual([{ url: 'offline', method: 'GET', data: { uuid: 'f1' } }])
    // Lesson b has model "2" because it is signed. A lesson that has not started has "2" as well,
    // so the card's text is needed to tell them apart.
    expect(page.screenlist.map((entry) => [entry.uuid, entry.model, cardState(entry).text])).toEqual([
      ['a', '1', '去签到'],
      ['b', '2', '已签到'],
    ])
  })

  it('keeps a state as computed until the page reloads', async () => {
    // One second before lesson a starts. Its model is computed when the reply arrives, and passing
    // time alone does not compute it again.
    const { t, page } = open(new Date(2025, 2, 5, 8, 59, 59).getTime())
    await t.http.flush()
    expect(page.screenlist[0]!.model).toBe('2')
    t.timers.advance(2000)
    expect(page.screenlist[0]!.model).toBe('2')
  })

  // Both cases end with no lessons and `loading` cleared, which together make `isEmpty` true.
  it.each([
    ['a day without lessons', new Date(2025, 2, 7, 10, 0).getTime(), { uuid: 'f1', times: TIMES }],
    ['a malformed reply', new Date(2025, 2, 5, 10, 0).getTime(), { uuid: 'f1', times: 'none' }],
  ])('shows the empty state on %s', async (_case, now, reply) => {
    const { t, page } = open(now, reply)
    await t.http.flush()
    expect([page.screenlist, page.isEmpty]).toEqual([[], true])
  })

  it('opens the records with the loaded course, and with an empty id after a failed load', async () => {
    const { t, page } = open()
    await t.http.flush()
    page.openRecords()
    expect(t.nav.calls.at(-1)).toEqual({ op: 'route', options: { url: RECORDS_PAGE, params: { itemID: 'f1' } } })

    // Passing `undefined` selects the defaults, so this page starts like the first one.
    const failed = open(undefined, undefined)
    failed.t.http.reply('offline', { fail: true })
    // The second load raises the page's counter, so the reply to the first is ignored even if it
    // succeeds. With the second failing, `info` keeps its initial empty record.
    failed.page.upData()
    await failed.t.http.flush()
    expect(failed.page.isEmpty).toBe(true)
    failed.page.openRecords()
    // The id comes from `info.uuid`, not from the page's own `itemID`, which is "f1" here.
    expect(failed.t.nav.calls.at(-1)).toEqual({ op: 'route', options: { url: RECORDS_PAGE, params: { itemID: '' } } })
  })
})

describe('sign-in page: scanning', () => {
  async function scanned(result: string) {
    const context = open()
    const { t, page } = context
    await t.http.flush()
    t.http.reply('offline/MemberLogs', { data: { task_uuid: 'b' } })
    page.scan()
    await Promise.resolve()
    // Publishing is left to the test, so that it can first set a different server reply.
    return { ...context, publish: () => t.events.publish('hs-scancode', [undefined, hit(result)]) }
  }

  it('opens the scanner with "扫码签到" and the three formats', async () => {
    const { t } = await scanned('')
    // `%2C` is an encoded comma, so `fil` carries "0,1,2".
    expect(t.nav.calls.at(-1)).toEqual({ op: 'push', url: `/${SCANNER_PAGE}?evalName=hs-scancode&msg=${encodeURIComponent('扫码签到')}&fil=0%2C1%2C2` })
    expect(t.nav.top()?.route).toBe(SCANNER_PAGE)
  })

  it('says "扫码出错" on a failure and keeps the scanner open', async () => {
    const { t } = await scanned('')
    // A failure fills the first place of the pair and leaves the second undefined.
    t.events.publish('hs-scancode', [{ hsScanCode: true, errMsg: 'scanCode:fail' }, undefined])
    expect(t.ui.toastTitles()).toEqual(['扫码出错'])
    expect(t.nav.top()?.route).toBe(SCANNER_PAGE)
  })

  it('signs in to the lesson the code names, reloads at once, closes the scanner and reloads again', async () => {
    const { t, publish } = await scanned(code('b'))
    publish()
    await t.http.flush()
    expect(t.http.requestsTo('offline/MemberLogs')).toEqual([{ url: 'offline/MemberLogs', method: 'POST', data: { task_uuid: 'b' } }])
    expect(t.ui.toastTitles()).toEqual(['签到成功'])
    expect(t.nav.calls.at(-1)).toMatchObject({ op: 'back' })
    expect(t.nav.top()?.route).toBe(SIGN)
    // Three loads: one from `onLoad`, one from `beforeClose` and one from `afterClose`.
    expect(t.http.requestsTo('offline')).toHaveLength(3)
  })

  // All three texts are valid JSON, the barcode being a plain number; what they lack is a `params`
  // member, so a parse check alone would not stop them.
  it.each([
    ['a barcode', '6901234567892'],
    ['JSON without params', '{"custom":"offline_app_signup"}'],
    ['a list', '["b"]'],
  ])('sends nothing for %s and leaves the scanner open', async (_case, text) => {
    const { t, publish } = await scanned(text)
    publish()
    await t.http.flush()
    expect(t.http.requestsTo('offline/MemberLogs')).toEqual([])
    expect(t.nav.top()?.route).toBe(SCANNER_PAGE)
  })

  it('leaves the scanner open and reloads nothing when the server refuses', async () => {
    const { t, publish } = await scanned(code('a'))
    // The request itself gets through; the refusal is in the reply's envelope, whose message is
    // shown in a dialog.
    t.http.reply('offline/MemberLogs', { envelope: { error: 500, message: '您已签到，请勿重复签到', data: null } })
    publish()
    await t.http.flush()
    expect(t.ui.modalTexts()).toEqual(['您已签到，请勿重复签到'])
    expect(t.nav.top()?.route).toBe(SCANNER_PAGE)
    // Only the load from `onLoad` is counted, so neither `beforeClose` nor `afterClose` has run.
    expect(t.http.requestsTo('offline')).toHaveLength(1)
  })
})
