/*
 * Covers the group overview from reply to row: `groupList` flattens the reply, the page keeps the
 * result, and small readers turn a group's loose values into icon, count, time and text. Only the
 * reload test needs replies; the others call the readers or `open` on a page that never loaded.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext } from '../../testing/context'
import MineMessagePage, { groupList } from './mineMessage'

const group = (type: number, extra: Record<string, unknown> = {}) => ({ title: `组${type}`, type, num: 0, time: '', last: '', ...extra })

describe('message groups', () => {
  it.each([
    ['a record per key, in key order', { a: group(1), b: group(2) }, [1, 2]],
    ['an array of three giving three rows', { a: [group(2), group(3), group(4)], b: group(6) }, [2, 3, 4, 6]],
    ['empty values left out', { a: null, b: [], c: '', d: {}, e: group(1) }, [1]],
    ['values that are no group left out', { a: 'x', b: 3, c: [1, 'y', group(2)] }, [2]],
    ['a reply that is no record', [group(1)], []],
  ])('reads %s', (_case, reply, types) => {
    // Flattening keeps the order: the array under `a` gives 2, 3, 4 and the record under `b` adds
    // 6.
    expect(groupList(reply).map((g) => g.type)).toEqual(types)
  })

  it('reloads on every show, so the counts follow what was read', async () => {
    const t = createTestContext()
    // Two replies for two shows, with the count falling from 2 to 1 between them.
    t.http.replyOnce('user/message/group', { data: { system: group(1, { num: 2 }) } })
    t.http.replyOnce('user/message/group', { data: { system: group(1, { num: 1 }) } })
    const page = new MineMessagePage(t.ctx)
    page.onShow()
    await t.http.flush()
    expect(page.unreadOf(page.list[0]!)).toBe(2)
    page.onShow()
    await t.http.flush()
    // Each reply replaces the whole list, so the row is fetched again instead of being kept from
    // before.
    expect(page.unreadOf(page.list[0]!)).toBe(1)
  })

  it('gives rows 0 to 4 their icons and the sixth none; says "暂无消息" without a latest message', () => {
    // Icons go by row position, not by group type; position 5 is past the five names and gives an
    // empty text.
    const page = new MineMessagePage(createTestContext().ctx)
    expect([0, 1, 2, 3, 4, 5].map((i) => page.iconOf(i))).toEqual([
      '/static/message/mes1.svg',
      '/static/message/mes2.svg',
      '/static/message/mes5.svg',
      '/static/message/mes7.svg',
      '/static/message/mes6.svg',
      '',
    ])
    expect([page.lastOf(group(1)), page.lastOf(group(1, { last: '考试通知' })), page.timeOf(group(1, { time: undefined }))]).toEqual(['暂无消息', '考试通知', ''])
    // '3' converts to 3, while 'many' becomes NaN and reads as 0, so no broken count is shown.
    expect([page.unreadOf(group(1, { num: '3' })), page.unreadOf(group(1, { num: 'many' }))]).toEqual([3, 0])
  })

  it('opens the list with the group\'s title and type', () => {
    const t = createTestContext()
    // The numeric type 6 goes into the route as '6', the text form the message list takes from its
    // query.
    new MineMessagePage(t.ctx).open(group(6, { title: '考试通知' }))
    expect(t.nav.calls).toEqual([{ op: 'route', options: { url: 'pagesA/mineMessage/messageList', params: { name: '考试通知', type: '6' } } }])
  })
})
