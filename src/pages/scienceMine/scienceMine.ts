/**
 * The category tree of the catalogue: top-level nodes in the left column, the shown node's children
 * as blocks on the right (one expanded at a time, listing its own children as chips). Every node
 * leads to the category list.
 */
import type { PageContext } from '../../platform/context'
import type { CourseCategory } from '../../types/course'
import { member, recordList } from '../../utils/reply'

/** Sizes of the left column that the view measures when it is first used. */
export interface ColumnMetrics {
  entryHeight: number
  columnHeight: number
}

/** No block expanded. */
export const COLLAPSED = -1
/** The tree has three levels; deeper nodes are not shown. */
const LEVELS = 3

function readTree(value: unknown, level = 1): CourseCategory[] {
  return recordList<Record<string, unknown>>(value).map((node) => {
    const uuid = node.uuid
    const children = level < LEVELS ? readTree(node.children, level + 1) : []
    return {
      name: typeof node.name === 'string' || typeof node.name === 'number' ? String(node.name) : '',
      ...(typeof uuid === 'string' || typeof uuid === 'number' ? { uuid: String(uuid) } : {}),
      ...(children.length ? { children } : {}),
    }
  })
}

export default class ScienceMinePage {
  tree: CourseCategory[] = []
  /** The selected entry of the left column. */
  current = 0
  /** The expanded block of the right column, or COLLAPSED. */
  expanded = 0
  /** Where the left column is asked to scroll to. */
  columnScrollTop = 0

  constructor(private readonly ctx: PageContext) {}

  get shown(): CourseCategory | undefined {
    return this.tree[this.current]
  }

  get headings(): CourseCategory[] {
    return this.shown?.children ?? []
  }

  /** A node without children once there is a tree at all. */
  get showsEmpty(): boolean {
    return this.tree.length > 0 && this.headings.length === 0
  }

  onLoad(): void {
    this.ctx.ui.showLoading({ title: '加载中' })
    this.ctx.http.sendRequest({
      url: 'common/list',
      data: { 'param[0]': 'course_difficulty', 'param[1]': 'course_category', 'param[2]': 'post' },
      success: (reply) => {
        this.tree = readTree(member(reply, 'course_category'))
        this.current = 0
        this.expanded = 0
      },
    })
  }

  /** Another entry of the left column: scrolled to the middle of the column, its first block expanded. */
  chooseTop(index: number, metrics: ColumnMetrics): void {
    if (index === this.current || !this.tree[index]) return
    this.current = index
    const { entryHeight, columnHeight } = metrics
    this.columnScrollTop = Math.max(0, index * entryHeight + entryHeight / 2 - columnHeight / 2)
    this.expanded = 0
  }

  /** The arrow of a block: collapses the expanded block, or expands this one instead of the previous one. */
  toggleHeading(index: number): void {
    this.expanded = this.expanded === index ? COLLAPSED : index
  }

  hasChildren(node: CourseCategory): boolean {
    return (node.children?.length ?? 0) > 0
  }

  goBack(): void {
    this.ctx.nav.back()
  }

  openSearch(): void {
    void this.ctx.nav.route({ url: 'pages/search/search' })
  }

  openCategory(node: CourseCategory): void {
    void this.ctx.nav.route({ url: 'pages/classifyList/classifyList', params: { uuid: node.uuid ?? '', name: node.name } })
  }
}
