/** Companies (the identities members sign in to) and the list of posts. */
import { insertRow } from './insert'
import type { Db } from './open'

/**
 * Carries the numeric id that tokens and bindings refer to, beside the uuid.
 */
export interface CompanyRow {
  id: number
  uuid: string
  name: string
}

export interface PostRow {
  uuid: string
  name: string
}

/**
 * The id is left out of the input because the database assigns it.
 */
export function insertCompany(db: Db, company: Omit<CompanyRow, 'id'> & { createdAt: string }): number {
  return insertRow(db, 'companies', ['uuid', 'name', 'createdAt'], company)
}

/**
 * Gives undefined for an unknown id; resolveToken then returns no session.
 */
export function findCompanyById(db: Db, id: number): CompanyRow | undefined {
  return db.prepare('SELECT id, uuid, name FROM companies WHERE id = ?').get(id) as CompanyRow | undefined
}

export function findCompanyByUuid(db: Db, uuid: string): CompanyRow | undefined {
  return db.prepare('SELECT id, uuid, name FROM companies WHERE uuid = ?').get(uuid) as CompanyRow | undefined
}

export function insertPost(db: Db, post: PostRow & { sort: number }): number {
  return insertRow(db, 'posts', ['uuid', 'name', 'sort'], post)
}

/**
 * Posts with the same sort value fall back to id order, so the list comes out the same each time.
 */
export function listPosts(db: Db): PostRow[] {
  return db.prepare('SELECT uuid, name FROM posts ORDER BY sort, id').all() as PostRow[]
}
