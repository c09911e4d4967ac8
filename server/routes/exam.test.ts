/*
 * Drives the exam calls through one app with seeded data, signed in as two learners of the same
 * company, and compares the reply envelopes and, for grading, the stored rows. The app, its
 * database and a clock moved by hand live for the whole run, so an attempt opened or submitted in
 * one test is still there in the next. Order therefore matters: the list is read before a paper is
 * opened, and the failed exam is refused a paper before its resit is granted.
 */
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { AnswerEntry } from '../../src/types/exam'
import { listWrongQuestions } from '../db/exams'
import { DEMO_ACCOUNTS, DEMO_COMPANIES } from '../db/seed'
import { courseUuid } from '../db/seed/courses'
import { examUuid } from '../db/seed/exams'
import { findUserByMobile } from '../db/users'
import { callApi, signIn, twoLearnersApp } from '../testing'
import { routeModules } from '.'
import { createExamRoutes, examRoutes, GRACE_SECONDS, type ExamCheckReply, type ExamItemReply, type ExamPaperReply, type SubmitReply } from './exam'

/**
 * Read by the exam routes through the closure given to `createExamRoutes`. It stands still between
 * calls to `later`, so two requests in a row see the same instant.
 */
let clock = new Date()
/**
 * Moves the clock forward for good; nothing sets it back, so later tests start from the shifted
 * time.
 */
const later = (seconds: number) => {
  clock = new Date(clock.getTime() + seconds * 1000)
}

let app: FastifyInstance
let member: string
/** 张志远 in 云帆, who has taken nothing yet. */
let colleague: string

beforeAll(async () => {
  // Only the exam module is swapped, found by identity in `routeModules`; the other modules keep
  // their own clock and do not follow `later`.
  const exams = createExamRoutes({ now: () => clock })
  ;({ app, member } = await twoLearnersApp({ routes: routeModules.map((routes) => (routes === examRoutes ? exams : routes)) }))
  colleague = await signIn(app, DEMO_ACCOUNTS.multiMember, DEMO_COMPANIES.yunfan)
})
afterAll(() => app.close())

/**
 * Returns the whole envelope, so a refusal is compared by its `error` and `message` instead of
 * being caught. Without a token the call is made as `member`.
 */
async function call<T>(url: string, options: { token?: string; method?: 'GET' | 'POST' | 'PUT'; query?: Record<string, string>; body?: unknown } = {}) {
  const { envelope } = await callApi<T>(app, { url, token: options.token ?? member, method: options.method ?? 'GET', query: options.query, body: options.body })
  return envelope
}

const paper = (key: string, token = member) => call<ExamPaperReply>('exam', { token, query: { uuid: examUuid(key) } })
const check = (key: string, token = member, query: Record<string, string> = {}) => call<ExamCheckReply>('exam/check', { token, query: { uuid: examUuid(key), ...query } })
/**
 * `uuid` is the exam and `e_log_uuid` the attempt; the route refuses an attempt that belongs to
 * another exam or learner.
 */
const submit = (body: { uuid: string; e_log_uuid: string; answers: AnswerEntry[] }, token = member) => call<SubmitReply>('exam', { token, method: 'POST', body })

/**
 * Undoes the grouping by kind, so array position n holds the question whose `index` is n + 1.
 */
const flat = (reply: ExamPaperReply) => reply.questions_group.flatMap((group) => group.questions)

