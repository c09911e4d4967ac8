/*
 * Checks the news endpoints against the seeded `ARTICLES` on a single app whose clock is the
 * variable `clock`, which a test can move forward. View counts persist between tests, so order
 * matters: the list test expects the seeded count of the learning festival article and has to run
 * before the tests that open it. Expected values are derived from the seed where possible, so most
 * of them follow when articles are added.
 */
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { formatDate } from '../db/dates'
import { DEMO_ACCOUNTS } from '../db/seed'
import { ARTICLES, articleUuid } from '../db/seed/news'
import { buildTestApp, callApi, signIn } from '../testing'
import type { ArticleReply } from './news'
import type { PageFigures } from './paging'

let app: FastifyInstance
let token: string
let clock = Date.now()

beforeAll(async () => {
  // The callback reads `clock` at each call, so assigning a new value later moves the app's time.
  // `publicUrl` is the prefix expected on picture addresses.
  app = buildTestApp({ settings: { publicUrl: 'https://demo.example.com' }, clock: () => clock })
  token = await signIn(app)
})
afterAll(() => app.close())

/**
 * `T` only types the reply for the compiler; nothing checks the shape at run time, so the
 * assertions have to.
 */
const get = async <T>(url: string, query: Record<string, string> = {}) => (await callApi<T>(app, { url, token, query })).envelope

type Categories = { uuid: string; title: string }[]
type Paged = { list: ArticleReply[] } & PageFigures

describe('news/article', () => {
  it('answers "全部" first, then the categories', async () => {
    const { data } = await get<Categories>('news/article')
    expect(data).toEqual([
      { uuid: '', title: '全部' },
      ...['企业资讯', '企业公告', '行业动态', '员工风采'].map((title) => ({ uuid: expect.stringMatching(/^[0-9a-f]{32}$/), title })),
    ])
  })
})

describe('news/list', () => {
  it('lists every category for "全部", newest first, with the members of the list entry', async () => {
    const { data } = await get<Paged>('news/list', { category_uuid: '' })
    // `last_page` 2 at ten a page holds while the seed has 11 to 20 articles; a 21st would make it
    // 3.
    expect(data).toMatchObject({ total: ARTICLES.length, page: 1, pageSize: 10, last_page: 2 })
    const times = data!.list.map((entry) => entry.addtime)
    expect(times).toEqual([...times].sort().reverse())
    // 1862 is the count before anyone in this app opens the article. Listing must not add a view.
    expect(data!.list[0]).toEqual({
      uuid: articleUuid('learning-festival'),
      title: '年度学习节正式启动，百门精品课程限时开放',
      icon: 'https://demo.example.com/media/news/learning-festival.svg',
      summary: expect.any(String),
      view_number: 1862,
      addtime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d$/),
      category_uuid: expect.any(String),
      category_title: '企业资讯',
    })
    expect(data!.list[0]).not.toHaveProperty('content')
  })

  it('lists one category for its uuid and nothing for an unknown one', async () => {
    const categories = (await get<Categories>('news/article')).data!
    // Skips the first entry, "全部", whose empty uuid lists every category and would not match the
    // filter below.
    for (const category of categories.slice(1)) {
      const { data } = await get<Paged>('news/list', { category_uuid: category.uuid })
      // A smaller `daysAgo` is more recent, so ascending order is newest first. `filter` returns a
      // new array, which keeps `sort` from reordering the shared seed. The reply is one page of
      // ten, so a category with more articles would not match.
      expect(data!.list.map((entry) => entry.title)).toEqual(
        ARTICLES.filter((article) => article.category === category.title)
          .sort((a, b) => a.daysAgo - b.daysAgo)
          .map((article) => article.title),
      )
    }
    // An empty result still reports one page, so `last_page` is 1 and not 0.
    expect((await get<Paged>('news/list', { category_uuid: 'nope' })).data).toMatchObject({ list: [], total: 0, last_page: 1 })
  })

  it('pages, and answers the bare list with simple_page', async () => {
    const second = await get<Paged>('news/list', { page: '2' })
    expect(second.data!.list).toHaveLength(ARTICLES.length - 10)
    expect((await get<ArticleReply[]>('news/list', { page: '3', simple_page: 'true' })).data).toEqual([])
  })
})

describe('news/content', () => {
  it('counts a view and answers the article with its HTML, pictures as addresses of the server', async () => {
    const uuid = articleUuid('safety-month')
    const first = (await get<ArticleReply & { content: string }>('news/content', { uuid })).data!
    // A second learner is needed because the first one's repeated view on the same day would not
    // be counted.
    const second = (await callApi<ArticleReply>(app, { url: 'news/content', token: await signIn(app, DEMO_ACCOUNTS.multiMember), query: { uuid } })).envelope.data!
    // `view_number` already includes the view being made: the seeded figure plus 1 here, plus 2
    // for the second learner. This relies on no earlier test opening the article.
    expect(first.view_number).toBe(ARTICLES.find((article) => article.key === 'safety-month')!.views + 1)
    expect(second.view_number).toBe(first.view_number + 1)
    expect(first).toMatchObject({ uuid, title: '“安全生产月”活动安排', addtime: expect.any(String), category_title: '企业公告' })
    // The stored HTML names pictures as `src="media:<key>"`; the route replaces that with the
    // address under `publicUrl`.
    expect(first.content).toContain('<img src="https://demo.example.com/media/news/safety-month.svg"')
    expect(first.content).not.toContain('media:')
    const { data: listed } = await get<Paged>('news/list', {})
    // The list shows the raised count without raising it again. The article has to be on the first
    // page for `find` to reach it.
    expect(listed!.list.find((entry) => entry.uuid === uuid)!.view_number).toBe(second.view_number)
  })

  it('counts a learner once a day, however often they open the article', async () => {
    const uuid = articleUuid('learning-festival')
    // Reading the count means opening the article, so each call is itself a possible view.
    const views = async () => (await get<ArticleReply>('news/content', { uuid })).data!.view_number
    const first = await views()
    expect([await views(), await views()]).toEqual([first, first])
    // Moves the app's time on by 86,400,000 ms. The route derives the viewing day from this clock,
    // so the same learner counts once more. The clock stays advanced for the tests below.
    clock += 24 * 60 * 60_000
    expect(await views()).toBe(first + 1)
    // Only today's views are kept.
    expect(app.db.prepare('SELECT DISTINCT day FROM article_views').all()).toEqual([{ day: formatDate(new Date(clock)) }])
  })

  it('keeps the links of an article', async () => {
    const { data } = await get<{ content: string }>('news/content', { uuid: articleUuid('learning-festival') })
    expect(data!.content).toMatch(/<a href="https:\/\/[^"]+">/)
  })

  // The unknown uuid passes the schema and is refused by the lookup, while an empty or absent one
  // is refused by the schema, with the field's name in the message.
  it.each([
    [{ uuid: 'no-such-article' }, '资讯不存在或已下线'],
    [{ uuid: '' }, '参数错误：uuid'],
    [{}, '参数错误：uuid'],
  ])('refuses %j', async (query, message) => {
    expect(await get('news/content', query)).toEqual({ error: 500, message, data: null })
  })
})
