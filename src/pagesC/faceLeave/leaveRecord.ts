/** The learner's leave requests, latest first, paged; a card opens its request in full. */
import type { PageContext } from '../../platform/context'
import type { LeaveRequest } from '../../types/face'
import { listHooks, ListScroll } from '../../utils/list-page'
import { PagedQuery } from '../../utils/paged-query'

export const LEAVE_DETAIL = 'pagesC/faceLeave/leaveDetail'

export default class LeaveRecordPage {
  readonly list: PagedQuery<LeaveRequest>
  readonly scroll: ListScroll
  /**
   * These functions are shared and get no page as an argument, so they must be called as methods
   * of the page whose `list` they act on.
   */
  readonly onPullDownRefresh = listHooks.onPullDownRefresh
  readonly onReachBottom = listHooks.onReachBottom
  readonly onPageScroll = listHooks.onPageScroll

  constructor(private readonly ctx: PageContext) {
    // Building the query sends nothing; the first request waits for `onLoad`.
    this.list = new PagedQuery(ctx, { url: 'offline/leave/list', member: 'list' })
    this.scroll = new ListScroll(ctx.window)
  }

  onLoad(): void {
    this.list.load()
  }

  open(item: LeaveRequest): void {
    // `itemID` is the query name that the detail page's `onLoad` reads.
    void this.ctx.nav.route({ url: LEAVE_DETAIL, params: { itemID: item.uuid } })
  }
}
