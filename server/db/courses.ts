/** The course catalogue: category tree, difficulty levels, speakers, courses and the learners' study records. */
import { insertRow } from './insert'
import type { Db } from './open'

export interface CategoryNode {
  uuid: string
  name: string
  /** Present on every node; [] on a leaf. */
  children: CategoryNode[]
}

export interface DifficultyRow {
  value: number
  name: string
}

export function insertCategory(db: Db, category: { uuid: string; name: string; parentId: number | null; sort: number }): number {
  return insertRow(db, 'course_categories', ['uuid', 'name', 'parentId', 'sort'], category)
}

/** The whole tree, each level ordered by sort. Rows whose parent is missing are left out rather than shown at the top. */
export function categoryTree(db: Db): CategoryNode[] {
  const rows = db
    .prepare('SELECT id, parent_id AS parentId, uuid, name FROM course_categories ORDER BY sort, id')
    .all() as { id: number; parentId: number | null; uuid: string; name: string }[]
  const nodes = new Map(rows.map((row) => [row.id, { uuid: row.uuid, name: row.name, children: [] as CategoryNode[] }]))
  const roots: CategoryNode[] = []
  for (const row of rows) {
    const node = nodes.get(row.id)!
    if (row.parentId === null) roots.push(node)
    else nodes.get(row.parentId)?.children.push(node)
  }
  return roots
}

export function insertDifficulty(db: Db, difficulty: DifficultyRow & { sort: number }): void {
  insertRow(db, 'course_difficulties', ['value', 'name', 'sort'], difficulty)
}

export function listDifficulties(db: Db): DifficultyRow[] {
  return db.prepare('SELECT value, name FROM course_difficulties ORDER BY sort, value').all() as DifficultyRow[]
}

export interface NewSpeaker {
  uuid: string
  name: string
  title: string
  /** Media key or ''. */
  portrait: string
  createdAt: string
}

export function insertSpeaker(db: Db, speaker: NewSpeaker): number {
  return insertRow(db, 'speakers', ['uuid', 'name', 'title', 'portrait', 'createdAt'], speaker)
}

export interface NewCourse {
  uuid: string
  title: string
  categoryId: number
  speakerId: number | null
  difficulty: number | null
  /** Media key or ''. */
  icon: string
  summary: string
  learnNumber: number
  recommend: 0 | 1
  publishedAt: string
  createdAt: string
}

export function insertCourse(db: Db, course: NewCourse): number {
  const columns = [
    'uuid', 'title', 'categoryId', 'speakerId', 'difficulty', 'icon', 'summary', 'learnNumber', 'recommend',
    'publishedAt', 'createdAt',
  ] as const
  return insertRow(db, 'courses', columns, course)
}

/** A course as the lists show it, with its category and speaker. */
export interface CourseSummaryRow {
  uuid: string
  title: string
  icon: string
  summary: string
  learnNumber: number
  recommend: 0 | 1
  difficulty: number | null
  publishedAt: string
  categoryUuid: string
  categoryName: string
  speakerName: string
  speakerTitle: string
  speakerPortrait: string
}

const COURSE_SUMMARY = `SELECT c.uuid, c.title, c.icon, c.summary, c.learn_number AS learnNumber, c.recommend,
    c.difficulty, c.published_at AS publishedAt, cat.uuid AS categoryUuid, cat.name AS categoryName,
    COALESCE(s.name, '') AS speakerName, COALESCE(s.title, '') AS speakerTitle, COALESCE(s.portrait, '') AS speakerPortrait
  FROM courses c
  JOIN course_categories cat ON cat.id = c.category_id
  LEFT JOIN speakers s ON s.id = c.speaker_id`

/** "learners": most learners first; "recommended": recommended first, then newest; "newest": by publication time. */
export type CourseOrder = 'learners' | 'recommended' | 'newest'

const ORDER_BY: Record<CourseOrder, string> = {
  learners: 'c.learn_number DESC, c.published_at DESC, c.id DESC',
  recommended: 'c.recommend DESC, c.published_at DESC, c.id DESC',
  newest: 'c.published_at DESC, c.id DESC',
}

export interface CourseFilter {
  /** Part of the title; '' for any. */
  keyword: string
  /** The category and every category below it; '' for all. */
  categoryUuid: string
  recommend: 0 | 1 | null
  order: CourseOrder
  page: number
  pageSize: number
}

