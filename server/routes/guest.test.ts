/*
 * Proves that the guest account can read but not write. Each write is sent twice: as the guest,
 * where it must be refused with the tables' row counts unchanged, and then as a member, where only
 * the guest message must be absent, because the route may still refuse for reasons of its own. Two
 * list endpoints then show that reading stays open to the guest.
 */
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { COURSE_AVERAGING_3_8 } from '../db/seed/course-content'
import { courseUuid } from '../db/seed/courses'
import { faceCourseUuid, faceLessonUuid } from '../db/seed/offline'
import { buildTestApp, callApi, signIn, type ApiCall } from '../testing'

// The guest account is shared by every visitor who taps "游客模式": it may read, but not write what others see.
let app: FastifyInstance
let guest: string
let member: string

beforeAll(async () => {
  app = buildTestApp()
  // The credentials come from the settings of the built app, so the app has to exist before the
  // guest can sign in.
  const { mobile, password } = app.settings.guest
  guest = await signIn(app, { mobile, password })
  member = await signIn(app)
})
afterAll(() => app.close())

/**
 * SQL cannot bind a table name as a parameter, so it is put into the text; the names come from
 * `TABLES`.
 */
const rows = (table: string) => (app.db.prepare(`SELECT COUNT(*) AS count FROM ${table}`).get() as { count: number }).count
const TABLES = ['course_comments', 'face_comments', 'face_members', 'face_member_logs']
/**
 * Keyed by table, so a failed comparison names the table that changed.
 */
const counts = () => Object.fromEntries(TABLES.map((table) => [table, rows(table)]))

/**
 * Takes whichever row comes first; an empty table makes it throw, so the deletions rely on seeded
 * evaluations.
 */
function anEvaluation(table: string): string {
  return (app.db.prepare(`SELECT uuid FROM ${table} LIMIT 1`).get() as { uuid: string }).uuid
}

describe('the guest account', () => {
  // The requests are functions because this table is built before `beforeAll` runs, when `app` is
  // still unset and `anEvaluation` could not query it.
  it.each<[string, () => Omit<ApiCall, 'token'>]>([
    ['an evaluation of a course', () => ({ url: 'course/comment', method: 'POST', body: { score: 1, content: '差', course_uuid: courseUuid(COURSE_AVERAGING_3_8) } })],
    ['an evaluation of a face-to-face course', () => ({ url: 'offline/comment', method: 'POST', body: { score: 1, course_uuid: faceCourseUuid('leadership-camp') } })],
    ['deleting an evaluation', () => ({ url: 'course/comment', method: 'DELETE', body: { uuid: anEvaluation('course_comments') } })],
    ['deleting a face-to-face evaluation', () => ({ url: 'offline/comment', method: 'DELETE', body: { uuid: anEvaluation('face_comments') } })],
    ['a sign-up', () => ({ url: 'offline/CourseMembers', method: 'POST', body: { course_uuid: faceCourseUuid('pmp-practice') } })],
    ['a sign-in', () => ({ url: 'offline/MemberLogs', method: 'POST', body: { task_uuid: faceLessonUuid('leadership-camp', 4) } })],
  ])('is asked to sign in as a member for %s, and nothing is written', async (_case, call) => {
    // Counted afresh in each case, since the member's call in an earlier case may have added or
    // removed rows.
    const before = counts()
    expect((await callApi(app, { ...call(), token: guest })).envelope).toEqual({ error: 403, message: '游客无法使用该功能，请登录', data: null })
    expect(counts()).toEqual(before)
    // A member gets past the guard to the route's own rules.
    expect((await callApi(app, { ...call(), token: member })).envelope.message).not.toBe('游客无法使用该功能，请登录')
  })

  it.each([
    ['course/comment/list', { course_uuid: courseUuid(COURSE_AVERAGING_3_8) }],
    ['offline/list', {}],
  ])('reads %s', async (url, query) => {
    expect((await callApi(app, { url, token: guest, query })).envelope.error).toBe(0)
  })
})
