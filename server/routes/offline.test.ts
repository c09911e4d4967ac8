/*
 * Checks the face-to-face course list, the sign-up scan and the sign-in scan on one app whose
 * offline routes read the time from `clock`. Tests set `clock` before a scan to place it inside or
 * outside a lesson's window. Sign-ups and attendance are kept in the app's database from test to
 * test, so the list tests, which expect the seeded sign-ups, have to run before those that enrol
 * the learner. Expected dates are offsets from `today`, as the seeded lessons are.
 */
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { dayAt, formatDate } from '../db/dates'
import { FACE_COURSES, faceCourseUuid, faceLessonUuid } from '../db/seed/offline'
import { ATTENDANCE_COURSE, FACE_COURSE_COUNT } from '../db/seed/face'
import { callApi, twoLearnersApp } from '../testing'
import { routeModules } from '.'
import { createOfflineRoutes, offlineRoutes, type FaceCourseReply } from './offline'

// The seed dates lessons relative to the day the app is built; the clock is moved within that day.
const today = new Date()
let clock = dayAt(today, 0, '09:00')
/**
 * `dayAt` is given hours and minutes only, so seconds are set afterwards: "18:29:59" becomes 18:29
 * and then second 59, while "09:00" falls back to second 0. The seconds are what lets the tests
 * probe the exact edge of a window.
 */
const at = (dayOffset: number, time: string) => {
  const [hours, minutes, seconds = '0'] = time.split(':')
  const date = dayAt(today, dayOffset, `${hours}:${minutes}`)
  date.setSeconds(Number(seconds))
  return date
}
/**
 * Cuts the year from "YYYY-MM-DD", leaving the "MM-DD" that the sign-in messages show.
 */
const mmdd = (dayOffset: number) => formatDate(dayAt(today, dayOffset)).slice(5)

let app: FastifyInstance
let member: string
let multi: string

beforeAll(async () => {
  // Builds the offline routes with a `now` that reads `clock` at each call, then swaps them in by
  // identity, leaving the other modules and their order as they are. The semicolon opening the
  // next statement is needed: without it the parenthesis would be parsed as a call on this line's
  // result.
  const offline = createOfflineRoutes({ now: () => clock })
  ;({ app, member, other: multi } = await twoLearnersApp({
    routes: routeModules.map((routes) => (routes === offlineRoutes ? offline : routes)),
  }))
})
afterAll(() => app.close())

/**
 * The reply is a bare array with `simple_page` and otherwise a record with the rows under `data`,
 * so callers cast to the form they asked for.
 */
async function list(query: Record<string, string>, token = member) {
  return (await callApi<FaceCourseReply[] | ({ data: FaceCourseReply[] } & Record<string, number>)>(app, { url: 'offline/list', token, query }))
    .envelope
}

const names = (rows: FaceCourseReply[]) => rows.map((row) => row.name)
/**
 * The attendance course is named here and not looked up in `FACE_COURSES`; any other key must be
 * in that list, or reading `name` throws.
 */
const courseName = (key: string) => (key === ATTENDANCE_COURSE ? '客户体验提升实战营' : FACE_COURSES.find((course) => course.key === key)!.name)

/**
 * The uuid is typed `unknown` so that malformed values can be sent too.
 */
const enrol = (courseUuid: unknown, token = member) =>
  callApi(app, { url: 'offline/CourseMembers', method: 'POST', token, body: { course_uuid: courseUuid } }).then((r) => r.envelope)
const signInTo = (taskUuid: unknown, token = member) =>
  callApi(app, { url: 'offline/MemberLogs', method: 'POST', token, body: { task_uuid: taskUuid } }).then((r) => r.envelope)
const refused = (message: string) => ({ error: 500, message, data: null })

