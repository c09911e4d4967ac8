/*
 * Drives the wrong-question pager through loading, moving, removing an entry and reporting a
 * question. `pager` queues one list reply for each page it is given and opens the pager at a start
 * `index`. That index counts from 0, while `counter` shows the position from 1. The number of
 * entries in the queued pages decides how far the pager can load, and an empty page marks the end
 * of the list.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext } from '../../testing/context'
import ErrerDetailPage from './errerDetail'

/**
 * Numbering starts at `from`, so `entries(10, 10)` gives w10 to w19 and successive pages share no
 * ids. Each entry is a true/false question answered false where true is correct.
 */
const entries = (count: number, from = 0) =>
  Array.from({ length: count }, (_, i) => ({ uuid: `w${from + i}`, question_uuid: `q${from + i}`, type: 3, title: `题${from + i}`, content: 'false', corrects: 'true', analysis: '' }))

async function pager(pages: unknown[][], query: Record<string, string> = { index: '0', type: '3' }) {
  const t = createTestContext()
  for (const page of pages) t.http.replyOnce('user/wrong/list', { data: page })
  // These two are standing replies that let removals and reports succeed. A test can still put a
  // single reply in front of them, as the refused removal does.
  t.http.reply('user/wrong', { data: null })
  t.http.reply('user/feedback/correction', { data: null })
  const page = new ErrerDetailPage(t.ctx)
  page.onLoad(query)
  await t.http.flush()
  return { t, page }
}

describe('wrong-question pager', () => {
  it('holds the first page at the start position with "X" and "√" for a true/false entry', async () => {
    const { t, page } = await pager([entries(10)], { index: '2', type: '3' })
    // Index 2 is the third of ten entries, hence 3/10. With page 1 held, the next one to fetch is
    // 2.
    expect([page.title, page.current, page.counter, page.nextPage]).toEqual(['判断题', 2, '3/10', 2])
    expect(page.answers(page.shown!)).toEqual({ mine: 'X', reference: '√' })
    expect(t.http.requests.map((r) => r.data)).toEqual([{ page: 1, type: '3', simple_page: '1' }])
  })

  it('loads on to a start position beyond the first page, and stops where the list ends', async () => {
    // Index 13 lies beyond the first ten entries, so a second page is loaded before the position
    // is taken: entry w13, shown as 14/20.
    const reached = await pager([entries(10), entries(10, 10)], { index: '13', type: '3' })
    expect([reached.page.current, reached.page.shown?.uuid, reached.page.counter]).toEqual([13, 'w13', '14/20'])

    // Index 30 is out of reach. The two pages hold 10 + 2 entries, and the empty third one ends
    // the loading, so the position falls back to the last index, 11. The short second page alone
    // does not end it, which is why three requests are expected.
    const ended = await pager([entries(10), entries(2, 10), []], { index: '30', type: '3' })
    expect(ended.t.http.requests.map((r) => (r.data as { page: number }).page)).toEqual([1, 2, 3])
    expect([ended.page.current, ended.page.more]).toEqual([11, false])
  })

  it('fetches the next page on reaching the last entry held; with no more the operation goes back to the first', async () => {
    const { t, page } = await pager([entries(10), entries(3, 10), []])
    // Index 9 is the last of the ten entries held, so page 2 is fetched and its 3 entries make 13.
    page.setCurrent(9)
    await t.http.flush()
    expect([page.list.length, page.nextPage]).toEqual([13, 3])
    // Index 12 is again the last one held. The empty page 3 clears `more` but leaves the position
    // where it is.
    page.setCurrent(12)
    await t.http.flush()
    expect([page.more, page.current]).toEqual([false, 12])
    // With `more` false this goes back to index 0 and sends nothing, so the request count stays at
    // 3.
    page.loadNext()
    expect(page.current).toBe(0)
    expect(t.http.requests).toHaveLength(3)
  })

  it('removes an entry after confirmation, the next one taking its place', async () => {
    const { t, page } = await pager([entries(3)], { index: '1', type: '3' })
    page.setCurrent(1)
    await page.remove(page.shown!)
    await t.http.flush()
    expect(t.http.requests.at(-1)).toEqual({ url: 'user/wrong', method: 'DELETE', data: { uuid: 'w1' } })
    // With w1 gone from index 1, w2 moves into that place, and the position stays: second of two.
    expect([page.counter, page.shown?.uuid]).toEqual(['2/2', 'w2'])
    expect(t.ui.calls).toContainEqual(expect.objectContaining({ op: 'showModal', options: expect.objectContaining({ title: '移除错题', content: '是否移除错题' }) }))

    // The last one removed: the one before it shows.
    await page.remove(page.shown!)
    await t.http.flush()
    // Nothing follows w2, so the position drops from index 1 to 0.
    expect([page.counter, page.shown?.uuid]).toEqual(['1/1', 'w0'])
  })

  it('keeps the entry when the removal is cancelled or refused', async () => {
    const t = createTestContext({ autoConfirm: false })
    t.http.reply('user/wrong/list', { data: entries(2) })
    const page = new ErrerDetailPage(t.ctx)
    page.onLoad({ index: '0', type: '3' })
    await t.http.flush()
    const asked = page.remove(page.shown!)
    // Gives the dialog a microtask to open before the next line answers it.
    await Promise.resolve()
    t.ui.openModals[0]?.cancel()
    await asked
    expect(page.list).toHaveLength(2)

    const refused = await pager([entries(2)])
    refused.t.http.replyOnce('user/wrong', { envelope: { error: 500, message: '错题不存在' } })
    await refused.page.remove(refused.page.shown!)
    await refused.t.http.flush()
    expect(refused.page.list).toHaveLength(2)
  })

  it('sends no report with an empty box, and the entry question with a text', async () => {
    const { t, page } = await pager([entries(2)])
    page.openCorrection(page.shown!)
    // Spaces alone must count as an empty box.
    page.correctionText = '  '
    page.confirmCorrection()
    expect(t.ui.calls).toContainEqual(expect.objectContaining({ op: 'showToast', options: expect.objectContaining({ title: '请填写内容后再提交' }) }))
    expect(t.http.requestsTo('user/feedback/correction')).toEqual([])
    page.openCorrection(page.shown!)
    page.correctionText = '选项有误'
    page.confirmCorrection()
    await t.http.flush()
    // The report names the question by its own id, q0, while a removal sends the id of the entry,
    // such as w1.
    expect(t.http.requestsTo('user/feedback/correction').map((r) => r.data)).toEqual([{ uuid: 'q0', content: '选项有误' }])
  })
})
