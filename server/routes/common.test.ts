import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { CategoryNode } from '../db/courses'
import { callApi, twoLearnersApp } from '../testing'

let app: FastifyInstance
let memberToken: string
let multiToken: string

beforeAll(async () => ({ app, member: memberToken, other: multiToken } = await twoLearnersApp()))
afterAll(() => app.close())

function list(query: Record<string, string>, token = memberToken) {
  return callApi<Record<string, unknown>>(app, { url: 'common/list', token, query })
}

function depth(nodes: CategoryNode[]): number {
  return nodes.length === 0 ? 0 : 1 + Math.max(...nodes.map((node) => depth(node.children)))
}

describe('common/list', () => {
  it('answers one member per requested name, as the entry page asks', async () => {
    const { envelope } = await list({
      'param[0]': 'course_category',
      'param[1]': 'user_credit',
      'param[2]': 'user_hours',
      'param[3]': 'course_complete_number',
    })
    expect(envelope.error).toBe(0)
    expect(Object.keys(envelope.data!)).toEqual(['course_category', 'user_credit', 'user_hours', 'course_complete_number'])
    expect(envelope.data).toMatchObject({ user_credit: 12.5, user_hours: 36.5, course_complete_number: 8 })
  })

  it('answers the figures of whoever is signed in', async () => {
    const { envelope } = await list({ 'param[0]': 'user_hours', 'param[1]': 'course_complete_number' }, multiToken)
    expect(envelope.data).toEqual({ user_hours: 58.5, course_complete_number: 15 })
  })

  it('reads percent-encoded brackets the same way', async () => {
    const response = await app.inject({
      url: '/api/user/common/list?param%5B0%5D=user_credit&param%5B1%5D=post',
      headers: { authorization: memberToken },
    })
    expect(Object.keys(response.json().data)).toEqual(['user_credit', 'post'])
  })

  it('ignores unknown names, other members and names of inherited properties', async () => {
    const { envelope } = await list({ 'param[0]': 'no_such_list', 'param[1]': 'toString', 'param[2]': 'post', other: 'user_credit' })
    expect(Object.keys(envelope.data!)).toEqual(['post'])
  })

  it('answers an empty record when nothing is asked', async () => {
    expect((await list({})).envelope).toEqual({ error: 0, message: '', data: {} })
  })

  it('answers a three-level category tree of uuid, name and children', async () => {
    const { envelope } = await list({ 'param[0]': 'course_category' })
    const tree = envelope.data!.course_category as CategoryNode[]
    expect(depth(tree)).toBe(3)
    expect(tree[0]).toMatchObject({ name: '管理技能', children: [{ name: '领导力' }, { name: '项目管理' }] })
    const leaf = tree[0]!.children[0]!.children[0]!
    expect(leaf).toEqual({ uuid: expect.stringMatching(/^[0-9a-f]{32}$/), name: '团队管理', children: [] })
  })

  it('answers difficulty levels and posts as lists', async () => {
    const { envelope } = await list({ 'param[0]': 'course_difficulty', 'param[1]': 'course_category', 'param[2]': 'post' })
    expect(envelope.data!.course_difficulty).toEqual([
      { value: 1, name: '入门' },
      { value: 2, name: '初级' },
      { value: 3, name: '中级' },
      { value: 4, name: '高级' },
    ])
    expect(envelope.data!.post).toContainEqual({ uuid: expect.any(String), name: '产品经理' })
  })

  it('needs a sign-in', async () => {
    expect((await list({ 'param[0]': 'post' }, '')).envelope.error).toBe(401)
  })
})
