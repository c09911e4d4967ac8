/** Companies (the identities members sign in to) and the list of posts. */
import type { Db } from './open'

export interface CompanyRow {
  id: number
  uuid: string
  name: string
}

export interface PostRow {
  uuid: string
  name: string
}

export function insertCompany(db: Db, company: Omit<CompanyRow, 'id'> & { createdAt: string }): number {
  const result = db.prepare('INSERT INTO companies (uuid, name, created_at) VALUES (@uuid, @name, @createdAt)').run(company)
  return Number(result.lastInsertRowid)
}

export function findCompanyById(db: Db, id: number): CompanyRow | undefined {
  return db.prepare('SELECT id, uuid, name FROM companies WHERE id = ?').get(id) as CompanyRow | undefined
}

export function findCompanyByUuid(db: Db, uuid: string): CompanyRow | undefined {
  return db.prepare('SELECT id, uuid, name FROM companies WHERE uuid = ?').get(uuid) as CompanyRow | undefined
}

export function insertPost(db: Db, post: PostRow & { sort: number }): number {
  return Number(db.prepare('INSERT INTO posts (uuid, name, sort) VALUES (@uuid, @name, @sort)').run(post).lastInsertRowid)
}

export function listPosts(db: Db): PostRow[] {
  return db.prepare('SELECT uuid, name FROM posts ORDER BY sort, id').all() as PostRow[]
}
