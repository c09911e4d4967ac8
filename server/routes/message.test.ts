import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { demoUuid } from '../db/ids'
import { DEMO_ACCOUNTS } from '../db/seed'
import { findUserByMobile } from '../db/users'
import { callApi, twoLearnersApp } from '../testing'

let app: FastifyInstance
let member: string
let multi: string

beforeAll(async () => ({ app, member, other: multi } = await twoLearnersApp()))
afterAll(() => app.close())

const get = async (url: string, token: string) => (await callApi(app, { url, token })).envelope

describe('user/message/count', () => {
  it("answers the signed-in learner's unread count as a number", async () => {
    expect(await get('user/message/count', member)).toEqual({ error: 0, message: '', data: 5 })
    expect((await get('user/message/count', multi)).data).toBe(3)
  })

  it('counts a message less once it is read', async () => {
    const user = findUserByMobile(app.db, DEMO_ACCOUNTS.multiMember.mobile)!
    app.db
      .prepare('UPDATE message_recipients SET is_view = 1 WHERE user_id = ? AND message_id = (SELECT id FROM messages WHERE uuid = ?)')
      .run(user.id, demoUuid('message:festival'))
    expect((await get('user/message/count', multi)).data).toBe(2)
    expect((await get('user/message/count', member)).data).toBe(5)
  })
})

describe('user/message/msgfind', () => {
  it('answers the newest platform notice with its uuid as id', async () => {
    const uuid = demoUuid('message:festival')
    expect((await get('user/message/msgfind', member)).data).toEqual({
      id: uuid,
      uuid,
      title: '年度学习节正式启动',
      html_content: expect.stringContaining('年度学习节正式启动'),
      created_at: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
    })
  })

  it('answers null when the learner has no notice', async () => {
    const user = findUserByMobile(app.db, DEMO_ACCOUNTS.member.mobile)!
    app.db.prepare('DELETE FROM message_recipients WHERE user_id = ?').run(user.id)
    expect(await get('user/message/msgfind', member)).toEqual({ error: 0, message: '', data: null })
    expect((await get('user/message/count', member)).data).toBe(0)
  })
})
