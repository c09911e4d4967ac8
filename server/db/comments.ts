/**
 * Evaluations of online courses (`course_comments`) and of face-to-face courses (`face_comments`): one per learner and
 * course, with an optional reply. Both tables have the same columns; `CommentKind` picks one of the two fixed names.
 */
import { insertRow } from './insert'
import type { Db } from './open'

export type CommentKind = 'course' | 'face'

const TABLE: Record<CommentKind, string> = { course: 'course_comments', face: 'face_comments' }

export interface NewComment {
  uuid: string
  courseId: number
  userId: number
  score: number
  content: string
  reply: string
  repliedAt: string | null
  createdAt: string
}

export function insertComment(db: Db, kind: CommentKind, comment: NewComment): number {
  const columns = ['uuid', 'courseId', 'userId', 'score', 'content', 'reply', 'repliedAt', 'createdAt'] as const
  return insertRow(db, TABLE[kind], columns, comment)
}

/** An evaluation with its author, as the lists show it. */
export interface CommentRow {
  uuid: string
  userId: number
  userUuid: string
  userName: string
  /** Media key or ''. */
  userAvatar: string
  score: number
  content: string
  reply: string
  /** '' when there is no reply. */
  repliedAt: string
  createdAt: string
}

const COMMENT_ROW = (table: string) => `SELECT m.uuid, m.user_id AS userId, u.uuid AS userUuid, u.name AS userName,
    u.avatar AS userAvatar, m.score, m.content, m.reply, COALESCE(m.replied_at, '') AS repliedAt, m.created_at AS createdAt
  FROM ${table} m JOIN users u ON u.id = m.user_id`

/** One page of a course's evaluations, newest first, and how many there are. */
export function listComments(
  db: Db,
  kind: CommentKind,
  filter: { courseId: number; page: number; pageSize: number },
): { rows: CommentRow[]; total: number } {
  const table = TABLE[kind]
  const rows = db
    .prepare(`${COMMENT_ROW(table)} WHERE m.course_id = @courseId ORDER BY m.created_at DESC, m.id DESC LIMIT @limit OFFSET @offset`)
    .all({ courseId: filter.courseId, limit: filter.pageSize, offset: (filter.page - 1) * filter.pageSize }) as CommentRow[]
  const { total } = db.prepare(`SELECT COUNT(*) AS total FROM ${table} WHERE course_id = ?`).get(filter.courseId) as { total: number }
  return { rows, total }
}

export function findComment(db: Db, kind: CommentKind, uuid: string): CommentRow | undefined {
  return db.prepare(`${COMMENT_ROW(TABLE[kind])} WHERE m.uuid = ?`).get(uuid) as CommentRow | undefined
}

export function hasCommented(db: Db, kind: CommentKind, courseId: number, userId: number): boolean {
  return db.prepare(`SELECT 1 FROM ${TABLE[kind]} WHERE course_id = ? AND user_id = ?`).get(courseId, userId) !== undefined
}

export function deleteComment(db: Db, kind: CommentKind, uuid: string): boolean {
  return db.prepare(`DELETE FROM ${TABLE[kind]} WHERE uuid = ?`).run(uuid).changes > 0
}

/** The number of evaluations of a course and their average score (0 when there are none). */
export function commentSummary(db: Db, kind: CommentKind, courseId: number): { count: number; average: number } {
  return db
    .prepare(`SELECT COUNT(*) AS count, COALESCE(AVG(score), 0) AS average FROM ${TABLE[kind]} WHERE course_id = ?`)
    .get(courseId) as { count: number; average: number }
}
