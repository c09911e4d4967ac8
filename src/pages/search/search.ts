/** Course search by keyword, with the search history kept on the device (newest first, no repeats). */
import type { PageContext } from '../../platform/context'
import type { CourseRecord } from '../../types/course'
import { courseDetail } from '../../utils/card-links'
import { listHooks, ListScroll } from '../../utils/list-page'
import { PagedQuery } from '../../utils/paged-query'

const HISTORY_KEY = 'historylist'
const SEARCH_DELAY_MS = 20

/** The stored history as a list of texts; anything else reads as none. */
function storedHistory(value: unknown): string[] | undefined {
  return Array.isArray(value) ? value.filter((entry): entry is string => typeof entry === 'string') : undefined
}

export default class SearchPage {
  keyword = ''
  readonly list: PagedQuery<CourseRecord>
  /** The history as it was when the page was created; searches here do not change what is shown. */
  historylist: string[]
  readonly scroll: ListScroll
  readonly onPageScroll = listHooks.onPageScroll

  constructor(private readonly ctx: PageContext) {
    this.list = new PagedQuery(ctx, { url: 'course/list', member: 'data', pageSize: 10, fields: { keyword: '', status: '' } })
    this.scroll = new ListScroll(ctx.window)
    this.historylist = storedHistory(ctx.storage.get(HISTORY_KEY)) ?? []
  }

  /** Once a search has been made the results replace the history for good. */
  get searched(): boolean {
    return this.list.reqdata.keyword !== ''
  }

  get showHistory(): boolean {
    return !this.searched && this.historylist.length > 0
  }

  onLoad(query: Record<string, string>): void {
    this.list.reqdata.status = query.status ?? ''
  }

  onPullDownRefresh(): void {
    // Nothing to refresh before the first search.
    if (!this.searched) {
      this.ctx.window.stopPullDownRefresh()
      return
    }
    this.list.reload()
  }

  onReachBottom(): void {
    if (this.searched) this.list.loadMore()
  }

  setKeyword(text: string): void {
    this.keyword = text
  }

  /** The keyboard's done key, or a history chip. */
  search(): void {
    const keyword = this.keyword.replace(/\s/g, '')
    this.keyword = keyword
    if (!keyword) {
      this.ctx.ui.showToast({ title: '请输入关键词', icon: 'none', duration: 3000 })
      return
    }
    this.list.reqdata.keyword = keyword
    this.list.reqdata.page = 1
    this.list.moreStatus = 'loading'
    this.ctx.timers.setTimeout(() => this.list.load(), SEARCH_DELAY_MS)
    this.remember(keyword)
  }

  searchHistory(entry: string): void {
    this.keyword = entry
    this.search()
  }

  clearHistory(): void {
    this.historylist = []
    this.ctx.storage.set(HISTORY_KEY, [])
  }

  cancel(): void {
    this.ctx.nav.back()
  }

  openCourse(course: CourseRecord): void {
    void this.ctx.nav.route(courseDetail(course.uuid))
  }

  private remember(keyword: string): void {
    const stored = storedHistory(this.ctx.storage.get(HISTORY_KEY))
    if (stored?.includes(keyword)) return
    this.ctx.storage.set(HISTORY_KEY, [keyword, ...(stored ?? [])])
  }
}
