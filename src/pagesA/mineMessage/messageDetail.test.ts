/*
 * Opens the detail page with a prepared reply and reads what it shows: the message, the way to an
 * exam result, or the missing state. `open` already calls `onLoad`, so each test only has to flush
 * before it looks at the page.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext } from '../../testing/context'
import MessageDetailPage from './messageDetail'

function open(reply: unknown, query: Record<string, string> = { uuid: 'm1' }) {
  const t = createTestContext()
  t.http.reply('user/message', { data: reply })
  const page = new MessageDetailPage(t.ctx)
  page.onLoad(query)
  return { t, page }
}

describe('message detail', () => {
  it('loads the message once by its uuid', async () => {
    const { t, page } = open({ uuid: 'm1', id: 12, title: '通知', content: '<p>x</p>', message_type: 1 })
    await t.http.flush()
    expect(t.http.requestsTo('user/message').map((r) => r.data)).toEqual([{ uuid: 'm1' }])
    expect([page.info.title, page.isExam, page.loaded]).toEqual(['通知', false, true])
  })

  // The type comes as the text '6' here and still counts as an exam. The numeric id 42 becomes
  // '42' in the route.
  it('an exam message leads to the result of its id', async () => {
    const { t, page } = open({ uuid: 'm9', id: 42, title: '考试成绩', content: '', message_type: '6' })
    await t.http.flush()
    expect(page.isExam).toBe(true)
    page.openExam()
    expect(t.nav.calls).toEqual([{ op: 'route', options: { url: 'pagesB/examCenter/examResult', params: { itemID: '42' } } }])
  })

  // The last column counts requests: without a uuid the page is missing at once and sends none,
  // while a bad reply costs one.
  it.each([
    ['without a uuid, asking for nothing', null, {}, 0],
    ['for a reply that is no record', 'oops', { uuid: 'm1' }, 1],
  ])('shows that the message is missing %s', async (_case, reply, query: Record<string, string>, calls) => {
    const { t, page } = open(reply, query)
    await t.http.flush()
    expect([page.missing, t.http.requests.length]).toEqual([true, calls])
  })
})
