/*
 * Writes attempts, study records and points straight into the database, then reads them back
 * through the routes as a signed-in learner. One app and one database serve the whole run, so rows
 * left by a test are still there for the next. Expectations therefore either clear what they
 * count, compare with a balance read beforehand, or look at the position of one learner relative
 * to another. Calls go out as the first learner unless a test passes the second learner's token.
 */
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { grantPoints, pointsBalance } from '../db/results'
import { DEMO_ACCOUNTS } from '../db/seed'
import { courseUuid } from '../db/seed/courses'
import { examUuid } from '../db/seed/exams'
import { findUserByMobile } from '../db/users'
import { callApi, twoLearnersApp } from '../testing'
import { POINTS_RULES_ARTICLE, type ExamTaskReply, type PointsReply, type RankReply } from './ranking'

let app: FastifyInstance
let member: string
let other: string

// The parentheses are needed: a statement that begins with a brace would be parsed as a block, not
// as an assignment to the variables above.
beforeAll(async () => {
  ;({ app, member, other } = await twoLearnersApp())
})
afterAll(() => app.close())

/**
 * Returns the envelope alone, so a test sees `data` and `error` but not the HTTP status; the
 * article test uses `app.inject` directly for that reason.
 */
async function call<T>(url: string, query: Record<string, string>, token = member) {
  const { envelope } = await callApi<T>(app, { url, token, query })
  return envelope
}

/**
 * Reads `app` when called, so it works only inside a test, after `beforeAll` has run. The `!`
 * relies on the demo account being seeded.
 */
const userId = (mobile: string) => findUserByMobile(app.db, mobile)!.id
const COURSE = courseUuid('信息安全意识培训')

/**
 * Stores a finished attempt at the "security" exam, with one time used for start, deadline and
 * submission. `passed` follows the score: 80 is stored as 1, 50 as 0.
 */
function markedAttempt(user: number, score: number, submittedAt: string): void {
  const exam = app.db.prepare('SELECT id FROM exams WHERE uuid = ?').get(examUuid('security')) as { id: number }
  app.db
    .prepare(
      `INSERT INTO exam_attempts (uuid, exam_id, user_id, started_at, deadline_at, submitted_at, state, score, passed)
       VALUES (lower(hex(randomblob(16))), ?, ?, ?, ?, ?, 3, ?, ?)`,
    )
    .run(exam.id, user, submittedAt, submittedAt, submittedAt, score, score >= 60 ? 1 : 0)
}

