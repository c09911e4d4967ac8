/*
 * Follows exam attempts through the API: reviewing them, having free answers marked after a delay,
 * listing them by outcome and keeping the wrong-question book. One app and its database serve the
 * whole run with two learners, `member` owning the seeded attempts and `other` showing that
 * records stay private. Time comes from `clock`, which the marking test moves forward instead of
 * waiting. Tests submit, mark and delete for real, so later ones see what earlier ones left
 * behind.
 */
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { demoUuid } from '../db/ids'
import { pointsBalance } from '../db/results'
import { DEMO_ACCOUNTS } from '../db/seed'
import { examUuid } from '../db/seed/exams'
import { findUserByMobile } from '../db/users'
import { callApi, twoLearnersApp } from '../testing'
import { routeModules } from '.'
import { createExamRoutes, examRoutes, type ExamPaperReply } from './exam'
import { markFreeAnswer } from './exam-marker'
import { createExamResultRoutes, examResultRoutes, type AttemptRecordReply, type ExamReviewReply } from './exam-result'
import type { WrongCountReply, WrongEntryReply } from './wrong'

/**
 * The exam routes read this through a closure at the moment they need the time, so assigning a new
 * date moves their time without rebuilding the app.
 */
let clock = new Date()
let app: FastifyInstance
let member: string
let other: string

beforeAll(async () => {
  const now = () => clock
  // Maps the stock route modules to versions built on the test clock. Modules are matched by
  // identity and replaced in position, and those not in the map are registered as they are. Both
  // exam modules need the same clock, since one takes the submission and the other decides whether
  // its marking time has come.
  const swap = new Map<unknown, unknown>([
    [examRoutes, createExamRoutes({ now })],
    [examResultRoutes, createExamResultRoutes({ now })],
  ])
  ;({ app, member, other } = await twoLearnersApp({
    settings: { examMarkSeconds: 30 },
    routes: routeModules.map((routes) => (swap.get(routes) as typeof routes | undefined) ?? routes),
  }))
})
afterAll(() => app.close())

/**
 * Defaults to a GET as `member`. The envelope is returned as it is, so a refusal can be matched
 * like any other reply.
 */
async function call<T>(url: string, options: { token?: string; method?: 'GET' | 'POST' | 'PUT' | 'DELETE'; query?: Record<string, string>; body?: unknown } = {}) {
  const { envelope } = await callApi<T>(app, { url, token: options.token ?? member, method: options.method ?? 'GET', query: options.query, body: options.body })
  return envelope
}

/**
 * A function rather than a constant, because `app.db` exists only once `beforeAll` has run.
 */
const lin = () => findUserByMobile(app.db, DEMO_ACCOUNTS.member.mobile)!
/**
 * Rebuilds the id of a seeded attempt from its exam key, the learner's row id and its age in days;
 * all three must agree with the seed or the attempt is not found.
 */
const seededAttempt = (key: string, daysAgo: number) => demoUuid(`exam-attempt:${key}:${lin().id}:${daysAgo}`)
const view = (uuid: string, token = member) => call<ExamReviewReply>('exam/view', { token, query: { uuid } })

describe('exam/view', () => {
  it('reviews a marked attempt: counts, scores, the card and the questions in review form', async () => {
    const { data } = await view(seededAttempt('finance', 8))
    expect(data).toMatchObject({ name: '财务报表基础测试', exam_status: 3, status: 1 })
    const cells = data!.card_data.flatMap((group) => group.questions)
    const questions = data!.question_group.flatMap((group) => group.questions)
    // Card numbers start at 1 and run on across the groups instead of restarting in each.
    expect(cells.map((cell) => cell.index)).toEqual(questions.map((_, i) => i + 1))
    // Right, wrong and free questions together must account for the whole paper, with none counted
    // twice.
    expect(data!.k_true + data!.k_false + data!.z_number).toBe(questions.length)
    expect(data!.k_false).toBe(3)
    expect(data!.score).toBe(data!.k_score + data!.z_score)
    for (const [cell, question] of cells.map((cell, i) => [cell, questions[i]!] as const)) {
      // The card shows 0 for kinds 5 and 6 whatever their mark; objective cells repeat the
      // question's own status.
      expect(cell.status).toBe(Number(question.type) >= 5 ? 0 : question.exam_log_status)
    }
    const judge = questions.find((question) => question.type === 3)
    expect(['true', 'false']).toContain(judge?.corrects)
  })

  it('shows 6 for the latest failed attempt with a resit open, and 2 while marking', async () => {
    expect((await view(seededAttempt('pm', 4))).data).toMatchObject({ exam_status: 6, status: 1 })
    // This attempt still waits although the delay is 30 seconds and it is dated a day back: the
    // marker takes up attempts submitted through the API, not seeded ones.
    expect((await view(seededAttempt('service', 1))).data).toMatchObject({ exam_status: 2, z_score: 0 })
  })

  it("refuses another learner's attempt and an unknown one", async () => {
    // Another learner's attempt is reported as not existing, so the reply does not reveal that the
    // id is real.
    expect(await view(seededAttempt('safety', 12), other)).toMatchObject({ error: 500, message: '考试记录不存在' })
    expect(await view('nope')).toMatchObject({ error: 500 })
  })
})

