/*
 * Checks both overlays purely through the event bus: a test publishes the event the study page
 * would send, then looks at the overlay's dialog or text and at the event it raises in return.
 * Listening starts in `onLoad`, so it has to run before anything is published, and `onUnload` must
 * leave no listener behind.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext } from '../../../testing/context'
import ExitButtonOverlay from './exitbtn'
import LearnNextOverlay from './learnnext'

describe('confirmation overlay', () => {
  it.each([
    [true, 'exitbtn'],
    [false, 'exitcancel'],
  ])('asks the question of "tips"; confirm %s raises %s', async (confirm, raised) => {
    // Without automatic confirmation the dialog stays open until the test answers it, so one test
    // body covers both answers.
    const t = createTestContext({ autoConfirm: false })
    const overlay = new ExitButtonOverlay(t.ctx)
    overlay.onLoad()
    const got: string[] = []
    for (const name of ['exitbtn', 'exitcancel']) t.events.subscribe(name, () => got.push(name))
    t.events.publish('tips', { content: '正在学习中，是否退出？' })
    expect(t.ui.openModals.map((modal) => modal.options)).toEqual([{ title: '提示', content: '正在学习中，是否退出？', showCancel: true }])
    if (confirm) t.ui.openModals[0]!.confirm()
    else t.ui.openModals[0]!.cancel()
    // The overlay publishes its answer only after its await on the dialog resumes, which takes a
    // microtask turn.
    await Promise.resolve()
    expect(got).toEqual([raised])
  })

  it('stops listening when it closes', () => {
    const t = createTestContext()
    const overlay = new ExitButtonOverlay(t.ctx)
    overlay.onLoad()
    overlay.onUnload()
    expect(t.events.count('tips')).toBe(0)
  })
})

describe('next-task overlay', () => {
  it('shows the finished task and raises "nextbtn"', () => {
    const t = createTestContext()
    const overlay = new LearnNextOverlay(t.ctx)
    overlay.onLoad()
    t.events.publish('page-popup', { content: '关键概念精讲' })
    expect(overlay.line).toBe('恭喜完成关键概念精讲课程')
    const got: unknown[] = []
    t.events.subscribe('nextbtn', (payload) => got.push(payload))
    overlay.next()
    expect(got).toEqual([{ content: 'nextbtn' }])
    overlay.onUnload()
    expect(t.events.count('page-popup')).toBe(0)
  })
})