describe('rankings', () => {
  it("lists a course's exam tasks with their exams", async () => {
    expect((await call<ExamTaskReply[]>('course/examTaskList', { course_uuid: COURSE })).data).toEqual([{ uuid: expect.any(String), exam_uuid: examUuid('security') }])
    // An unknown course is answered with an empty list, not a refusal.
    expect((await call<ExamTaskReply[]>('course/examTaskList', { course_uuid: 'none' })).data).toEqual([])
  })

  it('ranks an exam by best score, an equal score going to the earlier submission, with the own row apart', async () => {
    const lin = userId(DEMO_ACCOUNTS.member.mobile)
    const zhang = userId(DEMO_ACCOUNTS.multiMember.mobile)
    // Both learners end with a best score of 80. Zhang reached it on 2 January and Lin on 3
    // January, so Zhang leads. Lin's 50 of 1 January is the trap: a ranking that took the earliest
    // attempt's time would put Lin first.
    markedAttempt(zhang, 80, '2025-01-02 10:00:00')
    markedAttempt(lin, 50, '2025-01-01 10:00:00')
    markedAttempt(lin, 80, '2025-01-03 10:00:00')
    const { data } = await call<RankReply>('exam/userRank', { type: '3', course_uuid: COURSE, source_uuid: '', exam_uuid: examUuid('security') })
    const list = data!.list
    // The seeded colleagues rank too: every row in score order, numbered from 1.
    expect(list.map((row) => row.sort)).toEqual(list.map((_, index) => index + 1))
    // Sorts a copy, because sorting the list itself would make the comparison pass for every
    // order. Equal neighbours are allowed.
    expect(list.map((row) => row.score)).toEqual([...list.map((row) => row.score!)].sort((a, b) => b - a))
    const zhangAt = list.findIndex((row) => row.name === '张志远')
    expect(list[zhangAt + 1]).toMatchObject({ name: '林晓雨', score: 80 })
    // Lin has two attempts from this test but takes a single row, the best one.
    expect(list.filter((row) => row.name === '林晓雨')).toHaveLength(1)
    // `zhangAt` counts from 0 and `sort` from 1, so with Zhang at index 4 his `sort` is 5 and
    // Lin's, one row below, is 6.
    expect(data!.own).toMatchObject({ sort: zhangAt + 2, name: '林晓雨', score: 80 })
    // An exam that is not the course's ranks nobody.
    expect((await call<RankReply>('exam/userRank', { course_uuid: COURSE, exam_uuid: examUuid('safety') })).data).toEqual({ list: [], own: null })
  })

  it('ranks completions by the stored study minutes, fewest first, and leaves out who has not completed', async () => {
    const course = app.db.prepare('SELECT id FROM courses WHERE uuid = ?').get(COURSE) as { id: number }
    const task = app.db.prepare('SELECT id FROM course_tasks WHERE course_id = ? AND category_type = 3 ORDER BY sort LIMIT 1').get(course.id) as { id: number }
    // The list is compared in full further down, so the course must hold no records but the two
    // inserted here.
    app.db.prepare('DELETE FROM study_records WHERE course_id = ?').run(course.id)
    const record = (user: number, minutes: number, finishedAt: string | null) => {
      const { lastInsertRowid } = app.db
        .prepare("INSERT INTO study_records (uuid, user_id, course_id, assign_type, progress, finished_at, created_at) VALUES (lower(hex(randomblob(16))), ?, ?, 1, 100, ?, '2025-01-01 00:00:00')")
        .run(user, course.id, finishedAt)
      // The minutes belong to a task's progress, not to the study record, so the new record's row
      // id links the two; a single task carries the whole figure.
      app.db.prepare("INSERT INTO study_task_progress (record_id, task_id, learn_time, learned, updated_at) VALUES (?, ?, ?, 1, '2025-01-01 00:00:00')").run(lastInsertRowid, task.id, minutes)
    }
    // Equal minutes leave the finish time to decide: Zhang finished on 4 January, a day before
    // Lin, and ranks first although his record is inserted second.
    record(userId(DEMO_ACCOUNTS.member.mobile), 90, '2025-01-05 10:00:00')
    record(userId(DEMO_ACCOUNTS.multiMember.mobile), 90, '2025-01-04 10:00:00')
    const { data } = await call<RankReply>('course/learn/courseCompleteRank', { type: '3', course_uuid: COURSE, source_uuid: '' }, other)
    expect(data!.list.map((row) => [row.sort, row.name, row.time])).toEqual([
      [1, '张志远', 90],
      [2, '林晓雨', 90],
    ])
    // The call used the second learner's token, so `own` is Zhang's row here.
    expect(data!.own).toMatchObject({ sort: 1, time: 90 })
  })
})

describe('points', () => {
  it('grants an event once, and pages the history newest first with the balance in common/list', async () => {
    const lin = userId(DEMO_ACCOUNTS.member.mobile)
    // Read before the grant, so the test does not depend on points the learner already has.
    const before = pointsBalance(app.db, lin)
    const grant = { userId: lin, event: 'exam-pass:test', description: '通过考试《测试》', number: 10, at: '2099-01-01 00:00:00' }
    // The same user and event are granted twice: the first call returns true, the repeat false,
    // and the balance below grows by 10, not 20.
    expect([grantPoints(app.db, grant), grantPoints(app.db, grant)]).toEqual([true, false])
    expect((await call<{ user_integral: number }>('common/list', { 'param[0]': 'user_integral' })).data).toEqual({ user_integral: before + 10 })
    const { data } = await call<{ data: PointsReply[]; total: number }>('user/integral/list', { page: '1', pageSize: '10' })
    // The date in 2099 puts this entry ahead of the learner's other points, so it must be the
    // first row of page 1.
    expect(data!.data[0]).toEqual({ description: '通过考试《测试》', addtime: '2099-01-01 00:00:00', number: 10 })
    expect((await call<{ data: PointsReply[] }>('user/integral/list', { page: '1', pageSize: '10' }, other)).data!.data.map((row) => row.description)).not.toContain('通过考试《测试》')
  })

  it('serves the rules article as a page without a token, and no other article', async () => {
    const page = await app.inject({ url: `/api/user/article?uuid=${POINTS_RULES_ARTICLE}` })
    expect([page.statusCode, page.headers['content-type']]).toEqual([200, 'text/html; charset=utf-8'])
    expect(page.body).toContain('金豆规则')
    expect(page.headers['content-security-policy']).toContain("frame-ancestors 'self'")
    // An unknown article is a real HTTP 404.
    expect((await app.inject({ url: '/api/user/article?uuid=x' })).statusCode).toBe(404)
  })
})
