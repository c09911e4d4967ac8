/** Face-to-face courses: the courses, their lessons, the learners' sign-ups and their attendance. */
import { insertRow } from './insert'
import type { Db } from './open'

/** 1 not started, 2 in progress, 3 ended: today's date ("YYYY-MM-DD") against the course's first and last day. */
export type FaceCourseStatus = 1 | 2 | 3

export const FACE_STATUS_NAMES: Record<FaceCourseStatus, string> = { 1: '未开始', 2: '进行中', 3: '已结束' }

export function faceCourseStatus(course: { startDate: string; endDate: string }, today: string): FaceCourseStatus {
  if (today < course.startDate) return 1
  if (today > course.endDate) return 3
  return 2
}

export interface NewFaceCourse {
  uuid: string
  name: string
  teacher: string
  address: string
  /** Media key or ''. */
  icon: string
  /** HTML. */
  introduction: string
  startDate: string
  endDate: string
  hasExams: boolean
  createdAt: string
}

export function insertFaceCourse(db: Db, course: NewFaceCourse): number {
  const columns = ['uuid', 'name', 'teacher', 'address', 'icon', 'introduction', 'startDate', 'endDate', 'hasExams', 'createdAt'] as const
  return insertRow(db, 'face_courses', columns, { ...course, hasExams: course.hasExams ? 1 : 0 })
}

export interface NewLesson {
  uuid: string
  courseId: number
  name: string
  /** "YYYY-MM-DD". */
  date: string
  /** "HH:mm". */
  startTime: string
  endTime: string
  address: string
  teacher: string
  /** Sign-in window, local "YYYY-MM-DD HH:mm:ss", both ends included. */
  signStartAt: string
  signEndAt: string
  sort: number
  createdAt: string
}

export function insertLesson(db: Db, lesson: NewLesson): number {
  const columns = [
    'uuid', 'courseId', 'name', 'date', 'startTime', 'endTime', 'address', 'teacher', 'signStartAt', 'signEndAt',
    'sort', 'createdAt',
  ] as const
  return insertRow(db, 'face_lessons', columns, lesson)
}

export function insertMember(db: Db, member: { uuid: string; courseId: number; userId: number; createdAt: string }): number {
  return insertRow(db, 'face_members', ['uuid', 'courseId', 'userId', 'createdAt'], member)
}

export function insertMemberLog(db: Db, log: { uuid: string; memberId: number; lessonId: number; createdAt: string }): number {
  return insertRow(db, 'face_member_logs', ['uuid', 'memberId', 'lessonId', 'createdAt'], log)
}

/** A course as the lists show it, with the learner's sign-up time ('' when not signed up). */
export interface FaceCourseSummaryRow {
  uuid: string
  name: string
  teacher: string
  address: string
  icon: string
  startDate: string
  endDate: string
  hasExams: 0 | 1
  lessonNumber: number
  signedUpAt: string
}

const SUMMARY = `SELECT f.uuid, f.name, f.teacher, f.address, f.icon, f.start_date AS startDate, f.end_date AS endDate,
    f.has_exams AS hasExams, (SELECT COUNT(*) FROM face_lessons l WHERE l.course_id = f.id) AS lessonNumber,
    COALESCE(m.created_at, '') AS signedUpAt
  FROM face_courses f
  LEFT JOIN face_members m ON m.course_id = f.id AND m.user_id = @userId`

// In progress first, then not started (soonest first), then ended (most recently ended first).
const BY_STATUS = `CASE WHEN @today < f.start_date THEN 1 WHEN @today > f.end_date THEN 2 ELSE 0 END,
  CASE WHEN @today > f.end_date THEN NULL ELSE f.start_date END, f.end_date DESC, f.id DESC`

export interface FaceCourseFilter {
  userId: number
  /** "YYYY-MM-DD". */
  today: string
  /** Only the courses the learner signed up for, latest sign-up first. */
  ownOnly: boolean
  page: number
  pageSize: number
}