describe('exam/list', () => {
  it('pages the company exams with the learner state of each', async () => {
    const first = await call<ExamItemReply[]>('exam/list', { query: { page: '1', simple_page: '1' } })
    const second = await call<ExamItemReply[]>('exam/list', { query: { page: '2', simple_page: '1' } })
    // Eleven exams split into 10 and 1. Keying them by name below also shows that the pages do not
    // overlap, since a repeated entry would leave fewer than 11 keys.
    expect(first.data).toHaveLength(10)
    const byName = Object.fromEntries([...first.data!, ...second.data!].map((item) => [item.name, item]))
    expect(Object.keys(byName)).toHaveLength(11)
    // Each triple is the exam's window (1 to 3), the learner's state and its label.
    // `toMatchObject` checks the eight names given and lets the remaining three pass.
    expect(
      Object.fromEntries(Object.entries(byName).map(([name, item]) => [name, [item.status, item.exam_status, item.exam_status_name]])),
    ).toMatchObject({
      信息安全意识测试: [2, 0, '未考试'],
      新员工入职综合考试: [2, 1, '考试中'],
      客户服务规范考试: [2, 2, '批阅中'],
      安全生产月知识竞赛: [2, 3, '90分'],
      财务报表基础测试: [2, 3, '28分'],
      项目管理基础认证考试: [2, 6, '未通过'],
      季度合规考试: [1, 0, '未考试'],
      上季度产品知识考试: [3, 0, '未考试'],
    })
    expect(byName['季度合规考试']!.status_name).toBe('未开考')
    expect(byName['安全生产月知识竞赛']).toMatchObject({ score_percent: 90, cost_time: '18分25秒', credential_image: '/media/exams/certificate.svg' })
    // State 3 only says that the attempt is marked; the certificate also needs `passed` to be 1.
    expect(byName['财务报表基础测试']!.credential_image).toBe('')
    expect(byName['信息安全意识测试']).toMatchObject({ time: 30, total_question: 11 })
    // A page past the end is an empty list, not a refusal.
    expect((await call<ExamItemReply[]>('exam/list', { query: { page: '3', simple_page: '1' } })).data).toEqual([])
  })
})

describe('exam/check', () => {
  it('answers the facts and the state, without a source', async () => {
    const { data } = await check('security')
    expect(data).toMatchObject({
      name: '信息安全意识测试',
      e_log_uuid: '',
      time: 30,
      total_question: 11,
      type_arr: '单选题、多选题、判断题、填空题、简答题、实操题',
      exam_status: 0,
      source_type: 0,
      source_uuid: '',
    })
    expect(data!.exam_notice).toContain('\n')
  })

  it('hands back a course source of the learner and refuses one that is not theirs', async () => {
    // The study record is read from the database because its uuid is needed as `source_uuid`, and
    // ownership is what the next calls test.
    const record = app.db
      .prepare('SELECT r.uuid FROM study_records r JOIN courses c ON c.id = r.course_id WHERE c.uuid = ? AND r.user_id = ?')
      .get(courseUuid('信息安全意识培训'), findUserByMobile(app.db, DEMO_ACCOUNTS.member.mobile)!.id) as { uuid: string }
    expect((await check('security', member, { type: '3', source_uuid: record.uuid })).data).toMatchObject({ source_type: 3, source_uuid: record.uuid })
    expect(await check('security', colleague, { type: '3', source_uuid: record.uuid })).toMatchObject({ error: 500, message: '学习任务不存在' })
    // Empty texts count as no source, the same as leaving both fields out.
    expect((await check('security', member, { type: '', source_uuid: '' })).data).toMatchObject({ source_type: 0, source_uuid: '' })
  })

  it('refuses an exam of another company', async () => {
    // The same account as `colleague`, but signed in without naming a company, which puts the
    // session in a different one. Exams are looked up by company, so the refusal is the same as
    // for an unknown uuid.
    const huaqi = await signIn(app, DEMO_ACCOUNTS.multiMember)
    expect(await check('quick', huaqi)).toMatchObject({ error: 500, message: '考试不存在' })
  })
})