/** A LIKE pattern matching `text` anywhere, with \, % and _ standing for themselves (used with ESCAPE '\'). */
export function containsPattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (char) => `\\${char}`)}%`
}

// The category with its descendants; UNION (not UNION ALL) also ends the walk should the tree ever hold a cycle.
const CATEGORY_SUBTREE = `WITH RECURSIVE category_subtree(id) AS (
    SELECT id FROM course_categories WHERE uuid = @categoryUuid
    UNION SELECT child.id FROM course_categories child JOIN category_subtree parent ON child.parent_id = parent.id
  )`

/** One page of the catalogue and the number of courses matching the filter. */
export function listCourses(db: Db, filter: CourseFilter): { rows: CourseSummaryRow[]; total: number } {
  // The clauses are fixed texts picked by which filters are set; every value goes in as a parameter.
  const conditions: string[] = []
  const params: Record<string, string | number> = {}
  if (filter.keyword !== '') {
    conditions.push("c.title LIKE @keyword ESCAPE '\\'")
    params.keyword = containsPattern(filter.keyword)
  }
  if (filter.categoryUuid !== '') {
    conditions.push('c.category_id IN (SELECT id FROM category_subtree)')
    params.categoryUuid = filter.categoryUuid
  }
  if (filter.recommend !== null) {
    conditions.push('c.recommend = @recommend')
    params.recommend = filter.recommend
  }
  const cte = filter.categoryUuid !== '' ? CATEGORY_SUBTREE : ''
  const where = conditions.length > 0 ? `WHERE ${conditions.join(' AND ')}` : ''
  const rows = db
    .prepare(`${cte} ${COURSE_SUMMARY} ${where} ORDER BY ${ORDER_BY[filter.order]} LIMIT @limit OFFSET @offset`)
    .all({ ...params, limit: filter.pageSize, offset: (filter.page - 1) * filter.pageSize }) as CourseSummaryRow[]
  const { total } = db.prepare(`${cte} SELECT COUNT(*) AS total FROM courses c ${where}`).get(params) as { total: number }
  return { rows, total }
}

export function recommendedCourses(db: Db, limit: number): CourseSummaryRow[] {
  return db
    .prepare(`${COURSE_SUMMARY} WHERE c.recommend = 1 ORDER BY ${ORDER_BY.newest} LIMIT ?`)
    .all(limit) as CourseSummaryRow[]
}

/** The top level of the category tree, in menu order. */
export function topCategories(db: Db): { uuid: string; name: string }[] {
  return db
    .prepare('SELECT uuid, name FROM course_categories WHERE parent_id IS NULL ORDER BY sort, id')
    .all() as { uuid: string; name: string }[]
}

export interface NewStudyRecord {
  uuid: string
  userId: number
  courseId: number
  assignType: 1 | 2 | 3
  progress: number
  lastStudiedAt: string | null
  finishedAt: string | null
  createdAt: string
}

export function insertStudyRecord(db: Db, record: NewStudyRecord): number {
  const columns = ['uuid', 'userId', 'courseId', 'assignType', 'progress', 'lastStudiedAt', 'finishedAt', 'createdAt'] as const
  return insertRow(db, 'study_records', columns, record)
}

/** A course the learner has started and not finished. */
export interface CourseInProgressRow {
  uuid: string
  title: string
  icon: string
  progress: number
  assignType: 1 | 2 | 3
  lastStudiedAt: string
}

const UNFINISHED = 'FROM study_records r JOIN courses c ON c.id = r.course_id WHERE r.user_id = ? AND r.finished_at IS NULL'

/** The learner's unfinished courses, last studied first (never studied: by when they were added), and how many there are. */
export function coursesInProgress(db: Db, userId: number, limit: number): { rows: CourseInProgressRow[]; total: number } {
  const rows = db
    .prepare(
      `SELECT c.uuid, c.title, c.icon, r.progress, r.assign_type AS assignType,
         COALESCE(r.last_studied_at, '') AS lastStudiedAt
       ${UNFINISHED}
       ORDER BY COALESCE(r.last_studied_at, r.created_at) DESC, r.id DESC LIMIT ?`,
    )
    .all(userId, limit) as CourseInProgressRow[]
  const { total } = db.prepare(`SELECT COUNT(*) AS total ${UNFINISHED}`).get(userId) as { total: number }
  return { rows, total }
}

export function findCategoryId(db: Db, uuid: string): number | undefined {
  const row = db.prepare('SELECT id FROM course_categories WHERE uuid = ?').get(uuid) as { id: number } | undefined
  return row?.id
}
