/*
 * Checks the message endpoints end to end: requests go through an app built by `twoLearnersApp`,
 * and the assertions look at the envelope each call returns. The first two suites share one app
 * and write straight to its database, so their order matters: `member` must still have five unread
 * messages before the notice suite deletes that learner's recipient rows. The message centre suite
 * builds an app of its own and therefore starts from seeded messages again. Within it, the listing
 * tests come before the one that opens a message, since opening lowers the unread figures.
 */
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { demoUuid } from '../db/ids'
import { DEMO_ACCOUNTS } from '../db/seed'
import { findUserByMobile } from '../db/users'
import { callApi, twoLearnersApp } from '../testing'

let app: FastifyInstance
let member: string
let multi: string

// The parentheses turn the braces into a destructuring assignment to the variables above; without
// them the braces would be read as a function body. `other` is stored as `multi`.
beforeAll(async () => ({ app, member, other: multi } = await twoLearnersApp()))
afterAll(() => app.close())

const get = async (url: string, token: string) => (await callApi(app, { url, token })).envelope

describe('user/message/count', () => {
  it("answers the signed-in learner's unread count as a number", async () => {
    // Comparing the whole envelope also pins the type: a count sent as the string "5" would fail.
    expect(await get('user/message/count', member)).toEqual({ error: 0, message: '', data: 5 })
    expect((await get('user/message/count', multi)).data).toBe(3)
  })

  it('counts a message less once it is read', async () => {
    const user = findUserByMobile(app.db, DEMO_ACCOUNTS.multiMember.mobile)!
    // Sets the flag in the table directly, so this test does not rely on the detail route.
    // Recipient rows refer to a message by its numeric id, hence the subquery from uuid to id, and
    // the `user_id` condition leaves the other learner's row for the same message unread.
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
    // `id` repeats the uuid here, unlike the records of the list, whose `id` is an integer.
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
    // Removes the links to the learner, not the messages. Nothing restores them, so a later test
    // on this app would find `member` without messages.
    app.db.prepare('DELETE FROM message_recipients WHERE user_id = ?').run(user.id)
    // Having no notice is a normal answer, with error 0 and null data, not a refusal.
    expect(await get('user/message/msgfind', member)).toEqual({ error: 0, message: '', data: null })
    expect((await get('user/message/count', member)).data).toBe(0)
  })
})