describe('taking an exam', () => {
  it('continues the same attempt on a second load, with less time left', async () => {
    const first = await paper('onboarding')
    later(7)
    const second = await paper('onboarding')
    expect(second.data!.e_log_uuid).toBe(first.data!.e_log_uuid)
    // Exactly 7 because the deadline is fixed when the attempt starts and the clock moved by whole
    // seconds, so rounding up affects both values alike.
    expect(first.data!.diff_time - second.data!.diff_time).toBe(7)
    expect(first.data!.diff_time).toBeGreaterThan(49 * 60)
  })

  it('serves a paper of every kind in paper form', async () => {
    const { data } = await paper('security', colleague)
    // The deadline is kept as text in whole seconds. Started 0.4 s into a second, the attempt has
    // 1799.6 s left, which `Math.ceil` turns back into 1800. The exam must also stay open that
    // long, or its end would cut the time.
    expect(data!.diff_time).toBe(30 * 60)
    expect(data!.questions_group.map((group) => [group.type, group.type_str, group.questions.length])).toEqual([
      [1, '单选题', 3],
      [2, '多选题', 2],
      [3, '判断题', 2],
      [4, '填空题', 2],
      [5, '简答题', 1],
      [6, '实操题', 1],
    ])
    const questions = flat(data!)
    expect(questions.map((question) => question.index)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11])
    expect(questions[0]!.images_show).toEqual(['/media/exams/phishing-mail.svg'])
    expect(questions[0]!.corrects).toBe('')
    expect(questions[5]!.options).toEqual([{ prefix: true, content: '正确' }, { prefix: false, content: '错误' }])
    // Questions 8 to 11: one blank, two blanks, one free text, and a plain empty text for kind 6.
    // The list length tells the client how many inputs to show.
    expect(questions.map((question) => question.corrects).slice(7)).toEqual([[''], ['', ''], [''], ''])
    expect(questions[10]!.attachment).toBe(1)
    // The right text of question 8 as it would close a JSON list, had `corrects` carried the
    // reference into the paper.
    expect(JSON.stringify(data)).not.toContain('机密"]')
  })

  it('grades one submission, records the wrong answers, and refuses a second', async () => {
    const { data } = await paper('security')
    const q = flat(data!)
    // Positions here count from 0, so `q[2]` is the third question, which is left out on purpose.
    // The empty list for `q[4]` is an answer that was sent but is wrong, and the spaces around the
    // text for `q[7]` must not cost its points.
    const answers: AnswerEntry[] = [
      { uuid: q[0]!.uuid, type: 1, corrects: 'C' },
      { uuid: q[1]!.uuid, type: 1, corrects: 'A' },
      { uuid: q[3]!.uuid, type: 2, corrects: ['A', 'B', 'C'] },
      { uuid: q[4]!.uuid, type: 2, corrects: [] },
      { uuid: q[5]!.uuid, type: 3, corrects: 'false' },
      { uuid: q[6]!.uuid, type: 3, corrects: 'false' },
      { uuid: q[7]!.uuid, type: 4, corrects: [' 机密 '] },
      { uuid: q[8]!.uuid, type: 4, corrects: ['八', '数字'] },
      { uuid: q[9]!.uuid, type: 5, corrects: ['先核实再报告'] },
      { uuid: q[10]!.uuid, type: 6, corrects: '按 Win + L', video: 'uploads/x/answer.mp4' },
    ]
    const reply = await submit({ uuid: data!.uuid, e_log_uuid: data!.e_log_uuid, answers })
    // Both ids in the reply are the attempt's, although `uuid` in the request was the exam's.
    // State 2 follows from the free answers, which still wait for marking.
    expect(reply.data).toEqual({ uuid: data!.e_log_uuid, e_log_uuid: data!.e_log_uuid, exam_status: 2 })
    const attempt = app.db.prepare('SELECT id, state, objective_score AS objective FROM exam_attempts WHERE uuid = ?').get(data!.e_log_uuid) as { id: number; state: number; objective: number }
    // Right: q1 (10), q4 (10), q6 (5), q8 (5), q9 (5); wrong: q2, q5, q7; q3 left out.
    expect(attempt).toMatchObject({ state: 2, objective: 35 })
    const marks = app.db.prepare('SELECT q.uuid, a.mark, a.video FROM exam_answers a JOIN exam_questions q ON q.id = a.question_id WHERE a.attempt_id = ?').all(attempt.id) as { uuid: string; mark: number | null; video: string }[]
    expect(marks.find((m) => m.uuid === q[10]!.uuid)).toEqual({ uuid: q[10]!.uuid, mark: null, video: 'uploads/x/answer.mp4' })
    // A null mark means not marked yet, which differs from a wrong answer.
    expect(marks.find((m) => m.uuid === q[9]!.uuid)!.mark).toBeNull()
    const wrong = listWrongQuestions(app.db, findUserByMobile(app.db, DEMO_ACCOUNTS.member.mobile)!.id).map((entry) => entry.questionUuid)
    // Index 2 is the question left out: it enters the wrong list just like the ones answered
    // wrongly.
    for (const index of [1, 2, 4, 6]) expect(wrong).toContain(q[index]!.uuid)
    expect(wrong).not.toContain(q[0]!.uuid)

    expect(await submit({ uuid: data!.uuid, e_log_uuid: data!.e_log_uuid, answers })).toMatchObject({ error: 500, message: '试卷已提交，请勿重复交卷' })
    expect((await check('security')).data).toMatchObject({ exam_status: 2, e_log_uuid: data!.e_log_uuid })
    expect(await paper('security')).toMatchObject({ error: 500, message: '试卷批阅中，请等待批阅结果' })
  })

  it('takes a submission inside the grace period after the deadline and refuses a later one', async () => {
    const mine = await paper('quick')
    const theirs = await paper('quick', colleague)
    // Both attempts started at the same instant with 120 s allowed. This is 175 s after the start,
    // inside the 180 s that the grace allows; the next step of 10 s makes it 185 and passes the
    // limit. The 5 s margin also absorbs the fraction lost when the deadline is stored in whole
    // seconds.
    later(120 + GRACE_SECONDS - 5)
    const inside = await submit({ uuid: mine.data!.uuid, e_log_uuid: mine.data!.e_log_uuid, answers: [] })
    expect(inside.data).toMatchObject({ exam_status: 3 })
    later(10)
    // The refusal is thrown before anything is stored, so this attempt is still running until the
    // following call closes it.
    expect(await submit({ uuid: theirs.data!.uuid, e_log_uuid: theirs.data!.e_log_uuid, answers: [] }, colleague)).toMatchObject({ error: 500, message: '考试时间已过，无法交卷' })
    // Their attempt is closed with no answers at the next look.
    expect((await check('quick', colleague)).data).toMatchObject({ exam_status: 3 })
  })

  it('refuses answers of questions that are not in the paper, and an attempt of someone else', async () => {
    const { data } = await paper('team')
    // One unknown question refuses the whole submission before grading, so no answer is stored and
    // the attempt stays open.
    expect(await submit({ uuid: data!.uuid, e_log_uuid: data!.e_log_uuid, answers: [{ uuid: 'nope', type: 1, corrects: 'A' }] })).toMatchObject({ error: 500 })
    expect(await submit({ uuid: data!.uuid, e_log_uuid: data!.e_log_uuid, answers: [] }, colleague)).toMatchObject({ error: 500, message: '考试记录不存在' })
  })

  it('takes a paper of long free texts, beyond the small body limit of other calls', async () => {
    // 200 texts of 1500 characters make over 300,000 characters, and about 900,000 bytes in UTF-8,
    // still under the route's own limit of 4 MiB. The schema limits of 1000 answers and 5000
    // characters are kept too.
    const answers = Array.from({ length: 200 }, (_, index) => ({ uuid: `q${index}`, type: 5, corrects: '答'.repeat(1500) }))
    const reply = await submit({ uuid: examUuid('team'), e_log_uuid: 'someone-else', answers }, colleague)
    expect(JSON.stringify(answers).length).toBeGreaterThan(app.settings.requests.bodyLimit)
    // The route's own message shows that the body was read and validated; an oversized one would
    // have been rejected before the handler ran.
    expect(reply).toMatchObject({ error: 500, message: '考试记录不存在' })
  })

  // The first two are stopped by the exam's window, the last two by the learner's state, which is
  // tested first. The `pm` case relies on the resit not being granted yet.
  it.each([
    ['compliance', '考试时间未到'],
    ['product', '考试已结束'],
    ['safety', '您已完成该考试'],
    ['pm', '请先申请重新考试'],
  ])('does not start %s: %s', async (key, message) => {
    expect(await paper(key)).toMatchObject({ error: 500, message })
  })
})

