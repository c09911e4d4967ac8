/*
 * Loads the category page with a small fixed tree and checks the state the view draws from: the
 * selected entry, the expanded block, the column's scroll position and the empty state. `open`
 * answers the list request and waits for it, so each test starts with the reply already applied.
 * Selection and expansion are then changed through the page's own methods, and navigation is read
 * from the recorded calls.
 */
import { reactive } from 'vue'
import { describe, expect, it } from 'vitest'
import { createTestContext } from '../../testing/context'
import ScienceMinePage, { COLLAPSED } from './scienceMine'

/**
 * The top nodes differ on purpose: the first has three blocks, one of them without children, the
 * second a single block, and the third none, which gives the empty state.
 */
const tree = [
  {
    uuid: 't1',
    name: '管理',
    children: [
      { uuid: 't1-1', name: '领导力', children: [{ uuid: 't1-1-1', name: '团队建设' }] },
      { uuid: 't1-2', name: '项目管理', children: [{ uuid: 't1-2-1', name: '敏捷' }] },
      { uuid: 't1-3', name: '沟通' },
    ],
  },
  { uuid: 't2', name: '技术', children: [{ uuid: 't2-1', name: '前端', children: [{ uuid: 't2-1-1', name: 'Vue' }] }] },
  { uuid: 't3', name: '通识' },
]
const metrics = { entryHeight: 50, columnHeight: 600 }

async function open(reply: unknown = { course_difficulty: [], course_category: tree, post: [] }) {
  const t = createTestContext()
  t.http.reply('common/list', { data: reply })
  const page = reactive(new ScienceMinePage(t.ctx)) as ScienceMinePage
  page.onLoad()
  await t.http.flush()
  return { t, page }
}

describe('category tree', () => {
  it('loads the tree with "加载中", shows the first node with its first block expanded', async () => {
    const { t, page } = await open()
    expect(t.ui.calls[0]).toEqual({ op: 'showLoading', options: { title: '加载中' } })
    expect(t.ui.loading).toBe(false)
    expect(t.http.requests[0]?.data).toEqual({ 'param[0]': 'course_difficulty', 'param[1]': 'course_category', 'param[2]': 'post' })
    expect(page.tree.map((n) => n.name)).toEqual(['管理', '技术', '通识'])
    expect(page.headings.map((n) => n.name)).toEqual(['领导力', '项目管理', '沟通'])
    expect(page.expanded).toBe(0)
    expect(page.showsEmpty).toBe(false)
  })

  it('blocks collapse and expand one at a time', async () => {
    const { page } = await open()
    // Tapping the expanded block collapses it; tapping another one moves the expansion there,
    // since `expanded` holds a single index.
    page.toggleHeading(0)
    expect(page.expanded).toBe(COLLAPSED)
    page.toggleHeading(1)
    expect(page.expanded).toBe(1)
    page.toggleHeading(0)
    expect(page.expanded).toBe(0)
  })

  it('tapping the selected entry keeps the expanded block; another entry is centred and expands its first block', async () => {
    const { page } = await open()
    page.toggleHeading(1)
    // Entry 0 is already selected, so `chooseTop` returns early and block 1 stays expanded.
    page.chooseTop(0, metrics)
    expect(page.expanded).toBe(1)
    expect(page.columnScrollTop).toBe(0)

    page.toggleHeading(0)
    page.chooseTop(1, metrics)
    expect(page.current).toBe(1)
    expect(page.expanded).toBe(0)
    expect(page.headings.map((n) => n.name)).toEqual(['前端'])
    // 1 × 50 + 25 − 300 is above the top: the column stays at 0.
    expect(page.columnScrollTop).toBe(0)
    // The entry's middle lies at 2 × 50 + 25 = 125 and half the column is 50, so the column
    // scrolls to 75.
    page.chooseTop(2, { entryHeight: 50, columnHeight: 100 })
    expect(page.columnScrollTop).toBe(2 * 50 + 25 - 50)
  })

  it.each([
    ['absent', tree, 2],
    ['not a list', [{ uuid: 'x', name: '其他', children: 'none' }], 0],
  ])('a node whose children are %s shows the empty state', async (_, nodes, index) => {
    const { page } = await open({ course_category: nodes })
    // In the second case index 0 is already selected, so this call changes nothing and the empty
    // state comes from the load itself.
    page.chooseTop(index, metrics)
    expect(page.current).toBe(index)
    expect(page.headings).toEqual([])
    expect(page.showsEmpty).toBe(true)
  })

  // `showsEmpty` needs at least one node in the tree, so a reply without a usable list isn't
  // presented as a category without content.
  it('an empty or malformed tree shows neither blocks nor the empty state', async () => {
    const { page } = await open('oops')
    expect(page.tree).toEqual([])
    expect(page.showsEmpty).toBe(false)
  })

  it('nodes open the category list with their uuid and name; the search field opens the search', async () => {
    const { t, page } = await open()
    // A block and a chip go through the same method; the level of the node makes no difference to
    // the route.
    page.openCategory(page.headings[0]!)
    page.openCategory(page.headings[0]!.children![0]!)
    page.openSearch()
    expect(t.nav.calls).toEqual([
      { op: 'route', options: { url: 'pages/classifyList/classifyList', params: { uuid: 't1-1', name: '领导力' } } },
      { op: 'route', options: { url: 'pages/classifyList/classifyList', params: { uuid: 't1-1-1', name: '团队建设' } } },
      { op: 'route', options: { url: 'pages/search/search' } },
    ])
  })
})
