/*
 * Checks the `course` endpoint against the seeded demo data, through one app and one member token
 * shared by all tests. The tests change no course data, so they do not depend on each other's
 * order. One richly filled course serves most of them, another without evaluations or coursewares
 * shows the empty values, and a second learner shows which members depend on who is signed in.
 */
import { existsSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DEMO_ACCOUNTS } from '../db/seed'
import { COURSE_AVERAGING_3_8 } from '../db/seed/course-content'
import { courseUuid } from '../db/seed/courses'
import { callApi, signedInApp, signIn } from '../testing'
import type { CourseDetailReply } from './course-detail'

let app: FastifyInstance
let token: string

beforeAll(async () => ({ app, token } = await signedInApp()))
afterAll(() => app.close())

/**
 * Resolved from this module, not from the working directory. The trailing slash matters, because
 * file names are appended directly.
 */
const MEDIA = fileURLToPath(new URL('../media/', import.meta.url))

/**
 * Finds the course by its seed title, and returns the whole envelope so that a test can check
 * `error` as well as `data`.
 */
async function detail(title: string, as = token) {
  return (await callApi<CourseDetailReply>(app, { url: 'course', token: as, query: { uuid: courseUuid(title) } })).envelope
}

describe('course', () => {
  it('answers the list record with the detail members, the learner standing and the lecturer', async () => {
    const { error, data } = await detail(COURSE_AVERAGING_3_8)
    expect(error).toBe(0)
    expect(data).toMatchObject({
      uuid: courseUuid(COURSE_AVERAGING_3_8),
      title: COURSE_AVERAGING_3_8,
      icon_url: expect.stringMatching(/^\/media\/covers\//),
      speaker: '陈默',
      speaker_portrait_url: expect.stringMatching(/^\/media\/speakers\//),
      speaker_introduction: expect.stringContaining('沟通表达'),
      learn_number: expect.any(Number),
      avg_score: 3.8,
      comments_number: 5,
      // 林晓雨 studies it as an assigned course and has collected it.
      collected: true,
      added: true,
      task_uuid: expect.stringMatching(/^[0-9a-f]{32}$/),
      task_type: 3,
      task_number: 8,
      credit: 2,
    })
    // The position in the list is left open, but the entry itself must match in full.
    expect(data!.learned_users).toContainEqual({ uuid: expect.any(String), name: DEMO_ACCOUNTS.member.name, photo: '/media/avatars/linxiaoyu.svg' })
  })

  it('turns the pictures of the introduction into server addresses', async () => {
    const { introduction } = (await detail(COURSE_AVERAGING_3_8)).data!
    expect(introduction).toContain('<img src="/media/tasks/map-1.svg"')
    // Catches any picture whose stored `media:` address was not rewritten; the served form
    // "/media/" does not contain that text.
    expect(introduction).not.toContain('media:')
  })

  it('answers the catalogue in order: chapters, sections and tasks of all six kinds numbered through the course', async () => {
    const { tasks } = (await detail(COURSE_AVERAGING_3_8)).data!
    // Chapters and sections have no task kind, so they answer 0 and "" there. The first task is
    // numbered "1", not "1.1.1", because tasks have a count of their own.
    expect(tasks.slice(0, 3)).toEqual([
      { uuid: expect.any(String), category_type: 1, number: '1', name: '为什么要结构化表达', type: 0, type_name: '', time: 0 },
      { uuid: expect.any(String), category_type: 2, number: '1.1', name: '表达中的常见问题', type: 0, type_name: '', time: 0 },
      { uuid: expect.any(String), category_type: 3, number: '1', name: '说不清、听不懂：表达问题的根源', type: 1, type_name: '视频', time: 3 },
    ])
    const onlyTasks = tasks.filter((entry) => entry.category_type === 3)
    // The count runs on through the whole course and does not restart in a new chapter or section.
    expect(onlyTasks.map((task) => task.number)).toEqual(['1', '2', '3', '4', '5', '6', '7', '8'])
    // Eight tasks share six kinds; comparing sets ignores order and repeats.
    expect(new Set(onlyTasks.map((task) => task.type))).toEqual(new Set([1, 2, 3, 4, 5, 6]))
    expect(onlyTasks.every((task) => task.type_name !== '' && task.time > 0)).toBe(true)
  })

  it('answers coursewares of several types, the empty type among them, each with an address that is served', async () => {
    const { coursewares_list: coursewares } = (await detail(COURSE_AVERAGING_3_8)).data!
    // This is the display order; the last entry has no stored type, which the reply gives as "".
    expect(coursewares.map((entry) => entry.type)).toEqual([4, 1, 2, 5, 6, 7, 8, ''])
    expect(coursewares.at(-1)).toEqual({
      uuid: expect.any(String),
      type: '',
      type_name: '其他',
      name: '延伸阅读清单.txt',
      file_show: '/media/coursewares/reading-list.txt',
    })
    // Drops the leading "/media/" and looks for the rest in the media folder:
    // "/media/coursewares/reading-list.txt" becomes "coursewares/reading-list.txt". Comparing the
    // leftovers with [] makes a failure name the missing files.
    expect(coursewares.filter((entry) => !existsSync(`${MEDIA}${entry.file_show.replace(/^\/media\//, '')}`))).toEqual([])
    const response = await app.inject({ url: coursewares[0]!.file_show })
    // The first courseware is the one of type 4, a PDF.
    expect(response.headers['content-type']).toBe('application/pdf')
  })

  it("answers a course nobody has joined, collected or evaluated with empty standing and figures", async () => {
    // Neither evaluated nor given coursewares by the seed, and in none of the member's lists.
    const { data } = await detail('商务沟通中的倾听与反馈')
    // Without a study record the assignment members fall back to "" and 0, and the average of no
    // evaluations must be 0.
    expect(data).toMatchObject({ collected: false, added: false, task_uuid: '', task_type: 0, avg_score: 0, comments_number: 0 })
    expect(data!.coursewares_list).toEqual([])
  })

  it('answers the standing of whoever is signed in', async () => {
    const other = await signIn(app, DEMO_ACCOUNTS.multiMember)
    const { data } = await detail(COURSE_AVERAGING_3_8, other)
    // The score belongs to the course and stays 3.8, while the standing follows the token.
    expect(data).toMatchObject({ collected: false, added: false, task_uuid: '', avg_score: 3.8 })
  })

  // The first id is well formed but unknown, so the route itself refuses it. The other three are
  // turned down as bad parameters, with the member named in the message.
  it.each([
    [{ uuid: 'f'.repeat(32) }, '课程不存在或已下架'],
    [{}, '参数错误：uuid'],
    [{ uuid: '' }, '参数错误：uuid'],
    [{ uuid: 'x'.repeat(65) }, '参数错误：uuid'],
  ])('refuses %j', async (query, message) => {
    expect((await callApi(app, { url: 'course', token, query })).envelope).toEqual({ error: 500, message, data: null })
  })
})
