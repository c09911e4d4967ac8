/**
 * The evaluation form of a course: stars and a text, sent to `course/comment` for an online course
 * (`type` "course") or `offline/comment` for a face-to-face one. After a success the form closes and
 * asks the page that opened it to refresh (`upData`, when it has one).
 */
import type { PageContext } from '../../platform/context'
import { commentCall, MAX_STARS } from '../../utils/comments'

export const CLOSE_AFTER_MS = 2000
const DEFAULT_SCORE = 2

export default class FaceIAssessPage {
  itemID = ''
  itemName = ''
  itemIcon = ''
  type = ''
  /** The score in stars. */
  value1 = DEFAULT_SCORE
  /** The text. */
  value = ''
  /** A submission is on its way, or succeeded and the form is closing: further taps send nothing. */
  submitting = false

  constructor(private readonly ctx: PageContext) {}

  onLoad(query: Record<string, string>): void {
    this.itemID = query.itemID ?? ''
    this.itemName = query.itemName ?? ''
    this.itemIcon = query.itemIcon ?? ''
    this.type = query.type ?? ''
  }

  setScore(score: number): void {
    if (Number.isInteger(score) && score >= 1 && score <= MAX_STARS) this.value1 = score
  }

  setText(text: string): void {
    this.value = text
  }

  submit(): void {
    if (this.submitting) return
    this.submitting = true
    let stored = false
    this.ctx.http.sendRequest({
      url: commentCall(this.type !== 'course'),
      method: 'POST',
      data: { score: this.value1, content: this.value, course_uuid: this.itemID, course: this.itemID },
      success: () => {
        stored = true
        this.ctx.ui.showToast({ title: '评论成功' })
        this.ctx.timers.setTimeout(() => this.close(), CLOSE_AFTER_MS)
      },
      // A refused or lost submission keeps the form as it is, ready to send again.
      complete: () => {
        if (!stored) this.submitting = false
      },
    })
  }

  private close(): void {
    const pages = this.ctx.nav.pages()
    const opener = pages[pages.length - 2]?.controller as { upData?: unknown } | undefined
    this.ctx.nav.back()
    if (typeof opener?.upData === 'function') opener.upData()
  }
}
