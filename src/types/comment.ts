/** One evaluation of a course (face-to-face or online), as `course/comment/list` and the face course detail send it. */
export interface CourseComment {
  uuid: string
  photo_url?: string
  user_name?: string
  user_uuid?: string
  /** Set when the evaluation is the signed-in learner's own. */
  is_own?: boolean | number | string
  /** Whole stars, 0 to 5. */
  score?: number | string
  addtime?: string
  content?: string
  /** The reply to the evaluation; empty when there is none. */
  reply?: string
  updatetime?: string
}
