/** "我的课程": the learner's courses by assignment kind, page by page. */
import type { PageContext } from '../../platform/context'
import type { CourseRecord } from '../../types/course'
import { courseDetail } from '../../utils/card-links'
import { listHooks, ListScroll } from '../../utils/list-page'
import { PagedQuery } from '../../utils/paged-query'

export interface KindTab {
  name: string
  key: string
}

/**
 * The position here is the index that `chooseTab` takes and `current` holds, while `key` is what
 * the server gets as `task_type`: index 2 sends '3'. Reordering the entries therefore also changes
 * the kind loaded first.
 */
export const KIND_TABS: readonly KindTab[] = [
  { name: '自选课程', key: '1' },
  { name: '岗位课程', key: '2' },
  { name: '指派课程', key: '3' },
]

export default class MineCoursePage {
  current = 0
  readonly list: PagedQuery<CourseRecord>
  readonly scroll: ListScroll
  readonly onPullDownRefresh = listHooks.onPullDownRefresh
  readonly onReachBottom = listHooks.onReachBottom
  readonly onPageScroll = listHooks.onPageScroll

  /**
   * The query starts with the first tab's key to agree with `current` being 0 before a tab is
   * chosen.
   */
  constructor(private readonly ctx: PageContext) {
    // The reply is the page's array itself.
    this.list = new PagedQuery(ctx, { url: 'course/learn/list', pageSize: 10, fields: { task_type: KIND_TABS[0]!.key } })
    this.scroll = new ListScroll(ctx.window)
  }

  get tabNames(): string[] {
    return KIND_TABS.map((tab) => tab.name)
  }

  onLoad(): void {
    this.list.load()
  }

  /**
   * An index without a tab changes nothing. The key must be set before `reload`, so that the new
   * request asks for the new kind.
   */
  chooseTab(index: number): void {
    const tab = KIND_TABS[index]
    if (!tab) return
    this.current = index
    this.list.reqdata.task_type = tab.key
    this.list.reload()
  }

  openCourse(course: CourseRecord): void {
    void this.ctx.nav.route(courseDetail(course.uuid))
  }
}
