/*
 * Tests the evaluation list of one course: paging, the empty state, pull-down refresh and local
 * removal. Replies are scripted before `onLoad`, and each flush completes the load that the step
 * before it started.
 */
import { reactive } from 'vue'
import { describe, expect, it } from 'vitest'
import { createTestContext } from '../../testing/context'
import FaceEvaluatePage from './faceEvaluate'

const comment = (n: number) => ({ uuid: `e${n}`, user_name: `学员${n}`, score: 4, reply: n === 1 ? '感谢反馈' : '' })

function open() {
  const t = createTestContext()
  const page = reactive(new FaceEvaluatePage(t.ctx)) as FaceEvaluatePage
  return { t, page }
}

describe('evaluation list', () => {
  it('pages through the evaluations of the course, 10 at a time, until an empty page', async () => {
    const { t, page } = open()
    // The first page holds two entries, fewer than the 10 asked for, yet the list goes on to page
    // 2: a short page does not end it, an empty one does.
    t.http.replyOnce('course/comment/list', { data: { data: [comment(1), comment(2)] } })
    t.http.reply('course/comment/list', { data: { data: [] } })
    page.onLoad({ course_uuid: 'c1' })
    await t.http.flush()
    page.onReachBottom()
    await t.http.flush()
    expect(t.http.requests.map((r) => r.data)).toEqual([
      { page: 1, pageSize: 10, course_uuid: 'c1' },
      { page: 2, pageSize: 10, course_uuid: 'c1' },
    ])
    expect(page.list.flowList.map((c) => c.uuid)).toEqual(['e1', 'e2'])
    expect(page.list.showEnd).toBe(true)

    // The entry is taken from the list itself because `removeComment` compares by identity; a copy
    // with the same `uuid` would not match.
    page.removeComment(page.list.flowList[0]!)
    expect(page.list.flowList.map((c) => c.uuid)).toEqual(['e2'])
  })

  it('an empty list shows the empty state; pull-down starts again and ends the indicator', async () => {
    const { t, page } = open()
    t.http.replyOnce('course/comment/list', { data: { data: [] } })
    t.http.reply('course/comment/list', { data: { data: [comment(3)] } })
    page.onLoad({ course_uuid: 'c1' })
    await t.http.flush()
    expect(page.list.isEmpty).toBe(true)
    page.onPullDownRefresh()
    await t.http.flush()
    expect(page.list.flowList.map((c) => c.uuid)).toEqual(['e3'])
    // The first load ends the indicator as well, so together with the refresh there are two stops.
    expect(t.window.pullDownStops()).toBe(2)
  })
})
