/*
 * Runs MineCollPage against a scripted collection list: loading, the empty state, opening a course
 * and removing a row. `open` loads the page and flushes, so each test starts from a settled list.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext } from '../../testing/context'
import MineCollPage, { type CollectionEntry } from './mineColl'

/**
 * The two ids differ on purpose: a course is opened by `source_uuid`, a collection is removed by
 * `uuid`, and a mix-up would show in the expected calls.
 */
const entry = (uuid: string, title: string): CollectionEntry => ({ uuid, source_uuid: `course-${uuid}`, title, learn_number: 12 })

async function open(reply: unknown) {
  const t = createTestContext()
  t.http.reply('user/collect/list', { data: reply })
  const page = new MineCollPage(t.ctx)
  page.onLoad()
  await t.http.flush()
  return { t, page }
}

describe('my collections', () => {
  it('shows the first page of collected courses', async () => {
    const { t, page } = await open({ list: [entry('k1', '金字塔原理'), entry('k2', 'OKR 目标管理实战')], total: 2 })
    expect(t.http.requests).toEqual([{ url: 'user/collect/list', method: 'GET', data: { type: '2', page: 1 } }])
    expect(page.list.map((row) => row.title)).toEqual(['金字塔原理', 'OKR 目标管理实战'])
    expect(page.isEmpty).toBe(false)
  })

  // In the last case neither a record without `uuid` nor a bare string may count as a row.
  it.each([
    ['an empty list', { list: [] }],
    ['a reply without a list', { total: 0 }],
    ['entries without an id', { list: [{ title: 'x' }, 'y'] }],
  ])('shows "暂无数据~" for %s', async (_case, reply) => {
    const { page } = await open(reply)
    expect(page.isEmpty).toBe(true)
  })

  it('opens the course of a row', async () => {
    const { t, page } = await open({ list: [entry('k1', '金字塔原理')] })
    page.open(page.list[0]!)
    expect(t.nav.calls).toEqual([{ op: 'route', options: { url: 'pagesB/studyDetail/studyDetail', params: { itemID: 'course-k1' } } }])
  })

  it('"取消" removes the row, says "已取消", and removing the last one leaves "暂无数据~"', async () => {
    const { t, page } = await open({ list: [entry('k1', '金字塔原理')] })
    t.http.reply('user/collect', { data: { uuid: 'k1' } }, { method: 'DELETE' })
    page.remove(page.list[0]!)
    // The second call comes before the flush, while the first removal is still pending; it must
    // add neither a request nor a toast.
    page.remove(page.list[0]!)
    await t.http.flush()
    expect(t.http.requestsTo('user/collect', 'DELETE')).toEqual([{ url: 'user/collect', method: 'DELETE', data: { uuid: 'k1' } }])
    expect(t.ui.toastTitles()).toEqual(['已取消'])
    expect(page.isEmpty).toBe(true)
  })

  it('a failed removal keeps the row', async () => {
    const { t, page } = await open({ list: [entry('k1', '金字塔原理')] })
    // The error envelope's message is expected in a modal, and the row must still be there after
    // the flush, so a removal may not drop it for good before the server agrees.
    t.http.reply('user/collect', { envelope: { error: 500, message: '收藏不存在或已取消' } }, { method: 'DELETE' })
    page.remove(page.list[0]!)
    await t.http.flush()
    expect(page.list).toHaveLength(1)
    expect(t.ui.modalTexts()).toEqual(['收藏不存在或已取消'])
  })
})
