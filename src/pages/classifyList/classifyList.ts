/** The courses of one category, opened from the Knowledge base's category tree with `uuid` and `name`. */
import type { PageContext } from '../../platform/context'
import type { CourseRecord } from '../../types/course'
import { courseDetail } from '../../utils/card-links'
import { PagedQuery } from '../../utils/paged-query'

export default class ClassifyListPage {
  name = ''
  readonly list: PagedQuery<CourseRecord>
  scrollTop = 0

  constructor(private readonly ctx: PageContext) {
    this.list = new PagedQuery(ctx, { url: 'course/list', member: 'data', pageSize: 10, fields: { category_uuid: '' } })
  }

  onLoad(query: Record<string, string>): void {
    this.list.reqdata.category_uuid = query.uuid ?? ''
    this.name = query.name ?? ''
    this.list.load()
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
