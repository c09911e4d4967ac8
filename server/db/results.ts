/** The demo marker's queue, the learners' error reports on questions, and the points granted for events. */
import type { Db } from './open'

/** Sets when the demo marker marks a waiting attempt. */
export function setMarkAfter(db: Db, attemptId: number, at: string): void {
  db.prepare('UPDATE exam_attempts SET mark_after = ? WHERE id = ? AND state = 2').run(at, attemptId)
}

/** Attempts waiting for marking whose marking time has come. */
export function listDueAttempts(db: Db, at: string): Array<{ id: number }> {
  return db.prepare('SELECT id FROM exam_attempts WHERE state = 2 AND mark_after IS NOT NULL AND mark_after <= ? ORDER BY id').all(at) as Array<{ id: number }>
}

/** A question by its id, when it belongs to an exam of the company or to a course's exam. */
export function findVisibleQuestionId(db: Db, questionUuid: string, companyId: number): number | undefined {
  const row = db
    .prepare(
      `SELECT q.id FROM exam_questions q JOIN exam_groups g ON g.id = q.group_id JOIN exams e ON e.id = g.exam_id
       WHERE q.uuid = ? AND (e.company_id = ? OR e.course_task_id IS NOT NULL)`,
    )
    .get(questionUuid, companyId) as { id: number } | undefined
  return row?.id
}

export function insertCorrection(db: Db, report: { userId: number; questionId: number; content: string; at: string }): void {
  db.prepare('INSERT INTO question_corrections (user_id, question_id, content, created_at) VALUES (@userId, @questionId, @content, @at)').run(report)
}

export interface PointsRow {
  description: string
  number: number
  createdAt: string
}

/** Grants points for an event once: false when the learner already holds the event's points. */
export function grantPoints(db: Db, grant: { userId: number; event: string; description: string; number: number; at: string }): boolean {
  const { changes } = db
    .prepare('INSERT OR IGNORE INTO user_points (user_id, event, description, number, created_at) VALUES (@userId, @event, @description, @number, @at)')
    .run(grant)
  return changes > 0
}

export function pointsBalance(db: Db, userId: number): number {
  const row = db.prepare('SELECT COALESCE(SUM(number), 0) AS total FROM user_points WHERE user_id = ?').get(userId) as { total: number }
  return row.total
}

/** A page of the learner's points, newest first. */
export function listPoints(db: Db, filter: { userId: number; page: number; pageSize: number }): { rows: PointsRow[]; total: number } {
  const rows = db
    .prepare('SELECT description, number, created_at AS createdAt FROM user_points WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?')
    .all(filter.userId, filter.pageSize, (filter.page - 1) * filter.pageSize) as PointsRow[]
  const { total } = db.prepare('SELECT COUNT(*) AS total FROM user_points WHERE user_id = ?').get(filter.userId) as { total: number }
  return { rows, total }
}

export interface WrongEntryRow {
  uuid: string
  questionUuid: string
  type: number
  title: string
  answer: string | null
  reference: string
  analysis: string
  createdAt: string
}

/** A page of the learner's book entries of one kind, latest first. */
export function listWrongEntries(db: Db, filter: { userId: number; type: number; page: number; pageSize: number }): { rows: WrongEntryRow[]; total: number } {
  const from = `FROM wrong_questions w JOIN exam_questions q ON q.id = w.question_id JOIN exam_groups g ON g.id = q.group_id
    WHERE w.user_id = @userId AND g.type = @type`
  const rows = db
    .prepare(
      `SELECT w.uuid, q.uuid AS questionUuid, g.type, q.title, w.answer, q.answer AS reference, q.analysis, w.updated_at AS createdAt
       ${from} ORDER BY w.updated_at DESC, q.id LIMIT @limit OFFSET @offset`,
    )
    .all({ userId: filter.userId, type: filter.type, limit: filter.pageSize, offset: (filter.page - 1) * filter.pageSize }) as WrongEntryRow[]
  const { total } = db.prepare(`SELECT COUNT(*) AS total ${from}`).get({ userId: filter.userId, type: filter.type }) as { total: number }
  return { rows, total }
}

