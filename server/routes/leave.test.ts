/*
 * Drives the leave routes over HTTP with the learners' sign-in tokens, against one app and one
 * database shared by all the tests here. Time comes from a clock that stands still until a test
 * moves it, so review deadlines are reached without waiting. Requests stay filed from test to
 * test, so order matters: the refusals leave tomorrow morning's lesson free, the next test asks
 * for it, and the clock moves only in the last test. The table of review decisions alone calls its
 * function directly and needs no app.
 */
import { Readable } from 'node:stream'
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { demoUuid } from '../db/ids'
import { DEMO_ACCOUNTS } from '../db/seed'
import { ATTENDANCE_COURSE, ATTENDANCE_LESSONS, SEED_PICTURES } from '../db/seed/face'
import { faceCourseUuid, faceLessonUuid } from '../db/seed/offline'
import { findUserByMobile } from '../db/users'
import { buildTestApp, callApi, signIn } from '../testing'
import { routeModules } from '.'
import { createLeaveRoutes, leaveRoutes, type LeaveDetailReply, type LeaveEntryReply } from './leave'
import { reviewDecision } from './leave-review'
import { createOfflineRoutes, offlineRoutes, type FaceCourseDetailReply } from './offline'

const REVIEW_SECONDS = 60
let clock = new Date()
/**
 * Puts a new Date in place of the old one instead of changing it; the routes read the variable
 * through `() => clock` on each request, so they see the move at once.
 */
const later = (seconds: number) => (clock = new Date(clock.getTime() + seconds * 1000))

let app: FastifyInstance
let member: string
let multi: string
/**
 * The route accepts only keys under `uploads/<uuid of the signed-in user>/`, so the folder has to
 * be built from the same id the seeded account carries.
 */
const LIN_FOLDER = `uploads/${demoUuid(`user:${DEMO_ACCOUNTS.member.mobile}`)}/set1/`
const ZHANG_FOLDER = `uploads/${demoUuid(`user:${DEMO_ACCOUNTS.multiMember.mobile}`)}/set2/`

beforeAll(async () => {
  // Keyed by the exported route modules themselves, since the swap below finds them by identity.
  // Both get the same clock: a leave decided at the moved time must also show in the course detail
  // that the offline routes serve.
  const replaced = new Map<unknown, unknown>([
    [leaveRoutes, createLeaveRoutes({ now: () => clock })],
    [offlineRoutes, createOfflineRoutes({ now: () => clock })],
  ])
  app = buildTestApp({
    routes: routeModules.map((routes) => (replaced.get(routes) as typeof routes | undefined) ?? routes),
    settings: { leaveReviewSeconds: REVIEW_SECONDS },
  })
  member = await signIn(app, DEMO_ACCOUNTS.member)
  multi = await signIn(app, DEMO_ACCOUNTS.multiMember)
  // Pictures as the upload plugin would have stored them: one each under 林晓雨's and 张志远's folders.
  for (const [key, mobile] of [
    [`${LIN_FOLDER}a.jpg`, DEMO_ACCOUNTS.member.mobile],
    [`${LIN_FOLDER}b.jpg`, DEMO_ACCOUNTS.member.mobile],
    [`${LIN_FOLDER}c.jpg`, DEMO_ACCOUNTS.member.mobile],
    [`${ZHANG_FOLDER}z.jpg`, DEMO_ACCOUNTS.multiMember.mobile],
  ] as const) {
    const file = await app.storage.objects.receive(Readable.from([Buffer.from(key)]), 1024)
    // The route compares the stored object's `userId` with the session's user as well as checking
    // the folder, so each picture is recorded under its real owner.
    await app.storage.objects.commit(file, { bucket: app.settings.storage.bucket, key, contentType: 'image/jpeg', userId: findUserByMobile(app.db, mobile)!.id })
  }
})
afterAll(() => app.close())

const course = faceCourseUuid(ATTENDANCE_COURSE)
const lesson = (position: number, key = ATTENDANCE_COURSE) => faceLessonUuid(key, position)
const P = ATTENDANCE_LESSONS

/**
 * A form the route accepts as it stands, so a case that overrides one member is refused for that
 * member alone. It carries no picture: that does not stop the filing, only the later approval.
 */
const form = (overrides: Record<string, unknown>) => ({
  startTime: '',
  endTime: '',
  remarks: '需要陪同家人就医，附病历。',
  course_uuid: course,
  task_uuid: [lesson(P.tomorrowMorning)],
  file: [],
  ...overrides,
})
/** The envelope, its data read as the reply (null on a refusal). */
type Reply<T> = { error: number; message: string; data: T }
/**
 * The default token is read at call time, after `beforeAll` has signed the learner in.
 */
const fileLeave = (body: unknown, token = member) =>
  callApi(app, { url: 'offline/leave', method: 'POST', token, body }).then((r) => r.envelope as Reply<{ uuid: string; status: number }>)
