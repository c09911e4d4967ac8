/*
 * Covers the learner's course lists, their filters and pages, the counts per kind and status, and
 * joining a course. All tests share one app and database, so order matters: the lists are checked
 * against the seeded courses first, and the `course/learn/create` tests, which add a course, come
 * last and build on each other. The small helpers default to the shared app and its member, and
 * take another token or app where a test needs a second learner or a different clock.
 */
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DEMO_ACCOUNTS } from '../db/seed'
import { courseUuid } from '../db/seed/courses'
import { buildTestApp, callApi, signedInApp, signIn } from '../testing'
import type { CourseDetailReply } from './course-detail'
import { createLearnRoutes, type LearnerCourseReply } from './learn'

let app: FastifyInstance
let member: string

beforeAll(async () => ({ app, token: member } = await signedInApp()))
afterAll(() => app.close())

/**
 * The defaults are read at each call, not when the function is defined, so they see the values
 * that `beforeAll` has set by then.
 */
async function learnList(query: Record<string, string>, token = member, on = app) {
  return (await callApi<LearnerCourseReply[]>(on, { url: 'course/learn/list', token, query })).envelope
}

async function titles(query: Record<string, string>, token = member, on = app): Promise<string[]> {
  // `query` is spread last, so a test can still ask for another page size.
  return (await learnList({ pageSize: '50', ...query }, token, on)).data!.map((course) => course.title)
}

async function detail(title: string, token = member) {
  return (await callApi<CourseDetailReply>(app, { url: 'course', token, query: { uuid: courseUuid(title) } })).envelope.data!
}

/**
 * `body` is left untyped so that the refusal tests can send incomplete ones.
 */
const join = (body: unknown, token = member) =>
  callApi<{ task_uuid: string; course_uuid: string; task_type: number; created_at: string }>(app, {
    url: 'course/learn/create',
    method: 'POST',
    token,
    body,
  })

