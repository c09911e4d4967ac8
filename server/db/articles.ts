/** The server's own article pages (about, privacy policy, service agreement), shown at article?uuid=. */
import { insertRow } from './insert'
import type { Db } from './open'

export interface ArticleRow {
  uuid: string
  title: string
  /** HTML written by the platform's editors. */
  content: string
  updatedAt: string
}

export function insertArticle(db: Db, article: ArticleRow): number {
  return insertRow(db, 'articles', ['uuid', 'title', 'content', 'updatedAt'], article)
}

export function findArticle(db: Db, uuid: string): ArticleRow | undefined {
  return db.prepare('SELECT uuid, title, content, updated_at AS updatedAt FROM articles WHERE uuid = ?').get(uuid) as ArticleRow | undefined
}