const leaveDetail = (uuid: string, token = member) => callApi(app, { url: 'offline/leave', token, query: { uuid } }).then((r) => r.envelope as Reply<LeaveDetailReply>)
const leaveList = (query: Record<string, string>, token = member) =>
  callApi(app, { url: 'offline/leave/list', token, query }).then((r) => r.envelope as Reply<{ list: LeaveEntryReply[]; total: number }>)
/**
 * Handler refusals and schema failures (参数错误) share this envelope, so the message alone tells
 * which check answered.
 */
const refused = (message: string) => ({ error: 500, message, data: null })

describe('offline/leave (POST)', () => {
  // The rows are built while the tests are being collected, before `beforeAll` runs, so they use
  // only constants. Some depend on the order of checks: the course not signed up for is refused
  // before its lesson is looked at. In the row already asked for, the first lesson is free and the
  // second is not, and the whole form is refused.
  it.each([
    ['a lesson of another course', { task_uuid: [lesson(7, 'leadership-camp')] }, '请假课程不属于该面授课程'],
    ['an unknown lesson', { task_uuid: ['no-such-lesson'] }, '请假课程不属于该面授课程'],
    ['a lesson that has started', { task_uuid: [lesson(P.openNow)] }, '课程「客户之声：现场访谈演练」已开始，无法请假'],
    ['a lesson of past days', { task_uuid: [lesson(P.missed)] }, '课程「客户满意度调研设计」已开始，无法请假'],
    ['a lesson already asked for', { task_uuid: [lesson(P.tomorrowMorning), lesson(P.tomorrowAfternoon)] }, '课程「结营汇报与颁证」已提交过请假申请'],
    ['no lesson', { task_uuid: [] }, '请选择你要请假的课程'],
    ['a key of another learner', { file: [`${ZHANG_FOLDER}z.jpg`] }, '图片不存在或已失效，请重新上传'],
    ['a key of the learner that was never stored', { file: [`${LIN_FOLDER}missing.jpg`] }, '图片不存在或已失效，请重新上传'],
    ['a key outside the upload folders', { file: ['media/face/service-camp.svg'] }, '图片不存在或已失效，请重新上传'],
    ['an unknown course', { course_uuid: 'no-such-course' }, '面授课程不存在'],
    ['a course the learner has not signed up for', { course_uuid: faceCourseUuid('pmp-practice'), task_uuid: [lesson(0, 'pmp-practice')] }, '您尚未报名该面授课程，无法请假'],
    ['a reason too long', { remarks: '长'.repeat(501) }, '参数错误：remarks'],
    ['lessons that are no list', { task_uuid: { 0: lesson(P.tomorrowMorning) } }, '参数错误：task_uuid'],
  ])('refuses %s', async (_case, overrides, message) => {
    expect(await fileLeave(form(overrides))).toEqual(refused(message))
  })

  it('files the request with each picture once; it waits for review in the list and in full', async () => {
    const keys = [`${LIN_FOLDER}a.jpg`, `${LIN_FOLDER}b.jpg`]
    // Three keys are sent, a, b and a again; the route keeps the first of each, so two pictures
    // are stored in the order a, b.
    const { error, data } = await fileLeave(form({ file: [...keys, keys[0]] }))
    expect(error).toBe(0)
    expect(data).toMatchObject({ status: 0, status_name: '待审核' })

    const { data: list } = await leaveList({ page: '1' })
    expect(list.list[0]).toEqual({
      uuid: data.uuid,
      username: '林晓雨',
      created_at: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
      course_uuid: course,
      coursesname: '客户体验提升实战营',
      status: 0,
      status_name: '待审核',
      review_remarks: '',
    })
    const { data: full } = await leaveDetail(data.uuid)
    const bucket = app.settings.storage.bucket
    expect(full.icon_show).toEqual(keys.map((key) => `/cos/${bucket}/${key}`))
    expect(full.leavesdetails).toEqual([{ uuid: lesson(P.tomorrowMorning), name: '服务标准落地工作坊', date: expect.any(String), start_end_time: '09:30-12:00' }])
    expect(full).toMatchObject({ remarks: '需要陪同家人就医，附病历。', addtime: list.list[0]!.created_at })
    // The lesson is asked for now.
    expect(await fileLeave(form({}))).toEqual(refused('课程「服务标准落地工作坊」已提交过请假申请'))
  })

  it('needs a sign-in', async () => {
    expect((await callApi(app, { url: 'offline/leave', method: 'POST', body: form({}) })).envelope.error).toBe(401)
  })
})

