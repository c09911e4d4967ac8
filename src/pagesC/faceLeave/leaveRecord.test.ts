/*
 * Drives the leave list controller against a fake context: replies are queued by address, `flush`
 * delivers them, and the recorded requests, navigation calls and window calls are then compared.
 * The controller is wrapped in `reactive`, so its state changes go through Vue's proxy.
 */
import { reactive } from 'vue'
import { describe, expect, it } from 'vitest'
import { createTestContext } from '../../testing/context'
import LeaveRecordPage, { LEAVE_DETAIL } from './leaveRecord'

/**
 * Ids continue from `from`, so `entries(3, 10)` yields v10 to v12, which don't repeat the first
 * page's v0 to v9.
 */
const entries = (count: number, from = 0) => Array.from({ length: count }, (_, i) => ({ uuid: `v${from + i}`, status: i % 3 }))

function open() {
  const t = createTestContext()
  const page = reactive(new LeaveRecordPage(t.ctx)) as LeaveRecordPage
  return { t, page }
}

describe('leave records', () => {
  it('asks with the page only, takes the reply\'s list, appends later pages and ends on an empty page', async () => {
    const { t, page } = open()
    t.http.replyOnce('offline/leave/list', { data: { list: entries(10) } })
    // A short page of three does not end the list; page 3 is still requested, and its empty reply
    // sets `showEnd`.
    t.http.replyOnce('offline/leave/list', { data: { list: entries(3, 10) } })
    t.http.replyOnce('offline/leave/list', { data: { list: [] } })
    page.onLoad()
    await t.http.flush()
    page.onReachBottom()
    await t.http.flush()
    page.onReachBottom()
    await t.http.flush()
    expect(t.http.requestsTo('offline/leave/list').map((request) => request.data)).toEqual([{ page: 1 }, { page: 2 }, { page: 3 }])
    expect(page.list.flowList).toHaveLength(13)
    expect(page.list.showEnd).toBe(true)
  })

  it('starts again at page 1 on a pull-down and shows the empty state for no requests', async () => {
    const { t, page } = open()
    t.http.reply('offline/leave/list', { data: { list: [] } })
    page.onLoad()
    await t.http.flush()
    expect(page.list.isEmpty).toBe(true)
    page.onPullDownRefresh()
    await t.http.flush()
    expect(t.http.requestsTo('offline/leave/list').at(-1)!.data).toEqual({ page: 1 })
    // Two stops: one for the first load, one for the pull-down.
    expect(t.window.calls.filter((call) => call.op === 'stopPullDownRefresh')).toHaveLength(2)
  })

  it('opens a request by its id', () => {
    const { t, page } = open()
    page.open({ uuid: 'v7' })
    expect(t.nav.calls).toEqual([{ op: 'route', options: { url: LEAVE_DETAIL, params: { itemID: 'v7' } } }])
  })
})
