/** The recommended courses, by number of learners or by publication time. */
import type { PageContext } from '../../platform/context'
import type { CourseRecord } from '../../types/course'
import { courseDetail } from '../../utils/card-links'
import { listHooks, ListScroll } from '../../utils/list-page'
import { PagedQuery } from '../../utils/paged-query'

/**
 * The index here is the position that chooseOrder takes and tabcurrent holds. The first entry must
 * agree with the page's starting state, tabcurrent 0 and order_type "2" in the constructor, or the
 * first list would not match the selected tab.
 */
export const ORDERS = [
  { label: '学习人数', order_type: '2' },
  { label: '发布时间', order_type: '' },
] as const

export default class RecommendPage {
  readonly orders = ORDERS
  tabcurrent = 0
  readonly list: PagedQuery<CourseRecord>
  readonly scroll: ListScroll
  readonly onPullDownRefresh = listHooks.onPullDownRefresh
  readonly onReachBottom = listHooks.onReachBottom
  readonly onPageScroll = listHooks.onPageScroll

  constructor(private readonly ctx: PageContext) {
    this.list = new PagedQuery(ctx, { url: 'course/list', member: 'data', fields: { order_type: '2', category_uuid: '', recommend: 1 } })
    this.scroll = new ListScroll(ctx.window)
  }

  onLoad(): void {
    this.list.load()
  }

  chooseOrder(position: number): void {
    const order = ORDERS[position]
    // An unknown position changes nothing and sends no request.
    if (!order) return
    this.tabcurrent = position
    // Set before the reload, whose request carries this value: choosing position 1 asks for page 1
    // with an empty order_type.
    this.list.reqdata.order_type = order.order_type
    this.list.reload()
  }

  openCourse(course: CourseRecord): void {
    void this.ctx.nav.route(courseDetail(course.uuid))
  }
}
