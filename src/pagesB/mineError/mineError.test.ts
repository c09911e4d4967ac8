/*
 * Checks the path from the tiles of the wrong-question book to the list of one kind and on to a
 * single entry. Pages run on a test context whose replies are registered before `onLoad` and
 * delivered by `flush`, so state is read only after that. The helpers that build tiles, answer
 * texts and titles are called directly with well-formed and odd values.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext } from '../../testing/context'
import { wrongAnswerText, wrongKindLabel } from '../../types/wrong'
import ErrorListPage from './errorList'
import MineErrorPage, { wrongTiles } from './mineError'

describe('wrong-question book overview', () => {
  it('shows the four kinds in order with their counts, 0 for an absent or bad count', () => {
    // "2" is converted to 2, while "x" becomes NaN and falls back to 0.
    expect(wrongTiles({ type1: 3, type2: '2', type3: 0, type4: 'x' }).map((tile) => `${tile.label}${tile.count}题`)).toEqual(['单选题3题', '多选题2题', '判断题0题', '定值题0题'])
    expect(wrongTiles(null).map((tile) => tile.count)).toEqual([0, 0, 0, 0])
  })

  it('loads the counts once and opens the list of a tile', async () => {
    const t = createTestContext()
    t.http.reply('user/wrong/count', { data: { type1: 1, type2: 0, type3: 4, type4: 0 } })
    const page = new MineErrorPage(t.ctx)
    page.onLoad()
    await t.http.flush()
    // Tiles are computed from the stored reply on each read, so they hold the counts once it has
    // arrived.
    expect(page.tiles[2]).toEqual({ type: 3, label: '判断题', count: 4 })
    page.open(page.tiles[3]!)
    expect(t.nav.calls).toEqual([{ op: 'route', options: { url: 'pagesB/mineError/errorList', params: { type: 4 } } }])
  })

  // Only kind 3 is translated into a mark here, and its empty answer reads as √; the other kinds
  // keep their text.
  it.each([
    [3, 'false', 'X'],
    ['3', 'true', '√'],
    [3, '', '√'],
    [1, 'B', 'B'],
    [2, 'A,C', 'A,C'],
  ])('shows a kind-%j answer %j as %j', (type, value, text) => {
    expect(wrongAnswerText(type, value)).toBe(text)
  })
})

describe('wrong-question list', () => {
  it.each([
    ['4', '定值题'],
    ['1', '单选题'],
    ['9', ''],
  ])('titles the list of kind %s "%s"', async (type, title) => {
    expect(wrongKindLabel(type)).toBe(title)
    const t = createTestContext()
    t.http.reply('user/wrong/list', { data: [] })
    const page = new ErrorListPage(t.ctx)
    page.onLoad({ type })
    await t.http.flush()
    expect(page.title).toBe(title)
    // An unknown kind such as "9" gets an empty title but is still sent.
    expect(t.http.requests[0]!.data).toEqual({ page: 1, simple_page: '1', type })
    expect(page.list.isEmpty).toBe(true)
  })

  it('opens the pager at the row position with the kind', async () => {
    const t = createTestContext()
    t.http.reply('user/wrong/list', { data: [{ uuid: 'w1' }, { uuid: 'w2' }] })
    const page = new ErrorListPage(t.ctx)
    page.onLoad({ type: '2' })
    await t.http.flush()
    page.open(1)
    expect(t.nav.calls).toEqual([{ op: 'route', options: { url: 'pagesB/examCenter/errerDetail', params: { index: 1, type: '2' } } }])
  })
})
