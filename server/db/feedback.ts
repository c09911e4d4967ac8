/** Feedback learners send from the settings. */
import { insertRow } from './insert'
import type { Db } from './open'

export interface NewFeedback {
  uuid: string
  userId: number
  companyId: number | null
  content: string
  /**
   * Sorted as text when listed, so every row needs the same fixed-width date format to come out
   * newest first.
   */
  createdAt: string
}

export function insertFeedback(db: Db, feedback: NewFeedback): number {
  return insertRow(db, 'feedback', ['uuid', 'userId', 'companyId', 'content', 'createdAt'], feedback)
}

export interface FeedbackRow {
  uuid: string
  content: string
  createdAt: string
}

/** A learner's feedback, newest first. */
export function listFeedback(db: Db, userId: number): FeedbackRow[] {
  // Rows with an equal `created_at` fall back to the higher id, so the later insert comes first.
  return db
    .prepare('SELECT uuid, content, created_at AS createdAt FROM feedback WHERE user_id = ? ORDER BY created_at DESC, id DESC')
    .all(userId) as FeedbackRow[]
}
