/*
 * Checks how the Knowledge base tab orders its two calls, applies the category hint left in
 * storage, and restarts or extends its course list. Each test scripts replies, calls the page
 * hooks the way the page system would, and flushes before reading the state. The hint tests depend
 * on timing: until the appHome call has ended only its reply may take a hint, and afterwards show
 * takes it. Request bodies are compared as a whole, so an extra or stale filter field fails the
 * test.
 */
import { reactive } from 'vue'
import { describe, expect, it } from 'vitest'
import { createTestContext, type TestContextOptions } from '../../testing/context'
import SciencePage from './Science'

const categories = [
  { uuid: 'cat-a', name: '通用管理' },
  { uuid: 'cat-b', name: '安全生产' },
]
const course = (n: number) => ({ uuid: `c${n}`, title: `课程 ${n}` })
/**
 * A set skipstatus marks the hint as waiting. The other two keys carry the tab position and the
 * category to filter by, and they are typed unknown so that malformed values can be stored.
 */
const hint = (index: unknown, uuid: unknown) => ({ skipstatus: 1, index_index: index, index_uuid: uuid })

/** The tab as the page system runs it, with the categories and a list of one page answered. */
function open(options: TestContextOptions = {}) {
  // Page 1 holds two courses and any later page is empty, so the second request is the one that
  // ends the list. The page is wrapped in reactive, so the tests work on the proxy and not on the
  // bare object.
  const t = createTestContext(options)
  t.http.reply('common/appHome', { data: { course: { categories } } })
  t.http.reply('course/list', (request) => ({ data: { data: request.data.page === 1 ? [course(1), course(2)] : [] } }))
  const page = reactive(new SciencePage(t.ctx)) as SciencePage
  return { t, page }
}

const listCalls = (t: ReturnType<typeof open>['t']) => t.http.requestsTo('course/list').map((r) => r.data)
const hintLeft = (t: ReturnType<typeof open>['t']) => ['skipstatus', 'index_index', 'index_uuid'].map((key) => t.storage.get(key))

describe('Knowledge base: first load', () => {
  it('asks for the categories first, appends them after "全部", then lists every category', async () => {
    const { t, page } = open()
    page.onLoad()
    page.onShow()
    // onShow has already run at this point, yet only the category call is out: firstLoadPending
    // keeps show from acting, and the list waits for the category reply.
    expect(t.http.requests.map((r) => r.url)).toEqual(['common/appHome'])
    expect(t.http.requests[0]?.data).toEqual({ app_icon: true })
    await t.http.flush()
    expect(page.categories).toEqual([{ name: '全部', uuid: '' }, ...categories.map(({ uuid, name }) => ({ name, uuid }))])
    expect(listCalls(t)).toEqual([{ page: 1, order_type: '1', category_uuid: '' }])
    expect(page.current).toBe(0)
    expect(page.firstLoadPending).toBe(false)
  })

  it('after a failed category call keeps only "全部", lists nothing, and still takes a later hint on show', async () => {
    const { t, page } = open()
    // On failure the success handler does not run, so no list is loaded. The complete handler
    // still clears firstLoadPending, without which the hint stored below would never be taken.
    t.http.replyOnce('common/appHome', { fail: true })
    page.onLoad()
    await t.http.flush()
    expect(page.categories.map((c) => c.name)).toEqual(['全部'])
    expect(listCalls(t)).toEqual([])

    for (const [key, value] of Object.entries(hint(1, 'cat-a'))) t.storage.set(key, value)
    page.onShow()
    await t.http.flush()
    expect(listCalls(t)).toEqual([{ page: 1, order_type: '1', category_uuid: 'cat-a' }])
  })
})

