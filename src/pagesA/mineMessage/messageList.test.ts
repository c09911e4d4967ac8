/*
 * Runs the message list against scripted replies: how pages load, append and refresh, and where
 * opening a message leads. `open` queues one reply per given page and leaves an empty page as the
 * standing answer, so the pages passed in decide when the list runs dry. In the second half the
 * group from the query, not the message's own type, decides between the notice path and the exam
 * path.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext } from '../../testing/context'
import type { MessageRecord } from '../../types/message'
import MessageListPage from './messageList'

/**
 * `extra` is spread last, so a test can override a default such as `is_view` or `param`.
 */
const message = (n: number, extra: Partial<MessageRecord> = {}): MessageRecord => ({
  uuid: `m${n}`,
  id: n,
  title: `消息 ${n}`,
  content: `<p>正文 ${n}</p>`,
  created_at: '2025-05-20 09:30:00',
  is_view: false,
  message_type: 1,
  param: null,
  ...extra,
})
/**
 * Numbers run on from `from`: `page(11, 5)` holds m11 to m15.
 */
const page = (from: number, count: number) => Array.from({ length: count }, (_, i) => message(from + i))

/**
 * The types are texts, as they come from a route's query.
 */
const NOTICES = { name: '系统通知', type: '1' }
const EXAMS = { name: '考试通知', type: '6' }

/** The list page on the query, answered with the given pages in turn, then with empty pages. */
function open(query: Record<string, string>, ...pages: MessageRecord[][]) {
  // The replies must be set before `onLoad`, which sends the first request as soon as the query
  // has a type.
  const t = createTestContext()
  for (const entries of pages) t.http.replyOnce('user/message/list', { data: { list: entries } })
  t.http.reply('user/message/list', { data: { list: [] } })
  t.http.reply('user/message', { data: {} })
  const list = new MessageListPage(t.ctx)
  list.onLoad(query)
  return { t, list }
}

const uuids = (list: MessageListPage) => list.list.flowList.map((m) => m.uuid)

describe('message list: loading', () => {
  it('loads page 1 of the group, ten at a time, and the next page at the bottom', async () => {
    const { t, list } = open(NOTICES, page(1, 10), page(11, 5))
    await t.http.flush()
    list.onReachBottom()
    await t.http.flush()
    expect(t.http.requestsTo('user/message/list').map((r) => r.data)).toEqual([
      { page: 1, pageSize: 10, message_type: '1' },
      { page: 2, pageSize: 10, message_type: '1' },
    ])
    expect(list.title).toBe('系统通知')
    expect(uuids(list)).toHaveLength(15)
  })

  it('opened without parameters loads nothing', async () => {
    const { t } = open({})
    await t.http.flush()
    expect(t.http.requests).toEqual([])
  })

  it('back from a message asks for the current page again and appends it, without a message twice', async () => {
    // A new message arrived meanwhile: page 2 now starts with the last message of page 1.
    const { t, list } = open(NOTICES, page(1, 10), page(10, 3))
    // Page 1 has to be in before the page is hidden; the request on return then asks for page 2.
    await t.http.flush()
    list.onHide()
    list.onShow()
    await t.http.flush()
    expect(t.http.requestsTo('user/message/list').map((r) => r.data.page)).toEqual([1, 2])
    // The two replies hold 10 + 3 = 13 entries, with m10 in both. Entries are keyed by uuid, so 12
    // remain, m1 to m12 in order.
    expect(uuids(list)).toEqual(page(1, 12).map((m) => m.uuid))
    // A show without a hide before it loads nothing.
    list.onShow()
    // The first show cleared the flag that `onHide` had set, so the count stays at two.
    await t.http.flush()
    expect(t.http.requestsTo('user/message/list')).toHaveLength(2)
  })

  it('a pull-down brings back page 1 alone', async () => {
    // The third reply answers the pull-down: the twenty rows listed by then must give way to these
    // ten, not grow to thirty.
    const { t, list } = open(NOTICES, page(1, 10), page(11, 10), page(1, 10))
    await t.http.flush()
    list.onReachBottom()
    await t.http.flush()
    list.onPullDownRefresh()
    await t.http.flush()
    expect(uuids(list)).toEqual(page(1, 10).map((m) => m.uuid))
    // The refresh indicator has to be stopped by the page, or it would keep turning after the
    // reply.
    expect(t.window.pullDownStops()).toBeGreaterThan(0)
  })

  it('shows the empty state for an empty group and the end marker after the last page', async () => {
    // No pages are passed, so the first request already meets the standing empty reply. An empty
    // list shows its empty state, not the end marker.
    const empty = open(NOTICES)
    await empty.t.http.flush()
    expect([empty.list.list.isEmpty, empty.list.list.showEnd]).toEqual([true, false])

    const { t, list } = open(NOTICES, page(1, 3))
    await t.http.flush()
    // This load gets the empty standing reply, and the end marker is read after it.
    list.onReachBottom()
    await t.http.flush()
    expect([list.list.isEmpty, list.list.showEnd]).toEqual([false, true])
  })
})

