/**
 * The server's article pages, `article?uuid=<id>` below the API address: the stored articles (about, privacy policy,
 * service agreement) and the points rules (ranking.ts draws them). Whole HTML pages that the app shows in its
 * sandboxed web view, so they need no sign-in, run no script and may be framed by the app only.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { Type } from '@sinclair/typebox'
import type { FastifyInstance } from 'fastify'
import { findArticle } from '../db/articles'
import { html, Markup } from '../html'
import { POINTS_RULES_ARTICLE, pointsRulesPage } from './ranking'
import { Fields, Text } from './schema'

// The page's own style and the server's pictures, nothing else: an article never runs script or sends a form.
const PAGE_POLICY = "default-src 'none'; style-src 'unsafe-inline'; img-src 'self' data:; base-uri 'none'; form-action 'none'; frame-ancestors 'self'"

const STYLE = `body{margin:0;padding:16px 16px 32px;font:15px/1.75 -apple-system,BlinkMacSystemFont,'PingFang SC','Noto Sans CJK SC',sans-serif;color:#333;background:#fff;overflow-wrap:anywhere}
h1{margin:0 0 4px;font-size:20px;line-height:1.4;color:#1f2329}
.updated{margin:0 0 16px;font-size:12px;color:#999}
h3{margin:20px 0 6px;font-size:16px;color:#1f2329}
p,ul{margin:0 0 10px}ul{padding-left:20px}img{max-width:100%;height:auto}`

function page(title: string, body: Markup): string {
  return html`<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title><style>${new Markup(STYLE)}</style></head>
<body>${body}</body></html>
`.value
}

const articleSchema = { querystring: Fields({ uuid: Type.Optional(Text(64)) }) }

export async function articleRoutes(app: FastifyInstance): Promise<void> {
  const api = app.withTypeProvider<TypeBoxTypeProvider>()
  api.get('/article', { config: { public: true }, schema: articleSchema }, async (request, reply) => {
    reply.header('content-security-policy', PAGE_POLICY).header('x-content-type-options', 'nosniff').header('cache-control', 'no-cache')
    reply.type('text/html; charset=utf-8')
    if (request.query.uuid === POINTS_RULES_ARTICLE) return reply.send(pointsRulesPage.value)
    const article = request.query.uuid ? findArticle(api.db, request.query.uuid) : undefined
    if (!article) return reply.code(404).send(page('文章不存在', html`<p class="updated">文章不存在或已下线</p>`))
    // The content is HTML written by the platform's editors, shown as it is.
    const body = html`<h1>${article.title}</h1><p class="updated">更新于 ${article.updatedAt.slice(0, 10)}</p>${new Markup(article.content)}`
    return reply.send(page(article.title, body))
  })
}
