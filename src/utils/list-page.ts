/**
 * What every paged list page shares besides the paging itself: the scroll position that shows the back-to-top
 * button, the scroll back up, and the list hooks. A controller keeps its `PagedQuery` as `list` and a
 * `ListScroll` as `scroll`, and takes the hooks over as fields, so each list page says it once:
 *
 *   readonly onPullDownRefresh = listHooks.onPullDownRefresh
 *   readonly onReachBottom = listHooks.onReachBottom
 *   readonly onPageScroll = listHooks.onPageScroll
 *
 * The view shows the list with `PagedList` (or `CourseList`), passing both.
 */
import type { PageWindow } from '../platform/context'
import type { PagedQuery } from './paged-query'

/** The back-to-top button shows once the page is scrolled further down than this. */
export const BACK_TO_TOP_AFTER_PX = 400
/** How long the scroll back to the top takes. */
export const BACK_TO_TOP_MS = 300

/** A list page's scroll position and its way back to the top. */
export class ListScroll {
  scrollTop = 0

  constructor(private readonly window: Pick<PageWindow, 'scrollTo'>) {}

  get showsBackToTop(): boolean {
    return this.scrollTop > BACK_TO_TOP_AFTER_PX
  }

  track(scrollTop: number): void {
    this.scrollTop = scrollTop
  }

  backToTop(): void {
    this.window.scrollTo(0, BACK_TO_TOP_MS)
  }
}

/** A page whose paged list is its `list`. */
export interface PagedPage {
  readonly list: Pick<PagedQuery, 'reload' | 'loadMore'>
}

/** A page whose scroll position is its `scroll`. */
export interface ScrolledPage {
  readonly scroll: Pick<ListScroll, 'track'>
}

/** The hooks of a list page, run on the controller they are fields of. */
export const listHooks = {
  /** Pull-down: page 1 again. */
  onPullDownRefresh(this: PagedPage): void {
    this.list.reload()
  },
  /** Reach-bottom: the next page, unless one is on its way. */
  onReachBottom(this: PagedPage): void {
    this.list.loadMore()
  },
  onPageScroll(this: ScrolledPage, scrollTop: number): void {
    this.scroll.track(scrollTop)
  },
}