describe("Knowledge base: Home's category hint", () => {
  // The uuid is taken as stored and is not looked up by position, so position 1 with an empty uuid
  // lists every category while tab 1 is selected. The text 'x' gives NaN, which is no whole
  // number, and selects −1.
  it.each([
    ['a category', hint(2, 'cat-b'), 2, 'cat-b'],
    ['a position with an empty uuid', hint(1, ''), 1, ''],
    ['−1 (Home\'s "首页")', hint(-1, ''), -1, ''],
    ['a position that is not a number', hint('x', 'cat-a'), -1, 'cat-a'],
  ])('left before the tab exists (%s) is applied by the load, after the categories, once', async (_, stored, index, uuid) => {
    const { t, page } = open({ storage: stored })
    page.onLoad()
    page.onShow()
    expect(page.current).toBe(0)
    await t.http.flush()
    expect(page.current).toBe(index)
    expect(listCalls(t)).toEqual([{ page: 1, order_type: '1', category_uuid: uuid }])
    // All three keys must be gone, because a leftover skipstatus would make the next show reload
    // the list.
    expect(hintLeft(t)).toEqual(['', '', ''])

    page.onShow()
    await t.http.flush()
    expect(listCalls(t)).toHaveLength(1)
  })

  it('left while the tab exists is applied by the next show from page 1, and only once', async () => {
    const { t, page } = open()
    page.onLoad()
    page.onShow()
    await t.http.flush()
    // Reading the empty second page brings the list to its end, so the hint below has to reset a
    // finished list and not just a fresh one.
    page.onReachBottom()
    await t.http.flush()
    expect(page.list.moreStatus).toBe('nomore')

    for (const [key, value] of Object.entries(hint(1, 'cat-a'))) t.storage.set(key, value)
    page.onShow()
    expect(page.list.moreStatus).toBe('loading')
    await t.http.flush()
    expect(page.current).toBe(1)
    expect(listCalls(t).at(-1)).toEqual({ page: 1, order_type: '1', category_uuid: 'cat-a' })
    expect(page.list.moreStatus).toBe('loadmore')
    expect(hintLeft(t)).toEqual(['', '', ''])

    page.onShow()
    await t.http.flush()
    // The three requests are page 1, page 2 and page 1 of cat-a; the last show adds none.
    expect(listCalls(t)).toHaveLength(3)
  })
})

describe('Knowledge base: the list', () => {
  it('appends pages, ends with "nomore" and sends nothing more; a new category starts again at page 1', async () => {
    const { t, page } = open()
    expect(page.list.moreStatus).toBe('loadmore')
    page.onLoad()
    await t.http.flush()
    expect(page.list.flowList).toHaveLength(2)
    expect(page.list.reqdata.page).toBe(2)

    page.onReachBottom()
    await t.http.flush()
    expect(page.list.moreStatus).toBe('nomore')
    expect(page.list.showEnd).toBe(true)
    page.onReachBottom()
    // Two more calls at the end send nothing, as the list is built with stopAtEnd.
    page.onReachBottom()
    await t.http.flush()
    expect(listCalls(t).map((r) => r.page)).toEqual([1, 2])

    page.chooseSort(0)
    // Index 2 is cat-b because the entry for all categories sits at index 0.
    page.chooseCategory(2)
    expect(page.list.moreStatus).toBe('loading')
    await t.http.flush()
    expect(listCalls(t).at(-1)).toEqual({ page: 1, order_type: '1', category_uuid: 'cat-b' })
    expect(page.list.moreStatus).toBe('loadmore')
    expect(page.current).toBe(2)
  })

  it('a chip of the picker chooses its category, closes the picker and resets the sort', async () => {
    const { t, page } = open()
    // The page starts with a single sort entry, and chooseSort returns early for an index without
    // one, so a second entry is added to make index 1 valid.
    page.sorts.push({ name: '最多学习', type: '2' })
    page.onLoad()
    await t.http.flush()
    page.chooseSort(1)
    await t.http.flush()
    expect(listCalls(t).at(-1)).toMatchObject({ page: 1, order_type: '2' })

    page.togglePicker()
    expect(page.pickerShown).toBe(true)
    page.chooseCategory(1)
    expect(page.pickerShown).toBe(false)
    expect(page.sortCurrent).toBe(0)
    await t.http.flush()
    expect(listCalls(t).at(-1)).toEqual({ page: 1, order_type: '1', category_uuid: 'cat-a' })
  })

  it('an empty first page is the empty state; pull-down starts again and stops the indicator', async () => {
    const { t, page } = open()
    // The one-time reply serves the first load; the pull-down then gets the standing reply with
    // two courses.
    t.http.replyOnce('course/list', { data: { data: [] } })
    page.onLoad()
    await t.http.flush()
    expect(page.list.isEmpty).toBe(true)
    expect(page.list.showEnd).toBe(false)

    page.onPullDownRefresh()
    await t.http.flush()
    expect(page.list.flowList).toHaveLength(2)
    // The count covers the whole test, the first load as well as the pull-down.
    expect(t.window.pullDownStops()).toBe(2)
  })

  it('opens the tree page and a course', () => {
    const { t, page } = open()
    page.openTree()
    // The course's uuid c7 becomes the itemID parameter of the route.
    page.openCourse(course(7))
    expect(t.nav.calls).toEqual([
      { op: 'route', options: { url: 'pages/scienceMine/scienceMine' } },
      { op: 'route', options: { url: 'pagesB/studyDetail/studyDetail', params: { itemID: 'c7' } } },
    ])
  })
})
