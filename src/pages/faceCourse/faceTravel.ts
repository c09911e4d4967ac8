/** The learner's own face-to-face sign-ups, as a timeline with the sign-up time. */
import type { PageContext } from '../../platform/context'
import type { FaceCourse } from '../../types/face'
import { listHooks, ListScroll } from '../../utils/list-page'
import { PagedQuery } from '../../utils/paged-query'

/**
 * The page only wires things up: `list` does the paging, and the shared hooks, called on the page,
 * drive it; a pull-down restarts `list`.
 */
export default class FaceTravelPage {
  readonly list: PagedQuery<FaceCourse>
  readonly scroll: ListScroll
  readonly onPullDownRefresh = listHooks.onPullDownRefresh
  readonly onReachBottom = listHooks.onReachBottom
  readonly onPageScroll = listHooks.onPageScroll

  constructor(ctx: PageContext) {
    // The first request goes out as page 1 with `simple_page` and `custom_type` both true; no page
    // size is set here.
    this.list = new PagedQuery(ctx, { url: 'offline/list', simplePage: true, fields: { custom_type: true } })
    this.scroll = new ListScroll(ctx.window)
  }

  onLoad(): void {
    this.list.load()
  }
}
