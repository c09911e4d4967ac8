/*
 * Checks how the detail page of one leave request loads and cleans its record, and how its picture
 * viewer opens and closes. `open` answers the request with whatever record a test supplies, well
 * formed or not, and the values can be read after a flush.
 */
import { reactive } from 'vue'
import { describe, expect, it } from 'vitest'
import { createTestContext } from '../../testing/context'
import LeaveDetailPage from './leaveDetail'

function open(reply: unknown) {
  const t = createTestContext()
  t.http.reply('offline/leave', { data: reply })
  const page = reactive(new LeaveDetailPage(t.ctx)) as LeaveDetailPage
  page.onLoad({ itemID: 'v1' })
  return { t, page }
}

describe('leave detail', () => {
  it('loads the request by its id, with its pictures and lessons', async () => {
    const { t, page } = open({
      uuid: 'v1',
      status: 2,
      status_name: '已拒绝',
      review_remarks: '请补充材料',
      remarks: '发热',
      addtime: '2025-05-18 18:20:00',
      icon_show: ['/cos/b/k1.jpg', '/cos/b/k2.jpg'],
      leavesdetails: [{ name: '服务补救与投诉处理' }],
    })
    await t.http.flush()
    expect(t.http.requests).toEqual([{ url: 'offline/leave', method: 'GET', data: { uuid: 'v1' } }])
    expect(page.info).toMatchObject({ status_name: '已拒绝', review_remarks: '请补充材料', icon_show: ['/cos/b/k1.jpg', '/cos/b/k2.jpg'] })
    page.view(1)
    expect(page.viewing).toBe(1)
    page.closeViewer()
    // The two pictures have indexes 0 and 1, so 2 is out of range and `viewing` must stay at -1,
    // its closed value.
    page.view(2)
    expect(page.viewing).toBe(-1)
  })

  it('reads malformed pictures and lessons as none', async () => {
    const { t, page } = open({ uuid: 'v1', icon_show: 'k1.jpg', leavesdetails: [null, 'x'] })
    await t.http.flush()
    expect([page.info.icon_show, page.info.leavesdetails]).toEqual([[], []])
    // A list with some bad entries is filtered, not rejected: the empty string and the number go,
    // the one usable path stays.
    const mixed = open({ icon_show: ['', 3, '/cos/b/k.jpg'] })
    await mixed.t.http.flush()
    expect(mixed.page.info.icon_show).toEqual(['/cos/b/k.jpg'])
  })
})
