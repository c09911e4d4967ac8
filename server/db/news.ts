/** Company news: categories, articles and their view counts. */
import { insertRow } from './insert'
import type { Db } from './open'

export interface NewsCategoryRow {
  uuid: string
  title: string
}

export function insertNewsCategory(db: Db, category: NewsCategoryRow & { sort: number; createdAt: string }): number {
  return insertRow(db, 'news_categories', ['uuid', 'title', 'sort', 'createdAt'], category)
}

export function listNewsCategories(db: Db): NewsCategoryRow[] {
  return db.prepare('SELECT uuid, title FROM news_categories ORDER BY sort, id').all() as NewsCategoryRow[]
}

export interface NewArticle {
  uuid: string
  categoryId: number
  title: string
  /** Media key or ''. */
  icon: string
  summary: string
  /** HTML; pictures of the server are written src="media:<key>". */
  content: string
  viewNumber: number
  publishedAt: string
  createdAt: string
}

export function insertArticle(db: Db, article: NewArticle): number {
  const columns = ['uuid', 'categoryId', 'title', 'icon', 'summary', 'content', 'viewNumber', 'publishedAt', 'createdAt'] as const
  return insertRow(db, 'news_articles', columns, article)
}

export interface ArticleSummaryRow {
  uuid: string
  title: string
  icon: string
  summary: string
  viewNumber: number
  publishedAt: string
  categoryUuid: string
  categoryTitle: string
}

export interface ArticleRow extends ArticleSummaryRow {
  content: string
}

const SUMMARY_COLUMNS = `a.uuid, a.title, a.icon, a.summary, a.view_number AS viewNumber, a.published_at AS publishedAt,
  n.uuid AS categoryUuid, n.title AS categoryTitle`
const FROM = 'FROM news_articles a JOIN news_categories n ON n.id = a.category_id'

/** One page of articles, newest first, of one category ('' for all) and how many there are. */
export function listArticles(
  db: Db,
  filter: { categoryUuid: string; page: number; pageSize: number },
): { rows: ArticleSummaryRow[]; total: number } {
  const where = filter.categoryUuid === '' ? '' : 'WHERE n.uuid = @categoryUuid'
  const params = { categoryUuid: filter.categoryUuid }
  const rows = db
    .prepare(`SELECT ${SUMMARY_COLUMNS} ${FROM} ${where} ORDER BY a.published_at DESC, a.id DESC LIMIT @limit OFFSET @offset`)
    .all({ ...params, limit: filter.pageSize, offset: (filter.page - 1) * filter.pageSize }) as ArticleSummaryRow[]
  const { total } = db.prepare(`SELECT COUNT(*) AS total ${FROM} ${where}`).get(params) as { total: number }
  return { rows, total }
}

export function findArticle(db: Db, uuid: string): ArticleRow | undefined {
  return db.prepare(`SELECT ${SUMMARY_COLUMNS}, a.content ${FROM} WHERE a.uuid = ?`).get(uuid) as ArticleRow | undefined
}

/**
 * Counts a view of an article by a learner, once a day ("YYYY-MM-DD"), and returns the article with its count;
 * undefined when there is no such article. Views of the days before are let go.
 */
export function viewArticle(db: Db, uuid: string, viewer: { userId: number; day: string }): ArticleRow | undefined {
  return db.transaction(() => {
    const article = db.prepare('SELECT id FROM news_articles WHERE uuid = ?').get(uuid) as { id: number } | undefined
    if (!article) return undefined
    db.prepare('DELETE FROM article_views WHERE day < ?').run(viewer.day)
    const first = db
      .prepare('INSERT OR IGNORE INTO article_views (article_id, user_id, day) VALUES (?, ?, ?)')
      .run(article.id, viewer.userId, viewer.day).changes
    if (first > 0) db.prepare('UPDATE news_articles SET view_number = view_number + 1 WHERE id = ?').run(article.id)
    return findArticle(db, uuid)
  })()
}
