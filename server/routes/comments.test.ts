/*
 * Runs the evaluation endpoints for online and face-to-face courses against one app shared by two
 * learners, checking the replies together with the lists and, for online courses, the figures of
 * the course detail. Evaluations stay in the database from test to test, so order matters: the
 * list tests count seeded entries and must run before the tests that post or delete. As a learner
 * may evaluate a course only once, the posting tests use different courses or delete the
 * evaluation first.
 */
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DEMO_ACCOUNTS } from '../db/seed'
import { COURSE_AVERAGING_3_8, MEMBER_EVALUATED } from '../db/seed/course-content'
import { courseUuid } from '../db/seed/courses'
import { faceCourseUuid } from '../db/seed/offline'
import { callApi, twoLearnersApp } from '../testing'
import type { CommentReply } from './comments'
import type { CourseDetailReply } from './course-detail'
import type { PageFigures } from './paging'

let app: FastifyInstance
let member: string
let other: string

beforeAll(async () => ({ app, member, other } = await twoLearnersApp()))
afterAll(() => app.close())

/**
 * The entries sit under `data` inside the envelope's own `data`, hence the `data!.data` below.
 */
type Paged = { data: CommentReply[] } & PageFigures

/** Nine evaluations: the eight seeded colleagues and the member herself. */
const EVALUATED = MEMBER_EVALUATED[0]

/**
 * `course` is a title, turned into its id here. The id is always sent, so the tests of a missing
 * or unknown course go through `callApi` directly.
 */
async function page(course: string, query: Record<string, string>, token = member) {
  return (await callApi<Paged>(app, { url: 'course/comment/list', token, query: { course_uuid: courseUuid(course), ...query } })).envelope
}

async function allComments(course: string): Promise<CommentReply[]> {
  // 50 is the largest page that is accepted, as the refusal of 51 below shows; a course with more
  // evaluations would be cut off here.
  return (await page(course, { pageSize: '50' })).data!.data
}

const post = (url: string, body: unknown, token = member) => callApi<CommentReply>(app, { url, method: 'POST', token, body })
const remove = (url: string, body: unknown, token = member) => callApi<{ uuid: string }>(app, { url, method: 'DELETE', token, body })

/**
 * Reads the average and the count from the course detail, not from the list, so the tests can tell
 * whether both follow a change.
 */
async function figures(course: string) {
  const { data } = (await callApi<CourseDetailReply>(app, { url: 'course', token: member, query: { uuid: courseUuid(course) } })).envelope
  return { avg_score: data!.avg_score, comments_number: data!.comments_number }
}

describe('course/comment/list', () => {
  it('pages through the evaluations newest first without gaps or repeats, then answers an empty page', async () => {
    const pages = await Promise.all(['1', '2', '3', '4'].map((number) => page(EVALUATED, { page: number, pageSize: '4' })))
    // Nine entries at four a page give 4 + 4 + 1, so the last page is 3 and page 4 is empty.
    expect(pages.map((envelope) => envelope.data!.data.length)).toEqual([4, 4, 1, 0])
    expect(pages[0]!.data).toMatchObject({ total: 9, page: 1, pageSize: 4, last_page: 3 })
    const entries = pages.flatMap((envelope) => envelope.data!.data)
    // Nine distinct ids across the pages mean that no entry was repeated and, with the lengths
    // above, that none was skipped.
    expect(new Set(entries.map((entry) => entry.uuid)).size).toBe(9)
    const times = entries.map((entry) => entry.addtime)
    // Zero-padded times sort as text in the order of time. They stop at the minute, so entries of
    // the same minute compare equal and their order among themselves is not checked.
    expect(times).toEqual([...times].sort().reverse())
  })

  it('pages by ten when no size is given, and answers the bare list with simple_page', async () => {
    // Five is the seeded count; the first posting test below adds a sixth.
    expect((await page(COURSE_AVERAGING_3_8, {})).data).toMatchObject({ total: 5, pageSize: 10 })
    const bare = (await page(COURSE_AVERAGING_3_8, { simple_page: '1' })).data as unknown as CommentReply[]
    expect(bare).toHaveLength(5)
  })

  it('answers every member of an evaluation and marks the signed-in learner\'s own', async () => {
    const entries = await allComments(EVALUATED)
    const own = entries.filter((entry) => entry.is_own)
    expect(own).toEqual([
      {
        uuid: expect.stringMatching(/^[0-9a-f]{32}$/),
        photo_url: '/media/avatars/linxiaoyu.svg',
        user_name: DEMO_ACCOUNTS.member.name,
        user_uuid: expect.any(String),
        is_own: true,
        score: 5,
        content: expect.any(String),
        addtime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d$/),
        reply: '很高兴对你有帮助！',
        updatetime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d$/),
      },
    ])
    const unanswered = entries.find((entry) => entry.reply === '')
    // Should the seed hold no unanswered entry, `?.` yields undefined, which is not '', so the
    // test fails instead of passing unnoticed.
    expect(unanswered?.updatetime).toBe('')
    // The same record is read with the other token: `is_own` depends on who asks and is not a
    // fixed part of the evaluation.
    const asOther = (await page(EVALUATED, { pageSize: '50' }, other)).data!.data
    expect(asOther.find((entry) => entry.uuid === own[0]!.uuid)?.is_own).toBe(false)
  })

  it('answers an empty list for an unknown course', async () => {
    const query = { course_uuid: 'f'.repeat(32) }
    const { data } = (await callApi<Paged>(app, { url: 'course/comment/list', token: member, query })).envelope
    expect(data).toMatchObject({ data: [], total: 0 })
  })

  it.each([
    [{}, '参数错误：course_uuid'],
    [{ course_uuid: courseUuid(EVALUATED), page: '0' }, '参数错误：page'],
    [{ course_uuid: courseUuid(EVALUATED), pageSize: '51' }, '参数错误：pageSize'],
  ])('refuses %j', async (query, message) => {
    expect((await callApi(app, { url: 'course/comment/list', token: member, query })).envelope).toMatchObject({ error: 500, message })
  })
})

