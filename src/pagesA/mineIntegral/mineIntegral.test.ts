/*
 * Covers the points page and its rules page on a fake HTTP layer, navigation and timers. The
 * points page sends two independent requests on load, one for the balance and one for the history,
 * and the tests flush both before reading results. The rules page sends none here: it builds an
 * address and waits for a timer.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext } from '../../testing/context'
import IntegralDetailPage, { rulesUrl } from './IntegralDetail'
import MineIntegralPage from './mineIntegral'

describe('points', () => {
  it('asks for the balance and page 1 of ten, and shows "暂无金豆~" only once the first reply is in', async () => {
    const t = createTestContext()
    t.http.reply('common/list', { data: { user_integral: 25 } })
    t.http.reply('user/integral/list', { data: { data: [], total: 0 } })
    const page = new MineIntegralPage(t.ctx)
    page.onLoad()
    // No rows yet, but no reply either: the empty text must not flash up while the first page is
    // on its way.
    expect(page.list.isEmpty).toBe(false)
    await t.http.flush()
    expect(t.http.requests.map((r) => [r.url, r.data])).toEqual([
      ['common/list', { 'param[0]': 'user_integral' }],
      ['user/integral/list', { page: 1, pageSize: 10 }],
    ])
    expect([page.balance, page.list.isEmpty]).toEqual([25, true])
  })

  it('appends later pages and opens the rules', async () => {
    const t = createTestContext()
    t.http.reply('common/list', { data: {} })
    // Ten entries fill page 1; the next reply holds a single entry without a time.
    t.http.replyOnce('user/integral/list', { data: { data: Array.from({ length: 10 }, (_, i) => ({ description: `d${i}`, addtime: '', number: 5 })) } })
    t.http.replyOnce('user/integral/list', { data: { data: [{ description: 'd10', number: 10 }] } })
    const page = new MineIntegralPage(t.ctx)
    page.onLoad()
    await t.http.flush()
    page.onReachBottom()
    await t.http.flush()
    // The balance reply had no `user_integral`, so the balance stays 0; the rows are 10 + 1 = 11.
    expect([page.balance, page.list.flowList.length]).toEqual([0, 11])
    page.openRules()
    expect(t.nav.calls).toEqual([{ op: 'route', options: { url: 'pagesA/mineIntegral/IntegralDetail' } }])
  })

  it('shows the rules article of the API server 200 ms after load', () => {
    // A base that starts with a slash takes only the origin of the page's address; its path and
    // hash are dropped.
    expect(rulesUrl('/api/user/', 'http://127.0.0.1:5173/#/pages/x')).toBe('http://127.0.0.1:5173/api/user/article?uuid=07cfb4e0203b11ecbaa405dfc69e9e42')
    // An absolute base ignores the page's address.
    expect(rulesUrl('https://api.example.com/api/user/', 'http://127.0.0.1/')).toBe('https://api.example.com/api/user/article?uuid=07cfb4e0203b11ecbaa405dfc69e9e42')
    const t = createTestContext()
    const page = new IntegralDetailPage(t.ctx)
    page.onLoad()
    // 199 ms is the last moment before the timer; one more places the web view.
    t.timers.advance(199)
    expect(page.placed).toBe(false)
    t.timers.advance(1)
    expect(page.placed).toBe(true)
  })
})
