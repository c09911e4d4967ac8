/**
 * List paging shared by every paged list: page 1 replaces the list, later pages are appended, an
 * empty page ends it ("nomore"), and a busy flag keeps reach-bottom loads from overlapping.
 * Pages differ only in the options: the call, where the reply keeps the page, the request fields.
 */
import type { PageContext } from '../platform/context'
import { member, recordList } from './reply'

export type MoreStatus = 'loadmore' | 'loading' | 'nomore'

export interface PagedQueryOptions<T extends object = Record<string, unknown>> {
  /** The call, e.g. "course/list". */
  url: string
  /** Reply member holding the page ("data", "list"); absent: the reply is the list itself. */
  member?: string
  /** Sent as `pageSize` when given. */
  pageSize?: number
  /** Sent as `simple_page`: the server then answers with a plain list. */
  simplePage?: true | '1'
  /** Further request fields, e.g. { keyword: '' }; the page may change them in `reqdata` later. */
  fields?: Record<string, unknown>
  /** Once "nomore", loads send nothing until a reload (otherwise reach-bottom asks for the same page again). */
  stopAtEnd?: boolean
  /**
   * An entry's identity: an appended page leaves out entries the list already holds (a page asked for again, or
   * shifted by entries that arrived since). Without it every entry is appended.
   */
  keyOf?: (entry: T) => unknown
}

export type PagedRequest = { page: number } & Record<string, unknown>

export class PagedQuery<T extends object = Record<string, unknown>> {
  flowList: T[] = []
  reqdata: PagedRequest
  moreStatus: MoreStatus = 'loadmore'
  isLoadMore = false
  /** A first page has arrived, so an empty list means "no entries" rather than "not loaded yet". */
  loaded = false

  /** Counts reloads from page 1: a reply to a load made before the latest reload is stale. */
  private generation = 0

  constructor(
    private readonly ctx: Pick<PageContext, 'http' | 'window'>,
    private readonly options: PagedQueryOptions<T>,
  ) {
    this.reqdata = {
      page: 1,
      ...(options.pageSize !== undefined && { pageSize: options.pageSize }),
      ...(options.simplePage !== undefined && { simple_page: options.simplePage }),
      ...options.fields,
    }
  }

  get isEmpty(): boolean {
    return this.loaded && this.flowList.length === 0
  }

  /** The end-of-list marker shows below a list that has entries and has reached its end. */
  get showEnd(): boolean {
    return this.flowList.length > 0 && this.moreStatus === 'nomore'
  }

  private get atStop(): boolean {
    return this.options.stopAtEnd === true && this.moreStatus === 'nomore'
  }

  /** Asks for the page in `reqdata.page`. */
  load(): void {
    if (this.atStop) return
    const request = { ...this.reqdata }
    if (request.page === 1) this.generation++
    const generation = this.generation
    this.ctx.http.sendRequest({
      url: this.options.url,
      data: request,
      success: (data) => {
        // A pull-down or a new filter started again at page 1 since this load was sent.
        if (generation !== this.generation) return
        const entries = recordList<T>(this.options.member === undefined ? data : member(data, this.options.member))
        if (request.page === 1) {
          this.flowList = entries
          this.moreStatus = 'loadmore'
          this.loaded = true
        } else {
          this.flowList = [...this.flowList, ...this.newEntries(entries)]
        }
        if (entries.length === 0) this.moreStatus = 'nomore'
        if (this.moreStatus !== 'nomore') this.reqdata.page = request.page + 1
      },
      // Whatever the outcome: a failed load must not leave the list unable to load again, nor the indicator turning.
      complete: () => {
        if (generation !== this.generation) return
        this.isLoadMore = false
        this.ctx.window.stopPullDownRefresh()
      },
    })
  }

  private newEntries(entries: T[]): T[] {
    const keyOf = this.options.keyOf
    if (!keyOf) return entries
    const held = new Set(this.flowList.map(keyOf))
    return entries.filter((entry) => {
      const key = keyOf(entry)
      if (held.has(key)) return false
      held.add(key)
      return true
    })
  }

  /** Pull-down, or a new filter: start again at page 1. */
  reload(): void {
    this.reqdata.page = 1
    this.moreStatus = 'loading'
    this.load()
  }

  /** Reach-bottom: the next page, unless a load is already running. */
  loadMore(): void {
    // At the stop nothing is sent, so the busy flag would never be cleared.
    if (this.isLoadMore || this.atStop) return
    this.isLoadMore = true
    this.load()
  }
}
