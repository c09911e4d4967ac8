/** Every finished exam attempt of the learner, ten a page, without a filter and without links. */
import type { PageContext } from '../../platform/context'
import type { ExamItem } from '../../types/exam'
import { listHooks, ListScroll } from '../../utils/list-page'
import { PagedQuery } from '../../utils/paged-query'

export default class TestRecordsPage {
  readonly list: PagedQuery<ExamItem>
  readonly scroll: ListScroll
  readonly onPullDownRefresh = listHooks.onPullDownRefresh
  readonly onReachBottom = listHooks.onReachBottom
  readonly onPageScroll = listHooks.onPageScroll

  constructor(private readonly ctx: PageContext) {
    this.list = new PagedQuery<ExamItem>(ctx, { url: 'user/exams/list', simplePage: '1', pageSize: 10 })
    this.scroll = new ListScroll(ctx.window)
  }

  onLoad(): void {
    this.list.load()
  }
}
