/**
 * The reader of picture and document tasks: the pages handed over by the study page under the storage key `file`,
 * one address as a web page (a PDF in the local viewer) or several in a zoomable pager; the title-bar button "完成"
 * reports the task finished, updates the study page below and returns to it.
 */
import type { PageContext } from '../../platform/context'
import { isRecord } from '../../utils/reply'
import { pageCounter, readPages } from './parts/reader'

export const FINISH_QUESTION = '确定学习完成吗？'
export const NOTHING_TO_FINISH = '没有需要完成的学习任务'

/** The calls a reader makes on the study page below it. */
interface StudyPageBelow {
  videoendFun?: () => void
  upData?: (progress: unknown) => void
}

export default class StudyBookPage {
  files: string[] = []
  current = 0
  zoom = 1
  task_type = ''
  course_uuid = ''
  task_source_uuid = ''
  /** A finish is being reported: a second tap waits for it. */
  finishing = false

  constructor(private readonly ctx: PageContext) {}

  get counter(): string {
    return pageCounter(this.current, this.files.length)
  }

  get hasPrevious(): boolean {
    return this.current > 0
  }

  get hasNext(): boolean {
    return this.current < this.files.length - 1
  }

  onLoad(query: Record<string, string>): void {
    if (!query.task_source_uuid) return
    this.files = readPages(this.ctx.storage.get('file'))
    this.task_type = query.task_type ?? ''
    this.course_uuid = query.course_uuid ?? ''
    this.task_source_uuid = query.task_source_uuid
  }

  onNavigationBarButtonTap(index: number): void {
    if (index === 0) void this.finish()
  }

  /** Swiping sets the page; the buttons move it by one. */
  setPage(index: number): void {
    if (index < 0 || index >= this.files.length) return
    this.current = index
    this.zoom = 1
  }

  previous(): void {
    this.setPage(this.current - 1)
  }

  next(): void {
    this.setPage(this.current + 1)
  }

  setZoom(scale: number): void {
    this.zoom = scale
  }

  async finish(): Promise<void> {
    if (!this.task_source_uuid) {
      this.ctx.ui.showToast({ title: NOTHING_TO_FINISH, icon: 'none' })
      return
    }
    if (this.finishing) return
    const { confirm } = await this.ctx.ui.showModal({ content: FINISH_QUESTION, showCancel: true })
    if (!confirm || this.finishing) return
    this.finishing = true
    this.ctx.ui.showLoading({ title: '确认学习中' })
    this.ctx.http.sendRequest({
      url: 'course/learn/learn',
      method: 'POST',
      data: { type: this.task_type, source_uuid: this.task_source_uuid, course_task_uuid: this.course_uuid },
      success: (reply) => {
        const pages = this.ctx.nav.pages()
        const below = pages[pages.length - 2]?.controller as StudyPageBelow | undefined
        if (typeof below?.videoendFun === 'function') below.videoendFun()
        if (typeof below?.upData === 'function' && isRecord(reply)) below.upData(reply)
        this.ctx.nav.back()
        this.ctx.ui.showToast({ title: '确认学习完成', icon: 'success' })
      },
      complete: () => {
        this.finishing = false
      },
    })
  }
}
