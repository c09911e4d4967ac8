/*
 * Checks each part of the `common/appHome` reply against the seeded data. One app with two
 * signed-in learners is built before the tests and closed after them, and no test asks for a
 * change, so they can share it. `home` makes the call and expects error 0, which lets most tests
 * work on plain data. The tests of a malformed query and of a missing sign-in use `callApi`
 * directly, because they need the refusing envelope itself.
 */
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { topCategories } from '../db/courses'
import { BANNERS, articleUuid } from '../db/seed/news'
import { callApi, twoLearnersApp } from '../testing'
import type { CourseReply } from './course'
import type { BannerReply, StudyCourseReply } from './home'
import type { FaceCourseReply } from './offline'

interface HomeReply {
  adverts: BannerReply[]
  course: { categories: { uuid: string; name: string }[]; recommend: CourseReply[] }
  learning_courses: { data: StudyCourseReply[]; total: number }
  offline_courses: FaceCourseReply[]
}

let app: FastifyInstance
let member: string
let multi: string

// The parentheses make this an assignment to the variables above; bare braces would be read as a
// function body.
beforeAll(async () => ({ app, member, other: multi } = await twoLearnersApp()))
afterAll(() => app.close())

async function home(token: string, query: Record<string, string> = { app_icon: 'true' }): Promise<HomeReply> {
  const { envelope } = await callApi<HomeReply>(app, { url: 'common/appHome', token, query })
  // A refusal fails here with its error code, before the null `data` could break a test further
  // on.
  expect(envelope.error).toBe(0)
  return envelope.data!
}

describe('common/appHome', () => {
  it('answers banners of both kinds: articles by uuid and outside addresses', async () => {
    const { adverts } = await home(member)
    expect(adverts.map((banner) => banner.title)).toEqual(BANNERS.map((banner) => banner.title))
    expect(adverts[0]).toEqual({
      uuid: expect.any(String),
      title: '年度学习节',
      app_icon_show: '/media/banners/learning-festival.svg',
      event_type: 2,
      param: articleUuid('learning-festival'),
    })
    // Banners of type 2 carry a uuid in `param`, so they are filtered out before the prefix is
    // tested.
    expect(adverts.filter((banner) => banner.event_type === 1).every((banner) => banner.param.startsWith('https://'))).toBe(true)
  })

  it('answers the top level of the category tree and recommended courses only', async () => {
    const { course } = await home(member)
    expect(course.categories).toEqual(topCategories(app.db))
    expect(course.categories.map((category) => category.name)).toEqual(['管理技能', '职业素养', '专业技能', '安全与合规', '新员工入职'])
    expect(course.recommend).toHaveLength(6)
    expect(course.recommend.every((entry) => entry.recommend === 1 && entry.icon_url !== '' && entry.speaker !== '')).toBe(true)
  })

  it("answers the signed-in learner's unfinished courses, last studied first", async () => {
    const { learning_courses: mine } = await home(member)
    // Six is below the route's limit of 10, so `data` holds every course that `total` counts.
    expect(mine.total).toBe(6)
    expect(mine.data.map((entry) => entry.title)).toEqual([
      '金字塔原理与结构化表达',
      'OKR 目标管理实战',
      '信息安全意识培训',
      '敏捷 Scrum 入门',
      '数字营销全景图',
      '用户增长与数据分析',
    ])
    expect(mine.data[0]).toEqual({
      uuid: expect.stringMatching(/^[0-9a-f]{32}$/),
      source_uuid: mine.data[0]!.uuid,
      title: '金字塔原理与结构化表达',
      icon_url: expect.stringMatching(/^\/media\/covers\//),
      progress: 62,
      assign_type: 3,
      last_studied_at: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
    })
    // Same call, other token: the list follows the session, not a parameter.
    expect((await home(multi)).learning_courses.data.map((entry) => entry.title)[0]).toBe('大客户销售的策略')
  })

  it('answers current face-to-face courses, the learner\'s own first, none that has ended', async () => {
    const { offline_courses: courses } = await home(member)
    expect(courses).toHaveLength(3)
    expect(courses.every((entry) => entry.status !== 3)).toBe(true)
    // The learner's own sign-ups come first and already fill the limit of 3, so no course without
    // a sign-up appears.
    expect(courses.map((entry) => entry.enrolled)).toEqual([true, true, true])
    expect(courses[0]).toMatchObject({ status_name: '进行中', has_exams: true, icon_show: expect.stringMatching(/^\/media\/face\//) })
  })

  it('answers the same without app_icon (pull-down) and refuses a malformed one', async () => {
    expect(await home(member, {})).toEqual(await home(member))
    // `home` would fail on this envelope, hence the direct call.
    const { envelope } = await callApi(app, { url: 'common/appHome', token: member, query: { app_icon: 'yes' } })
    expect(envelope).toEqual({ error: 500, message: '参数错误：app_icon', data: null })
  })

  it('needs a sign-in', async () => {
    expect((await callApi(app, { url: 'common/appHome' })).envelope.error).toBe(401)
  })
})
