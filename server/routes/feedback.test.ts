/*
 * Posts feedback through the route and reads the table back for the same learner. All tests share
 * one database and rows pile up, so the refusals compare the count before and after instead of
 * expecting an empty table.
 */
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { listFeedback } from '../db/feedback'
import { findUserByMobile } from '../db/users'
import { DEMO_ACCOUNTS } from '../db/seed'
import { callApi, twoLearnersApp } from '../testing'
import { FEEDBACK_MAX_LENGTH } from './feedback'

let app: FastifyInstance
let member: string

beforeAll(async () => ({ app, member } = await twoLearnersApp()))
afterAll(() => app.close())

/**
 * `content` is unknown so that a case can leave it undefined and reach the missing-parameter
 * refusal.
 */
const send = (content: unknown, token = member) => callApi<{ uuid: string }>(app, { url: 'user/feedback/feedback', method: 'POST', token, body: { content } })
const stored = () => listFeedback(app.db, findUserByMobile(app.db, DEMO_ACCOUNTS.member.mobile)!.id)

describe('user/feedback/feedback', () => {
  it('stores the text as written, without the spaces at its ends', async () => {
    const { envelope } = await send('  课程视频能否增加倍速播放？<b>谢谢</b>  ')
    expect(envelope.error).toBe(0)
    // Only the ends are trimmed; the markup inside stays exactly as typed.
    expect(stored()[0]).toMatchObject({ uuid: envelope.data!.uuid, content: '课程视频能否增加倍速播放？<b>谢谢</b>' })
  })

  it.each([
    ['an empty text', '', '请输入反馈内容'],
    ['spaces only', ' \n\t ', '请输入反馈内容'],
    ['a text past the limit', '意'.repeat(FEEDBACK_MAX_LENGTH + 1), `反馈内容不能超过${FEEDBACK_MAX_LENGTH}字`],
    ['no text at all', undefined, '参数错误：content'],
  ])('refuses %s and stores nothing', async (_case, content, message) => {
    const before = stored().length
    // The 501 characters pass the schema's looser bound of 2000 and are refused by the handler's
    // own count.
    expect((await send(content)).envelope).toMatchObject({ error: 500, message })
    expect(stored()).toHaveLength(before)
  })

  it('takes a text of exactly the limit, counted in characters', async () => {
    // Each emoji takes two code units, so this text has a `length` of 1000 but counts as 500
    // characters. Counting by `length` would refuse it.
    expect((await send('😀'.repeat(FEEDBACK_MAX_LENGTH))).envelope.error).toBe(0)
  })

  it('asks for a sign-in without a token', async () => {
    expect((await send('你好', '')).envelope.error).toBe(401)
  })
})
