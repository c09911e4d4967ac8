/** The learner's leave requests, latest first, paged; a card opens its request in full. */
import type { PageContext } from '../../platform/context'
import type { LeaveRequest } from '../../types/face'
import { PagedQuery } from '../../utils/paged-query'

export const LEAVE_DETAIL = 'pagesC/faceLeave/leaveDetail'

export default class LeaveRecordPage {
  readonly list: PagedQuery<LeaveRequest>
  scrollTop = 0

  constructor(private readonly ctx: PageContext) {
    this.list = new PagedQuery(ctx, { url: 'offline/leave/list', member: 'list' })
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

  open(item: LeaveRequest): void {
    void this.ctx.nav.route({ url: LEAVE_DETAIL, params: { itemID: item.uuid } })
  }

  backToTop(): void {
    this.ctx.window.scrollTo(0, 300)
  }
}
