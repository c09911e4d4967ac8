/*
 * Opens the article page against a fake HTTP layer and checks what it requests and what it keeps
 * from good, failed and malformed replies.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext } from '../../testing/context'
import NewsDetailPage from './newDetail'

describe('news article', () => {
  it('asks news/content for the article of itemID and keeps it', async () => {
    const t = createTestContext()
    const article = { uuid: 'n1', title: '五月安全培训', addtime: '2026-05-01 09:00', view_number: 12, content: '<p>正文</p>' }
    t.http.reply('news/content', { data: article })
    const page = new NewsDetailPage(t.ctx)
    page.onLoad({ itemID: 'n1' })
    await t.http.flush()
    // The page's `itemID` goes out under the name `uuid`.
    expect(t.http.requests[0]).toMatchObject({ url: 'news/content', method: 'GET', data: { uuid: 'n1' } })
    expect(page.info).toEqual(article)
  })

  // A failed call leaves `info` as it was; "oops" does reach `success`, but `isRecord` turns it
  // down, so the view never gets a string in place of an article.
  it.each([
    ['a failed call', { fail: true } as const],
    ['a reply that is not a record', { data: 'oops' }],
  ])('stays empty after %s', async (_, reply) => {
    const t = createTestContext()
    t.http.reply('news/content', reply)
    const page = new NewsDetailPage(t.ctx)
    page.onLoad({ itemID: 'n1' })
    await t.http.flush()
    expect(page.info).toEqual({})
  })
})
