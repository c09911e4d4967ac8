/** The courses of one category, opened from the Knowledge base's category tree with `uuid` and `name`. */
import type { PageContext } from '../../platform/context'
import type { CourseRecord } from '../../types/course'
import { courseDetail } from '../../utils/card-links'
import { listHooks, ListScroll } from '../../utils/list-page'
import { PagedQuery } from '../../utils/paged-query'

export default class ClassifyListPage {
  name = ''
  readonly list: PagedQuery<CourseRecord>
  readonly scroll: ListScroll
  readonly onPullDownRefresh = listHooks.onPullDownRefresh
  readonly onReachBottom = listHooks.onReachBottom
  readonly onPageScroll = listHooks.onPageScroll

  constructor(private readonly ctx: PageContext) {
    // `category_uuid` is only declared here, as an empty text; `onLoad` gives it its value before
    // the first request.
    this.list = new PagedQuery(ctx, { url: 'course/list', member: 'data', pageSize: 10, fields: { category_uuid: '' } })
    this.scroll = new ListScroll(ctx.window)
  }

  onLoad(query: Record<string, string>): void {
    // The category has to be in `reqdata` before `load` runs, or the first page would be asked for
    // with an empty one. It is set once, since later pages send the same member again.
    this.list.reqdata.category_uuid = query.uuid ?? ''
    this.name = query.name ?? ''
    this.list.load()
  }

  openCourse(course: CourseRecord): void {
    void this.ctx.nav.route(courseDetail(course.uuid))
  }
}
