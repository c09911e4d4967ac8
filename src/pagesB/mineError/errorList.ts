/** The entries of one kind of the wrong-question book, paged; a row opens the pager at its position. */
import type { PageContext } from '../../platform/context'
import { wrongKindLabel, type WrongEntry } from '../../types/wrong'
import { listHooks, ListScroll } from '../../utils/list-page'
import { PagedQuery } from '../../utils/paged-query'

/**
 * The view's pull-down, reach-bottom and page-scroll events go to hooks shared through
 * `listHooks`; this class adds only the kind, the title and the row opening.
 */
export default class ErrorListPage {
  list: PagedQuery<WrongEntry>
  type = ''
  title = ''
  readonly scroll: ListScroll
  readonly onPullDownRefresh = listHooks.onPullDownRefresh
  readonly onReachBottom = listHooks.onReachBottom
  readonly onPageScroll = listHooks.onPageScroll

  constructor(private readonly ctx: PageContext) {
    this.list = new PagedQuery<WrongEntry>(ctx, { url: 'user/wrong/list', simplePage: '1', fields: { type: '' } })
    this.scroll = new ListScroll(ctx.window)
  }

  onLoad(query: Record<string, string>): void {
    this.type = query.type ?? ''
    this.title = wrongKindLabel(this.type)
    this.ctx.window.setTitle(this.title)
    // Set before `load()` so that the first request carries the kind: opening with "4" sends page
    // 1 with type "4".
    this.list.reqdata.type = this.type
    this.list.load()
  }

  open(index: number): void {
    // `index` is the row's zero-based position, so the second row sends 1, along with the kind.
    void this.ctx.nav.route({ url: 'pagesB/examCenter/errerDetail', params: { index, type: this.type } })
  }
}
