/*
 * Sends requests to an in-process app and checks which names `common/list` answers, the shape of
 * its lists and the figures worked out from study records. The first group shares one app and one
 * member token, opened before the tests and closed after them, and only reads. The second group
 * builds an app with a chosen clock in each test, because those tests change study rows directly
 * in the database and then read the figures back through the endpoint.
 */
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { CategoryNode } from '../db/courses'
import { DEMO_ACCOUNTS } from '../db/seed'
import { findUserByMobile } from '../db/users'
import { buildTestApp, callApi, signedInApp, signIn } from '../testing'
import { createCommonRoutes } from './common'

let app: FastifyInstance
let memberToken: string

beforeAll(async () => ({ app, token: memberToken } = await signedInApp()))
afterAll(() => app.close())

/**
 * The default token applies only when the argument is left out, so passing "" really asks without
 * a session.
 */
function list(query: Record<string, string>, token = memberToken) {
  return callApi<Record<string, unknown>>(app, { url: 'common/list', token, query })
}

/**
 * Length of the longest branch: a leaf counts 1 plus 0 for its empty `children`. The check for an
 * empty list ends the recursion, and without it `Math.max()` of nothing would give -Infinity.
 */
function depth(nodes: CategoryNode[]): number {
  return nodes.length === 0 ? 0 : 1 + Math.max(...nodes.map((node) => depth(node.children)))
}

describe('common/list', () => {
  it('answers one member per requested name, as the entry page asks', async () => {
    const { envelope } = await list({
      'param[0]': 'course_category',
      'param[1]': 'user_credit',
      'param[2]': 'user_hours',
      'param[3]': 'course_complete_number',
    })
    expect(envelope.error).toBe(0)
    // String keys like these keep their insertion order, so comparing the key array checks the
    // order asked as well as the absence of extra members.
    expect(Object.keys(envelope.data!)).toEqual(['course_category', 'user_credit', 'user_hours', 'course_complete_number'])
    expect(envelope.data).toMatchObject({ user_credit: expect.any(Number), user_hours: expect.any(Number), course_complete_number: 3 })
  })

  it('reads percent-encoded brackets the same way', async () => {
    // The query is written into the URL by hand so that the brackets arrive percent-encoded.
    const response = await app.inject({
      url: '/api/user/common/list?param%5B0%5D=user_credit&param%5B1%5D=post',
      headers: { authorization: memberToken },
    })
    expect(Object.keys(response.json().data)).toEqual(['user_credit', 'post'])
  })

  it('ignores unknown names, other members and names of inherited properties', async () => {
    // `toString` is found on every plain object through its prototype, so a lookup that is not
    // limited to own properties would accept it. `other` holds a served name, but its key is not
    // `param[n]`.
    const { envelope } = await list({ 'param[0]': 'no_such_list', 'param[1]': 'toString', 'param[2]': 'post', other: 'user_credit' })
    expect(Object.keys(envelope.data!)).toEqual(['post'])
  })

  it('answers an empty record when nothing is asked', async () => {
    expect((await list({})).envelope).toEqual({ error: 0, message: '', data: {} })
  })

  it('answers a three-level category tree of uuid, name and children', async () => {
    const { envelope } = await list({ 'param[0]': 'course_category' })
    const tree = envelope.data!.course_category as CategoryNode[]
    expect(depth(tree)).toBe(3)
    expect(tree[0]).toMatchObject({ name: '管理技能', children: [{ name: '领导力' }, { name: '项目管理' }] })
    const leaf = tree[0]!.children[0]!.children[0]!
    // `toEqual` rejects additional members, and `children` has to be present as [] on a leaf.
    expect(leaf).toEqual({ uuid: expect.stringMatching(/^[0-9a-f]{32}$/), name: '团队管理', children: [] })
  })

  it('answers difficulty levels and posts as lists', async () => {
    const { envelope } = await list({ 'param[0]': 'course_difficulty', 'param[1]': 'course_category', 'param[2]': 'post' })
    expect(envelope.data!.course_difficulty).toEqual([
      { value: 1, name: '入门' },
      { value: 2, name: '初级' },
      { value: 3, name: '中级' },
      { value: 4, name: '高级' },
    ])
    expect(envelope.data!.post).toContainEqual({ uuid: expect.any(String), name: '产品经理' })
  })

  it('needs a sign-in', async () => {
    expect((await list({ 'param[0]': 'post' }, '')).envelope.error).toBe(401)
  })
})

