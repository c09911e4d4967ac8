/** "我的课程": the learner's courses by assignment kind, page by page. */
import type { PageContext } from '../../platform/context'
import type { CourseRecord } from '../../types/course'
import { courseDetail } from '../../utils/card-links'
import { PagedQuery } from '../../utils/paged-query'

export interface KindTab {
  name: string
  key: string
}

export const KIND_TABS: readonly KindTab[] = [
  { name: '自选课程', key: '1' },
  { name: '岗位课程', key: '2' },
  { name: '指派课程', key: '3' },
]

export default class MineCoursePage {
  current = 0
  scrollTop = 0
  readonly list: PagedQuery<CourseRecord>

  constructor(private readonly ctx: PageContext) {
    // The reply is the page's array itself.
    this.list = new PagedQuery(ctx, { url: 'course/learn/list', pageSize: 10, fields: { task_type: KIND_TABS[0]!.key } })
  }

  get tabNames(): string[] {
    return KIND_TABS.map((tab) => tab.name)
  }

  onLoad(): void {
    this.list.load()
  }

  chooseTab(index: number): void {
    const tab = KIND_TABS[index]
    if (!tab) return
    this.current = index
    this.list.reqdata.task_type = tab.key
    this.list.reload()
  }

  onPullDownRefresh(): void {
    this.list.reload()
  }

  onReachBottom(): void {
    this.list.loadMore()
  }

  onPageScroll(scrollTop: number): void {
    this.scrollTop = scrollTop
  }

  backToTop(): void {
    this.ctx.window.scrollTo(0, 300)
  }

  openCourse(course: CourseRecord): void {
    void this.ctx.nav.route(courseDetail(course.uuid))
  }
}
