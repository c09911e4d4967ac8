/** The exam center: the exams open to the learner, paged, under a fixed header with the link to the exam records. */
import type { PageContext } from '../../platform/context'
import type { ExamItemServices } from '../../components/gl_exam'
import type { ExamItem } from '../../types/exam'
import { listHooks, ListScroll } from '../../utils/list-page'
import { PagedQuery } from '../../utils/paged-query'

export default class ExamCenterPage {
  readonly list: PagedQuery<ExamItem>
  readonly scroll: ListScroll
  readonly onReachBottom = listHooks.onReachBottom
  readonly onPageScroll = listHooks.onPageScroll

  constructor(private readonly ctx: PageContext) {
    this.list = new PagedQuery(ctx, { url: 'exam/list', simplePage: '1' })
    this.scroll = new ListScroll(ctx.window)
  }

  /** What each exam item may use: navigation and toasts. */
  get services(): ExamItemServices {
    return this.ctx
  }

  onLoad(): void {
    this.list.load()
  }

  goBack(): void {
    this.ctx.nav.back()
  }

  openRecords(): void {
    void this.ctx.nav.route({ url: 'pagesB/examCenter/examHistory' })
  }
}
