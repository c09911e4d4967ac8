/*
 * Exercises the widget front over fake widgets that only record their names in a set, with a
 * loader that can be told to fail a number of times. The tests cover which of toast and loading
 * indicator ends up on screen, how a dialog is shown when the widget code cannot be loaded, and
 * the order in which dialogs finish.
 */
import { describe, expect, it } from 'vitest'
import { createUi, type UiDeps } from './index'
import type { ModalOptions } from './types'

/**
 * A timer callback runs after the promise callbacks already queued, so a load and the widget it
 * leads to have settled by then.
 */
const tick = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0))

/** Widgets that draw nothing and say what is on screen. */
function setup(options: { failLoads?: number } = {}) {
  const shown = new Set<string>()
  const fallback: string[] = []
  let loads = 0
  let failing = options.failLoads ?? 0
  const handle = (name: string) => {
    shown.add(name)
    return { close: () => void shown.delete(name) }
  }
  const widgets = {
    // Answers at once and never removes its name, which is why `onScreen` leaves out the "modal:"
    // entries.
    modal: async (o: ModalOptions) => (shown.add(`modal:${o.content}`), { confirm: true, cancel: false }),
    toast: (o: { title: string }) => handle(`toast:${o.title}`),
    loading: (o: { title?: string }) => handle(`loading:${o.title ?? ''}`),
  }
  const deps: UiDeps = {
    loadWidgets: async () => {
      loads++
      // Counts down on each load: with `failLoads` 2 the first two calls throw and the third
      // succeeds.
      if (failing-- > 0) throw new TypeError('Failed to fetch dynamically imported module')
      return widgets as unknown as Awaited<ReturnType<NonNullable<UiDeps['loadWidgets']>>>
    },
    fallbackModal: async (o) => (fallback.push(o.content), { confirm: true, cancel: false }),
  }
  const { ui, preload } = createUi(deps)
  return { ui, preload, onScreen: () => [...shown].filter((name) => !name.startsWith('modal:')), fallback, loads: () => loads }
}

describe('toast and loading indicator', () => {
  it.each<[string, (ui: ReturnType<typeof setup>['ui']) => void, string[]]>([
    ['a toast takes the place of the loading indicator', (ui) => (ui.showLoading({ title: '加载中' }), ui.showToast({ title: '已发送' })), ['toast:已发送']],
    ['the loading indicator takes the place of a toast', (ui) => (ui.showToast({ title: '已发送' }), ui.showLoading({ title: '加载中' })), ['loading:加载中']],
    ['taking the indicator down leaves a toast shown after it', (ui) => (ui.showLoading(), ui.showToast({ title: '已发送' }), ui.hideLoading()), ['toast:已发送']],
    ['hiding a toast leaves a loading indicator shown after it', (ui) => (ui.showToast({ title: '已发送' }), ui.showLoading({ title: '加载中' }), ui.hideToast()), ['loading:加载中']],
    ['a loading indicator taken down at once never shows', (ui) => (ui.showLoading(), ui.hideLoading()), []],
  ])('%s, also before the widget code has arrived', async (_name, act, expected) => {
    const t = setup()
    // Both calls are made before the loader has answered, so the earlier request must be dropped
    // when the code arrives.
    act(t.ui)
    await tick()
    expect(t.onScreen()).toEqual(expected)

    // Once the code is there, the same calls again.
    const again = setup()
    // With the code loaded, widgets still appear through a promise callback, hence the second
    // tick.
    await again.preload()
    act(again.ui)
    await tick()
    expect(again.onScreen()).toEqual(expected)
  })
})

describe('widget code that does not arrive', () => {
  it('a dialog is still shown, drawn without it, and the next widget asks for the code again', async () => {
    const t = setup({ failLoads: 2 })
    // Uses up the first failure without rejecting; the dialog below meets the second and falls
    // back, and the toast triggers the third load, which succeeds. A failed load that was kept
    // would leave the count at 1.
    await t.preload()
    const first = await t.ui.showModal({ content: '网络错误，请重试' })
    expect(first).toEqual({ confirm: true, cancel: false })
    expect(t.fallback).toEqual(['网络错误，请重试'])
    t.ui.showToast({ title: '已发送' })
    await tick()
    expect(t.onScreen()).toEqual(['toast:已发送'])
    expect(t.loads()).toBe(3)
  })

  it('dialogs wait for each other, and afterModals for all of them', async () => {
    const t = setup()
    const order: string[] = []
    // Not awaited, so both dialogs are queued before `afterModals` is called and it has to wait
    // for the two.
    void t.ui.showModal({ content: 'a' }).then(() => order.push('a'))
    void t.ui.showModal({ content: 'b' }).then(() => order.push('b'))
    await t.ui.afterModals()
    order.push('after')
    expect(order).toEqual(['a', 'b', 'after'])
  })
})
