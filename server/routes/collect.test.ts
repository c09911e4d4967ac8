/*
 * Runs the collection endpoints against one app that two signed-in learners share, and reads
 * results back through the list and through the `collected` flag of the course detail. State
 * carries over between tests, so their order matters: the list tests expect the untouched seed and
 * come first. The toggle test puts the member's list back as it was, while the per-learner test
 * leaves the other learner with one more entry and the last test takes away one of the member's
 * seeded entries.
 */
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { courseUuid } from '../db/seed/courses'
import { callApi, twoLearnersApp } from '../testing'
import type { CollectionReply } from './collect'
import type { CourseDetailReply } from './course-detail'
import type { PageFigures } from './paging'

let app: FastifyInstance
let member: string
let other: string

// The parentheses turn the destructuring into an expression, so the three variables declared above
// are filled before the first test runs.
beforeAll(async () => ({ app, member, other } = await twoLearnersApp()))
afterAll(() => app.close())

type Paged = { list: CollectionReply[] } & PageFigures

const toggle = (body: unknown, token = member) =>
  callApi<{ query: boolean; uuid: string }>(app, { url: 'user/collect', method: 'POST', token, body })

/**
 * `query` is spread last, so a test can override the valid type: `{ type: '1' }` replaces '2',
 * while `{ page: '0' }` keeps it.
 */
async function collections(query: Record<string, string> = {}, token = member) {
  return (await callApi<Paged>(app, { url: 'user/collect/list', token, query: { type: '2', ...query } })).envelope
}

async function collectedTitles(token = member): Promise<string[]> {
  // The size of 50 keeps the whole list on one page; the default of 10 could cut it off.
  return (await collections({ pageSize: '50' }, token)).data!.list.map((entry) => entry.title)
}

/**
 * Asks as the member whatever token the test used elsewhere, so it also shows whether the other
 * learner's calls touched the member's state.
 */
async function isCollected(title: string): Promise<boolean> {
  const { data } = (await callApi<CourseDetailReply>(app, { url: 'course', token: member, query: { uuid: courseUuid(title) } })).envelope
  return data!.collected
}

// 林晓雨's seeded collections, latest first.
const SEEDED = ['高绩效团队的打造与管理', '金字塔原理与结构化表达', '当众讲话不紧张', '三张报表读懂一家公司']

