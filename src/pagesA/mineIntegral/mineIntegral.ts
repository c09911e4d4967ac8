/** "我的金豆": the balance with the link to the rules, and the points history, ten a page. */
import type { PageContext } from '../../platform/context'
import { PagedQuery } from '../../utils/paged-query'
import { member } from '../../utils/reply'

export interface PointsRecord {
  description?: string
  addtime?: string
  number?: number | string
}

export default class MineIntegralPage {
  balance: string | number = 0
  readonly list: PagedQuery<PointsRecord>
  scrollTop = 0

  constructor(private readonly ctx: PageContext) {
    this.list = new PagedQuery<PointsRecord>(ctx, { url: 'user/integral/list', member: 'data', pageSize: 10 })
  }

  onLoad(): void {
    this.ctx.http.sendRequest({
      url: 'common/list',
      data: { 'param[0]': 'user_integral' },
      success: (reply) => {
        const value = member(reply, 'user_integral')
        if (typeof value === 'number' || typeof value === 'string') this.balance = value
      },
    })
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

  openRules(): void {
    void this.ctx.nav.route({ url: 'pagesA/mineIntegral/IntegralDetail' })
  }

  backToTop(): void {
    this.ctx.window.scrollTo(0, 300)
  }
}
