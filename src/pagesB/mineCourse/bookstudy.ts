/**
 * The older reader of picture and document tasks (no page of the client opens it): the same hand-over and pager,
 * a dark bar with only a back arrow, and "完成" on the last page, which reports the task without asking and goes
 * back a second later. It neither updates the study page nor shows a toast.
 */
import type { PageContext } from '../../platform/context'
import { pageCounter, readPages } from './parts/reader'

export const BACK_AFTER_MS = 1000

export default class BookStudyPage {
  files: string[] = []
  current = 0
  zoom = 1
  task_type = ''
  course_uuid = ''
  task_source_uuid = ''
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

  /** "完成" shows on the last page of a reading that has pages. */
  get showFinish(): boolean {
    return this.files.length > 0 && !this.hasNext
  }

  onLoad(query: Record<string, string>): void {
    if (!query.task_source_uuid) return
    this.files = readPages(this.ctx.storage.get('file'))
    this.task_type = query.task_type ?? ''
    this.course_uuid = query.course_uuid ?? ''
    this.task_source_uuid = query.task_source_uuid
  }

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

  goBack(): void {
    this.ctx.nav.back()
  }

  finish(): void {
    if (!this.task_source_uuid || this.finishing) return
    this.finishing = true
    let finished = false
    this.ctx.http.sendRequest({
      url: 'course/learn/learn',
      method: 'POST',
      data: { type: this.task_type, source_uuid: this.task_source_uuid, course_task_uuid: this.course_uuid },
      success: () => {
        finished = true
        this.ctx.timers.setTimeout(() => this.ctx.nav.back(), BACK_AFTER_MS)
      },
      // A refusal or no answer lets the learner try again.
      complete: () => {
        if (!finished) this.finishing = false
      },
    })
  }
}
