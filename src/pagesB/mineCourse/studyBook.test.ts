import { reactive } from 'vue'
import { describe, expect, it } from 'vitest'
import { createTestContext } from '../../testing/context'
import { fakePage } from '../../testing/fake-nav'
import StudyBookPage, { FINISH_QUESTION, NOTHING_TO_FINISH } from './studyBook'

const QUERY = { task_type: '1', course_uuid: 't2', task_source_uuid: 's1' }
const PROGRESS = { total: { learn_number: 3, learn_time: 9, score: 0 }, log: { learn_time: 2 } }

/**
 * Passing `undefined` for `files` picks the two default pages. The order of `pages` matters:
 * `finish` looks for the study page second from the end of the stack.
 */
function open(files: unknown = ['/media/tasks/map-1.svg', '/media/tasks/map-2.svg'], query: Record<string, string> = QUERY, autoConfirm = true) {
  const calls: unknown[] = []
  const study = { videoendFun: () => calls.push('videoendFun'), upData: (progress: unknown) => calls.push(['upData', progress]) }
  const t = createTestContext({
    storage: { file: files },
    autoConfirm,
    pages: [fakePage('pagesB/mineCourse/videostudy', study), fakePage('pagesB/mineCourse/studyBook')],
  })
  const page = reactive(new StudyBookPage(t.ctx)) as StudyBookPage
  page.onLoad(query)
  return { t, page, calls }
}

describe('reader: pages', () => {
  it('reads the hand-over, counts pages from 1 and hides the buttons at the ends', () => {
    const { page } = open()
    expect([page.files.length, page.counter, page.hasPrevious, page.hasNext]).toEqual([2, '1/2页', false, true])
    page.next()
    expect([page.counter, page.hasPrevious, page.hasNext]).toEqual(['2/2页', true, false])
    // `setPage(2)` is out of range for two pages, so the call is ignored and `current` stays 1.
    page.next()
    expect(page.current).toBe(1)
    page.setPage(0)
    expect(page.counter).toBe('1/2页')
  })

  it('loads nothing without a study assignment', () => {
    // Pages are waiting in storage, yet `onLoad` returns before reading them because
    // `task_source_uuid` is empty.
    const { page } = open(['/media/a.svg'], { task_type: '1', course_uuid: 't2', task_source_uuid: '' })
    expect(page.files).toEqual([])
  })

  it('leaves the zoom at rest when the page changes', () => {
    const { page } = open()
    page.setZoom(3)
    page.next()
    expect(page.zoom).toBe(1)
  })
})

describe('reader: finishing', () => {
  it('asks, reports, marks the task on the study page, applies the totals and goes back with "确认学习完成"', async () => {
    const { t, page, calls } = open()
    t.http.reply('course/learn/learn', { data: PROGRESS })
    // The button handler does not return the promise of `finish`, so only the flush lets the
    // dialog and the request run to their end.
    page.onNavigationBarButtonTap(0)
    await t.http.flush()
    expect(t.ui.modalTexts()).toEqual([FINISH_QUESTION])
    expect(t.ui.calls).toContainEqual({ op: 'showLoading', options: { title: '确认学习中' } })
    expect(t.http.requests).toEqual([{ url: 'course/learn/learn', method: 'POST', data: { type: '1', source_uuid: 's1', course_task_uuid: 't2' } }])
    // The order counts: the task is marked learned before the totals are applied.
    expect(calls).toEqual(['videoendFun', ['upData', PROGRESS]])
    expect(t.nav.calls).toEqual([{ op: 'back' }])
    expect(t.ui.calls.at(-1)).toEqual({ op: 'showToast', options: { title: '确认学习完成', icon: 'success' } })
  })

  it('sends nothing when the question is cancelled', async () => {
    const { t, page } = open(undefined, QUERY, false)
    const finishing = page.finish()
    // `finish` runs synchronously up to its await on the dialog, so the dialog is already open
    // here.
    t.ui.openModals[0]!.cancel()
    await finishing
    expect(t.http.requests).toEqual([])
  })

  it('stays open after a failed report, and the learner can press "完成" again', async () => {
    const { t, page, calls } = open()
    t.http.replyOnce('course/learn/learn', { fail: true })
    await page.finish()
    await t.http.flush()
    // The `complete` callback clears `finishing` after a failure too; without that, the second
    // attempt below would return early.
    expect([t.nav.calls, calls, page.finishing]).toEqual([[], [], false])
    t.http.reply('course/learn/learn', { data: PROGRESS })
    await page.finish()
    await t.http.flush()
    expect(t.nav.calls).toEqual([{ op: 'back' }])
  })

  it('on "已经学习过了" goes back after the dialog without updating the study page', async () => {
    const { t, page, calls } = open()
    t.http.reply('course/learn/learn', { envelope: { error: 500, message: '已经学习过了' } })
    await page.finish()
    await t.http.flush()
    // No recorded calls means the success callback did not run, so the step back comes from the
    // request layer, not from `finish`.
    expect(calls).toEqual([])
    expect(t.nav.calls).toEqual([{ op: 'back' }])
  })

  it('reports once however often "完成" is pressed', async () => {
    const { t, page } = open()
    // A reply that never settles keeps `finishing` true, so the second call returns before it asks
    // anything.
    t.http.reply('course/learn/learn', () => new Promise(() => undefined))
    await page.finish()
    await page.finish()
    expect(t.http.requests).toHaveLength(1)
  })

  it('says there is nothing to finish without a study assignment', async () => {
    const { t, page } = open([], { task_type: '', course_uuid: '', task_source_uuid: '' })
    await page.finish()
    expect([t.ui.toastTitles(), t.http.requests]).toEqual([[NOTHING_TO_FINISH], []])
  })
})