describe('offline/list', () => {
  it('lists every course as a bare list with simple_page: in progress, then upcoming, then ended', async () => {
    // A page of 10 holds all nine courses, so the order of the three states can be checked in one
    // reply.
    const { data } = await list({ page: '1', simple_page: 'true', pageSize: '10' })
    const rows = data as FaceCourseReply[]
    expect(rows).toHaveLength(FACE_COURSE_COUNT)
    const statusNames = rows.map((row) => row.status_name)
    expect(statusNames).toEqual(['进行中', '进行中', '进行中', '进行中', '未开始', '未开始', '已结束', '已结束', '已结束'])
    const camp = rows.find((row) => row.uuid === faceCourseUuid('leadership-camp'))
    // The course runs from two days ago to three days ahead, which makes it in progress on
    // whatever day the tests run. `created_at` is the learner's sign-up time, not the creation of
    // the course.
    expect(camp).toEqual({
      uuid: faceCourseUuid('leadership-camp'),
      name: courseName('leadership-camp'),
      status: 2,
      status_name: '进行中',
      start_date: formatDate(dayAt(today, -2)),
      end_date: formatDate(dayAt(today, 3)),
      teacher: '王立新、何雨桐',
      address: '杭州总部 3 楼培训教室 A',
      has_exams: true,
      icon_show: '/media/face/leadership-camp.svg',
      lesson_number: 10,
      enrolled: true,
      created_at: expect.stringMatching(/^\d{4}-\d\d-\d\d 20:15:00$/),
    })
    // A course without a sign-up has an empty `created_at`, not null. The sign-up test below
    // enrols this learner here, so this holds only before it.
    expect(rows.find((row) => row.uuid === faceCourseUuid('pmp-practice'))).toMatchObject({ status_name: '未开始', enrolled: false, created_at: '' })
  })

  it('pages with the default page size and answers the paged record without simple_page', async () => {
    const first = await list({ page: '1', pageSize: '3' })
    expect(first.data).toMatchObject({ total: FACE_COURSE_COUNT, page: 1, pageSize: 3, last_page: 3 })
    // Nine courses at three a page fill pages 1 to 3, and page 4 is empty. `Promise.all` keeps the
    // order of the requests, so the lengths line up with the page numbers.
    const pages = await Promise.all(['1', '2', '3', '4'].map((page) => list({ page, pageSize: '3', simple_page: '1' })))
    expect(pages.map((page) => (page.data as FaceCourseReply[]).length)).toEqual([3, 3, 3, 0])
    expect((await list({})).data).toMatchObject({ pageSize: 10 })
  })

  it('lists only the learner\'s own sign-ups with custom_type, latest sign-up first, each with created_at', async () => {
    const rows = (await list({ page: '1', custom_type: 'true', simple_page: 'true' })).data as FaceCourseReply[]
    // Ordered by sign-up time and not by course state as the full list is, so the order cannot be
    // taken from the test above.
    expect(names(rows)).toEqual(['fire-drill', 'leadership-camp', ATTENDANCE_COURSE, 'writing-workshop', 'finance-class'].map(courseName))
    const times = rows.map((row) => row.created_at)
    expect(times.every((time) => /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/.test(time))).toBe(true)
    expect(times).toEqual([...times].sort().reverse())
    // Both learners are in `writing-workshop`, yet each gets only their own sign-ups.
    const other = (await list({ custom_type: 'true', simple_page: 'true' }, multi)).data as FaceCourseReply[]
    expect(names(other)).toEqual(['sales-camp', 'writing-workshop'].map(courseName))
  })

  it('refuses a malformed flag', async () => {
    expect(await list({ custom_type: 'yes' })).toEqual(refused('参数错误：custom_type'))
  })
})

describe('offline/CourseMembers (sign-up scan)', () => {
  it('enrols the learner, who then finds the course among their sign-ups; a second scan is refused', async () => {
    // The time set here is what the sign-up stores, so `created_at` can be compared to the second.
    clock = at(0, '10:15:30')
    const uuid = faceCourseUuid('pmp-practice')
    expect(await enrol(uuid)).toEqual({ error: 0, message: '', data: { course_uuid: uuid, created_at: `${formatDate(today)} 10:15:30` } })
    const own = (await list({ custom_type: 'true', simple_page: 'true' })).data as FaceCourseReply[]
    // The newest sign-up leads the learner's own list, so the course just joined is at index 0.
    expect(own[0]).toMatchObject({ uuid, enrolled: true, created_at: `${formatDate(today)} 10:15:30` })
    expect(await enrol(uuid)).toEqual(refused('您已报名该课程，请勿重复报名'))
  })

  // The last row shows the order of the checks: the workshop has ended, but a learner already in
  // it is told of the existing sign-up, not of the end. Only a learner outside an ended course
  // gets the message that it is over.
  it.each([
    ['an unknown course', 'no-such-course', '面授课程不存在，请确认二维码是否正确'],
    ['a lesson id instead of a course id', faceLessonUuid('leadership-camp', 0), '面授课程不存在，请确认二维码是否正确'],
    ['a course that has ended', faceCourseUuid('service-etiquette'), '该面授课程已结束，无法报名'],
    ['a course the learner is in', faceCourseUuid('leadership-camp'), '您已报名该课程，请勿重复报名'],
    ['an ended course the learner was in', faceCourseUuid('writing-workshop'), '您已报名该课程，请勿重复报名'],
  ])('refuses %s', async (_case, uuid, message) => {
    expect(await enrol(uuid)).toEqual(refused(message))
  })

  it.each([
    ['no course_uuid', {}],
    ['an empty course_uuid', { course_uuid: '' }],
    ['a course_uuid too long', { course_uuid: 'x'.repeat(65) }],
    ['an object', { course_uuid: { $ne: '' } }],
  ])('refuses a body with %s', async (_case, body) => {
    // Calls the endpoint directly, because `enrol` would wrap the whole body in `course_uuid`.
    const { envelope } = await callApi(app, { url: 'offline/CourseMembers', method: 'POST', token: member, body })
    expect(envelope).toEqual(refused('参数错误：course_uuid'))
  })
})

