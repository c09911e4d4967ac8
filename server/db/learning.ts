/**
 * The learner's study assignments (`study_records`, one per learner and course) seen from the course: joining a
 * course, its recent learners, the learner's courses by kind and status, and the progress in each task.
 */
import { COURSE_JOINS, COURSE_SUMMARY_COLUMNS } from './course-content'
import { insertStudyRecord, type CourseSummaryRow } from './courses'
import { insertRow } from './insert'
import type { Db } from './open'

export type AssignKind = 1 | 2 | 3
/** 1 learning, 2 completed, 3 expired (not completed and past its deadline). */
export type LearnStatus = 1 | 2 | 3

export interface StudyRecordRow {
  id: number
  uuid: string
  assignType: AssignKind
}

export function findStudyRecord(db: Db, userId: number, courseId: number): StudyRecordRow | undefined {
  return db
    .prepare('SELECT id, uuid, assign_type AS assignType FROM study_records WHERE user_id = ? AND course_id = ?')
    .get(userId, courseId) as StudyRecordRow | undefined
}

/** The learner's own choice of a course: a kind 1 assignment, and one more learner on the course's count. */
export function joinCourse(db: Db, join: { uuid: string; userId: number; courseId: number; createdAt: string }): void {
  db.transaction(() => {
    insertStudyRecord(db, {
      ...join,
      assignType: 1,
      progress: 0,
      lastStudiedAt: null,
      finishedAt: null,
    })
    db.prepare('UPDATE courses SET learn_number = learn_number + 1 WHERE id = ?').run(join.courseId)
  })()
}

export function setDeadline(db: Db, recordId: number, deadline: string | null): void {
  db.prepare('UPDATE study_records SET deadline = ? WHERE id = ?').run(deadline, recordId)
}

export interface LearnerRow {
  uuid: string
  name: string
  /** Media key or ''. */
  avatar: string
}

/** The learners of a course, latest first (by last study, or by when they were added). */
export function recentLearners(db: Db, courseId: number, limit: number): LearnerRow[] {
  return db
    .prepare(
      `SELECT u.uuid, u.name, u.avatar FROM study_records r JOIN users u ON u.id = r.user_id
       WHERE r.course_id = ? ORDER BY COALESCE(r.last_studied_at, r.created_at) DESC, r.id DESC LIMIT ?`,
    )
    .all(courseId, limit) as LearnerRow[]
}

export interface LearnerCourseRow extends CourseSummaryRow {
  recordUuid: string
  assignType: AssignKind
  status: LearnStatus
  progress: number
  credit: number
  taskNumber: number
  learnedNumber: number
  /** Minutes. */
  learnedTime: number
  deadline: string
  lastStudiedAt: string
  finishedAt: string
  createdAt: string
}

export interface LearnerCourseFilter {
  userId: number
  /** null: every kind. */
  assignType: AssignKind | null
  /** null: every status. */
  status: LearnStatus | null
  /** "YYYY-MM-DD HH:mm:ss": deadlines before it have passed. */
  now: string
  page: number
  pageSize: number
}

const STATUS = `CASE WHEN r.finished_at IS NOT NULL THEN 2
    WHEN r.deadline IS NOT NULL AND r.deadline < @now THEN 3 ELSE 1 END`

const ORDER_BY: Record<LearnStatus | 'any', string> = {
  1: 'COALESCE(r.last_studied_at, r.created_at) DESC, r.id DESC',
  2: 'r.finished_at DESC, r.id DESC',
  3: 'r.deadline DESC, r.id DESC',
  any: 'COALESCE(r.last_studied_at, r.created_at) DESC, r.id DESC',
}

/** One page of the learner's courses of a kind and status. */
export function listLearnerCourses(db: Db, filter: LearnerCourseFilter): LearnerCourseRow[] {
  // Fixed clauses picked by which filters are set; the values go in as parameters.
  const conditions = ['r.user_id = @userId']
  if (filter.assignType !== null) conditions.push('r.assign_type = @assignType')
  if (filter.status !== null) conditions.push(`${STATUS} = @status`)
  return db
    .prepare(
      `SELECT ${COURSE_SUMMARY_COLUMNS}, r.uuid AS recordUuid, r.assign_type AS assignType, ${STATUS} AS status,
         r.progress, c.credit,
         (SELECT COUNT(*) FROM course_tasks t WHERE t.course_id = c.id AND t.category_type = 3) AS taskNumber,
         (SELECT COUNT(*) FROM study_task_progress p JOIN course_tasks t ON t.id = p.task_id
           WHERE p.record_id = r.id AND p.learned = 1 AND t.category_type = 3) AS learnedNumber,
         (SELECT COALESCE(SUM(p.learn_time), 0) FROM study_task_progress p WHERE p.record_id = r.id) AS learnedTime,
         COALESCE(r.deadline, '') AS deadline, COALESCE(r.last_studied_at, '') AS lastStudiedAt,
         COALESCE(r.finished_at, '') AS finishedAt, r.created_at AS createdAt
       FROM study_records r JOIN courses c ON c.id = r.course_id ${COURSE_JOINS}
       WHERE ${conditions.join(' AND ')}
       ORDER BY ${ORDER_BY[filter.status ?? 'any']} LIMIT @limit OFFSET @offset`,
    )
    .all({
      userId: filter.userId,
      assignType: filter.assignType,
      status: filter.status,
      now: filter.now,
      limit: filter.pageSize,
      offset: (filter.page - 1) * filter.pageSize,
    }) as LearnerCourseRow[]
}

export interface StudyRecordProgressRow {
  id: number
  courseId: number
  progress: number
  finishedAt: string | null
  lastStudiedAt: string | null
  createdAt: string
}

export function listStudyRecords(db: Db): StudyRecordProgressRow[] {
  return db
    .prepare(
      `SELECT id, course_id AS courseId, progress, finished_at AS finishedAt, last_studied_at AS lastStudiedAt,
         created_at AS createdAt FROM study_records ORDER BY id`,
    )
    .all() as StudyRecordProgressRow[]
}

export function insertTaskProgress(
  db: Db,
  progress: { recordId: number; taskId: number; learnTime: number; learned: boolean; updatedAt: string },
): void {
  const columns = ['recordId', 'taskId', 'learnTime', 'learned', 'updatedAt'] as const
  insertRow(db, 'study_task_progress', columns, { ...progress, learned: progress.learned ? 1 : 0 })
}