// 林晓雨's seeded assignments: OKR is overdue; 时间管理, 员工手册 and 办公系统 are finished.
describe('course/learn/list', () => {
  // Kind 0 means every kind, and a missing or empty `learn_status` means every status. The first
  // row thus includes the finished 时间管理：要事第一, while kind 2 with status 1 is empty because the one
  // course of that kind is overdue.
  it.each([
    [{ task_type: '1' }, ['敏捷 Scrum 入门', '数字营销全景图', '时间管理：要事第一', '用户增长与数据分析']],
    [{ task_type: '2' }, ['OKR 目标管理实战']],
    [{ task_type: '3' }, ['金字塔原理与结构化表达', '信息安全意识培训', '员工手册与规章制度', '办公系统使用指南']],
    [{ task_type: '3', learn_status: '1' }, ['金字塔原理与结构化表达', '信息安全意识培训']],
    [{ task_type: '0', learn_status: '2' }, ['时间管理：要事第一', '员工手册与规章制度', '办公系统使用指南']],
    [{ task_type: '0', learn_status: '3' }, ['OKR 目标管理实战']],
    [{ task_type: '2', learn_status: '1' }, []],
    [{ learn_status: '' }, expect.arrayContaining(['OKR 目标管理实战', '时间管理：要事第一', '用户增长与数据分析'])],
  ])('answers the courses of %j', async (query, expected) => {
    expect(await titles(query)).toEqual(expected)
  })

  it('answers every kind and status without filters, last studied first', async () => {
    const all = (await learnList({ pageSize: '50' })).data!
    // Four of the learner's own choice, one post course and four assigned ones.
    expect(all).toHaveLength(9)
    expect(all[0]!.title).toBe('金字塔原理与结构化表达')
  })

  it('answers the progress figures of each course from its tasks', async () => {
    const [inProgress] = (await learnList({ task_type: '3', learn_status: '1' })).data!
    // `task_source_uuid` must equal the detail's `task_uuid`, since the study page takes it from
    // either. Progress is not simply learned tasks over all tasks: 4 of 8 would be 50, and the
    // answer is 62.
    expect(inProgress).toMatchObject({
      uuid: courseUuid('金字塔原理与结构化表达'),
      task_source_uuid: (await detail('金字塔原理与结构化表达')).task_uuid,
      task_type: 3,
      task_type_name: '指派课程',
      learn_status: 1,
      learn_status_name: '学习中',
      task_number: 8,
      learned_number: 4,
      learned_score: 0,
      progress: 62,
      deadline: expect.stringMatching(/^\d{4}-\d\d-\d\d 23:59:00$/),
      finished_at: '',
      icon_url: expect.stringMatching(/^\/media\/covers\//),
    })
    expect(inProgress!.learned_time).toBeGreaterThan(0)

    const [finished] = (await learnList({ task_type: '0', learn_status: '2' })).data!
    expect(finished).toMatchObject({ learn_status: 2, learn_status_name: '已完成', learned_score: 1, progress: 100 })
    expect(finished!.learned_number).toBe(finished!.task_number)
    const [expired] = (await learnList({ task_type: '0', learn_status: '3' })).data!
    expect(expired).toMatchObject({ learn_status: 3, learn_status_name: '已过期', task_type_name: '岗位课程' })
  })

  it('answers pages of the size asked, then an empty page', async () => {
    const pages = await Promise.all(['1', '2', '3', '4'].map((page) => learnList({ page, pageSize: '4' })))
    expect(pages.map((envelope) => envelope.data!.length)).toEqual([4, 4, 1, 0])
    // Nine different uuids across the pages prove that no course is repeated or skipped where one
    // page ends and the next begins.
    expect(new Set(pages.flatMap((envelope) => envelope.data!.map((course) => course.uuid))).size).toBe(9)
  })

  it('decides expiry by the current time', async () => {
    // The clock of the learn routes is set 30 days ahead (86,400,000 ms is one day) while the
    // seeded deadlines stay where they are. It needs an app of its own, as the clock is fixed when
    // the routes are created.
    const later = buildTestApp({ routes: [createLearnRoutes({ now: () => new Date(Date.now() + 30 * 86_400_000) })] })
    const token = await signIn(later, DEMO_ACCOUNTS.member)
    // A month on, both remaining deadlines of the assigned courses have passed.
    expect(await titles({ learn_status: '3' }, token, later)).toEqual(['金字塔原理与结构化表达', '信息安全意识培训', 'OKR 目标管理实战'])
    expect(await titles({ task_type: '3', learn_status: '1' }, token, later)).toEqual([])
    // `afterAll` closes only the shared app.
    await later.close()
  })

  it.each([
    [{ task_type: '4' }, '参数错误：task_type'],
    [{ task_type: 'all' }, '参数错误：task_type'],
    [{ learn_status: '0' }, '参数错误：learn_status'],
    [{ page: '0' }, '参数错误：page'],
    [{ pageSize: '100' }, '参数错误：pageSize'],
  ])('refuses %j', async (query, message) => {
    expect(await learnList(query)).toEqual({ error: 500, message, data: null })
  })
})

describe('course/learn/custom, course/learn/post, course/learn/appoint', () => {
  // These three addresses answer status 1 only, without being asked: the finished 时间管理：要事第一 is
  // missing from `custom`, although the list of kind 1 above has it.
  it.each([
    ['custom', ['敏捷 Scrum 入门', '数字营销全景图', '用户增长与数据分析']],
    ['appoint', ['金字塔原理与结构化表达', '信息安全意识培训']],
    // 林晓雨's one post course has expired.
    ['post', []],
  ])('course/learn/%s answers the courses of that kind being learned', async (kind, expected) => {
    const { envelope } = await callApi<LearnerCourseReply[]>(app, { url: `course/learn/${kind}`, token: member, query: { page: '1', pageSize: '10' } })
    expect(envelope.data!.map((course) => course.title)).toEqual(expected)
    expect(envelope.data!.every((course) => course.learn_status === 1)).toBe(true)
  })

  it("answers each kind of 张志远's, in pages", async () => {
    const other = await signIn(app, DEMO_ACCOUNTS.multiMember)
    const page = async (kind: string, query: Record<string, string>) =>
      (await callApi<LearnerCourseReply[]>(app, { url: `course/learn/${kind}`, token: other, query })).envelope.data!.map((course) => course.title)
    expect(await page('post', {})).toEqual(['大客户销售的策略'])
    expect(await page('appoint', {})).toEqual(['反舞弊与廉洁从业'])
    // Two courses at one per page fill pages 1 and 2; page 3 is empty, not an error.
    expect(await page('custom', { pageSize: '1' })).toEqual(['客户投诉处理技巧'])
    expect(await page('custom', { pageSize: '1', page: '2' })).toEqual(['三张报表读懂一家公司'])
    expect(await page('custom', { pageSize: '1', page: '3' })).toEqual([])
  })

  // 51 is the first size above 50, the size other tests use to get everything on one page.
  it.each([
    [{ page: '0' }, '参数错误：page'],
    [{ pageSize: '51' }, '参数错误：pageSize'],
  ])('refuses %j', async (query, message) => {
    expect((await callApi(app, { url: 'course/learn/custom', token: member, query })).envelope).toEqual({ error: 500, message, data: null })
  })
})

describe('common/learnCourseNumber', () => {
  const numbers = async (learnStatus: string, token = member) =>
    (await callApi<Record<string, number>>(app, { url: 'common/learnCourseNumber', token, query: { learn_status: learnStatus } })).envelope

  // Free, post and appoint are kinds 1, 2 and 3 of the list. Over the three statuses the numbers
  // add up to 5 + 3 + 1 = 9, the length of the unfiltered list.
  it.each([
    ['1', { free_number: 3, post_number: 0, appoint_number: 2 }],
    ['2', { free_number: 1, post_number: 0, appoint_number: 2 }],
    ['3', { free_number: 0, post_number: 1, appoint_number: 0 }],
  ])("counts 林晓雨's courses of each kind in status %s", async (status, expected) => {
    expect((await numbers(status)).data).toEqual(expected)
  })

  it('counts what the lists hold, for every kind and status of 张志远', async () => {
    const other = await signIn(app, DEMO_ACCOUNTS.multiMember)
    for (const status of ['1', '2', '3']) {
      const counts = (await numbers(status, other)).data!
      // Kinds are asked in the order 1, 2, 3 so that the lengths line up with the free, post and
      // appoint counts compared below.
      const listed = await Promise.all(['1', '2', '3'].map(async (kind) => (await titles({ task_type: kind, learn_status: status }, other)).length))
      expect([counts.free_number, counts.post_number, counts.appoint_number]).toEqual(listed)
      // Every kind has courses in every state.
      expect(listed.every((count) => count > 0)).toBe(true)
    }
  })

  // Unlike in the list, the status is required here: leaving it out or empty is refused instead of
  // meaning every status.
  it.each<Record<string, string>>([{}, { learn_status: '' }, { learn_status: '0' }, { learn_status: '4' }])('refuses %j', async (query) => {
    expect((await callApi(app, { url: 'common/learnCourseNumber', token: member, query })).envelope).toEqual({
      error: 500,
      message: '参数错误：learn_status',
      data: null,
    })
  })
})

describe('course/learn/create', () => {
  // The tests below share this course: the first joins it, and the next relies on that.
  const title = '项目风险识别与应对'

  it('joins a course as the learner\'s own choice; the detail and the list show it', async () => {
    // Read before joining, both to show that the course is new to the learner and to have the
    // learner count that must grow by one.
    const before = await detail(title)
    expect(before).toMatchObject({ added: false, task_uuid: '', task_type: 0 })

    const { envelope } = await join({ course_uuid: courseUuid(title) })
    expect(envelope).toEqual({
      error: 0,
      message: '',
      data: {
        task_uuid: expect.stringMatching(/^[0-9a-f]{32}$/),
        course_uuid: courseUuid(title),
        task_type: 1,
        created_at: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
      },
    })
    const after = await detail(title)
    expect(after).toMatchObject({ added: true, task_uuid: envelope.data!.task_uuid, task_type: 1, learn_number: before.learn_number + 1 })
    expect(after.learned_users[0]!.name).toBe(DEMO_ACCOUNTS.member.name)

    // A joined course starts at zero, has no deadline and goes straight to the top of its kind.
    const [joined] = (await learnList({ task_type: '1', learn_status: '1' })).data!
    expect(joined).toMatchObject({ title, task_source_uuid: envelope.data!.task_uuid, learned_number: 0, learned_time: 0, progress: 0, deadline: '' })
  })

  it('refuses to join twice and keeps the one assignment', async () => {
    // Compared after the refusal: a second join must neither replace the record nor give it a new
    // uuid, as progress is reported against that uuid.
    const first = (await detail(title)).task_uuid
    expect((await join({ course_uuid: courseUuid(title) })).envelope).toEqual({
      error: 500,
      message: '该课程已在您的学习任务中，请勿重复加入',
      data: null,
    })
    expect((await detail(title)).task_uuid).toBe(first)
    expect((await titles({ task_type: '1' })).filter((entry) => entry === title)).toHaveLength(1)
  })

  it('refuses a course the learner already has by assignment', async () => {
    expect((await join({ course_uuid: courseUuid('信息安全意识培训') })).envelope.message).toBe('该课程已在您的学习任务中，请勿重复加入')
    // The refused join leaves the course an assigned one; it does not turn into the learner's own
    // choice.
    expect((await detail('信息安全意识培训')).task_type).toBe(3)
  })

  it('lets another learner join the same course', async () => {
    const other = await signIn(app, DEMO_ACCOUNTS.multiMember)
    // The rule against joining twice holds per learner, not per course.
    expect((await join({ course_uuid: courseUuid(title) }, other)).envelope.error).toBe(0)
    expect((await detail(title, other)).added).toBe(true)
  })

  // The last row has the shape of a uuid but matches no course, so it passes the parameter check
  // and is refused by the lookup.
  it.each([
    [{}, '参数错误：course_uuid'],
    [{ course_uuid: '' }, '参数错误：course_uuid'],
    [{ course_uuid: 'f'.repeat(32) }, '课程不存在或已下架'],
  ])('refuses %j', async (body, message) => {
    expect((await join(body)).envelope).toEqual({ error: 500, message, data: null })
  })
})
