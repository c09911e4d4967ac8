/** The learner's finished exam attempts in three tabs by marking outcome; an attempt opens its result. */
import type { PageContext } from '../../platform/context'
import type { ExamItemServices } from '../../components/gl_exam'
import type { ExamItem } from '../../types/exam'
import { listHooks, ListScroll } from '../../utils/list-page'
import { PagedQuery } from '../../utils/paged-query'

/** The tabs in order and the `type` each sends. */
export const HISTORY_TABS = [
  { title: '批阅中', type: '0' },
  { title: '已通过', type: '2' },
  { title: '未通过', type: '1' },
] as const

/**
 * One `PagedQuery` serves all tabs: a tab change alters its `type` field and reloads, instead of
 * creating a query for each tab.
 */
export default class ExamHistoryPage {
  readonly tabs = HISTORY_TABS.map((tab) => tab.title)
  /**
   * Index into `HISTORY_TABS`; it starts at 0 to agree with the type given to the query in the
   * constructor.
   */
  active = 0
  list: PagedQuery<ExamItem>
  readonly scroll: ListScroll
  readonly onPullDownRefresh = listHooks.onPullDownRefresh
  readonly onReachBottom = listHooks.onReachBottom
  readonly onPageScroll = listHooks.onPageScroll

  constructor(private readonly ctx: PageContext) {
    this.list = new PagedQuery<ExamItem>(ctx, { url: 'user/exams/list', simplePage: '1', fields: { type: HISTORY_TABS[0].type } })
    this.scroll = new ListScroll(ctx.window)
  }

  get services(): ExamItemServices {
    return this.ctx
  }

  onLoad(): void {
    this.list.load()
  }

  /**
   * An index outside the tabs is ignored, leaving list and selection as they are.
   */
  choose(index: number): void {
    const tab = HISTORY_TABS[index]
    if (!tab) return
    this.active = index
    // Must be set before the reload, which sends these fields. Position and type differ: index 1
    // sends '2', index 2 sends '1'.
    this.list.reqdata.type = tab.type
    this.list.reload()
  }
}
