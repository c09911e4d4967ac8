/**
 * The result of one attempt: the score, the objective and subjective rows, and by state the coloured answer card
 * with the two ways into the analysis (3), the resit (6), or the note that the paper is being marked (other).
 */
import type { PageContext } from '../../platform/context'
import { textOf } from '../../components/exam/questSingle'
import type { ExamReview } from '../../types/exam'
import { isRecord } from '../../utils/reply'
import { emptyReview, readReview } from './examReview'

/** "已通过" / "未通过" for a marked attempt, "" otherwise. */
export function statusText(review: Pick<ExamReview, 'status' | 'exam_status'>): string {
  if (textOf(review.exam_status) !== '3') return ''
  const status = textOf(review.status)
  return status === '2' ? '已通过' : status === '1' ? '未通过' : ''
}

/** The headline by page state. */
export function headline(state: string, status: string): string {
  if (state === '3') return `考试${status}`
  if (state === '6') return '考试不通过，请重新考试'
  return '主观题待批阅'
}

const count = (value: unknown): number => Number(value) || 0

interface StudyPage {
  isenterstudy?: unknown
  getData?: () => void
}

export default class ExamResultPage {
  review: ExamReview = emptyReview()
  status = ''
  /** 3 marked, 6 resit, any other waiting; set from the review. */
  state = '3'
  /** The review has arrived; before it the page shows its frame only. */
  loaded = false
  private resitting = false

  constructor(private readonly ctx: PageContext) {}

  get headline(): string {
    return headline(this.state, this.status)
  }

  get objective(): { count: number; right: number; wrong: number; score: string } {
    const right = count(this.review.k_true)
    const wrong = count(this.review.k_false)
    return { count: right + wrong, right, wrong, score: textOf(this.review.k_score) || '0' }
  }

  get subjective(): { count: number; marked: boolean; score: string } {
    const marked = this.state === '3'
    return { count: count(this.review.z_number), marked, score: marked ? textOf(this.review.z_score) || '0' : '/' }
  }

  onLoad(query: Record<string, string>): void {
    const attempt = query.mainId
    if (attempt !== undefined) {
      this.loadReview(attempt)
      return
    }
    this.ctx.http.sendRequest({
      url: 'exam/check',
      data: { uuid: query.itemID ?? '', source_uuid: query.source_uuid ?? '', type: 1 },
      success: (reply) => {
        if (isRecord(reply)) this.loadReview(textOf(reply.e_log_uuid))
      },
    })
  }

  private loadReview(uuid: string): void {
    this.ctx.http.sendRequest({
      url: 'exam/view',
      data: { uuid },
      success: (reply) => {
        const review = readReview(reply)
        if (!review) return
        this.review = review
        this.status = statusText(review)
        this.state = textOf(review.exam_status)
        this.loaded = true
        if (review.name) this.ctx.window.setTitle(textOf(review.name))
      },
    })
  }

  openAnalysis(pageType: 'all' | 'wrong'): void {
    if (!this.loaded) return
    void this.ctx.nav.route({ url: 'pagesB/examCenter/examAnalysis', params: { pageType, itemID: this.review.uuid } })
  }

  resit(): void {
    if (!this.loaded || this.resitting) return
    this.resitting = true
    this.ctx.http.sendRequest({
      url: 'exam/resitExam',
      method: 'PUT',
      data: { uuid: this.review.uuid },
      success: () => {
        void this.ctx.nav.route({
          url: 'pagesB/examCenter/examCover',
          params: { itemID: textOf(this.review.exam_uuid), source_type: textOf(this.review.type), source_uuid: textOf(this.review.source_uuid) },
        })
      },
      complete: () => (this.resitting = false),
    })
  }

  /** The bar's back arrow: a course study page below reloads its study data first. */
  goBack(): void {
    const pages = this.ctx.nav.pages()
    const below = pages[pages.length - 2]?.controller as StudyPage | undefined
    if (below?.isenterstudy && typeof below.getData === 'function') below.getData()
    this.ctx.nav.back()
  }
}
