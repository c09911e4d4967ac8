/** The exam center: the exams open to the learner, paged, under a fixed header with the link to the exam records. */
import type { PageContext } from '../../platform/context'
import type { ExamItemServices } from '../../components/gl_exam'
import type { ExamItem } from '../../types/exam'
import { PagedQuery } from '../../utils/paged-query'

export default class ExamCenterPage {
  readonly list: PagedQuery<ExamItem>
  scrollTop = 0

  constructor(private readonly ctx: PageContext) {
    this.list = new PagedQuery(ctx, { url: 'exam/list', simplePage: '1' })
  }

  /** What each exam item may use: navigation and toasts. */
  get services(): ExamItemServices {
    return this.ctx
  }

  onLoad(): void {
    this.list.load()
  }

  onReachBottom(): void {
    this.list.loadMore()
  }

  onPageScroll(scrollTop: number): void {
    this.scrollTop = scrollTop
  }

  goBack(): void {
    this.ctx.nav.back()
  }

  openRecords(): void {
    void this.ctx.nav.route({ url: 'pagesB/examCenter/examHistory' })
  }

  backToTop(): void {
    this.ctx.window.scrollTo(0, 300)
  }
}
