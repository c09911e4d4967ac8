/** The courses a learner has collected. */
import { COURSE_JOINS, COURSE_SUMMARY_COLUMNS } from './course-content'
import type { CourseSummaryRow } from './courses'
import { insertRow } from './insert'
import type { Db } from './open'

export interface CollectionRow {
  id: number
  uuid: string
  userId: number
}

export function findCollection(db: Db, userId: number, courseId: number): CollectionRow | undefined {
  return db
    .prepare('SELECT id, uuid, user_id AS userId FROM course_collections WHERE user_id = ? AND course_id = ?')
    .get(userId, courseId) as CollectionRow | undefined
}

/**
 * Not limited to one learner: the row carries userId so that a caller can compare the owner before
 * acting on it.
 */
export function findCollectionByUuid(db: Db, uuid: string): CollectionRow | undefined {
  return db.prepare('SELECT id, uuid, user_id AS userId FROM course_collections WHERE uuid = ?').get(uuid) as CollectionRow | undefined
}

export function insertCollection(db: Db, collection: { uuid: string; userId: number; courseId: number; createdAt: string }): number {
  return insertRow(db, 'course_collections', ['uuid', 'userId', 'courseId', 'createdAt'], collection)
}

/**
 * Takes the numeric id, not the uuid, so a lookup comes first. An id that matches no row deletes
 * nothing and raises no error.
 */
export function deleteCollection(db: Db, id: number): void {
  db.prepare('DELETE FROM course_collections WHERE id = ?').run(id)
}

export interface CollectedCourseRow extends CourseSummaryRow {
  collectionUuid: string
  collectedAt: string
}

/** One page of the learner's collected courses, latest collection first, and how many there are. */
export function listCollections(db: Db, filter: { userId: number; page: number; pageSize: number }): { rows: CollectedCourseRow[]; total: number } {
  // Pages count from 1: page 3 with pageSize 10 skips 20 rows. The id breaks ties between equal
  // times, so a row keeps its place from page to page. The shared column list expects the aliases
  // c, cat and s, which is why collections go by k.
  const rows = db
    .prepare(
      `SELECT ${COURSE_SUMMARY_COLUMNS}, k.uuid AS collectionUuid, k.created_at AS collectedAt
       FROM course_collections k JOIN courses c ON c.id = k.course_id ${COURSE_JOINS}
       WHERE k.user_id = @userId ORDER BY k.created_at DESC, k.id DESC LIMIT @limit OFFSET @offset`,
    )
    .all({ userId: filter.userId, limit: filter.pageSize, offset: (filter.page - 1) * filter.pageSize }) as CollectedCourseRow[]
  // Counted apart from the page, so a page past the end gives empty rows with the total intact.
  const { total } = db.prepare('SELECT COUNT(*) AS total FROM course_collections WHERE user_id = ?').get(filter.userId) as { total: number }
  return { rows, total }
}
