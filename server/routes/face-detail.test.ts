/*
 * Exercises the offline course detail and the sign-in endpoint through one app whose offline
 * routes take their time from a variable the tests move. The first group reads the detail as two
 * learners and compares timetable, attendance, coursewares and evaluations with the seed. The
 * second group sets the clock around the edges of a lesson's window and posts sign-ins. App and
 * database are shared, so the recorded sign-in comes last, after the refused ones, and is then
 * read back through the detail.
 */
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { dayAt, formatDate } from '../db/dates'
import { DEMO_ACCOUNTS } from '../db/seed'
import { ATTENDANCE_COURSE, ATTENDANCE_LESSONS } from '../db/seed/face'
import { faceCourseUuid, faceLessonUuid } from '../db/seed/offline'
import { buildTestApp, callApi, signIn } from '../testing'
import { routeModules } from '.'
import { createOfflineRoutes, offlineRoutes, type FaceCourseDetailReply, type FaceLessonReply } from './offline'

/**
 * Taken once at load, so the dates expected below and the times built by `at` count from the same
 * day.
 */
const today = new Date()
let clock = new Date(today)
/**
 * Builds a moment to the millisecond: `dayAt` gives the minute, then seconds and milliseconds are
 * set on top. `at(0, '13:29:59', 999)` is today one millisecond before 13:30; a time without
 * seconds gets 0.
 */
const at = (dayOffset: number, time: string, ms = 0) => {
  const [hours, minutes, seconds = '0'] = time.split(':')
  const date = dayAt(today, dayOffset, `${hours}:${minutes}`)
  date.setSeconds(Number(seconds), ms)
  return date
}

let app: FastifyInstance
let member: string
let multi: string

beforeAll(async () => {
  // The arrow reads `clock` at each call, so a test that assigns a new date changes the time for
  // later requests without rebuilding the app.
  const offline = createOfflineRoutes({ now: () => clock })
  // Swaps the module by identity instead of adding a second one, because Fastify refuses to
  // register the same method and URL twice.
  app = buildTestApp({ routes: routeModules.map((routes) => (routes === offlineRoutes ? offline : routes)) })
  member = await signIn(app, DEMO_ACCOUNTS.member)
  multi = await signIn(app, DEMO_ACCOUNTS.multiMember)
})
afterAll(() => app.close())

/** The envelope, its data read as the reply (null on a refusal). */
type Reply<T> = { error: number; message: string; data: T }
/**
 * An undefined uuid leaves the key out of the query; `String(undefined)` would send the text
 * "undefined" and test an unknown course instead of a missing parameter.
 */
const detail = async (uuid: unknown, token = member) =>
  (await callApi<FaceCourseDetailReply>(app, { url: 'offline', token, query: uuid === undefined ? {} : { uuid: String(uuid) } })).envelope as Reply<FaceCourseDetailReply>
const signInTo = (taskUuid: string, token = member) =>
  callApi(app, { url: 'offline/MemberLogs', method: 'POST', token, body: { task_uuid: taskUuid } }).then((r) => r.envelope)
/**
 * Looks the lesson up by uuid, since `position` is its place in the seed while `times` is ordered
 * by time.
 */
const lessonOf = (reply: FaceCourseDetailReply, position: number) => reply.times.find((lesson) => lesson.uuid === faceLessonUuid(ATTENDANCE_COURSE, position))!
const flags = (lesson: FaceLessonReply) => ({ sign: lesson.sign, leave: lesson.leave, truancy: lesson.truancy })

