/*
 * Exercises the course list endpoint through a running app and compares the replies with the
 * `COURSES` seed. One app and one token are set up first and shared by the tests, which send list
 * requests and so do not depend on each other's order. `list` hands back the whole envelope, for
 * totals and refusals; `titles` builds on it and keeps the titles, for the filter tests. Some
 * expectations are computed from the seed and others are fixed, so changing the seed can mean
 * changing figures here.
 */
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { demoUuid } from '../db/ids'
import { COURSES } from '../db/seed/courses'
import { callApi, signedInApp } from '../testing'
import type { CourseReply } from './course'
import type { PageFigures } from './paging'

let app: FastifyInstance
let token: string

beforeAll(async () => ({ app, token } = await signedInApp()))
afterAll(() => app.close())

/**
 * The envelope's `data` is itself a record whose `data` holds the rows, hence the double
 * `data!.data` in the tests.
 */
type Paged = { data: CourseReply[] } & PageFigures

async function list(query: Record<string, string>) {
  return (await callApi<Paged>(app, { url: 'course/list', token, query })).envelope
}

async function titles(query: Record<string, string>): Promise<string[]> {
  // 50 is the largest size accepted (51 is refused below) and the seed fits in it, so one request
  // sees every match. The spread comes last so that a caller can override the size.
  const { data } = await list({ pageSize: '50', ...query })
  return data!.data.map((course) => course.title)
}

const category = (path: string) => demoUuid(`category:${path}`)
/**
 * The slash added to both sides makes the prefix end at a whole path segment: `a/b` is under `a`,
 * but `ab` is not. A course filed directly under `path` counts too.
 */
const seededUnder = (path: string) => COURSES.filter((course) => `${course.category}/`.startsWith(`${path}/`)).map((c) => c.title)

describe('course/list', () => {
  it('answers a paged record of course records with every member the cards show', async () => {
    const envelope = await list({})
    expect(envelope.error).toBe(0)
    // `last_page` 5 at ten per page ties the seed to 41 to 50 courses.
    expect(envelope.data).toMatchObject({ total: COURSES.length, page: 1, pageSize: 10, last_page: 5 })
    expect(envelope.data!.data).toHaveLength(10)
    expect(envelope.data!.data[0]).toEqual({
      uuid: expect.stringMatching(/^[0-9a-f]{32}$/),
      title: expect.any(String),
      icon_url: expect.stringMatching(/^\/media\/covers\/course-\d\d\.svg$/),
      speaker: expect.any(String),
      speaker_title: expect.any(String),
      speaker_portrait_url: expect.stringMatching(/^\/media\/speakers\/\w+\.svg$/),
      learn_number: expect.any(Number),
      recommend: expect.any(Number),
      category_uuid: expect.any(String),
      category_name: expect.any(String),
      difficulty: expect.any(Number),
      summary: expect.any(String),
      published_at: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
    })
  })

  it('pages through the list without gaps or repeats, then answers an empty page', async () => {
    const pages = await Promise.all(['1', '2', '3', '4', '5', '6'].map((page) => list({ page, pageSize: '10' })))
    const uuids = pages.flatMap((envelope) => envelope.data!.data.map((course) => course.uuid))
    // The set counts distinct ids, so a course shown twice in place of another makes it fall
    // short.
    expect(new Set(uuids).size).toBe(COURSES.length)
    expect(pages[5]!.data).toMatchObject({ data: [], total: COURSES.length, page: 6 })
  })

  it('answers the bare list with simple_page', async () => {
    const { data } = (await callApi<CourseReply[]>(app, { url: 'course/list', token, query: { simple_page: 'true', pageSize: '3' } })).envelope
    expect(Array.isArray(data)).toBe(true)
    expect(data).toHaveLength(3)
  })

  // Unescaped, `%` and `_` would match far more titles, and `K_I` would find "KPI".
  it.each([
    ['%', ['KPI 达成率提升 30% 的方法']],
    ['_', ['Excel 函数 VLOOKUP_INDEX 实战']],
    ['30%', ['KPI 达成率提升 30% 的方法']],
    ['K_I', []],
    ['\\', []],
    ['  沟通  ', ['向上沟通：让领导听懂你', '高效电话与邮件沟通', '商务沟通中的倾听与反馈']],
    ['没有这门课', []],
  ])('searches titles for %j, wildcards standing for themselves', async (keyword, expected) => {
    expect((await titles({ keyword })).sort()).toEqual([...expected].sort())
  })

  it.each([
    ['a top-level category: its middle levels and their leaves', '管理技能'],
    ['a middle level: its own courses and its leaves', '管理技能/领导力'],
    ['a leaf: its own courses', '管理技能/领导力/团队管理'],
  ])('lists %s', async (_case, path) => {
    const expected = seededUnder(path)
    // Guards against a mistyped path, which would otherwise compare two empty lists and pass.
    expect(expected.length).toBeGreaterThan(0)
    expect((await titles({ category_uuid: category(path) })).sort()).toEqual(expected.sort())
  })

  it('answers an empty list for an unknown category', async () => {
    expect(await titles({ category_uuid: 'no-such-category' })).toEqual([])
  })

  it.each([
    ['1', COURSES.filter((course) => course.recommend).length],
    ['0', COURSES.filter((course) => !course.recommend).length],
    ['', COURSES.length],
  ])('filters by recommend %j', async (recommend, count) => {
    expect((await list({ recommend, pageSize: '50' })).data!.total).toBe(count)
  })

  it('orders by learners with order_type "2" and by publication time otherwise', async () => {
    const { data: byLearners } = await list({ order_type: '2', recommend: '1', category_uuid: '', pageSize: '50' })
    const counts = byLearners!.data.map((course) => course.learn_number)
    // Comparing the counts alone leaves courses with equal counts free to come in either order.
    expect(counts).toEqual([...counts].sort((a, b) => b - a))
    for (const orderType of ['', 'x']) {
      const times = (await list({ order_type: orderType, pageSize: '50' })).data!.data.map((course) => course.published_at)
      // The fixed-width time format makes text order the same as time order.
      expect(times).toEqual([...times].sort().reverse())
    }
  })

  it('puts recommended courses first with order_type "1"', async () => {
    const flags = (await list({ order_type: '1', pageSize: '50' })).data!.data.map((course) => course.recommend)
    expect(flags).toEqual([...flags].sort().reverse())
  })

  // The sizes sit just outside the limits: 51 and 0 for a page, 51 characters for a keyword.
  it.each([
    [{ page: '0' }, 'page'],
    [{ page: 'abc' }, 'page'],
    [{ page: '1.5' }, 'page'],
    [{ pageSize: '51' }, 'pageSize'],
    [{ pageSize: '0' }, 'pageSize'],
    [{ recommend: 'yes' }, 'recommend'],
    [{ simple_page: 'maybe' }, 'simple_page'],
    [{ keyword: '长'.repeat(51) }, 'keyword'],
  ])('refuses %j', async (query, field) => {
    expect(await list(query)).toEqual({ error: 500, message: `参数错误：${field}`, data: null })
  })

  it('needs a sign-in', async () => {
    expect((await callApi(app, { url: 'course/list' })).envelope.error).toBe(401)
  })
})
