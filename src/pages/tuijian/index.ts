/** The recommended courses, by number of learners or by publication time. */
import type { PageContext } from '../../platform/context'
import type { CourseRecord } from '../../types/course'
import { courseDetail } from '../../utils/card-links'
import { PagedQuery } from '../../utils/paged-query'

export const ORDERS = [
  { label: '学习人数', order_type: '2' },
  { label: '发布时间', order_type: '' },
] as const

export default class RecommendPage {
  readonly orders = ORDERS
  tabcurrent = 0
  readonly list: PagedQuery<CourseRecord>
  scrollTop = 0

  constructor(private readonly ctx: PageContext) {
    this.list = new PagedQuery(ctx, { url: 'course/list', member: 'data', fields: { order_type: '2', category_uuid: '', recommend: 1 } })
  }

  onLoad(): void {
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

  chooseOrder(position: number): void {
    const order = ORDERS[position]
    if (!order) return
    this.tabcurrent = position
    this.list.reqdata.order_type = order.order_type
    this.list.reload()
  }

  backToTop(): void {
    this.ctx.window.scrollTo(0, 300)
  }

  openCourse(course: CourseRecord): void {
    void this.ctx.nav.route(courseDetail(course.uuid))
  }
}