describe('exam/resitExam', () => {
  it('grants a resit only from state 6, after which the paper is a new attempt', async () => {
    const safety = await check('safety')
    // The resit call takes the attempt's uuid, not the exam's. A marked attempt in state 3 is
    // refused.
    expect(await call('exam/resitExam', { method: 'PUT', body: { uuid: safety.data!.e_log_uuid } })).toMatchObject({ error: 500, message: '当前考试不能重新考试' })
    const failed = await check('pm')
    expect(failed.data!.exam_status).toBe(6)
    expect((await call('exam/resitExam', { method: 'PUT', body: { uuid: failed.data!.e_log_uuid } })).error).toBe(0)
    expect((await check('pm')).data!.exam_status).toBe(0)
    // The granted resit has already moved the state from 6 to 0, so the same attempt cannot be
    // granted twice.
    expect(await call('exam/resitExam', { method: 'PUT', body: { uuid: failed.data!.e_log_uuid } })).toMatchObject({ error: 500 })
    // State 0 lets the paper call insert a fresh attempt; the failed one stays as it was and is no
    // longer the latest.
    const resit = await paper('pm')
    expect(resit.data!.e_log_uuid).not.toBe(failed.data!.e_log_uuid)
    expect((await check('pm')).data!.exam_status).toBe(1)
  })
})
