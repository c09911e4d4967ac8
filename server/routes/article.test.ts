/*
 * Requests article pages by uuid from one app that all tests share, and checks the status, headers
 * and HTML that come back, for seeded articles, one inserted here and ids that match nothing.
 */
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { insertArticle } from '../db/articles'
import { ARTICLE_IDS } from '../db/seed/settings'
import { buildTestApp } from '../testing'

let app: FastifyInstance

beforeAll(async () => {
  app = buildTestApp()
  await app.ready()
})
afterAll(() => app.close())

/**
 * The caller passes the question mark too, so an empty string asks for the page with no query at
 * all.
 */
const open = (query: string) => app.inject({ url: `/api/user/article${query}` })

describe('article pages', () => {
  it.each([
    ['about', ARTICLE_IDS.about, '关于我们'],
    ['privacy', ARTICLE_IDS.privacy, '隐私协议'],
    ['agreement', ARTICLE_IDS.agreement, '服务协议'],
  ])('shows the %s article as a page of its own, without a sign-in', async (_name, uuid, title) => {
    const response = await open(`?uuid=${uuid}`)
    expect(response.statusCode).toBe(200)
    expect(response.headers['content-type']).toBe('text/html; charset=utf-8')
    expect(response.body).toContain(`<title>${title}</title>`)
    expect(response.body).toContain(`<h1>${title}</h1>`)
  })

  it('lets the page run no script and send no form', async () => {
    const policy = String((await open(`?uuid=${ARTICLE_IDS.about}`)).headers['content-security-policy'])
    expect(policy).toContain("default-src 'none'")
    // Without a script-src, browsers fall back to default-src, and 'none' there blocks scripts.
    expect(policy).not.toMatch(/script-src/)
  })

  it('escapes the title, and keeps the editors’ HTML of the content', async () => {
    // The row stays in the shared app's database, so its uuid must not clash with one another test
    // asks for.
    insertArticle(app.db, { uuid: 'test-escape', title: '<script>alert(1)</script>', content: '<p>正文<strong>加粗</strong></p>', updatedAt: '2025-05-01 09:00:00' })
    const { body } = await open('?uuid=test-escape')
    expect(body).toContain('&lt;script&gt;alert(1)&lt;/script&gt;')
    // The inserted content holds no script, so a raw tag could only come from the title or the
    // page around it.
    expect(body).not.toContain('<script>')
    expect(body).toContain('<p>正文<strong>加粗</strong></p>')
  })

  it.each([['an unknown id', '?uuid=nothing-here'], ['no id', '']])('answers %s with a page that says so', async (_case, query) => {
    const response = await open(query)
    expect(response.statusCode).toBe(404)
    expect(response.body).toContain('文章不存在或已下线')
  })
})
