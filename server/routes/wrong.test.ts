/*
 * These tests check the per-kind counts of a learner's wrong-question book over the real route and
 * database. The tests share one app with two signed-in learners, and `count` sends a given token
 * and returns the reply's envelope, whose `error` holds the outcome.
 */
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DEMO_ACCOUNTS } from '../db/seed'
import { findUserByMobile } from '../db/users'
import { callApi, twoLearnersApp } from '../testing'

let app: FastifyInstance
let member: string
let other: string

beforeAll(async () => ({ app, member, other } = await twoLearnersApp()))
afterAll(() => app.close())

const count = async (token: string) => (await callApi(app, { url: 'user/wrong/count', token })).envelope

describe('user/wrong/count', () => {
  it("counts the entries of 林晓雨's book that her marked attempts left, by kind", async () => {
    expect(await count(member)).toEqual({ error: 0, message: '', data: { type1: 2, type2: 3, type3: 1, type4: 0 } })
  })

  it("counts the signed-in learner's entries of the four kinds only, never free-text questions", async () => {
    const before = (await count(member)).data
    // The subquery counts questions of the same kind with a smaller id, so `< 2` keeps the two
    // lowest ids of each kind.
    const userId = findUserByMobile(app.db, DEMO_ACCOUNTS.multiMember.mobile)!.id
    // Two questions of each of the six kinds enter 张志远's book.
    app.db
      .prepare(
        `INSERT INTO wrong_questions (user_id, question_id, times, answer, created_at, updated_at)
         SELECT ?, q.id, 1, NULL, '2026-01-01 10:00:00', '2026-01-01 10:00:00' FROM exam_questions q
         JOIN exam_groups g ON g.id = q.group_id
         WHERE (SELECT COUNT(*) FROM exam_questions p JOIN exam_groups h ON h.id = p.group_id WHERE h.type = g.type AND p.id < q.id) < 2`,
      )
      .run(userId)
    // Rows of further kinds are in the book as well; an extra key or a higher count would fail
    // here.
    expect((await count(other)).data).toEqual({ type1: 2, type2: 2, type3: 2, type4: 2 })
    expect((await count(member)).data).toEqual(before)
  })

  it('needs a sign-in', async () => {
    expect((await count('')).error).toBe(401)
  })
})
