/**
 * The learner's study assignments (`study_records`, one per learner and course) seen from the course: joining a
 * course, its recent learners, the learner's courses by kind and status, and the progress in each task.
 */
import { grantCourseCompletionPoints } from './results'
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

/** How many of the learner's courses of each kind are in `status` (a kind without any: 0). */
export function countLearnerCourses(db: Db, filter: { userId: number; status: LearnStatus; now: string }): Record<AssignKind, number> {
  const rows = db
    .prepare(
      `SELECT r.assign_type AS assignType, COUNT(*) AS total FROM study_records r
       WHERE r.user_id = @userId AND ${STATUS} = @status GROUP BY r.assign_type`,
    )
    .all(filter) as { assignType: AssignKind; total: number }[]
  const counts: Record<AssignKind, number> = { 1: 0, 2: 0, 3: 0 }
  for (const row of rows) counts[row.assignType] = row.total
  return counts
}

export interface LearnerFiguresRow {
  /** Minutes counted in every task of every course. */
  minutes: number
  /** Courses finished, ever. */
  completed: number
  /** Credits of the courses finished in the period. */
  credits: number
}

/** The learner's totals from the study records; credits count courses finished from `from` up to (not at) `until`. */
export function learnerFigures(db: Db, filter: { userId: number; from: string; until: string }): LearnerFiguresRow {
  return db
    .prepare(
      `SELECT
         (SELECT COALESCE(SUM(p.learn_time), 0) FROM study_task_progress p JOIN study_records r ON r.id = p.record_id
           WHERE r.user_id = @userId) AS minutes,
         (SELECT COUNT(*) FROM study_records r WHERE r.user_id = @userId AND r.finished_at IS NOT NULL) AS completed,
         (SELECT COALESCE(SUM(c.credit), 0) FROM study_records r JOIN courses c ON c.id = r.course_id
           WHERE r.user_id = @userId AND r.finished_at >= @from AND r.finished_at < @until) AS credits`,
    )
    .get(filter) as LearnerFiguresRow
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

// ---- studying a course: the learner's record, its tasks with their progress, and the reports ----

/** A learner's study record with what the study calls need of its course. */
export interface StudyingRecordRow {
  id: number
  uuid: string
  userId: number
  courseId: number
  assignType: AssignKind
  credit: number
  /** 1 free order, 2 in order. */
  learnType: 1 | 2
  finishedAt: string | null
}

export function findOwnStudyRecord(db: Db, userId: number, recordUuid: string): StudyingRecordRow | undefined {
  return db
    .prepare(
      `SELECT r.id, r.uuid, r.user_id AS userId, r.course_id AS courseId, r.assign_type AS assignType, c.credit,
         c.learn_type AS learnType, r.finished_at AS finishedAt
       FROM study_records r JOIN courses c ON c.id = r.course_id WHERE r.uuid = ? AND r.user_id = ?`,
    )
    .get(recordUuid, userId) as StudyingRecordRow | undefined
}

/** One entry of a course's catalogue with the learner's progress in it (0 and false where there is none). */
export interface StudyTaskRow {
  id: number
  uuid: string
  categoryType: 1 | 2 | 3
  number: string
  name: string
  /** Task kind; null on chapters and sections. */
  type: 1 | 2 | 3 | 4 | 5 | 6 | null
  /** Planned minutes. */
  time: number
  /** Media key of a video or audio task, or ''. */
  media: string
  /** JSON list of the media keys of a picture or document task. */
  pages: string
  mediaSeconds: number
  /** Minutes counted. */
  learnTime: number
  learned: 0 | 1
}

const STUDY_TASK_COLUMNS = `t.id, t.uuid, t.category_type AS categoryType, t.number, t.name, t.type, t.time, t.media, t.pages,
  t.media_seconds AS mediaSeconds, COALESCE(p.learn_time, 0) AS learnTime, COALESCE(p.learned, 0) AS learned`

/** The course's catalogue in course order, each entry with the record's progress. */
export function listStudyTasks(db: Db, record: Pick<StudyingRecordRow, 'id' | 'courseId'>): StudyTaskRow[] {
  return db
    .prepare(
      `SELECT ${STUDY_TASK_COLUMNS} FROM course_tasks t
       LEFT JOIN study_task_progress p ON p.task_id = t.id AND p.record_id = ?
       WHERE t.course_id = ? ORDER BY t.sort, t.id`,
    )
    .all(record.id, record.courseId) as StudyTaskRow[]
}

export function findStudyTask(db: Db, record: Pick<StudyingRecordRow, 'id' | 'courseId'>, taskUuid: string): StudyTaskRow | undefined {
  return db
    .prepare(
      `SELECT ${STUDY_TASK_COLUMNS} FROM course_tasks t
       LEFT JOIN study_task_progress p ON p.task_id = t.id AND p.record_id = ?
       WHERE t.course_id = ? AND t.uuid = ?`,
    )
    .get(record.id, record.courseId, taskUuid) as StudyTaskRow | undefined
}

/** The record's totals as a report answers them. */
export interface StudyTotals {
  taskNumber: number
  learnedNumber: number
  /** Minutes in every task. */
  learnedTime: number
  /** The course's credits once it is completed, 0 before. */
  score: number
}

export function studyTotals(db: Db, record: Pick<StudyingRecordRow, 'id' | 'courseId' | 'credit'>): StudyTotals {
  const row = db
    .prepare(
      `SELECT (SELECT COUNT(*) FROM course_tasks t WHERE t.course_id = @courseId AND t.category_type = 3) AS taskNumber,
         (SELECT COUNT(*) FROM study_task_progress p JOIN course_tasks t ON t.id = p.task_id
           WHERE p.record_id = @recordId AND p.learned = 1 AND t.category_type = 3) AS learnedNumber,
         (SELECT COALESCE(SUM(p.learn_time), 0) FROM study_task_progress p WHERE p.record_id = @recordId) AS learnedTime`,
    )
    .get({ courseId: record.courseId, recordId: record.id }) as Omit<StudyTotals, 'score'>
  const completed = row.taskNumber > 0 && row.learnedNumber === row.taskNumber
  return { ...row, score: completed ? record.credit : 0 }
}

/** The last whole minute of a task's media, or null when its length is not known. */
export function mediaMinutes(task: Pick<StudyTaskRow, 'mediaSeconds'>): number | null {
  return task.mediaSeconds > 0 ? Math.floor(task.mediaSeconds / 60) : null
}

/** A record's percent: 100 only once every task is learned, and every learned task shows in it. */
export function progressPercent(learned: number, total: number): number {
  if (total <= 0) return 0
  if (learned >= total) return 100
  return Math.min(99, Math.ceil((learned * 100) / total))
}

/** After a task's progress changed: the record's percent, its completion, and when it was last studied. */
function refreshRecord(db: Db, record: Pick<StudyingRecordRow, 'id' | 'courseId' | 'credit'>, now: string): void {
  const totals = studyTotals(db, record)
  const progress = progressPercent(totals.learnedNumber, totals.taskNumber)
  db.prepare(
    `UPDATE study_records SET progress = @progress, last_studied_at = @now,
       finished_at = CASE WHEN @complete = 1 THEN COALESCE(finished_at, @now) ELSE finished_at END
     WHERE id = @id`,
  ).run({ id: record.id, progress, now, complete: totals.learnedNumber === totals.taskNumber && totals.taskNumber > 0 ? 1 : 0 })
  grantCourseCompletionPoints(db, record.id, now)
}

/**
 * A report of the minutes played in a video or audio task: keeps the highest minute (never beyond the media's last
 * whole minute), and counts the task learned once the minutes reach its planned time or the end of its media. A
 * repeated or lower minute changes nothing. Runs as one transaction, so reports that arrive together cannot lose or
 * double-count one another. Answers whether anything changed.
 */
export function recordMinutes(db: Db, record: StudyingRecordRow, task: StudyTaskRow, reported: number, now: string): boolean {
  return db.transaction(() => {
    const stored = findStudyTask(db, record, task.uuid)!
    const end = mediaMinutes(stored)
    const minutes = end === null ? reported : Math.min(reported, end)
    if (minutes <= stored.learnTime) return false
    const reached = minutes >= stored.time || (end !== null && minutes >= end)
    db.prepare(
      `INSERT INTO study_task_progress (record_id, task_id, learn_time, learned, updated_at)
       VALUES (@recordId, @taskId, @minutes, @learned, @now)
       ON CONFLICT (record_id, task_id) DO UPDATE SET learn_time = MAX(learn_time, excluded.learn_time),
         learned = MAX(learned, excluded.learned), updated_at = excluded.updated_at`,
    ).run({ recordId: record.id, taskId: stored.id, minutes, learned: reached ? 1 : 0, now })
    refreshRecord(db, record, now)
    return true
  })()
}

/** Marks a picture or document task learned with its planned minutes; false when it was learned already. */
export function markTaskLearned(db: Db, record: StudyingRecordRow, task: StudyTaskRow, now: string): boolean {
  return db.transaction(() => {
    const stored = findStudyTask(db, record, task.uuid)!
    if (stored.learned === 1) return false
    db.prepare(
      `INSERT INTO study_task_progress (record_id, task_id, learn_time, learned, updated_at)
       VALUES (@recordId, @taskId, @minutes, 1, @now)
       ON CONFLICT (record_id, task_id) DO UPDATE SET learn_time = MAX(learn_time, excluded.learn_time), learned = 1,
         updated_at = excluded.updated_at`,
    ).run({ recordId: record.id, taskId: stored.id, minutes: stored.time, now })
    refreshRecord(db, record, now)
    return true
  })()
}

/** The seed's progress of one task, written as it stands (the record's figures are refreshed by `refreshStudyRecord`). */
export function setTaskProgress(db: Db, progress: { recordId: number; taskId: number; learnTime: number; learned: boolean; updatedAt: string }): void {
  db.prepare(
    `INSERT INTO study_task_progress (record_id, task_id, learn_time, learned, updated_at)
     VALUES (@recordId, @taskId, @learnTime, @learned, @updatedAt)
     ON CONFLICT (record_id, task_id) DO UPDATE SET learn_time = excluded.learn_time, learned = excluded.learned,
       updated_at = excluded.updated_at`,
  ).run({ ...progress, learned: progress.learned ? 1 : 0 })
}

export function clearTaskProgress(db: Db, recordId: number): void {
  db.prepare('DELETE FROM study_task_progress WHERE record_id = ?').run(recordId)
}

/** Puts a record's percent and completion in line with its tasks, keeping when it was last studied. */
export function refreshStudyRecord(db: Db, recordId: number): void {
  const record = db
    .prepare(
      `SELECT r.id, r.course_id AS courseId, c.credit, COALESCE(r.last_studied_at, r.created_at) AS at
       FROM study_records r JOIN courses c ON c.id = r.course_id WHERE r.id = ?`,
    )
    .get(recordId) as { id: number; courseId: number; credit: number; at: string } | undefined
  if (!record) return
  const totals = studyTotals(db, record)
  const complete = totals.taskNumber > 0 && totals.learnedNumber === totals.taskNumber
  db.prepare(
    `UPDATE study_records SET progress = @progress,
       finished_at = CASE WHEN @complete = 1 THEN COALESCE(finished_at, @at) ELSE NULL END WHERE id = @id`,
  ).run({ id: record.id, progress: progressPercent(totals.learnedNumber, totals.taskNumber), complete: complete ? 1 : 0, at: record.at })
}

export function setLearnType(db: Db, courseId: number, learnType: 1 | 2): void {
  db.prepare('UPDATE courses SET learn_type = ? WHERE id = ?').run(learnType, courseId)
}

export function setMediaSeconds(db: Db, mediaKey: string, seconds: number): void {
  db.prepare('UPDATE course_tasks SET media_seconds = ? WHERE media = ?').run(seconds, mediaKey)
}