describe('course/comment', () => {
  it('stores an evaluation, answers it, and the course figures follow at once', async () => {
    // 3.8 over five evaluations; a sixth of 5 stars makes 24 / 6 = 4.
    expect(await figures(COURSE_AVERAGING_3_8)).toEqual({ avg_score: 3.8, comments_number: 5 })
    const course = courseUuid(COURSE_AVERAGING_3_8)
    // The spaces around the text are there to be trimmed, as the reply shows. The course goes out
    // under both names, `course_uuid` and `course`.
    const { envelope } = await post('course/comment', { score: 5, content: '  结构清晰，马上用到了周报里。 ', course_uuid: course, course })
    expect(envelope).toMatchObject({ error: 0, data: { score: 5, content: '结构清晰，马上用到了周报里。', is_own: true, reply: '', updatetime: '' } })
    expect(await figures(COURSE_AVERAGING_3_8)).toEqual({ avg_score: 4, comments_number: 6 })
    // The list runs newest first, so the evaluation just stored must lead it.
    expect((await allComments(COURSE_AVERAGING_3_8))[0]!.uuid).toBe(envelope.data!.uuid)
  })

  it('refuses a second evaluation of the same course by the same learner', async () => {
    const course = courseUuid(MEMBER_EVALUATED[1])
    expect((await post('course/comment', { score: 4, content: '', course_uuid: course, course })).envelope).toEqual({
      error: 500,
      message: '您已评价过该课程',
      data: null,
    })
    // Compares the course's count with the list's total instead of a fixed number, so it holds
    // whatever the seed contains, and a wrongly stored second evaluation that reached only one of
    // them would show.
    expect((await figures(MEMBER_EVALUATED[1])).comments_number).toBe((await page(MEMBER_EVALUATED[1], {})).data!.total)
  })

  it('takes the course from `course` alone, an empty text and a score sent as text, as the form may send them', async () => {
    // The score is sent as '2' and must come back as the number 2.
    const { envelope } = await post('course/comment', { score: '2', content: '', course: courseUuid('敏捷 Scrum 入门') })
    expect(envelope).toMatchObject({ error: 0, data: { score: 2, content: '' } })
  })

  it('keeps markup as the text that was written', async () => {
    const content = '<img src=x onerror=alert(1)>好课'
    const { envelope } = await post('course/comment', { score: 3, content, course_uuid: courseUuid('数字营销全景图') })
    // Escaping or stripping the tag on the way in or out would change the text and fail this
    // comparison.
    expect(envelope.data!.content).toBe(content)
  })

  // The scores are missing, above the range, below it and not whole; the text is 501 characters
  // long. The id of 32 f's is well formed and fails only because no such course exists, so its
  // message differs from the empty id's.
  it.each([
    [{ content: '好', course_uuid: courseUuid('看板方法与持续改进') }, '参数错误：score'],
    [{ score: 6, course_uuid: courseUuid('看板方法与持续改进') }, '参数错误：score'],
    [{ score: -1, course_uuid: courseUuid('看板方法与持续改进') }, '参数错误：score'],
    [{ score: 2.5, course_uuid: courseUuid('看板方法与持续改进') }, '参数错误：score'],
    [{ score: 4, content: '好'.repeat(501), course_uuid: courseUuid('看板方法与持续改进') }, '参数错误：content'],
    [{ score: 4, content: '好' }, '参数错误：course_uuid'],
    [{ score: 4, course_uuid: '' }, '参数错误：course_uuid'],
    [{ score: 4, course_uuid: 'f'.repeat(32) }, '课程不存在或已下架'],
  ])('refuses %j and stores nothing', async (body, message) => {
    expect((await post('course/comment', body)).envelope).toEqual({ error: 500, message, data: null })
    // No other test here evaluates this course, so an own entry could only come from a refused
    // body. It would be the newest and thus on the first page, which is why the default page is
    // enough.
    expect((await page('看板方法与持续改进', {})).data!.data.some((entry) => entry.is_own)).toBe(false)
  })

  it("refuses to delete another learner's evaluation and keeps it", async () => {
    const theirs = (await allComments(EVALUATED)).find((entry) => !entry.is_own)!
    // Unlike a foreign collection, which is answered like a missing one, a foreign evaluation gets
    // a 403 of its own; the list shows it to other learners anyway.
    expect((await remove('course/comment', { uuid: theirs.uuid })).envelope).toEqual({ error: 403, message: '只能删除自己的评价', data: null })
    expect((await allComments(EVALUATED)).some((entry) => entry.uuid === theirs.uuid)).toBe(true)
  })

  it('deletes one\'s own evaluation; the figures follow and a second delete finds nothing', async () => {
    const before = await figures(EVALUATED)
    const own = (await allComments(EVALUATED)).find((entry) => entry.is_own)!
    expect((await remove('course/comment', { uuid: own.uuid })).envelope).toEqual({ error: 0, message: '', data: { uuid: own.uuid } })
    expect((await allComments(EVALUATED)).some((entry) => entry.uuid === own.uuid)).toBe(false)
    // Measured against the count read before the delete, so nine becomes eight here without the
    // number being fixed.
    expect((await figures(EVALUATED)).comments_number).toBe(before.comments_number - 1)
    expect((await remove('course/comment', { uuid: own.uuid })).envelope).toMatchObject({ error: 500, message: '评价不存在或已删除' })
    // Deleted, it may be written anew.
    expect((await post('course/comment', { score: 4, content: '再次评价', course_uuid: courseUuid(EVALUATED) })).envelope.error).toBe(0)
  })

  it('takes the id from the query too, and refuses a delete without one', async () => {
    // No `content` is sent at all, which is accepted just like an empty text.
    const { data } = (await post('course/comment', { score: 1, course_uuid: courseUuid('品牌定位与传播') })).envelope
    const byQuery = await callApi(app, { url: 'course/comment', method: 'DELETE', token: member, query: { uuid: data!.uuid } })
    expect(byQuery.envelope.error).toBe(0)
    expect((await remove('course/comment', {})).envelope).toMatchObject({ error: 500, message: '参数错误：uuid' })
  })
})

