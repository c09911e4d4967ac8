/*
 * Checks the course list page: paging, the change of tab, the empty state and the way to a
 * course's detail. `open` prepares a server with two courses of the requested kind on page 1 and
 * none after it; the list tests then load, flush and read the list or the recorded requests.
 */
import { reactive } from 'vue'
import { describe, expect, it } from 'vitest'
import { createTestContext } from '../../testing/context'
import MineCoursePage from './mineCourse'

/**
 * The id carries the requested kind, so a row left over from another tab would show up in the
 * list.
 */
const course = (kind: unknown, n: number) => ({ uuid: `k${String(kind)}-${n}`, title: `课程 ${n}` })

function open() {
  const t = createTestContext()
  t.http.reply('course/learn/list', (request) => ({
    data: request.data.page === 1 ? [course(request.data.task_type, 1), course(request.data.task_type, 2)] : [],
  }))
  const page = reactive(new MineCoursePage(t.ctx)) as MineCoursePage
  return { t, page }
}

describe('my courses', () => {
  it('lists the chosen kind page by page; another tab starts again at page 1 and replaces the list', async () => {
    const { t, page } = open()
    expect(page.tabNames).toEqual(['自选课程', '岗位课程', '指派课程'])
    page.onLoad()
    await t.http.flush()
    // Page 2 is answered with an empty array, which brings the list to its end.
    page.onReachBottom()
    await t.http.flush()
    expect(page.list.showEnd).toBe(true)

    page.chooseTab(2)
    // Read before the flush, while the request of the new tab is still unanswered.
    expect(page.list.moreStatus).toBe('loading')
    await t.http.flush()
    expect(t.http.requests.map((r) => r.data)).toEqual([
      { page: 1, pageSize: 10, task_type: '1' },
      { page: 2, pageSize: 10, task_type: '1' },
      { page: 1, pageSize: 10, task_type: '3' },
    ])
    expect(page.list.flowList.map((c) => c.uuid)).toEqual(['k3-1', 'k3-2'])
    expect(page.current).toBe(2)
  })

  it('an empty first page shows the empty state', async () => {
    const { t, page } = open()
    t.http.replyOnce('course/learn/list', { data: [] })
    page.onLoad()
    await t.http.flush()
    expect(page.list.isEmpty).toBe(true)
  })

  it('a row opens the course detail', () => {
    const { t, page } = open()
    page.openCourse({ uuid: 'c9' })
    expect(t.nav.top()).toMatchObject({ route: 'pagesB/studyDetail/studyDetail', query: { itemID: 'c9' } })
  })
})