describe('offline/leave (GET) and offline/leave/list', () => {
  it('answers the seeded requests in all three states, latest first, with the reason of a refusal', async () => {
    const { data } = await leaveList({ page: '1' })
    // Looked up by id, not by position, because the request filed in the test above is in this
    // list too.
    const states = Object.fromEntries(
      ['granted', 'refused', 'waiting'].map((label) => [label, data.list.find((entry) => entry.uuid === demoUuid(`face-leave:${label}`))]),
    )
    expect(states.granted).toMatchObject({ status: 1, status_name: '已通过', review_remarks: '' })
    expect(states.refused).toMatchObject({ status: 2, status_name: '已拒绝', review_remarks: expect.stringContaining('必修') })
    expect(states.waiting).toMatchObject({ status: 0, status_name: '待审核' })
    const times = data.list.map((entry) => entry.created_at)
    // Fixed-width "YYYY-MM-DD HH:mm:ss" sorts as text in time order. The copy is needed because
    // `sort` works in place and would otherwise reorder the expected and actual values alike.
    expect(times).toEqual([...times].sort().reverse())
    expect((await leaveList({ page: '2' })).data.list).toEqual([])
    expect(await leaveList({ page: '1', simple_page: '1' })).toMatchObject({ data: data.list })
  })

  it('shows a request\'s pictures from the storage emulator, where the seed put them', async () => {
    const { data } = await leaveDetail(demoUuid('face-leave:granted'))
    const bucket = app.settings.storage.bucket
    // Each segment is encoded by itself; encoding the whole key would turn its slashes into %2F.
    expect(data.icon_show).toEqual(SEED_PICTURES.granted.map(({ key }) => `/cos/${bucket}/${key.split('/').map(encodeURIComponent).join('/')}`))
    const picture = await app.inject({ url: data.icon_show[0]! })
    expect([picture.statusCode, picture.headers['content-type']]).toEqual([200, 'image/svg+xml'])
    expect((await leaveDetail(demoUuid('face-leave:refused'))).data).toMatchObject({ icon_show: [], status: 2 })
  })

  it('keeps a learner\'s requests their own', async () => {
    // The answer is the same as for an unknown id, so it does not reveal that the request exists.
    expect(await leaveDetail(demoUuid('face-leave:granted'), multi)).toEqual(refused('请假记录不存在'))
    expect((await leaveList({ page: '1' }, multi)).data.list).toEqual([])
    expect(await leaveDetail('')).toEqual(refused('参数错误：uuid'))
  })
})

describe('the demo reviewer', () => {
  // Spaces do not count: '有 事 啊' has five characters but three after stripping, below the minimum
  // of four.
  it.each([
    ['a reason and a picture', { remarks: '陪同家人就医', files: 1 }, { status: 1, remarks: '' }],
    ['a reason of three characters', { remarks: '有 事 啊', files: 1 }, { status: 2, remarks: '请假原因过于简单，请写明具体原因后重新提交' }],
    ['no picture', { remarks: '陪同家人就医', files: 0 }, { status: 2, remarks: '请上传请假证明（如病历、审批单）后重新提交' }],
  ])('decides a request with %s', (_case, leave, decision) => {
    expect(reviewDecision(leave)).toEqual(decision)
  })

  it('decides a request once its review time has come; a granted lesson then reads as on leave', async () => {
    const other = await fileLeave(form({ course_uuid: faceCourseUuid('leadership-camp'), task_uuid: [lesson(7, 'leadership-camp')], file: [`${LIN_FOLDER}c.jpg`] }))
    expect(other.error).toBe(0)
    // Lacks both a reason and a picture; the reason is checked first, so its message is the one
    // expected below.
    const refusedOne = await fileLeave(form({ course_uuid: faceCourseUuid('leadership-camp'), task_uuid: [lesson(8, 'leadership-camp')], remarks: '' }))
    // Reading is what triggers the review: the GET route decides due requests before it looks this
    // one up.
    const state = async (uuid: string) => (await leaveDetail(uuid)).data
    // 59 seconds after filing, one short of the review time; the next step reaches exactly 60,
    // which shows that the due moment itself counts.
    later(REVIEW_SECONDS - 1)
    expect((await state(other.data.uuid)).status).toBe(0)
    later(1)
    expect(await state(other.data.uuid)).toMatchObject({ status: 1, status_name: '已通过' })
    expect(await state(refusedOne.data.uuid)).toMatchObject({ status: 2, review_remarks: '请假原因过于简单，请写明具体原因后重新提交' })
    const camp = (await callApi(app, { url: 'offline', token: member, query: { uuid: faceCourseUuid('leadership-camp') } })).envelope.data as FaceCourseDetailReply
    expect(camp.times.find((entry) => entry.uuid === lesson(7, 'leadership-camp'))).toMatchObject({ leave: true })
    expect(camp.times.find((entry) => entry.uuid === lesson(8, 'leadership-camp'))).toMatchObject({ leave: false })
    // A refused lesson may be asked for again.
    expect((await fileLeave(form({ course_uuid: faceCourseUuid('leadership-camp'), task_uuid: [lesson(8, 'leadership-camp')] }))).error).toBe(0)
  })
})
