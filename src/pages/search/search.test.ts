/*
 * Runs SearchPage against a test context in which the test itself drives timers, HTTP replies,
 * storage and navigation. A search passes through two stages: the page waits on a timer before it
 * sends course/list, and the reply is taken in only when the HTTP queue is flushed. The cases then
 * read the request data, the stored history and the page's getters to see what a search changed.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext } from '../../testing/context'
import SearchPage from './search'

const courses = (...ids: string[]) => ids.map((uuid) => ({ uuid, title: `课程 ${uuid}` }))

function open(storage: Record<string, unknown> = {}, query: Record<string, string> = {}) {
  const t = createTestContext({ storage })
  // The reply echoes keyword and page into the uuid, so vue-2 can only come from a request for
  // page 2 of "vue".
  t.http.reply('course/list', (request) => ({ data: { data: courses(`${request.data.keyword}-${request.data.page}`) } }))
  const page = new SearchPage(t.ctx)
  page.onLoad(query)
  return { t, page }
}

/**
 * The order matters: until the 20 ms have passed there is no request, so a flush before the
 * advance would have nothing to answer.
 */
async function search(t: ReturnType<typeof open>['t'], page: SearchPage, typed: string) {
  page.setKeyword(typed)
  page.search()
  t.timers.advance(20)
  await t.http.flush()
}

describe('search page', () => {
  it('sends the keyword without any white space, 20 ms later, and stores it in the history', async () => {
    const { t, page } = open()
    // White space at both ends, a space in the middle and a tab: trimming alone would leave the
    // inner two.
    page.setKeyword('  vue 入门\t基础 ')
    page.search()
    expect(page.keyword).toBe('vue入门基础')
    t.timers.advance(19)
    expect(t.http.requests).toHaveLength(0)
    t.timers.advance(1)
    await t.http.flush()
    expect(t.http.requestsTo('course/list')[0]?.data).toEqual({ page: 1, pageSize: 10, keyword: 'vue入门基础', status: '' })
    expect(t.storage.get('historylist')).toEqual(['vue入门基础'])
    expect(page.list.flowList.map((c) => c.uuid)).toEqual(['vue入门基础-1'])
    expect(page.searched).toBe(true)
    expect(page.showHistory).toBe(false)
  })

  it.each(['', '   ', ' \n '])('refuses the keyword %j with a toast and sends nothing', async (typed) => {
    const { t, page } = open()
    await search(t, page, typed)
    expect(t.ui.calls).toContainEqual({ op: 'showToast', options: { title: '请输入关键词', icon: 'none', duration: 3000 } })
    expect(t.http.requests).toHaveLength(0)
    // search returns on the empty keyword before it reaches remember, so the history key is not
    // written.
    expect(t.storage.get('historylist')).toBe('')
  })

  it('takes the status parameter into the request', async () => {
    const { t, page } = open({}, { status: '2' })
    await search(t, page, 'excel')
    // onLoad puts the status into reqdata, and search later changes just keyword and page there,
    // so the status is still set when the request goes out.
    expect(t.http.requests[0]?.data.status).toBe('2')
  })

  describe('history', () => {
    it.each([
      ['a keyword already kept stays where it is, once', ['运营', '安全'], '安全', ['运营', '安全']],
      ['a new keyword goes to the front', ['运营', '安全'], '管理', ['管理', '运营', '安全']],
      ['a malformed stored history starts anew', { not: 'a list' }, '管理', ['管理']],
    ])('%s', async (_, stored, keyword, expected) => {
      const { t, page } = open({ historylist: stored })
      await search(t, page, keyword)
      expect(t.storage.get('historylist')).toEqual(expected)
    })

    it('shows the history read when the page was created, in stored order, until a search is made', async () => {
      const { t, page } = open({ historylist: ['运营', '安全'] })
      expect(page.historylist).toEqual(['运营', '安全'])
      expect(page.showHistory).toBe(true)
      await search(t, page, '管理')
      // remember writes to storage and leaves the historylist field alone, so 管理 is stored but not
      // shown here.
      expect(page.historylist).toEqual(['运营', '安全'])
      expect(page.showHistory).toBe(false)
    })

    it('a chip puts its text into the field and searches', async () => {
      const { t, page } = open({ historylist: ['运营'] })
      page.searchHistory('运营')
      t.timers.advance(20)
      await t.http.flush()
      expect(page.keyword).toBe('运营')
      expect(t.http.requests[0]?.data.keyword).toBe('运营')
    })

    it('the bin empties the shown and the stored history', () => {
      const { t, page } = open({ historylist: ['运营', '安全'] })
      page.clearHistory()
      expect(page.historylist).toEqual([])
      expect(t.storage.get('historylist')).toEqual([])
      // No search was made, so the empty list alone hides the block.
      expect(page.showHistory).toBe(false)
    })
  })

  it('a second search replaces the list with the first page of the new results', async () => {
    const { t, page } = open()
    await search(t, page, 'vue')
    page.onReachBottom()
    await t.http.flush()
    expect(page.list.flowList.map((c) => c.uuid)).toEqual(['vue-1', 'vue-2'])
    await search(t, page, 'react')
    expect(page.list.flowList.map((c) => c.uuid)).toEqual(['react-1'])
    // Scrolling had asked for page 2; search sets the page back to 1 before it loads.
    expect(t.http.requests.at(-1)?.data.page).toBe(1)
  })

  it('loads nothing on reach-bottom or pull-down before the first search', () => {
    const { t, page } = open()
    page.onReachBottom()
    page.onPullDownRefresh()
    expect(t.http.requests).toHaveLength(0)
    // The one stop comes from the pull-down, which must end its indicator even when it loads
    // nothing.
    expect(t.window.pullDownStops()).toBe(1)
  })

  it('"取消" goes back; a result opens the course detail', async () => {
    const { t, page } = open()
    page.cancel()
    expect(t.nav.calls).toEqual([{ op: 'back' }])
    // The space and the ampersand show that an id reaches the query whole.
    page.openCourse({ uuid: 'c 1&2' })
    expect(t.nav.top()).toMatchObject({ route: 'pagesB/studyDetail/studyDetail', query: { itemID: 'c 1&2' } })
  })
})
