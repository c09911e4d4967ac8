/** Course evaluations: stars of a score, whose evaluation it is, and deleting one. */
import type { PageContext } from '../platform/context'
import type { CourseComment } from '../types/comment'
import { isSet } from './flag'

export const MAX_STARS = 5

/** Filled stars of a score: its whole part, within 0 to 5; anything not a number draws none. */
export function filledStars(score: unknown): number {
  const value = typeof score === 'string' && score.trim() === '' ? NaN : Number(score)
  if (!Number.isFinite(value)) return 0
  return Math.min(MAX_STARS, Math.max(0, Math.floor(value)))
}

/** The signed-in learner's own: marked `is_own`, or written under the signed-in user's `uuid`. */
export function isOwnComment(comment: CourseComment, userUuid: unknown): boolean {
  if (isSet(comment.is_own)) return true
  // A user record without an id (nobody signed in yet) owns nothing.
  return typeof userUuid === 'string' && userUuid !== '' && comment.user_uuid === userUuid
}

/** The submit and delete call of a kind of course. */
export const commentCall = (faceline: boolean): string => (faceline ? 'offline/comment' : 'course/comment')

/** Asks "是否删除", then deletes; true once the server has deleted it. */
export async function deleteComment(ctx: Pick<PageContext, 'ui' | 'http'>, comment: CourseComment, faceline: boolean): Promise<boolean> {
  const { confirm } = await ctx.ui.showModal({ content: '是否删除' })
  if (!confirm) return false
  return new Promise((resolve) => {
    ctx.http.sendRequest({
      url: commentCall(faceline),
      method: 'DELETE',
      data: { uuid: comment.uuid },
      success: () => {
        ctx.ui.showToast({ title: '删除成功' })
        resolve(true)
      },
      // Any other outcome: the request layer has shown it; the card stays.
      complete: () => resolve(false),
    })
  })
}