describe('marking and points', () => {
  it('gives full points to a full free answer or a video, half to a short one, none to a blank one', () => {
    // The first text has 13 characters, above the 10 needed for full points. The two-character
    // answer earns everything with a video but half of 5, so 2.5, without one. Spaces are stripped
    // before counting, which leaves the last answer empty.
    expect([
      markFreeAnswer({ score: 10 }, { answer: JSON.stringify(['先核实来源再向安全部门报告']), video: '' }),
      markFreeAnswer({ score: 10 }, { answer: JSON.stringify('锁屏'), video: 'v.mp4' }),
      markFreeAnswer({ score: 5 }, { answer: JSON.stringify('锁屏'), video: '' }),
      markFreeAnswer({ score: 5 }, { answer: JSON.stringify(['  ']), video: '' }),
    ]).toEqual([
      { score: 10, mark: 1 },
      { score: 10, mark: 1 },
      { score: 2.5, mark: 2 },
      { score: 0, mark: 2 },
    ])
  })

  it('turns a submission waiting for marking into a result after the delay, granting the points once', async () => {
    const paper = (await call<ExamPaperReply>('exam', { query: { uuid: examUuid('security') } })).data!
    // Every objective answer right from the stored references, and full free answers.
    const rows = app.db.prepare('SELECT uuid, answer FROM exam_questions WHERE uuid IN (' + paper.questions_group.flatMap((g) => g.questions).map(() => '?').join(',') + ')').all(
      ...paper.questions_group.flatMap((g) => g.questions.map((q) => q.uuid)),
    ) as Array<{ uuid: string; answer: string }>
    // Keyed by uuid because the query has no fixed order, while the answers below follow the order
    // of the paper.
    const reference = new Map(rows.map((row) => [row.uuid, JSON.parse(row.answer) as unknown]))
    const answers = paper.questions_group.flatMap((group) =>
      group.questions.map((question) => {
        const value = reference.get(question.uuid)
        const kind = Number(question.type)
        // Puts each reference into the form a client sends: the truth value as text, the first
        // alternative of each blank (`8|八` becomes `8`), and a text well over 10 characters for
        // free questions. Choice answers go out as stored.
        const corrects = kind === 3 ? String(value) : kind === 4 ? (value as string[]).map((blank) => blank.split('|')[0]!) : kind >= 5 ? ['我会先核实再向安全部门报告，并保留证据。'] : (value as string | string[])
        return { uuid: question.uuid, type: kind, corrects }
      }),
    )
    // The learner may already hold points, so the test compares the balance before and after
    // instead of a fixed total.
    const before = pointsBalance(app.db, lin().id)
    const sent = await call<{ e_log_uuid: string; exam_status: number }>('exam', { method: 'POST', body: { uuid: paper.uuid, e_log_uuid: paper.e_log_uuid, answers } })
    expect(sent.data?.exam_status).toBe(2)
    expect((await view(paper.e_log_uuid)).data).toMatchObject({ exam_status: 2 })

    // 29 seconds is just short of the 30-second delay; the next 2 seconds bring it to 31 and make
    // the attempt due. No timer runs, so the `view` call that follows does the marking itself and
    // already returns the result.
    clock = new Date(clock.getTime() + 29_000)
    expect((await view(paper.e_log_uuid)).data).toMatchObject({ exam_status: 2 })
    clock = new Date(clock.getTime() + 2_000)
    const marked = (await view(paper.e_log_uuid)).data!
    expect(marked).toMatchObject({ exam_status: 3, status: 2, k_false: 0 })
    expect(marked.z_score).toBeGreaterThan(0)
    expect(marked.score).toBe(marked.k_score + marked.z_score)
    expect(pointsBalance(app.db, lin().id)).toBe(before + 10)

    // Reading again marks nothing twice and grants nothing twice.
    await view(paper.e_log_uuid)
    await call('exam/check', { query: { uuid: examUuid('security') } })
    // The grant's event key names the exam and not the attempt, so the 10 points are given once
    // per exam.
    expect(pointsBalance(app.db, lin().id)).toBe(before + 10)
  })
})