describe('offline/MemberLogs (sign-in scan)', () => {
  // leadership-camp, 林晓雨 signed up and attended lessons 0-2. A window is the lesson, from its start to its end.
  const lesson = (index: number, key = 'leadership-camp') => faceLessonUuid(key, index)

  // Both ends of a window are inclusive: lesson 4 accepts a sign-in at the very second it starts,
  // and lesson 5 at the very second it ends.
  it.each([
    ['at the opening of the window', 4, '08:30:00'],
    ['at the closing of the window', 5, '18:00:00'],
  ])('records attendance %s and refuses a second sign-in', async (_case, index, time) => {
    clock = at(0, time)
    expect(await signInTo(lesson(index))).toEqual({
      error: 0,
      message: '',
      data: { task_uuid: lesson(index), course_uuid: faceCourseUuid('leadership-camp'), created_at: `${formatDate(today)} ${time}` },
    })
    // By now lesson 5's window, which ended at 18:00:00, is closed, yet the answer is that the
    // learner has already signed in. Existing attendance is therefore checked before the window.
    clock = at(0, '23:59:59')
    expect(await signInTo(lesson(index))).toEqual(refused('您已签到，请勿重复签到'))
  })

  // Lesson 6 appears twice, one second before 18:30:00 and one second after 21:30:00. The second
  // row also shows that a refused scan records nothing, or it would answer that the learner had
  // already signed in. Lesson 0 is long over, but its recorded attendance decides the message.
  it.each([
    ['a second before the window opens', 6, at(0, '18:29:59'), `签到尚未开始，签到时间为 ${mmdd(0)} 18:30-21:30`],
    ['a lesson of tomorrow', 7, at(0, '09:00'), `签到尚未开始，签到时间为 ${mmdd(1)} 09:00-12:00`],
    ['a second after the window closed', 6, at(0, '21:30:01'), `签到已结束，签到时间为 ${mmdd(0)} 18:30-21:30`],
    ['a lesson of yesterday that was missed', 3, at(0, '09:00'), `签到已结束，签到时间为 ${mmdd(-1)} 14:00-17:00`],
    ['a lesson already attended', 0, at(0, '09:00'), '您已签到，请勿重复签到'],
  ])('refuses %s', async (_case, index, now, message) => {
    clock = now
    expect(await signInTo(lesson(index))).toEqual(refused(message))
  })

  // Course and lesson ids are not interchangeable: a course's uuid finds no lesson. The last row
  // is a real lesson, refused because the sign-up is missing.
  it.each([
    ['an unknown lesson', 'no-such-lesson', '签到课程不存在，请确认二维码是否正确'],
    ['a course id instead of a lesson id', faceCourseUuid('leadership-camp'), '签到课程不存在，请确认二维码是否正确'],
    ['a lesson of a course the learner has not signed up for', faceLessonUuid('new-hire', 0), '您尚未报名该面授课程，请先扫码报名'],
  ])('refuses %s', async (_case, uuid, message) => {
    clock = at(0, '10:00')
    expect(await signInTo(uuid)).toEqual(refused(message))
  })

  it('lets a learner sign in once signed up by the sign-up scan', async () => {
    // One time serves the whole test, so the sign-up is the only thing that changes between the
    // refused scan and the accepted one.
    clock = at(0, '09:10')
    const lessonUuid = faceLessonUuid('sales-camp', 1)
    expect(await signInTo(lessonUuid)).toEqual(refused('您尚未报名该面授课程，请先扫码报名'))
    expect((await enrol(faceCourseUuid('sales-camp'))).error).toBe(0)
    expect((await signInTo(lessonUuid)).error).toBe(0)
    // Another learner's sign-in to the same lesson is their own.
    expect((await signInTo(lessonUuid, multi)).error).toBe(0)
    // This learner never enrols here because the seed already has them in `sales-camp`. The
    // refusal comes from their own sign-in just before, not from the first learner's.
    expect(await signInTo(lessonUuid, multi)).toEqual(refused('您已签到，请勿重复签到'))
  })

  it('refuses a body without task_uuid', async () => {
    // JSON leaves out undefined properties, so the body arrives without the field.
    expect(await signInTo(undefined)).toEqual(refused('参数错误：task_uuid'))
  })

  it('needs a sign-in', async () => {
    // No token is passed. The 401 is read from the envelope's `error`, not from the HTTP status.
    expect((await callApi(app, { url: 'offline/MemberLogs', method: 'POST', body: { task_uuid: lesson(4) } })).envelope.error).toBe(401)
  })
})