describe('offline (the course detail)', () => {
  it('answers the timetable in time order with the learner\'s attendance: signed in, on leave, missed, still to come', async () => {
    clock = new Date(today)
    const { error, data } = await detail(faceCourseUuid(ATTENDANCE_COURSE))
    expect(error).toBe(0)
    expect(data).toMatchObject({ name: '客户体验提升实战营', status_name: '进行中', has_exams: true, enrolled: true })
    const keys = data.times.map((lesson) => `${lesson.date} ${lesson.start_time}`)
    // Date and zero-padded time compare as text in time order. The spread copies first: `sort`
    // works in place, and without the copy the list would be compared with itself.
    expect(keys).toEqual([...keys].sort())
    const P = ATTENDANCE_LESSONS
    expect(lessonOf(data, P.signed)).toEqual({
      uuid: faceLessonUuid(ATTENDANCE_COURSE, P.signed),
      name: '客户旅程地图绘制',
      date: formatDate(dayAt(today, -3)),
      start_time: '09:00',
      end_time: '12:00',
      start_end_time: '09:00-12:00',
      address: '杭州总部 2 楼多功能厅',
      teacher: '林芳',
      sign: true,
      leave: false,
      truancy: false,
    })
    expect(flags(lessonOf(data, P.onLeave))).toEqual({ sign: false, leave: true, truancy: false })
    // A past lesson with neither sign-in nor leave counts as truancy; in each state checked here
    // at most one of the three flags is true.
    expect(flags(lessonOf(data, P.missed))).toEqual({ sign: false, leave: false, truancy: true })
    // The open lesson has not ended, and the afternoon one tomorrow is only asked for (waiting for review).
    for (const position of [P.openNow, P.tomorrowMorning, P.tomorrowAfternoon]) {
      expect(flags(lessonOf(data, position))).toEqual({ sign: false, leave: false, truancy: false })
    }
    const open = lessonOf(data, P.openNow)
    expect(open.date).toBe(formatDate(today))
    // The open lesson must have started by now. Padding matters for the text comparison: "09:05"
    // sorts before "10:00", but "9:05" would sort after it.
    expect(`${open.date} ${open.start_time}` <= `${formatDate(today)} ${String(today.getHours()).padStart(2, '0')}:${String(today.getMinutes()).padStart(2, '0')}`).toBe(true)
  })

  it('answers the coursewares, every evaluation and their average', async () => {
    const { data } = await detail(faceCourseUuid(ATTENDANCE_COURSE))
    expect(data.coursewaresList.map((entry) => [entry.type, entry.type_name])).toEqual([
      [4, 'PDF'],
      [2, 'Excel 表格'],
      [8, '压缩包'],
      ['', '其他'],
    ])
    expect(data.coursewaresList[0]!.file_show).toBe('/media/tasks/handout.pdf')
    // The count and the list must agree, so the detail carries every evaluation and not just a
    // first page.
    expect(data.courseCommentsList).toHaveLength(data.comments_number)
    expect(data.courseCommentsList[0]).toMatchObject({ user_name: '王思琪', score: 5, is_own: false })
    expect(data.avg_score).toBe(5)
    expect(data.introduction).toMatch(/^<p>/)
    const none = (await detail(faceCourseUuid('pmp-practice'))).data
    // With nothing to list or average, the reply holds empty lists and 0, not null or NaN.
    expect([none.coursewaresList, none.courseCommentsList, none.avg_score]).toEqual([[], [], 0])
  })

  it('gives a learner who has not signed up no attendance at all', async () => {
    const { data } = await detail(faceCourseUuid(ATTENDANCE_COURSE), multi)
    expect(data.enrolled).toBe(false)
    // The lesson that is truancy for the member must not be one here: absence counts only for
    // learners who signed up.
    expect(data.times.every((lesson) => !lesson.sign && !lesson.leave && !lesson.truancy)).toBe(true)
  })

  it.each([
    ['an unknown course', 'no-such-course', '面授课程不存在或已下线'],
    ['a lesson id', faceLessonUuid(ATTENDANCE_COURSE, 0), '面授课程不存在或已下线'],
    ['no uuid', undefined, '参数错误：uuid'],
  ])('refuses %s', async (_case, uuid, message) => {
    expect(await detail(uuid)).toEqual({ error: 500, message, data: null })
  })
})

describe('offline/MemberLogs inside the window the sign-in cards show', () => {
  // leadership-camp lesson 5 runs today 13:30-18:00; 林晓雨 has signed up.
  const lesson = faceLessonUuid('leadership-camp', 5)

  it.each([
    ['a millisecond before the start', at(0, '13:29:59', 999), '签到尚未开始'],
    ['a millisecond after the end', at(0, '18:00:00', 1), '签到已结束'],
  ])('refuses %s', async (_case, now, message) => {
    clock = now
    const { error, message: text } = await signInTo(lesson)
    // Compares only the start of the message, cut to the expected length, so whatever the route
    // appends after it does not matter.
    expect([error, text.slice(0, message.length)]).toEqual([500, message])
  })

  it('records the sign-in at the very end of the window, once, and the detail shows it', async () => {
    // The end itself still belongs to the window: 18:00:00.000 is accepted, while one millisecond
    // later was refused above.
    clock = at(0, '18:00:00', 0)
    expect((await signInTo(lesson)).error).toBe(0)
    // The second call at the same moment gets the duplicate message, which shows that the first
    // one was stored.
    expect((await signInTo(lesson)).message).toBe('您已签到，请勿重复签到')
    const { data } = await detail(faceCourseUuid('leadership-camp'))
    expect(data.times.find((entry) => entry.uuid === lesson)).toMatchObject({ sign: true, truancy: false })
  })
})
