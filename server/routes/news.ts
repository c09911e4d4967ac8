/** Company news: the categories (`news/article`), a category's articles (`news/list`) and one article (`news/content`). */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { Type } from '@sinclair/typebox'
import type { FastifyInstance } from 'fastify'
import type { NewsArticle, NewsCategory } from '../../src/types/news'
import { sessionOf } from '../auth/hook'
import { formatDate } from '../db/dates'
import { listArticles, listNewsCategories, viewArticle, type ArticleSummaryRow } from '../db/news'
import { Code, ok, Refusal } from '../envelope'
import { mediaUrl } from '../media'
import type { Settings } from '../settings'
import { pagedReply } from './paging'
import { Fields, Paging, Text, Uuid } from './schema'

/** `news/article` answers the categories behind this first one, which stands for every category. */
const ALL_CATEGORIES: NewsCategory = { uuid: '', title: '全部' }

/** A news article: the entries of `news/list` (paged record with `list`, newest first, or the bare list with `simple_page`). */
export interface ArticleReply extends NewsArticle {
  uuid: string
  title: string
  /** The picture at the right of the row. */
  icon: string
  summary: string
  view_number: number
  /** Publication time, "YYYY-MM-DD HH:mm". */
  addtime: string
  category_uuid: string
  category_title: string
}

/** `news/content`: the article, its view counted once a day per learner (`view_number` includes this view). */
export interface ArticleContentReply extends ArticleReply {
  /** HTML with `<p>`, `<h3>`, `<img src>` pictures of the server and `<a href="https://…">` links. */
  content: string
}

type MediaSettings = Pick<Settings, 'publicUrl'>

function articleReply(settings: MediaSettings, article: ArticleSummaryRow): ArticleReply {
  return {
    uuid: article.uuid,
    title: article.title,
    icon: mediaUrl(settings, article.icon),
    summary: article.summary,
    view_number: article.viewNumber,
    // "YYYY-MM-DD HH:mm": the list and the article show minutes, not seconds.
    addtime: article.publishedAt.slice(0, 16),
    category_uuid: article.categoryUuid,
    category_title: article.categoryTitle,
  }
}

/** The stored HTML with its server pictures (src="media:<key>") turned into addresses. */
export function articleHtml(settings: MediaSettings, content: string): string {
  return content.replace(/\bsrc="media:([\w./-]+)"/g, (_match, key: string) => `src="${mediaUrl(settings, key)}"`)
}

// `category_uuid` "" or absent: every category; unknown: an empty list.
const listSchema = { querystring: Fields({ ...Paging, category_uuid: Type.Optional(Text(64)) }) }

const contentSchema = { querystring: Fields({ uuid: Uuid }) }

export async function newsRoutes(app: FastifyInstance): Promise<void> {
  const api = app.withTypeProvider<TypeBoxTypeProvider>()
  api.get('/news/article', async () => ok<NewsCategory[]>([ALL_CATEGORIES, ...listNewsCategories(api.db)]))

  api.get('/news/list', { schema: listSchema }, async (request) => {
    const query = request.query
    const { rows, total } = listArticles(api.db, {
      categoryUuid: (query.category_uuid ?? '').trim(),
      page: query.page,
      pageSize: query.pageSize,
    })
    return ok(pagedReply('list', rows.map((row) => articleReply(api.settings, row)), total, query))
  })

  api.get('/news/content', { schema: contentSchema }, async (request) => {
    const viewer = { userId: sessionOf(request).user.id, day: formatDate(new Date(api.clock())) }
    const article = viewArticle(api.db, request.query.uuid, viewer)
    if (!article) throw new Refusal(Code.refused, '资讯不存在或已下线')
    return ok<ArticleContentReply>({ ...articleReply(api.settings, article), content: articleHtml(api.settings, article.content) })
  })
}
