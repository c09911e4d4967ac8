/** Every finished exam attempt of the learner, ten a page, without a filter and without links. */
import type { PageContext } from '../../platform/context'
import type { ExamItem } from '../../types/exam'
import { PagedQuery } from '../../utils/paged-query'

export default class TestRecordsPage {
  readonly list: PagedQuery<ExamItem>
  scrollTop = 0

  constructor(private readonly ctx: PageContext) {
    this.list = new PagedQuery<ExamItem>(ctx, { url: 'user/exams/list', simplePage: '1', pageSize: 10 })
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
