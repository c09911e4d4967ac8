/**
 * Leave requests for lessons of face-to-face courses: the request with its reason, the lessons it names and the
 * object keys of its pictures, and the review that grants or refuses it.
 */
import { insertRow } from './insert'
import type { Db } from './open'

/** 0 waiting for review, 1 granted, 2 refused. */
export type LeaveStatus = 0 | 1 | 2

export const LEAVE_STATUS_NAMES: Record<LeaveStatus, string> = { 0: '待审核', 1: '已通过', 2: '已拒绝' }

export interface NewLeave {
  uuid: string
  courseId: number
  userId: number
  remarks: string
  /** When the demo reviewer decides; null leaves the request waiting. */
  reviewAfter: string | null
  createdAt: string
  lessonIds: number[]
  files: { bucket: string; key: string }[]
}

/** Stores a request with its lessons and pictures, all or nothing. */
export function insertLeave(db: Db, leave: NewLeave): number {
  return db.transaction(() => {
    const id = insertRow(db, 'face_leaves', ['uuid', 'courseId', 'userId', 'remarks', 'reviewAfter', 'createdAt'], leave)
    const lesson = db.prepare('INSERT INTO face_leave_lessons (leave_id, lesson_id) VALUES (?, ?)')
    for (const lessonId of leave.lessonIds) lesson.run(id, lessonId)
    const file = db.prepare('INSERT INTO face_leave_files (leave_id, bucket, key, sort) VALUES (?, ?, ?, ?)')
    leave.files.forEach((entry, sort) => file.run(id, entry.bucket, entry.key, sort))
    return id
  })()
}

/** Records a review: granted, or refused with its reason. */
export function reviewLeave(db: Db, id: number, review: { status: 1 | 2; remarks: string; at: string }): void {
  db.prepare('UPDATE face_leaves SET status = @status, review_remarks = @remarks, reviewed_at = @at WHERE id = @id AND status = 0').run({ id, ...review })
}

/** Of the given lessons, those the learner has already asked leave for (a request waiting or granted). */
export function lessonsAskedFor(db: Db, userId: number, lessonIds: number[]): number[] {
  if (lessonIds.length === 0) return []
  const rows = db
    .prepare(
      `SELECT DISTINCT ll.lesson_id AS lessonId FROM face_leave_lessons ll JOIN face_leaves v ON v.id = ll.leave_id
       WHERE v.user_id = ? AND v.status IN (0, 1) AND ll.lesson_id IN (SELECT value FROM json_each(?))`,
    )
    .all(userId, JSON.stringify(lessonIds)) as { lessonId: number }[]
  return rows.map((row) => row.lessonId)
}

/** A request as the record list shows it. */
export interface LeaveRow {
  id: number
  uuid: string
  userId: number
  userName: string
  courseUuid: string
  courseName: string
  remarks: string
  status: LeaveStatus
  reviewRemarks: string
  createdAt: string
}

const LEAVE_ROW = `SELECT v.id, v.uuid, v.user_id AS userId, u.name AS userName, f.uuid AS courseUuid, f.name AS courseName,
    v.remarks, v.status, v.review_remarks AS reviewRemarks, v.created_at AS createdAt
  FROM face_leaves v JOIN users u ON u.id = v.user_id JOIN face_courses f ON f.id = v.course_id`

/** One page of a learner's requests, latest first, and how many there are. */
export function listLeaves(db: Db, filter: { userId: number; page: number; pageSize: number }): { rows: LeaveRow[]; total: number } {
  const rows = db
    .prepare(`${LEAVE_ROW} WHERE v.user_id = @userId ORDER BY v.created_at DESC, v.id DESC LIMIT @limit OFFSET @offset`)
    .all({ userId: filter.userId, limit: filter.pageSize, offset: (filter.page - 1) * filter.pageSize }) as LeaveRow[]
  const { total } = db.prepare('SELECT COUNT(*) AS total FROM face_leaves WHERE user_id = ?').get(filter.userId) as { total: number }
  return { rows, total }
}

export function findLeave(db: Db, uuid: string): LeaveRow | undefined {
  return db.prepare(`${LEAVE_ROW} WHERE v.uuid = ?`).get(uuid) as LeaveRow | undefined
}

/** A lesson a request names. */
export interface LeaveLessonRow {
  uuid: string
  name: string
  date: string
  startTime: string
  endTime: string
}

export function listLeaveLessons(db: Db, leaveId: number): LeaveLessonRow[] {
  return db
    .prepare(
      `SELECT l.uuid, l.name, l.date, l.start_time AS startTime, l.end_time AS endTime
       FROM face_leave_lessons ll JOIN face_lessons l ON l.id = ll.lesson_id
       WHERE ll.leave_id = ? ORDER BY l.date, l.start_time, l.sort, l.id`,
    )
    .all(leaveId) as LeaveLessonRow[]
}

export function listLeaveFiles(db: Db, leaveId: number): { bucket: string; key: string }[] {
  return db.prepare('SELECT bucket, key FROM face_leave_files WHERE leave_id = ? ORDER BY sort, id').all(leaveId) as { bucket: string; key: string }[]
}

/** A waiting request the demo reviewer is due to decide. */
export interface DueLeaveRow {
  id: number
  remarks: string
  files: number
}

/** Waiting requests whose review time has come (`now` as a local "YYYY-MM-DD HH:mm:ss"). */
export function listDueLeaves(db: Db, now: string): DueLeaveRow[] {
  return db
    .prepare(
      `SELECT v.id, v.remarks, (SELECT COUNT(*) FROM face_leave_files x WHERE x.leave_id = v.id) AS files
       FROM face_leaves v WHERE v.status = 0 AND v.review_after IS NOT NULL AND v.review_after <= ? ORDER BY v.review_after, v.id`,
    )
    .all(now) as DueLeaveRow[]
}

/** Whether some request names this picture. */
export function isLeaveFile(db: Db, bucket: string, key: string): boolean {
  return db.prepare('SELECT 1 FROM face_leave_files WHERE bucket = ? AND key = ?').get(bucket, key) !== undefined
}
