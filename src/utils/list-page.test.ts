/*
 * Drives a small controller, built as a list page would be, through the three shared hooks and
 * watches the requests and window calls that result. Each hook reaches the list or the scroll
 * position through `this`, so the tests call it on the reactive page. The fake server answers
 * every course/list call with the same ten entries, which lets the page numbers alone tell the
 * loads apart.
 */
import { describe, expect, it } from 'vitest'
import { computed, reactive } from 'vue'
import type { PageContext } from '../platform/context'
import { createTestContext } from '../testing/context'
import { BACK_TO_TOP_MS, listHooks, ListScroll } from './list-page'
import { PagedQuery } from './paged-query'

/** A list page as the controllers write one: the list, the scroll position, the hooks taken over as fields. */
class Courses {
  readonly list: PagedQuery<{ uuid: string }>
  readonly scroll: ListScroll
  readonly onPullDownRefresh = listHooks.onPullDownRefresh
  readonly onReachBottom = listHooks.onReachBottom
  readonly onPageScroll = listHooks.onPageScroll

  constructor(ctx: PageContext) {
    this.list = new PagedQuery(ctx, { url: 'course/list', member: 'data' })
    this.scroll = new ListScroll(ctx.window)
  }
}

const entries = (from: number) => ({ data: Array.from({ length: 10 }, (_, i) => ({ uuid: `c${from + i}` })) })

function setup() {
  const t = createTestContext()
  t.http.reply('course/list', { data: entries(1) })
  // As the page system holds it: reactive, every hook called on the proxy.
  return { t, page: reactive(new Courses(t.ctx)) }
}

describe('list page hooks', () => {
  it('page the list: reach-bottom asks for the next page once while it is on its way, pull-down starts again at 1', async () => {
    const { t, page } = setup()
    page.list.load()
    await t.http.flush()
    page.onReachBottom()
    page.onReachBottom()
    await t.http.flush()
    page.onPullDownRefresh()
    await t.http.flush()
    expect(t.http.requestsTo('course/list').map((r) => r.data.page)).toEqual([1, 2, 1])
    expect(page.list.flowList).toHaveLength(10)
    // Three loads ran to completion and each one stops the pull-down indicator, reach-bottom
    // included; the second reach-bottom was dropped while the list was busy.
    expect(t.window.pullDownStops()).toBe(3)
  })

  // The comparison is strict, so exactly 400 px still hides the button.
  it.each([
    [0, false],
    [400, false],
    [401, true],
    [5000, true],
  ])('scrolled to %i px the back-to-top button shows: %s', (scrollTop, shown) => {
    const { page } = setup()
    page.onPageScroll(scrollTop)
    expect(page.scroll.showsBackToTop).toBe(shown)
  })

  it('tell the view of the new position, and the button scrolls the page to its top', () => {
    const { t, page } = setup()
    // The computed value is updated only because the hook writes scrollTop through the reactive
    // proxy.
    const shown = computed(() => page.scroll.showsBackToTop)
    expect(shown.value).toBe(false)
    page.onPageScroll(900)
    expect(shown.value).toBe(true)
    page.scroll.backToTop()
    expect(t.window.calls.filter((c) => c.op === 'scrollTo')).toEqual([{ op: 'scrollTo', scrollTop: 0, duration: BACK_TO_TOP_MS }])
  })
})
