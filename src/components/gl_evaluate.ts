/**
 * The rules of the evaluation card `gl_evaluate`: whose evaluation it is, which reply it shows, and deleting it
 * through the services its host page hands it.
 */
import type { PageContext } from '../platform/context'
import type { Store } from '../store'
import type { CourseComment } from '../types/comment'
import { commentCall } from '../utils/comments'
import { isSet } from '../utils/flag'

/** What the card may use, handed over by its host page: requests and dialogs, and the signed-in user. */
export type EvaluateServices = Pick<PageContext, 'http' | 'ui'> & { store: Pick<Store, 'state'> }

/** The signed-in learner's own: marked `is_own`, or written under the signed-in user's `uuid`. */
export function isOwnComment(comment: CourseComment, userUuid: unknown): boolean {
  if (isSet(comment.is_own)) return true
  // A user record without an id (nobody signed in yet) owns nothing.
  return typeof userUuid === 'string' && userUuid !== '' && comment.user_uuid === userUuid
}

/** The reply shown under the evaluation: only with `detail` "1", and only a text that is not empty. */
export function replyText(comment: CourseComment, detail: string): string {
  return detail === '1' && typeof comment.reply === 'string' ? comment.reply : ''
}

/** Asks "是否删除", then deletes; true once the server has deleted it. */
export async function deleteComment(services: Pick<PageContext, 'ui' | 'http'>, comment: CourseComment, faceline: boolean): Promise<boolean> {
  const { confirm } = await services.ui.showModal({ content: '是否删除' })
  if (!confirm) return false
  return new Promise((resolve) => {
    services.http.sendRequest({
      url: commentCall(faceline),
      method: 'DELETE',
      data: { uuid: comment.uuid },
      success: () => {
        services.ui.showToast({ title: '删除成功' })
        resolve(true)
      },
      // Any other outcome: the request layer has shown it; the card stays.
      complete: () => resolve(false),
    })
  })
}