export function listFaceCourses(db: Db, filter: FaceCourseFilter): { rows: FaceCourseSummaryRow[]; total: number } {
  const where = filter.ownOnly ? 'WHERE m.id IS NOT NULL' : ''
  const order = filter.ownOnly ? 'm.created_at DESC, m.id DESC' : BY_STATUS
  const params = { userId: filter.userId, today: filter.today }
  const rows = db
    .prepare(`${SUMMARY} ${where} ORDER BY ${order} LIMIT @limit OFFSET @offset`)
    .all({ ...params, limit: filter.pageSize, offset: (filter.page - 1) * filter.pageSize }) as FaceCourseSummaryRow[]
  const { total } = db
    .prepare(`SELECT COUNT(*) AS total FROM face_courses f LEFT JOIN face_members m ON m.course_id = f.id AND m.user_id = @userId ${where}`)
    .get({ userId: filter.userId }) as { total: number }
  return { rows, total }
}

/** Courses that have not ended: the learner's own sign-ups first, then in progress before not started. */
export function currentFaceCourses(db: Db, filter: { userId: number; today: string; limit: number }): FaceCourseSummaryRow[] {
  return db
    .prepare(`${SUMMARY} WHERE f.end_date >= @today ORDER BY m.id IS NULL, ${BY_STATUS} LIMIT @limit`)
    .all(filter) as FaceCourseSummaryRow[]
}

export interface FaceCourseRow {
  id: number
  uuid: string
  name: string
  startDate: string
  endDate: string
}

export function findFaceCourse(db: Db, uuid: string): FaceCourseRow | undefined {
  return db
    .prepare('SELECT id, uuid, name, start_date AS startDate, end_date AS endDate FROM face_courses WHERE uuid = ?')
    .get(uuid) as FaceCourseRow | undefined
}

export interface LessonRow {
  id: number
  uuid: string
  name: string
  courseId: number
  courseUuid: string
  date: string
  startTime: string
  endTime: string
  signStartAt: string
  signEndAt: string
}

export function findLesson(db: Db, uuid: string): LessonRow | undefined {
  return db
    .prepare(
      `SELECT l.id, l.uuid, l.name, l.course_id AS courseId, f.uuid AS courseUuid, l.date, l.start_time AS startTime,
         l.end_time AS endTime, l.sign_start_at AS signStartAt, l.sign_end_at AS signEndAt
       FROM face_lessons l JOIN face_courses f ON f.id = l.course_id WHERE l.uuid = ?`,
    )
    .get(uuid) as LessonRow | undefined
}

/** The id of the learner's sign-up for a course. */
export function findMemberId(db: Db, courseId: number, userId: number): number | undefined {
  const row = db.prepare('SELECT id FROM face_members WHERE course_id = ? AND user_id = ?').get(courseId, userId) as
    | { id: number }
    | undefined
  return row?.id
}

export function hasAttended(db: Db, memberId: number, lessonId: number): boolean {
  return db.prepare('SELECT 1 FROM face_member_logs WHERE member_id = ? AND lesson_id = ?').get(memberId, lessonId) !== undefined
}

/** A lesson of the organiser's timetable. */
export interface FaceLessonRow extends Omit<NewLesson, 'courseId' | 'sort' | 'createdAt'> {
  /** Learners who signed in to the lesson. */
  attended: number
}

export interface FaceCourseWithLessons {
  uuid: string
  name: string
  teacher: string
  address: string
  startDate: string
  endDate: string
  /** Learners signed up. */
  members: number
  lessons: FaceLessonRow[]
}

