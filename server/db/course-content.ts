/**
 * What the course detail shows beyond the list record: introduction, credit, the lecturer's biography, the catalogue
 * of chapters, sections and tasks, and the coursewares.
 */
import type { CourseSummaryRow } from './courses'
import { insertRow } from './insert'
import type { Db } from './open'

/** The columns of `CourseSummaryRow`, for queries over `courses c` joined with `course_categories cat` and `speakers s`. */
export const COURSE_SUMMARY_COLUMNS = `c.uuid, c.title, c.icon, c.summary, c.learn_number AS learnNumber, c.recommend,
  c.difficulty, c.published_at AS publishedAt, cat.uuid AS categoryUuid, cat.name AS categoryName,
  COALESCE(s.name, '') AS speakerName, COALESCE(s.title, '') AS speakerTitle, COALESCE(s.portrait, '') AS speakerPortrait`

export const COURSE_JOINS = `JOIN course_categories cat ON cat.id = c.category_id
  LEFT JOIN speakers s ON s.id = c.speaker_id`

export interface CourseDetailRow extends CourseSummaryRow {
  id: number
  /** HTML. */
  introduction: string
  credit: number
  speakerIntroduction: string
}

export function findCourseDetail(db: Db, uuid: string): CourseDetailRow | undefined {
  return db
    .prepare(
      `SELECT c.id, ${COURSE_SUMMARY_COLUMNS}, c.introduction, c.credit, COALESCE(s.introduction, '') AS speakerIntroduction
       FROM courses c ${COURSE_JOINS} WHERE c.uuid = ?`,
    )
    .get(uuid) as CourseDetailRow | undefined
}

export function findCourseId(db: Db, uuid: string): number | undefined {
  const row = db.prepare('SELECT id FROM courses WHERE uuid = ?').get(uuid) as { id: number } | undefined
  return row?.id
}

export function setCourseContent(db: Db, courseId: number, content: { introduction: string; credit: number }): void {
  db.prepare('UPDATE courses SET introduction = @introduction, credit = @credit WHERE id = @courseId').run({ ...content, courseId })
}

export function setSpeakerIntroduction(db: Db, speakerUuid: string, introduction: string): void {
  db.prepare('UPDATE speakers SET introduction = ? WHERE uuid = ?').run(introduction, speakerUuid)
}

export type CategoryType = 1 | 2 | 3
/** 1 video, 2 audio, 3 picture pages, 4 document, 5 document pages, 6 exam. */
export type TaskKind = 1 | 2 | 3 | 4 | 5 | 6

export interface NewTask {
  uuid: string
  courseId: number
  categoryType: CategoryType
  number: string
  name: string
  /** Tasks only; null on chapters and sections. */
  type: TaskKind | null
  time: number
  /** Media key of a video or audio task, or ''. */
  media: string
  /** Media keys of the pages of kinds 3 to 5. */
  pages: string[]
  sort: number
}

export function insertTask(db: Db, task: NewTask): number {
  const columns = ['uuid', 'courseId', 'categoryType', 'number', 'name', 'type', 'time', 'media', 'pages', 'sort'] as const
  return insertRow(db, 'course_tasks', columns, { ...task, pages: JSON.stringify(task.pages) })
}

export interface CatalogueEntryRow {
  id: number
  uuid: string
  categoryType: CategoryType
  number: string
  name: string
  type: TaskKind | null
  time: number
}

/** The catalogue in course order. */
export function listCatalogue(db: Db, courseId: number): CatalogueEntryRow[] {
  return db
    .prepare(
      `SELECT id, uuid, category_type AS categoryType, number, name, type, time
       FROM course_tasks WHERE course_id = ? ORDER BY sort, id`,
    )
    .all(courseId) as CatalogueEntryRow[]
}

/** 1 Word, 2 Excel, 3 PowerPoint, 4 PDF, 5 picture, 6 video, 7 audio, 8 archive; null for any other file. */
export type CoursewareType = 1 | 2 | 3 | 4 | 5 | 6 | 7 | 8

export interface CoursewareRow {
  uuid: string
  type: CoursewareType | null
  name: string
  /** Media key. */
  file: string
}

export function insertCourseware(db: Db, courseware: CoursewareRow & { courseId: number; sort: number }): number {
  return insertRow(db, 'coursewares', ['uuid', 'courseId', 'type', 'name', 'file', 'sort'], courseware)
}

export function listCoursewares(db: Db, courseId: number): CoursewareRow[] {
  return db
    .prepare('SELECT uuid, type, name, file FROM coursewares WHERE course_id = ? ORDER BY sort, id')
    .all(courseId) as CoursewareRow[]
}