describe('message list: where a message leads', () => {
  it('a notice opens its detail and shows read', () => {
    // No flush is needed: `onLoad` sets the group's type at once, and `open` needs nothing else
    // from the list.
    const { t, list } = open(NOTICES)
    const notice = message(1)
    list.open(notice)
    expect(t.nav.calls).toEqual([{ op: 'route', options: { url: 'pagesA/mineMessage/messageDetail', params: { uuid: 'm1' } } }])
    // The list sends nothing for a notice; the detail page asks for the message by its uuid when
    // it loads.
    expect(t.http.requestsTo('user/message')).toEqual([])
    // `open` changes the record it is given, so the same object now counts as read without a
    // reload.
    expect(list.isUnread(notice)).toBe(false)
  })

  // The last column is the whole route. Only type 4, as number or text, leads to the exam center;
  // the rest carry `exam_log` as `mainId`, or an empty text when there is no `param`.
  it.each([
    ['param.type 4 opens the exam center', { type: 4, exam_log: 0 }, { url: 'pagesB/examCenter/examCenter' }],
    ['param.type "4" as a text too', { type: '4', exam_log: '' }, { url: 'pagesB/examCenter/examCenter' }],
    ['any other opens the result of the attempt', { type: 5, exam_log: 'a1' }, { url: 'pagesB/examCenter/examResult', params: { mainId: 'a1' } }],
    ['no param opens the result with no attempt', null, { url: 'pagesB/examCenter/examResult', params: { mainId: '' } }],
  ])('in the exam group, %s', async (_case, param, route) => {
    const { t, list } = open(EXAMS)
    await t.http.flush()
    const exam = message(7, { message_type: 6, param: param as MessageRecord['param'] })
    list.open(exam)
    await t.http.flush()
    expect(t.nav.calls).toEqual([{ op: 'route', options: route }])
    // Read on the server at once, since the exam pages do not read it.
    expect(t.http.requestsTo('user/message').map((r) => r.data)).toEqual([{ uuid: 'm7' }])
    // Set by `open` itself before the request goes out, not by the reply.
    expect(list.isUnread(exam)).toBe(false)
  })

  it('an exam message already read is not sent to be read again', async () => {
    const { t, list } = open(EXAMS)
    await t.http.flush()
    // `is_view` is already true, so only the request is skipped; the exam center still opens.
    list.open(message(7, { message_type: 6, is_view: true, param: { type: 4, exam_log: '' } }))
    expect(t.http.requestsTo('user/message')).toEqual([])
  })

  // '0' is the telling case: as a non-empty text it is truthy in JavaScript, yet it must count as
  // unread.
  it.each([
    [false, true],
    [0, true],
    ['0', true],
    [true, false],
    [1, false],
  ])('is_view %j shows the unread dot: %j', (isView, unread) => {
    // An empty query starts no request, and `isUnread` looks only at the message it gets.
    const { list } = open({})
    expect(list.isUnread(message(1, { is_view: isView as boolean }))).toBe(unread)
  })
})