/** Every face-to-face course with its timetable, for the organiser: newest course first, lessons in time order. */
export function listFaceCoursesWithLessons(db: Db): FaceCourseWithLessons[] {
  const courses = db
    .prepare(
      `SELECT f.id, f.uuid, f.name, f.teacher, f.address, f.start_date AS startDate, f.end_date AS endDate,
         (SELECT COUNT(*) FROM face_members m WHERE m.course_id = f.id) AS members
       FROM face_courses f ORDER BY f.start_date DESC, f.id DESC`,
    )
    .all() as (Omit<FaceCourseWithLessons, 'lessons'> & { id: number })[]
  const lessons = db.prepare(
    `SELECT l.uuid, l.name, l.date, l.start_time AS startTime, l.end_time AS endTime, l.address, l.teacher,
       l.sign_start_at AS signStartAt, l.sign_end_at AS signEndAt,
       (SELECT COUNT(*) FROM face_member_logs g WHERE g.lesson_id = l.id) AS attended
     FROM face_lessons l WHERE l.course_id = ? ORDER BY l.date, l.start_time, l.sort, l.id`,
  )
  return courses.map(({ id, ...course }) => ({ ...course, lessons: lessons.all(id) as FaceLessonRow[] }))
}

/** A course as its detail page shows it: the list figures, the introduction and the learner's sign-up, if any. */
export interface FaceCourseDetailRow extends FaceCourseSummaryRow {
  id: number
  /** HTML. */
  introduction: string
  /** The learner's sign-up, or null. */
  memberId: number | null
}

export function findFaceCourseDetail(db: Db, uuid: string, userId: number): FaceCourseDetailRow | undefined {
  return db
    .prepare(
      `SELECT f.id, f.introduction, m.id AS memberId, f.uuid, f.name, f.teacher, f.address, f.icon, f.start_date AS startDate,
         f.end_date AS endDate, f.has_exams AS hasExams,
         (SELECT COUNT(*) FROM face_lessons l WHERE l.course_id = f.id) AS lessonNumber, COALESCE(m.created_at, '') AS signedUpAt
       FROM face_courses f
       LEFT JOIN face_members m ON m.course_id = f.id AND m.user_id = @userId
       WHERE f.uuid = @uuid`,
    )
    .get({ uuid, userId }) as FaceCourseDetailRow | undefined
}

/** A lesson of the timetable with the learner's attendance: signed in, and on granted leave. */
export interface LearnerLessonRow {
  id: number
  uuid: string
  name: string
  /** "YYYY-MM-DD". */
  date: string
  /** "HH:mm". */
  startTime: string
  endTime: string
  address: string
  teacher: string
  signed: 0 | 1
  onLeave: 0 | 1
}

/** The timetable of a course in time order, with the attendance of one learner (a learner not signed up has none). */
export function listLearnerLessons(db: Db, courseId: number, userId: number): LearnerLessonRow[] {
  return db
    .prepare(
      `SELECT l.id, l.uuid, l.name, l.date, l.start_time AS startTime, l.end_time AS endTime, l.address, l.teacher,
         EXISTS (SELECT 1 FROM face_member_logs g JOIN face_members m ON m.id = g.member_id
                 WHERE g.lesson_id = l.id AND m.user_id = @userId) AS signed,
         EXISTS (SELECT 1 FROM face_leave_lessons ll JOIN face_leaves v ON v.id = ll.leave_id
                 WHERE ll.lesson_id = l.id AND v.user_id = @userId AND v.status = 1) AS onLeave
       FROM face_lessons l WHERE l.course_id = @courseId ORDER BY l.date, l.start_time, l.sort, l.id`,
    )
    .all({ courseId, userId }) as LearnerLessonRow[]
}

/** 1 Word, 2 Excel, 3 PowerPoint, 4 PDF, 5 picture, 6 video, 7 audio, 8 archive; null for any other file. */
export interface FaceCoursewareRow {
  uuid: string
  type: 1 | 2 | 3 | 4 | 5 | 6 | 7 | 8 | null
  name: string
  /** Media key. */
  file: string
}

export function insertFaceCourseware(db: Db, courseware: FaceCoursewareRow & { courseId: number; sort: number }): number {
  return insertRow(db, 'face_coursewares', ['uuid', 'courseId', 'type', 'name', 'file', 'sort'], courseware)
}

export function listFaceCoursewares(db: Db, courseId: number): FaceCoursewareRow[] {
  return db.prepare('SELECT uuid, type, name, file FROM face_coursewares WHERE course_id = ? ORDER BY sort, id').all(courseId) as FaceCoursewareRow[]
}
