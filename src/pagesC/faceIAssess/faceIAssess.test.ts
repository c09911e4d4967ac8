/*
 * Runs the course evaluation form against a fake context whose server, timers and page stack the
 * tests control. `open` stacks the form on top of an opener page and loads it with a query. A test
 * then submits, flushes the fake server so the reply callbacks run, and advances the clock to
 * reach the delayed close. That order matters, because the close timer is only set once a success
 * reply has arrived.
 */
import { reactive } from 'vue'
import { describe, expect, it, vi } from 'vitest'
import { createTestContext } from '../../testing/context'
import { fakePage } from '../../testing/fake-nav'
import FaceIAssessPage, { CLOSE_AFTER_MS } from './faceIAssess'

const FORM = 'pagesC/faceIAssess/faceIAssess'

/**
 * `opener` becomes the controller of the page below the form, which is where the closing form
 * looks for `upData`. The fallback reply makes a submission succeed unless a test sets another
 * answer first.
 */
function open(query: Record<string, string>, opener: object = {}) {
  const t = createTestContext()
  t.nav.setPages([fakePage('pages/faceCourse/faceDetail', opener), fakePage(FORM)])
  t.http.fallback({ data: { uuid: 'e1' } })
  const page = reactive(new FaceIAssessPage(t.ctx)) as FaceIAssessPage
  page.onLoad(query)
  return { t, page }
}

describe('evaluation form', () => {
  it.each([
    ['a face-to-face course', {}, 'offline/comment'],
    ['an online course', { type: 'course' }, 'course/comment'],
  ])('sent at once for %s: score 2 and an empty text to %s', async (_, extra, url) => {
    const { t, page } = open({ itemID: 'k1', itemName: '新员工入职培训', itemIcon: '/media/k1.jpg', ...extra })
    expect([page.value1, page.value]).toEqual([2, ''])
    page.submit()
    await t.http.flush()
    expect(t.http.requests).toEqual([{ url, method: 'POST', data: { score: 2, content: '', course_uuid: 'k1', course: 'k1' } }])
    expect(t.ui.toastTitles()).toEqual(['评论成功'])
  })

  it('sends the chosen stars and text; the control keeps to 1–5 stars', async () => {
    const { t, page } = open({ itemID: 'k1', type: 'course' })
    // 0 and 6 lie outside the range and 2.5 is no integer, so all three are ignored rather than
    // clamped or rounded, and the default 2 stays.
    page.setScore(0)
    page.setScore(6)
    page.setScore(2.5)
    expect(page.value1).toBe(2)
    page.setScore(5)
    page.setText('讲得很好')
    page.submit()
    await t.http.flush()
    expect(t.http.requests[0]?.data).toMatchObject({ score: 5, content: '讲得很好' })
  })

  it('closes 2000 ms after a success and calls upData on the opener', async () => {
    const upData = vi.fn()
    const { t, page } = open({ itemID: 'k1' }, { upData })
    page.submit()
    await t.http.flush()
    // At 1999 ms nothing has moved; the one remaining millisecond triggers the return and the
    // refresh.
    t.timers.advance(CLOSE_AFTER_MS - 1)
    expect(t.nav.calls).toEqual([])
    t.timers.advance(1)
    expect(t.nav.calls).toEqual([{ op: 'back' }])
    expect(upData).toHaveBeenCalledWith()
    expect(t.nav.top()?.route).toBe('pages/faceCourse/faceDetail')
  })

  it('an opener without upData is only returned to', async () => {
    const { t, page } = open({ itemID: 'k1' }, { upData: 'not a function' })
    page.submit()
    await t.http.flush()
    expect(() => t.timers.advance(CLOSE_AFTER_MS)).not.toThrow()
    expect(t.nav.calls).toEqual([{ op: 'back' }])
  })

  it('a refused submission keeps the form and lets it be sent again; a success ignores further taps', async () => {
    const { t, page } = open({ itemID: 'k1', type: 'course' })
    t.http.replyOnce('course/comment', { envelope: { error: 500, message: '参数错误：content' } })
    page.setText('太长了')
    page.submit()
    await t.http.flush()
    expect(t.ui.modalTexts()).toEqual(['参数错误：content'])
    expect([page.value1, page.value, page.submitting]).toEqual([2, '太长了', false])
    t.timers.advance(CLOSE_AFTER_MS)
    expect(t.nav.calls).toEqual([])

    // The first tap sets `submitting` and the second is dropped. After the success the flag stays
    // set, so the third is dropped too: one refused plus one accepted request makes 2.
    page.submit()
    page.submit()
    await t.http.flush()
    page.submit()
    expect(t.http.requests).toHaveLength(2)
    t.timers.advance(CLOSE_AFTER_MS)
    expect(t.nav.calls).toEqual([{ op: 'back' }])
  })
})