describe('message centre: groups, list and detail', () => {
  // A separate app, because the one above has lost recipient rows and has a message flagged as
  // read.
  let centre: FastifyInstance
  let lin: string
  let zhang: string
  beforeAll(async () => ({ app: centre, member: lin, other: zhang } = await twoLearnersApp()))
  afterAll(() => centre.close())
  const call = async (url: string, token: string, query: Record<string, string> = {}) => (await callApi(centre, { url, token, query })).envelope

  type Group = { title: string; type: number; num: number; time: string; last: string }
  // Flattens the reply in key order: one record for `system`, a list of two for `study` and one
  // record for `exam` become four groups in a row.
  const groups = async (token: string) => {
    const reply = (await call('user/message/group', token)).data as Record<string, Group | Group[]>
    return Object.values(reply).flat()
  }

  it('answers the four groups in order, a record or a list of records per key, with unread counts and the latest message', async () => {
    const reply = (await call('user/message/group', lin)).data as Record<string, unknown>
    expect(Object.keys(reply)).toEqual(['system', 'study', 'exam'])
    expect(Array.isArray(reply.study)).toBe(true)
    const list = await groups(lin)
    expect(list.map((g) => [g.title, g.type, g.num])).toEqual([
      ['系统通知', 1, 1],
      ['学习提醒', 2, 2],
      ['面授通知', 3, 1],
      ['考试通知', 6, 1],
    ])
    expect(list[0]).toMatchObject({ last: '年度学习节正式启动', time: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d$/) })
    // 1 + 2 + 1 + 1 equals the count of 5. The sums would part if a learner had an unread message
    // of a type that no group covers.
    expect(list.reduce((sum, g) => sum + g.num, 0)).toBe((await call('user/message/count', lin)).data)
  })

  it('pages a group newest first, ten at a time by default, and marks nothing read', async () => {
    const first = (await call('user/message/list', lin, { message_type: '1', page: '1' })).data as { list: { created_at: string }[]; total: number; last_page: number }
    expect(first.list).toHaveLength(10)
    expect(first.total).toBe(15)
    // 15 messages at 10 a page need 2 pages, so page 2 holds the remaining 5.
    expect(first.last_page).toBe(2)
    const times = first.list.map((m) => m.created_at)
    // The timestamps are fixed-width text, so sorting them as strings sorts them by time. The copy
    // matters because `sort` works in place and would otherwise change the array it is compared
    // with.
    expect([...times].sort().reverse()).toEqual(times)
    const second = (await call('user/message/list', lin, { message_type: '1', page: '2' })).data as { list: unknown[] }
    expect(second.list).toHaveLength(5)
    // Page 3 starts at offset 20, past the 15 messages, and answers an empty list without an
    // error.
    expect((await call('user/message/list', lin, { message_type: '1', page: '3', simple_page: '1' })).data).toEqual([])
    expect((await groups(lin))[0]!.num).toBe(1)
  })

  it('lists exam messages with their param: the exam list (type 4) or an attempt', async () => {
    const { data } = await call('user/message/list', lin, { message_type: '6', simple_page: '1' })
    const exams = data as { message_type: number; param: { type: number; exam_log: unknown } | null; id: number; is_view: boolean }[]
    // `every` also holds for an empty list; the next assertion rules that case out by requiring
    // params of types 4 and 5.
    expect(exams.every((m) => m.message_type === 6 && Number.isInteger(m.id))).toBe(true)
    expect(exams.map((m) => m.param?.type)).toEqual(expect.arrayContaining([4, 5]))
    expect(exams.find((m) => m.param?.type === 5)?.param?.exam_log).toEqual(expect.anything())
  })

  it('refuses a malformed type or page', async () => {
    // The pattern takes up to three digits, so "x" fails before any query runs. Page 0 would
    // otherwise give the offset (0 - 1) * 10 = -10.
    expect((await call('user/message/list', lin, { message_type: 'x' })).message).toBe('参数错误：message_type')
    expect((await call('user/message/list', lin, { page: '0' })).message).toBe('参数错误：page')
  })

  it('reads a message once: the detail marks it read, so its group and the count fall by one, and only for this learner', async () => {
    const uuid = demoUuid('message:festival')
    // Both figures are taken before the message is opened, so the checks below measure the change
    // and not a seeded number.
    const before = (await call('user/message/count', lin)).data as number
    const othersBefore = (await groups(zhang))[0]!.num
    const detail = await call('user/message', lin, { uuid })
    expect(detail.data).toMatchObject({ uuid, title: '年度学习节正式启动', message_type: 1, is_view: true, param: null, content: expect.stringContaining('<p>') })
    // Opening it again must not lower the count further: the expected value stays `before - 1`,
    // not `before - 2`.
    await call('user/message', lin, { uuid })
    expect((await call('user/message/count', lin)).data).toBe(before - 1)
    expect((await groups(lin))[0]!.num).toBe(0)
    const listed = (await call('user/message/list', lin, { message_type: '1', simple_page: '1' })).data as { uuid: string; is_view: boolean }[]
    expect(listed.find((m) => m.uuid === uuid)?.is_view).toBe(true)
    expect((await groups(zhang))[0]!.num).toBe(othersBefore)
  })

  it("refuses a message that is not the learner's", async () => {
    // Sent to 林晓雨 only.
    const uuid = demoUuid('message:exam-result')
    // The lookup includes the learner's id, so another learner's message and an unknown uuid get
    // the same answer, and the reply does not tell whether the message exists.
    expect((await call('user/message', zhang, { uuid })).message).toBe('消息不存在或已删除')
    expect((await call('user/message', zhang, { uuid: 'nope' })).message).toBe('消息不存在或已删除')
  })
})