describe('offline/comment', () => {
  const camp = faceCourseUuid('leadership-camp')

  it('evaluates a face-to-face course; its id is unknown to the online call and the other way round', async () => {
    const { envelope } = await post('offline/comment', { score: 4, content: '收获很大', course_uuid: camp, course: camp })
    expect(envelope).toMatchObject({ error: 0, data: { score: 4, content: '收获很大', is_own: true } })
    expect((await post('offline/comment', { score: 4, course_uuid: camp })).envelope.message).toBe('您已评价过该课程')
    // The id exists, but only among the face-to-face evaluations, so the online call must report
    // it as missing and leave it for the last delete of this test.
    expect((await remove('course/comment', { uuid: envelope.data!.uuid })).envelope.message).toBe('评价不存在或已删除')
    // The newest entry here is the one the member posted anew above. She owns it, so the refusal
    // that follows comes from the look-up by kind of course, not from ownership.
    const online = (await allComments(EVALUATED))[0]!
    expect((await remove('offline/comment', { uuid: online.uuid })).envelope.message).toBe('评价不存在或已删除')
    expect((await remove('offline/comment', { uuid: envelope.data!.uuid })).envelope.error).toBe(0)
  })

  it("refuses another learner's delete and an unknown or online course", async () => {
    // The other learner writes this one, so the member's delete finds a record that is not hers
    // and gets 403 instead of the answer for a missing one.
    const { data } = (await post('offline/comment', { score: 5, course_uuid: faceCourseUuid('sales-camp') }, other)).envelope
    expect((await remove('offline/comment', { uuid: data!.uuid })).envelope).toMatchObject({ error: 403, message: '只能删除自己的评价' })
    expect((await post('offline/comment', { score: 5, course_uuid: courseUuid(EVALUATED) })).envelope.message).toBe('面授课程不存在')
  })
})
