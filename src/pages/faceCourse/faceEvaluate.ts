/** Every evaluation of an online course, page by page, with the replies; opened by the course detail. */
import type { PageContext } from '../../platform/context'
import type { CourseComment } from '../../types/comment'
import { listHooks, ListScroll } from '../../utils/list-page'
import { PagedQuery } from '../../utils/paged-query'

export default class FaceEvaluatePage {
  readonly list: PagedQuery<CourseComment>
  readonly scroll: ListScroll
  readonly onPullDownRefresh = listHooks.onPullDownRefresh
  readonly onReachBottom = listHooks.onReachBottom
  readonly onPageScroll = listHooks.onPageScroll

  constructor(private readonly ctx: PageContext) {
    this.list = new PagedQuery(ctx, { url: 'course/comment/list', member: 'data', pageSize: 10, fields: { course_uuid: '' } })
    this.scroll = new ListScroll(ctx.window)
  }

  /** Handed to the evaluation cards, which delete the learner's own. */
  get services(): Pick<PageContext, 'http' | 'ui' | 'store'> {
    return this.ctx
  }

  onLoad(query: Record<string, string>): void {
    this.list.reqdata.course_uuid = query.course_uuid ?? ''
    this.list.load()
  }

  /** A deleted evaluation goes at once rather than at the next load. */
  removeComment(comment: CourseComment): void {
    this.list.flowList = this.list.flowList.filter((entry) => entry !== comment)
  }
}
