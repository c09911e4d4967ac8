/*
 * Covers who owns a comment, when its reply is shown, and how a comment is deleted. The first two
 * are tables over plain records. Deletion runs on a test context whose dialog confirms by itself
 * unless told not to, and its promise tells whether the comment is gone.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext } from '../testing/context'
import { deleteComment, isOwnComment, replyText } from './gl_evaluate'

describe('isOwnComment', () => {
  it.each([
    ['is_own true', { uuid: 'e', is_own: true, user_uuid: 'other' }, 'me', true],
    ['is_own "1"', { uuid: 'e', is_own: '1' }, undefined, true],
    ["another author's, written under the user's uuid", { uuid: 'e', is_own: false, user_uuid: 'me' }, 'me', true],
    ["another author's", { uuid: 'e', is_own: 0, user_uuid: 'other' }, 'me', false],
    ['no author and nobody signed in', { uuid: 'e' }, undefined, false],
    ['an empty author and an empty user id', { uuid: 'e', user_uuid: '' }, '', false],
  ])('%s', (_, comment, user, own) => {
    // Either the `is_own` flag or a matching user uuid is enough. Two absent or two empty ids are
    // equal but must not count as a match.
    expect(isOwnComment(comment, user)).toBe(own)
  })
})

describe('replyText', () => {
  it.each([
    ['detail "1" with a reply', { uuid: 'e', reply: '感谢反馈' }, '1', '感谢反馈'],
    ['detail "1" without a reply', { uuid: 'e', reply: '' }, '1', ''],
    ['a reply that is not a text', { uuid: 'e', reply: 7 as unknown as string }, '1', ''],
    ['a reply without detail', { uuid: 'e', reply: '感谢反馈' }, '', ''],
  ])('%s', (_, comment, detail, shown) => {
    // A reply shows only with detail "1" and when it is a text; everything else gives an empty
    // text.
    expect(replyText(comment, detail)).toBe(shown)
  })
})

describe('deleteComment', () => {
  it.each([
    [true, 'offline/comment'],
    [false, 'course/comment'],
  ])('faceline %s: confirms, deletes through %s, toasts "删除成功"', async (faceline, url) => {
    const t = createTestContext()
    t.http.reply(url, { data: null }, { method: 'DELETE' })
    // Kept unawaited, because the reply is delivered by the flush on the next line.
    const deleted = deleteComment(t.ctx, { uuid: 'e1' }, faceline)
    await t.http.flush()
    expect(await deleted).toBe(true)
    expect(t.ui.modalTexts()).toEqual(['是否删除'])
    expect(t.http.requests).toEqual([{ url, method: 'DELETE', data: { uuid: 'e1' } }])
    expect(t.ui.toastTitles()).toEqual(['删除成功'])
  })

  it('sends nothing when the dialog is cancelled', async () => {
    const t = createTestContext({ autoConfirm: false })
    const deleted = deleteComment(t.ctx, { uuid: 'e1' }, false)
    // With automatic confirmation off the dialog stays open, so the test has to close it before
    // awaiting the result.
    t.ui.openModals[0]!.cancel()
    expect(await deleted).toBe(false)
    expect(t.http.requests).toEqual([])
  })

  it('reports no deletion when the server refuses', async () => {
    const t = createTestContext()
    t.http.reply('course/comment', { envelope: { error: 500, message: '只能删除自己的评价' } })
    const deleted = deleteComment(t.ctx, { uuid: 'e1' }, false)
    await t.http.flush()
    expect(await deleted).toBe(false)
    // No success toast may appear after a refusal, and the `false` result tells the caller to keep
    // the comment.
    expect(t.ui.toastTitles()).toEqual([])
  })
})