describe('user/exams/list', () => {
  it('lists only the learner’s own finished attempts, by marking outcome', async () => {
    const byType = async (type: string, token = member) =>
      ((await call<AttemptRecordReply[]>('user/exams/list', { token, query: { page: '1', simple_page: '1', type } })).data ?? []).map((record) => record.name)
    // Type 0 is still waiting, 1 failed and 2 passed. The exact match also shows that the attempt
    // submitted above no longer waits.
    expect(await byType('0')).toEqual(['客户服务规范考试'])
    expect(await byType('2')).toEqual(expect.arrayContaining(['安全生产月知识竞赛', '信息安全意识测试']))
    expect(await byType('1')).toEqual(expect.arrayContaining(['财务报表基础测试', '项目管理基础认证考试']))
    expect(await byType('0', other)).toEqual([])
    const all = (await call<AttemptRecordReply[]>('user/exams/list', { query: { page: '1', simple_page: '1', pageSize: '10' } })).data!
    expect(all.find((record) => record.name === '安全生产月知识竞赛')).toMatchObject({ exam_status: 3, status: 2, score: 90, score_percent: 90, credential_image: '/media/exams/certificate.svg' })
  })
})

describe('the wrong-question book', () => {
  it("counts, lists and removes only the learner's own entries", async () => {
    const counts = (await call<WrongCountReply>('user/wrong/count')).data!
    expect(counts.type1 + counts.type2 + counts.type3 + counts.type4).toBeGreaterThan(0)
    expect((await call<WrongCountReply>('user/wrong/count', { token: other })).data).toEqual({ type1: 0, type2: 0, type3: 0, type4: 0 })
    // Picks the first kind that has entries, so the steps below do not depend on which questions
    // the seed got wrong.
    const kind = ([1, 2, 3, 4] as const).find((k) => counts[`type${k}`] > 0)!
    const list = (await call<WrongEntryReply[]>('user/wrong/list', { query: { page: '1', simple_page: '1', type: String(kind) } })).data!
    // Without a `pageSize` the list stops at ten entries, while the count covers them all.
    expect(list).toHaveLength(Math.min(10, counts[`type${kind}`]))
    expect(list[0]).toMatchObject({ type: kind })
    expect(list[0]!.uuid).toMatch(/^[0-9a-f]{32}$/)

    // The other learner must try first, while the entry still exists; after the owner's removal a
    // refusal would prove nothing about ownership.
    expect(await call('user/wrong', { token: other, method: 'DELETE', body: { uuid: list[0]!.uuid } })).toMatchObject({ error: 500, message: '错题不存在' })
    expect((await call('user/wrong', { method: 'DELETE', body: { uuid: list[0]!.uuid } })).error).toBe(0)
    expect((await call<WrongCountReply>('user/wrong/count')).data![`type${kind}`]).toBe(counts[`type${kind}`] - 1)
    expect(await call('user/wrong', { method: 'DELETE', body: { uuid: list[0]!.uuid } })).toMatchObject({ error: 500 })
  })

  it('takes an error report with an empty text, and refuses an unknown question', async () => {
    const question = app.db.prepare('SELECT uuid FROM exam_questions LIMIT 1').get() as { uuid: string }
    expect((await call('user/feedback/correction', { method: 'POST', body: { uuid: question.uuid, content: '' } })).error).toBe(0)
    expect(await call('user/feedback/correction', { method: 'POST', body: { uuid: 'nope', content: 'x' } })).toMatchObject({ error: 500, message: '题目不存在' })
    const stored = app.db.prepare('SELECT content FROM question_corrections').all()
    // Exactly one row shows that the empty report was stored and the refused one left nothing. It
    // relies on no other test filing a report.
    expect(stored).toEqual([{ content: '' }])
  })
})
