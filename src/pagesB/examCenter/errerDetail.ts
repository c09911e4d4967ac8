/**
 * The pager over one kind of the wrong-question book: the stem, the learner's and the reference answers, the
 * explanation, an error report and removal. It holds the first page of the list and fetches the next pages as the
 * learner reaches the last entry held, or until a start position beyond the held entries is reached.
 */
import type { PageContext } from '../../platform/context'
import { wrongAnswerText, wrongKindLabel, type WrongEntry } from '../../types/wrong'
import { recordList } from '../../utils/reply'

export default class ErrerDetailPage {
  list: WrongEntry[] = []
  type = ''
  title = ''
  current = 0
  /** The next page to fetch, and whether more pages may exist. */
  nextPage = 2
  more = true
  loaded = false
  correctionShown = false
  correctionText = ''
  correctionUuid = ''
  /** The position asked for on entry, until the entries held reach it. */
  private target = 0
  private fetching = false

  constructor(private readonly ctx: PageContext) {}

  get shown(): WrongEntry | undefined {
    return this.list[this.current]
  }

  get counter(): string {
    return `${this.list.length === 0 ? 0 : this.current + 1}/${this.list.length}`
  }

  answers(entry: WrongEntry): { mine: string; reference: string } {
    return { mine: wrongAnswerText(entry.type ?? this.type, entry.content), reference: wrongAnswerText(entry.type ?? this.type, entry.corrects) }
  }

  onLoad(query: Record<string, string>): void {
    this.type = query.type ?? ''
    this.title = wrongKindLabel(this.type)
    this.ctx.window.setTitle(this.title)
    const index = Number(query.index)
    this.target = Number.isInteger(index) && index > 0 ? index : 0
    this.fetch(1)
  }

  private fetch(page: number): void {
    if (this.fetching) return
    this.fetching = true
    let answered = false
    this.ctx.http.sendRequest({
      url: 'user/wrong/list',
      data: { page, type: this.type, simple_page: '1' },
      success: (reply) => {
        answered = true
        const entries = recordList<WrongEntry>(reply)
        if (page === 1) {
          this.list = entries
          this.nextPage = 2
          this.more = entries.length > 0
          this.loaded = true
        } else if (entries.length > 0) {
          const held = new Set(this.list.map((entry) => entry.uuid))
          this.list = [...this.list, ...entries.filter((entry) => !held.has(entry.uuid))]
          this.nextPage = page + 1
        } else {
          this.more = false
        }
      },
      complete: () => {
        this.fetching = false
        this.settle(answered)
      },
    })
  }

  /** Moves to the start position once held; fetches on towards it while more pages may exist and the last fetch answered. */
  private settle(answered: boolean): void {
    if (this.target < 0) return
    if (this.target < this.list.length) {
      this.current = this.target
      this.target = -1
    } else if (answered && this.more) {
      this.fetch(this.nextPage)
    } else {
      // The list ended (or a fetch failed) before the start position: show the last entry held.
      this.current = Math.max(0, this.list.length - 1)
      this.target = -1
    }
  }

  /** The paging operation: the next page while more may exist; with none left, back to the first entry. */
  loadNext(): void {
    if (this.more) this.fetch(this.nextPage)
    else this.current = 0
  }

  setCurrent(position: number): void {
    if (position < 0 || position >= this.list.length) return
    this.current = position
    // Reaching the last entry held fetches the next page ahead.
    if (position === this.list.length - 1 && this.more) this.fetch(this.nextPage)
  }

  openCorrection(entry: WrongEntry): void {
    this.correctionText = ''
    this.correctionUuid = entry.question_uuid ?? ''
    this.correctionShown = true
  }

  confirmCorrection(): void {
    this.correctionShown = false
    if (this.correctionText.trim() === '') {
      this.ctx.ui.showToast({ title: '请填写内容后再提交', icon: 'none' })
      return
    }
    this.ctx.http.sendRequest({
      url: 'user/feedback/correction',
      method: 'POST',
      data: { uuid: this.correctionUuid, content: this.correctionText },
      success: () => this.ctx.ui.showToast({ title: '提交成功' }),
    })
  }

  setCorrectionText(text: string): void {
    this.correctionText = text
  }

  cancelCorrection(): void {
    this.correctionShown = false
  }

  async remove(entry: WrongEntry): Promise<void> {
    const { confirm } = await this.ctx.ui.showModal({ title: '移除错题', content: '是否移除错题' })
    if (!confirm) return
    this.ctx.http.sendRequest({
      url: 'user/wrong',
      method: 'DELETE',
      data: { uuid: entry.uuid },
      success: () => {
        const at = this.list.indexOf(entry)
        if (at < 0) return
        this.list = this.list.filter((_, index) => index !== at)
        if (this.current >= this.list.length) this.current = Math.max(0, this.list.length - 1)
        this.ctx.ui.showToast({ title: '移除成功' })
      },
    })
  }
}
