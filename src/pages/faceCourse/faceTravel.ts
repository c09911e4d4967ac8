/** The learner's own face-to-face sign-ups, as a timeline with the sign-up time. */
import type { PageContext } from '../../platform/context'
import type { FaceCourse } from '../../types/face'
import { PagedQuery } from '../../utils/paged-query'

export default class FaceTravelPage {
  readonly list: PagedQuery<FaceCourse>
  scrollTop = 0

  constructor(private readonly ctx: PageContext) {
    this.list = new PagedQuery(ctx, { url: 'offline/list', simplePage: true, fields: { custom_type: true } })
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

  backToTop(): void {
    this.ctx.window.scrollTo(0, 300)
  }
}