/** Removes one of the learner's own book entries; false when they hold none of that id. */
export function deleteWrongEntry(db: Db, userId: number, uuid: string): boolean {
  return db.prepare('DELETE FROM wrong_questions WHERE uuid = ? AND user_id = ?').run(uuid, userId).changes > 0
}

export function attemptFacts(db: Db, attemptId: number): { examId: number; userId: number; objectiveScore: number } | undefined {
  return db
    .prepare('SELECT exam_id AS examId, user_id AS userId, objective_score AS objectiveScore FROM exam_attempts WHERE id = ?')
    .get(attemptId) as { examId: number; userId: number; objectiveScore: number } | undefined
}

/** Points for completing a course. */
export const COURSE_COMPLETE_POINTS = 5

/** Grants the points of a completed course once, when the study record is complete. */
export function grantCourseCompletionPoints(db: Db, recordId: number, at: string): boolean {
  const row = db
    .prepare('SELECT r.user_id AS userId, c.uuid, c.title AS name FROM study_records r JOIN courses c ON c.id = r.course_id WHERE r.id = ? AND r.finished_at IS NOT NULL')
    .get(recordId) as { userId: number; uuid: string; name: string } | undefined
  if (!row) return false
  return grantPoints(db, { userId: row.userId, event: `course-complete:${row.uuid}`, description: `完成课程《${row.name}》`, number: COURSE_COMPLETE_POINTS, at })
}

export interface RankRow {
  userId: number
  name: string
  photo: string
  figure: number
}

/**
 * Learners of an exam by their best marked score, highest first; ties go to the earlier submission, then the lower
 * user id. With a course source, only attempts made from that course's study records count.
 */
export function examRanking(db: Db, examId: number): RankRow[] {
  return db
    .prepare(
      `SELECT u.id AS userId, u.name, u.avatar AS photo, best.score AS figure FROM (
         SELECT user_id, score, submitted_at,
           ROW_NUMBER() OVER (PARTITION BY user_id ORDER BY score DESC, submitted_at ASC, id ASC) AS n
         FROM exam_attempts WHERE exam_id = ? AND state = 3
       ) best JOIN users u ON u.id = best.user_id
       WHERE best.n = 1
       ORDER BY best.score DESC, best.submitted_at ASC, u.id ASC`,
    )
    .all(examId) as RankRow[]
}

/**
 * Learners who completed a course by the study minutes stored for it, fewest first; ties go to the earlier
 * completion, then the lower user id.
 */
export function completionRanking(db: Db, courseId: number): RankRow[] {
  return db
    .prepare(
      `SELECT u.id AS userId, u.name, u.avatar AS photo,
         (SELECT COALESCE(SUM(p.learn_time), 0) FROM study_task_progress p WHERE p.record_id = r.id) AS figure
       FROM study_records r JOIN users u ON u.id = r.user_id
       WHERE r.course_id = ? AND r.finished_at IS NOT NULL
       ORDER BY figure ASC, r.finished_at ASC, u.id ASC`,
    )
    .all(courseId) as RankRow[]
}

/** The exam tasks of a course with their exams, in catalogue order. */
export function courseExamTasks(db: Db, courseId: number): Array<{ uuid: string; examUuid: string; examId: number }> {
  return db
    .prepare(
      `SELECT t.uuid, e.uuid AS examUuid, e.id AS examId FROM course_tasks t JOIN exams e ON e.course_task_id = t.id
       WHERE t.course_id = ? AND t.category_type = 3 AND t.type = 6 ORDER BY t.sort, e.id`,
    )
    .all(courseId) as Array<{ uuid: string; examUuid: string; examId: number }>
}
