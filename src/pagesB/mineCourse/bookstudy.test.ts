/*
 * Runs the older reader and the older document page against a test context that supplies storage,
 * config, HTTP replies, timers and navigation. The reader cases load a task, prepare a reply, call
 * `finish` and flush, then look at the request, the timers or the flags. The document cases check
 * only the viewer address made from the handed-over `file` text.
 */
import { reactive } from 'vue'
import { describe, expect, it } from 'vitest'
import { createTestContext } from '../../testing/context'
import BookStudyPage, { BACK_AFTER_MS } from './bookstudy'
import PdfStudyPage from './pdfstudy'

describe('older reader', () => {
  it('offers "完成" on the last page, reports without asking and goes back a second later', async () => {
    const t = createTestContext({ storage: { file: ['/media/a.svg', '/media/b.svg'] } })
    const page = reactive(new BookStudyPage(t.ctx)) as BookStudyPage
    page.onLoad({ task_type: '2', course_uuid: 't3', task_source_uuid: 's1' })
    expect(page.showFinish).toBe(false)
    page.next()
    expect([page.showFinish, page.counter]).toEqual([true, '2/2页'])
    t.http.reply('course/learn/learn', { data: { total: {}, log: {} } })
    page.finish()
    // The report has to be answered before the clock moves, because the back timer is set in its
    // success callback.
    await t.http.flush()
    expect(t.ui.modalTexts()).toEqual([])
    // The names shift on the way out: `task_source_uuid` goes as `source_uuid`, and `course_uuid`
    // as `course_task_uuid`.
    expect(t.http.requests[0]!.data).toEqual({ type: '2', source_uuid: 's1', course_task_uuid: 't3' })
    t.timers.advance(BACK_AFTER_MS - 1)
    expect(t.nav.calls).toEqual([])
    t.timers.advance(1)
    expect(t.nav.calls).toEqual([{ op: 'back' }])
    expect(t.ui.toastTitles()).toEqual([])
  })

  it('lets the learner try again after a refusal', async () => {
    const t = createTestContext({ storage: { file: ['/media/a.svg'] } })
    const page = reactive(new BookStudyPage(t.ctx)) as BookStudyPage
    page.onLoad({ task_type: '2', course_uuid: 't3', task_source_uuid: 's1' })
    t.http.reply('course/learn/learn', { envelope: { error: 500, message: '课程任务不存在' } })
    page.finish()
    await t.http.flush()
    // `complete` runs with `finished` still false and releases the flag; otherwise the guard in
    // `finish` would ignore the next tap.
    expect(page.finishing).toBe(false)
  })
})

describe('older document page', () => {
  // A JSON list shows its first entry, an empty list gives no address, and a plain path is taken
  // as it is.
  it.each([
    ['["/media/tasks/handout.pdf","/media/b.pdf"]', '/viewer/?file=%2Fmedia%2Ftasks%2Fhandout.pdf'],
    ['[]', ''],
    ['/media/one.pdf', '/viewer/?file=%2Fmedia%2Fone.pdf'],
  ])('shows %s in the outside viewer: %s', (file, viewer) => {
    const t = createTestContext({ config: { docViewerUrl: '/viewer/?file={url}' } })
    const page = new PdfStudyPage(t.ctx)
    page.onLoad({ file, task_source_uuid: 's1', course_uuid: 't4' })
    expect(page.viewer).toBe(viewer)
  })
})
