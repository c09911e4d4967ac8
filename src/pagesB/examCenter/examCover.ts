/**
 * The exam cover: asks `exam/check` for the learner's state in one exam and offers one button by that state: start
 * or continue (the exam page replaces the cover), the resit then the paper, the result, or a note while marking.
 */
import type { PageContext } from '../../platform/context'
import type { ExamCheck } from '../../types/exam'
import { isRecord } from '../../utils/reply'
import { textOf } from '../../components/exam/questSingle'

/** The button's label by `exam_status`, compared by value. */
export function coverButton(status: unknown): string {
  switch (textOf(status)) {
    case '1':
      return '继续考试'
    case '2':
      return '批阅中'
    case '3':
      return '查看结果'
    case '6':
      return '重新考试'
    default:
      return '开始考试'
  }
}

/** The `exam/check` query: the exam, and a course source only when `source_uuid` is present and not empty. */
export function checkQuery(query: Record<string, string>): Record<string, string> {
  const source = query.source_uuid ?? ''
  return source !== '' ? { uuid: query.itemID ?? '', type: query.source_type ?? '', source_uuid: source } : { uuid: query.itemID ?? '' }
}

export default class ExamCoverPage {
  check: ExamCheck = { uuid: '' }
  /** The check has arrived: before it the fields are empty and the button does nothing. */
  loaded = false
  private busy = false

  constructor(private readonly ctx: PageContext) {}

  get buttonText(): string {
    return coverButton(this.check.exam_status)
  }

  /** "考试时间：30分钟，11题" and the other lines, empty before the reply. */
  get facts(): { time: string; kinds: string; deadline: string } {
    if (!this.loaded) return { time: '', kinds: '', deadline: '' }
    return {
      time: `${textOf(this.check.time)}分钟，${textOf(this.check.total_question)}题`,
      kinds: textOf(this.check.type_arr),
      deadline: textOf(this.check.end_date),
    }
  }

  onLoad(query: Record<string, string>): void {
    this.ctx.http.sendRequest({
      url: 'exam/check',
      data: checkQuery(query),
      success: (reply) => {
        if (!isRecord(reply)) return
        this.check = { ...(reply as Partial<ExamCheck>), uuid: textOf(reply.uuid) }
        this.loaded = true
        if (this.check.name) this.ctx.window.setTitle(textOf(this.check.name))
      },
    })
  }

  goBack(): void {
    this.ctx.nav.back()
  }

  act(): void {
    if (!this.loaded || this.busy) return
    const status = textOf(this.check.exam_status)
    if (status === '2') {
      this.ctx.ui.showToast({ title: '考试批阅中', icon: 'none' })
    } else if (status === '3') {
      void this.ctx.nav.route({ url: 'pagesB/examCenter/examResult', params: { itemID: this.check.uuid } })
    } else if (status === '6') {
      this.busy = true
      this.ctx.http.sendRequest({
        url: 'exam/resitExam',
        method: 'PUT',
        data: { uuid: textOf(this.check.e_log_uuid) },
        success: () => this.openPaper(),
        complete: () => (this.busy = false),
      })
    } else {
      this.openPaper()
    }
  }

  private openPaper(): void {
    void this.ctx.nav.route({
      url: 'pagesB/examCenter/examPage',
      type: 'redirect',
      params: { itemID: this.check.uuid, source_type: textOf(this.check.source_type), source_uuid: textOf(this.check.source_uuid) },
    })
  }
}
