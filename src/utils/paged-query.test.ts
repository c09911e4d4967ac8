/*
 * Tests PagedQuery against a fake HTTP layer and window: what a load sends, how its reply changes
 * the list, and which loads are held back. Replies queued with replyOnce are used up in order, one
 * for each request, so their order in a test has to match the order of its loads. Nothing arrives
 * until flush is awaited, and the checks made before it see the state while a load is on its way.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext } from '../testing/context'
import { PagedQuery, type PagedQueryOptions } from './paged-query'

const course = (n: number) => ({ uuid: `c${n}`, title: `课程 ${n}` })
/**
 * Entries are numbered on from `from`: page(11) holds c11 to c20, so an entry's id tells which
 * reply it came from.
 */
const page = (from: number, count = 10) => Array.from({ length: count }, (_, i) => course(from + i))

/**
 * Options are spread last, so a test can also remove a default by passing undefined for it, as
 * with `member` and `pageSize` below.
 */
function setup(options: Partial<PagedQueryOptions> = {}) {
  const t = createTestContext()
  const query = new PagedQuery(t.ctx, { url: 'course/list', member: 'data', pageSize: 10, ...options })
  return { t, query }
}

describe('PagedQuery', () => {
  it('builds the request from the options and keeps the page fields in order', () => {
    expect(setup({ fields: { keyword: '', status: '' } }).query.reqdata).toEqual({ page: 1, pageSize: 10, keyword: '', status: '' })
    const face = setup({ url: 'offline/list', member: undefined, simplePage: true })
    expect(face.query.reqdata).toEqual({ page: 1, pageSize: 10, simple_page: true })
    const noSize = setup({ pageSize: undefined, fields: { order_type: '2', recommend: 1 } })
    expect(noSize.query.reqdata).toEqual({ page: 1, order_type: '2', recommend: 1 })
  })

  it('replaces the list with page 1, appends later pages and advances the page number', async () => {
    const { t, query } = setup()
    t.http.replyOnce('course/list', { data: { data: page(1) } })
    t.http.replyOnce('course/list', { data: { data: page(11) } })
    query.load()
    await t.http.flush()
    expect(query.flowList.map((c) => c.uuid)).toEqual(page(1).map((c) => c.uuid))
    // The number moves on when a page with entries arrives, not when it is asked for, so
    // `reqdata.page` names the next page to load.
    expect(query.reqdata.page).toBe(2)
    expect(query.moreStatus).toBe('loadmore')

    query.loadMore()
    await t.http.flush()
    expect(query.flowList).toHaveLength(20)
    expect(query.reqdata.page).toBe(3)
    expect(t.http.requestsTo('course/list').map((r) => r.data.page)).toEqual([1, 2])
    expect(query.isLoadMore).toBe(false)
    // Every current load stops the pull-down indicator when it completes, whether or not a
    // pull-down started it.
    expect(t.window.pullDownStops()).toBe(2)
  })

  it('with keyOf, an appended page leaves out entries already held; without it, every entry is appended', async () => {
    const run = async (keyed: boolean) => {
      const { t, query } = setup(keyed ? { keyOf: (c) => c.uuid } : {})
      t.http.replyOnce('course/list', { data: { data: page(1) } })
      // One new entry arrived at the top: page 2 starts with the last entry of page 1.
      t.http.replyOnce('course/list', { data: { data: [course(10), course(11), course(11)] } })
      query.load()
      await t.http.flush()
      query.loadMore()
      await t.http.flush()
      return query.flowList.map((c) => c.uuid)
    }
    // c10 is already held, and the first c11 joins the held keys as it is taken, so the second is
    // dropped too: 10 + 1 entries. Without keyOf all three are appended, giving 13.
    expect(await run(true)).toEqual([...page(1).map((c) => c.uuid), 'c11'])
    expect(await run(false)).toHaveLength(13)
  })

  it('reads a plain list when the reply has no member (simple_page)', async () => {
    const { t, query } = setup({ url: 'offline/list', member: undefined, simplePage: true })
    t.http.reply('offline/list', { data: [course(1), course(2)] })
    query.load()
    await t.http.flush()
    expect(query.flowList).toHaveLength(2)
    expect(t.http.requests[0]?.data).toMatchObject({ page: 1, simple_page: true })
  })

  it('ends with an empty page: "nomore", the page number stays, a further reach-bottom asks for it again', async () => {
    const { t, query } = setup()
    t.http.replyOnce('course/list', { data: { data: page(1) } })
    t.http.replyOnce('course/list', { data: { data: page(11) } })
    t.http.reply('course/list', { data: { data: [] } })
    query.load()
    await t.http.flush()
    query.loadMore()
    await t.http.flush()
    query.loadMore()
    await t.http.flush()
    expect(query.moreStatus).toBe('nomore')
    expect(query.flowList).toHaveLength(20)
    // Two full pages moved the number from 1 to 3; the empty third one set "nomore", which keeps
    // it there.
    expect(query.reqdata.page).toBe(3)
    expect(query.showEnd).toBe(true)

    // Without stopAtEnd the end does not block loading, so page 3 is sent a second time and
    // entries added later could still be found.
    query.loadMore()
    await t.http.flush()
    expect(t.http.requestsTo('course/list').map((r) => r.data.page)).toEqual([1, 2, 3, 3])
    expect(query.flowList).toHaveLength(20)
  })

  it('with stopAtEnd sends nothing more after the end until a reload starts again', async () => {
    const { t, query } = setup({ stopAtEnd: true })
    t.http.replyOnce('course/list', { data: { data: page(1) } })
    t.http.replyOnce('course/list', { data: { data: [] } })
    t.http.reply('course/list', { data: { data: page(50, 2) } })
    query.load()
    await t.http.flush()
    query.loadMore()
    await t.http.flush()
    expect(query.moreStatus).toBe('nomore')

    query.loadMore()
    query.load()
    await t.http.flush()
    expect(t.http.requestsTo('course/list').map((r) => r.data.page)).toEqual([1, 2])
    // loadMore has to return before it raises the busy flag: with no request sent, no completion
    // would lower it again and reach-bottom would stay blocked.
    expect(query.isLoadMore).toBe(false)

    // reload sets the status to "loading" before it calls load, and that lifts the stop; in the
    // other order load would return at once.
    query.reload()
    await t.http.flush()
    expect(t.http.requestsTo('course/list').map((r) => r.data.page)).toEqual([1, 2, 1])
    expect(query.flowList.map((c) => c.uuid)).toEqual(['c50', 'c51'])
  })

  it('shows the empty state only after an empty first page, without the end marker', async () => {
    const { t, query } = setup()
    t.http.reply('course/list', { data: { data: [] } })
    // The list is empty here as well, but no first page has arrived, so the page must not yet
    // claim that there are no entries.
    expect(query.isEmpty).toBe(false)
    query.load()
    await t.http.flush()
    expect(query.isEmpty).toBe(true)
    expect(query.moreStatus).toBe('nomore')
    expect(query.showEnd).toBe(false)
    expect(query.reqdata.page).toBe(1)
  })

  it.each([
    ['no member', { other: [] }],
    ['a text', 'oops'],
    ['a record instead of a list', { data: { uuid: 'x' } }],
    ['null entries', { data: [null, 3, course(1)] }],
  ])('reads a malformed reply (%s) as a safe list', async (_, reply) => {
    const { t, query } = setup()
    t.http.reply('course/list', { data: reply })
    query.load()
    await t.http.flush()
    // The first three replies read as an empty list; from the last, null and 3 are dropped and the
    // course stays.
    expect(query.flowList.every((c) => typeof c === 'object' && c !== null)).toBe(true)
  })

  describe('busy flag', () => {
    it('keeps reach-bottom loads from overlapping', async () => {
      const { t, query } = setup()
      t.http.reply('course/list', { data: { data: page(1) } })
      query.loadMore()
      query.loadMore()
      query.loadMore()
      expect(query.isLoadMore).toBe(true)
      // Counted before the flush: the first call raised the flag at once, so the other two sent
      // nothing.
      expect(t.http.requestsTo('course/list')).toHaveLength(1)
      await t.http.flush()
      expect(query.isLoadMore).toBe(false)
    })

    it.each([
      ['no reply', { fail: true } as const],
      ['an envelope error', { envelope: { error: 500, message: '服务器繁忙' } }],
    ])('is cleared after a failed load (%s), so the next reach-bottom tries again', async (_, failure) => {
      const { t, query } = setup()
      t.http.replyOnce('course/list', { data: { data: page(1) } })
      t.http.replyOnce('course/list', failure)
      t.http.reply('course/list', { data: { data: page(11) } })
      query.load()
      await t.http.flush()
      query.loadMore()
      await t.http.flush()
      expect(query.isLoadMore).toBe(false)
      expect(query.flowList).toHaveLength(10)
      // A failed load leaves the list and the page number alone, so the retry asks for page 2
      // again instead of skipping it.
      expect(query.reqdata.page).toBe(2)
      expect(t.window.pullDownStops()).toBe(2)

      query.loadMore()
      await t.http.flush()
      expect(t.http.requestsTo('course/list').map((r) => r.data.page)).toEqual([1, 2, 2])
      expect(query.flowList).toHaveLength(20)
    })
  })

  describe('pull-down and new filters', () => {
    it('start again at page 1 with "loading" and replace the list', async () => {
      const { t, query } = setup()
      t.http.replyOnce('course/list', { data: { data: page(1) } })
      t.http.replyOnce('course/list', { data: { data: [] } })
      t.http.replyOnce('course/list', { data: { data: page(100, 3) } })
      query.load()
      await t.http.flush()
      query.loadMore()
      await t.http.flush()
      expect(query.moreStatus).toBe('nomore')

      query.reload()
      // Status and page number change at once, while the list itself is replaced only when the
      // reply arrives.
      expect(query.moreStatus).toBe('loading')
      expect(query.reqdata.page).toBe(1)
      await t.http.flush()
      expect(query.flowList.map((c) => c.uuid)).toEqual(['c100', 'c101', 'c102'])
      expect(query.moreStatus).toBe('loadmore')
      expect(query.reqdata.page).toBe(2)
      expect(t.window.pullDownStops()).toBe(3)
    })

    it('drop the reply of a load sent before them, whichever arrives last', async () => {
      const { t, query } = setup({ fields: { keyword: '' } })
      // Filled in when the held reply's promise is created; calling it lets the page 2 reply
      // through at a chosen moment.
      let releaseOld: () => void = () => undefined
      t.http.replyOnce('course/list', { data: { data: page(1) } })
      t.http.replyOnce('course/list', () => new Promise((resolve) => (releaseOld = () => resolve({ data: { data: page(11) } }))))
      t.http.replyOnce('course/list', { data: { data: page(500, 2) } })
      query.load()
      await t.http.flush()
      query.loadMore()
      query.reqdata.keyword = 'vue'
      // Loading page 1 raises the generation, which makes the page 2 load still on its way stale.
      query.reload()
      await Promise.resolve()
      releaseOld()
      await t.http.flush()
      // Had the stale reply been accepted, c11 to c20 of the old filter would have been mixed into
      // the new list.
      expect(query.flowList.map((c) => c.uuid)).toEqual(['c500', 'c501'])
      expect(query.reqdata.page).toBe(2)
      // loadMore raised this flag, but its own completion is ignored as stale; the reload's
      // completion lowers it.
      expect(query.isLoadMore).toBe(false)
    })
  })
})