describe("common/list: the learner's figures from the study records", () => {
  const FIGURES = { 'param[0]': 'user_credit', 'param[1]': 'user_hours', 'param[2]': 'course_complete_number' }
  type Figures = { user_credit: number; user_hours: number; course_complete_number: number }

  /** A fresh app whose clock reads `now`, with 林晓雨 and 张志远 signed in. */
  async function figuresApp(now: Date) {
    const on = buildTestApp({ routes: [createCommonRoutes({ now: () => now })] })
    const tokens = { member: await signIn(on, DEMO_ACCOUNTS.member), other: await signIn(on, DEMO_ACCOUNTS.multiMember) }
    // Every call is a new request with its own context, so figures remembered for an earlier reply
    // cannot hide a change made in the database.
    const figures = async (token: string) => (await callApi<Figures>(on, { url: 'common/list', token, query: FIGURES })).envelope.data!
    const userId = findUserByMobile(on.db, DEMO_ACCOUNTS.member.mobile)!.id
    return { on, tokens, figures, userId }
  }

  it('counts every minute learned, in hours with one decimal, for the signed-in learner only', async () => {
    const { on, tokens, figures, userId } = await figuresApp(new Date())
    // Taken before any change, as the control for the last expectation of this test.
    const other = await figures(tokens.other)
    // Clears the learner's minutes but keeps the study records, so the sums below start from 0.
    on.db.prepare('DELETE FROM study_task_progress WHERE record_id IN (SELECT id FROM study_records WHERE user_id = ?)').run(userId)
    const tasks = on.db
      .prepare('SELECT r.id AS recordId, t.id AS taskId FROM study_records r JOIN course_tasks t ON t.course_id = r.course_id WHERE r.user_id = ? LIMIT 2')
      .all(userId) as { recordId: number; taskId: number }[]
    // `learned` is 0 in these rows: minutes count even for a task that is not finished.
    const progress = on.db.prepare("INSERT INTO study_task_progress (record_id, task_id, learn_time, learned, updated_at) VALUES (?, ?, ?, 0, '2026-01-01 08:00:00')")
    progress.run(tasks[0]!.recordId, tasks[0]!.taskId, 95)
    // 95 / 60 = 1.583, which rounds to 1.6.
    expect((await figures(tokens.member)).user_hours).toBe(1.6)
    progress.run(tasks[1]!.recordId, tasks[1]!.taskId, 10)
    // The minutes now add up to 105, and 105 / 60 = 1.75 rounds up to 1.8.
    expect((await figures(tokens.member)).user_hours).toBe(1.8)
    expect(await figures(tokens.other)).toEqual(other)
    await on.close()
  })

  it('counts the credits of the courses completed in the current calendar year, and every completed course', async () => {
    // Months count from 0, so this is 15 June 2026 and the credits that count are those of 2026.
    const { on, tokens, figures, userId } = await figuresApp(new Date(2026, 5, 15, 12, 0))
    const finished = on.db
      .prepare('SELECT r.id, r.course_id AS courseId FROM study_records r WHERE r.user_id = ? AND r.finished_at IS NOT NULL ORDER BY r.id')
      .all(userId) as { id: number; courseId: number }[]
    // The dates and credits below are paired with these records by index, so there must be exactly
    // three.
    expect(finished).toHaveLength(3)
    // Completed on the last second of last year, the first second of this year and the last second of this year.
    const at = ['2025-12-31 23:59:59', '2026-01-01 00:00:00', '2026-12-31 23:59:59']
    // Any selection of these credits has a different sum, so a wrong year boundary shows: 1.5 + 2
    // = 3.5 is right, while counting last year's course too would give 6.5.
    const credits = [3, 1.5, 2]
    finished.forEach((record, n) => {
      on.db.prepare('UPDATE study_records SET finished_at = ? WHERE id = ?').run(at[n], record.id)
      on.db.prepare('UPDATE courses SET credit = ? WHERE id = ?').run(credits[n], record.courseId)
    })
    expect(await figures(tokens.member)).toMatchObject({ user_credit: 3.5, course_complete_number: 3 })
    await on.close()
  })

  it('answers 0 for a learner without records', async () => {
    const { on, tokens, figures, userId } = await figuresApp(new Date())
    on.db.prepare('DELETE FROM study_records WHERE user_id = ?').run(userId)
    // With no rows to add up, the figures must be 0 and not null.
    expect(await figures(tokens.member)).toEqual({ user_credit: 0, user_hours: 0, course_complete_number: 0 })
    await on.close()
  })
})