describe('user/collect/list', () => {
  it('answers the paged record of collection entries, latest first', async () => {
    const { data } = await collections()
    expect(data).toMatchObject({ total: 4, page: 1, pageSize: 10, last_page: 1 })
    expect(data!.list.map((entry) => entry.title)).toEqual(SEEDED)
    // `toEqual` fails on an unexpected member as well as on a missing one, so a new member of the
    // reply has to be added here. `uuid` is the collection record and `source_uuid` the course;
    // `type` comes back as a number although it is sent as text.
    expect(data!.list[0]).toEqual({
      uuid: expect.stringMatching(/^[0-9a-f]{32}$/),
      source_uuid: courseUuid(SEEDED[0]!),
      type: 2,
      collected_at: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
      title: SEEDED[0],
      icon_url: expect.stringMatching(/^\/media\/covers\//),
      speaker: expect.any(String),
      speaker_title: expect.any(String),
      speaker_portrait_url: expect.any(String),
      learn_number: expect.any(Number),
      recommend: expect.any(Number),
      category_uuid: expect.any(String),
      category_name: expect.any(String),
      difficulty: expect.any(Number),
      summary: expect.any(String),
      published_at: expect.any(String),
    })
  })

  it('answers later pages, an empty page past the end, and the bare list with simple_page', async () => {
    // Four entries at three a page: page 1 holds three, page 2 the remaining one, and page 3 is
    // empty instead of an error.
    const pages = await Promise.all(['1', '2', '3'].map((page) => collections({ page, pageSize: '3' })))
    expect(pages.map((envelope) => envelope.data!.list.map((entry) => entry.title))).toEqual([SEEDED.slice(0, 3), SEEDED.slice(3), []])
    // With `simple_page` the data is the array itself, without the page figures, hence the cast
    // away from `Paged`.
    const bare = (await collections({ simple_page: 'true' })).data as unknown as CollectionReply[]
    expect(bare.map((entry) => entry.title)).toEqual(SEEDED)
  })

  it("answers only the signed-in learner's collections", async () => {
    expect(await collectedTitles(other)).toEqual(['大客户销售的策略', '商务沟通中的倾听与反馈'])
  })

  it.each([
    [{ type: '1' }, '参数错误：type'],
    [{ page: '0' }, '参数错误：page'],
  ])('refuses %j', async (query, message) => {
    expect(await collections(query)).toMatchObject({ error: 500, message })
  })
})

describe('user/collect', () => {
  const title = '敏捷 Scrum 入门'

  it('collects a course, and the same call again un-collects it', async () => {
    expect(await isCollected(title)).toBe(false)
    const first = (await toggle({ source_uuid: courseUuid(title), type: '2' })).envelope
    expect(first).toEqual({ error: 0, message: '', data: { query: true, uuid: expect.stringMatching(/^[0-9a-f]{32}$/) } })
    expect(await isCollected(title)).toBe(true)
    expect((await collectedTitles())[0]).toBe(title)

    // The type may arrive as a number too.
    const second = (await toggle({ source_uuid: courseUuid(title), type: 2 })).envelope
    expect(second).toEqual({ error: 0, message: '', data: { query: false, uuid: '' } })
    expect(await isCollected(title)).toBe(false)
    // The later tests build on this restored state: the refusals below expect the course to be
    // uncollected.
    expect(await collectedTitles()).toEqual(SEEDED)
  })

  it('toggles per learner: another learner collecting the course changes nothing for this one', async () => {
    // This course is not among the other learner's two seeded ones, so the toggle must answer
    // true. If records were looked up by course alone, it would find the member's record, delete
    // it and answer false.
    expect((await toggle({ source_uuid: courseUuid(SEEDED[0]!), type: '2' }, other)).envelope.data!.query).toBe(true)
    expect(await isCollected(SEEDED[0]!)).toBe(true)
    expect((await collectedTitles())[0]).toBe(SEEDED[0])
  })

  // The first four bodies fail the schema, which names the faulty field. The id of 32 f's is well
  // formed, so it passes the schema and is refused only by the course look-up.
  it.each([
    [{ source_uuid: courseUuid(title), type: '1' }, '参数错误：type'],
    [{ source_uuid: courseUuid(title) }, '参数错误：type'],
    [{ type: '2' }, '参数错误：source_uuid'],
    [{ source_uuid: '', type: '2' }, '参数错误：source_uuid'],
    [{ source_uuid: 'f'.repeat(32), type: '2' }, '课程不存在或已下架'],
  ])('refuses %j and changes nothing', async (body, message) => {
    expect((await toggle(body)).envelope).toEqual({ error: 500, message, data: null })
    expect(await isCollected(title)).toBe(false)
  })

  it("removes a collection by its record id; another learner's record or a removed one is refused", async () => {
    const theirs = (await collections({}, other)).data!.list[0]!
    const remove = (uuid: string) => callApi(app, { url: 'user/collect', method: 'DELETE', token: member, body: { uuid } })
    // A foreign record gets the very answer that a removed one gets at the end of this test, so
    // the reply does not reveal that it exists.
    expect((await remove(theirs.uuid)).envelope).toEqual({ error: 500, message: '收藏不存在或已取消', data: null })
    expect((await collectedTitles(other))[0]).toBe(theirs.title)

    // The list runs latest first and fits on one page, so the last entry is the oldest collection.
    const mine = (await collections()).data!.list.at(-1)!
    expect((await remove(mine.uuid)).envelope).toEqual({ error: 0, message: '', data: { uuid: mine.uuid } })
    expect(await collectedTitles()).not.toContain(mine.title)
    expect(await isCollected(mine.title)).toBe(false)
    expect((await remove(mine.uuid)).envelope.message).toBe('收藏不存在或已取消')
  })
})
