/** "我的金豆": the balance with the link to the rules, and the points history, ten a page. */
import type { PageContext } from '../../platform/context'
import { listHooks, ListScroll } from '../../utils/list-page'
import { PagedQuery } from '../../utils/paged-query'
import { member } from '../../utils/reply'

/**
 * Each member is optional, so a row has to cope with a record that lacks, say, its time.
 */
export interface PointsRecord {
  description?: string
  addtime?: string
  number?: number | string
}

export default class MineIntegralPage {
  /**
   * Kept in the form the server sends, number or text; 0 until a usable reply comes.
   */
  balance: string | number = 0
  readonly list: PagedQuery<PointsRecord>
  readonly scroll: ListScroll
  readonly onPullDownRefresh = listHooks.onPullDownRefresh
  readonly onReachBottom = listHooks.onReachBottom
  readonly onPageScroll = listHooks.onPageScroll

  constructor(private readonly ctx: PageContext) {
    this.list = new PagedQuery<PointsRecord>(ctx, { url: 'user/integral/list', member: 'data', pageSize: 10 })
    this.scroll = new ListScroll(ctx.window)
  }

  onLoad(): void {
    this.ctx.http.sendRequest({
      url: 'common/list',
      data: { 'param[0]': 'user_integral' },
      // A reply without a number or text under `user_integral` leaves the balance as it was, so
      // `{}` keeps 0.
      success: (reply) => {
        const value = member(reply, 'user_integral')
        if (typeof value === 'number' || typeof value === 'string') this.balance = value
      },
    })
    // Sent without waiting for the balance, so a failed balance request does not hold back the
    // history.
    this.list.load()
  }

  /**
   * The result of the navigation is dropped; nothing here waits for the rules page to open.
   */
  openRules(): void {
    void this.ctx.nav.route({ url: 'pagesA/mineIntegral/IntegralDetail' })
  }
}
