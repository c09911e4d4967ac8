/*
 * Drives `openScanner` against a test context whose navigation, event bus and UI record what
 * happens to them. Each test opens the scanner from a Home page, publishes a payload on
 * "hs-scancode" in place of the scanner, and then checks the recorded pushes, backs, toasts and
 * results. Published pairs put the failure first and the success second.
 */
import { describe, expect, it } from 'vitest'
import { parseQuery } from '../platform/pages/url'
import { createTestContext } from '../testing/context'
import { fakePage } from '../testing/fake-nav'
import type { ScanResult, ScanSuccess } from '../types/scan'
import { openScanner, SCANNER_PAGE } from './scan-opener'

const hit = (result: string): ScanSuccess => ({ hsScanCode: true, result, scanType: 'QR_CODE', charSet: 'utf8', path: '', errMsg: 'scanCode:ok' })
const FAILURE: ScanResult = [{ hsScanCode: true, errMsg: 'scanCode:fail' }, undefined]

/**
 * Builds a fresh context per test, so subscriptions and the in-progress mark, which is kept per
 * context, cannot carry over from one test to the next.
 */
function opener(closeOnSuccess: boolean, msg = '扫码') {
  const t = createTestContext({ pages: [fakePage('pages/tabbar/Home')] })
  const results: ScanSuccess[] = []
  const order: string[] = []
  // The original `back` is captured as an argument before the property is overwritten, so the
  // wrapper can note the order and still pass the call on to the fake.
  t.nav.back = ((back) => (options) => {
    order.push('back')
    back(options)
  })(t.nav.back)
  const open = () =>
    openScanner(t.ctx, {
      msg,
      closeOnSuccess,
      onResult: (success) => {
        order.push('result')
        results.push(success)
      },
    })
  return { t, results, order, open }
}

describe('opening the scanner', () => {
  it('subscribes to "hs-scancode" and pushes the scanner with evalName, msg and fil in this order', () => {
    const { t, open } = opener(false, '扫码签到')
    open()
    expect(t.events.count('hs-scancode')).toBe(1)
    const [push] = t.nav.calls
    expect(push).toEqual({ op: 'push', url: `/${SCANNER_PAGE}?evalName=hs-scancode&msg=${encodeURIComponent('扫码签到')}&fil=0%2C1%2C2` })
    // The page system decodes the values before the scanner sees them.
    expect(parseQuery((push as { url: string }).url.split('?')[1]!)).toEqual({ evalName: 'hs-scancode', msg: '扫码签到', fil: '0,1,2' })
  })

  it('a second tap while the scanner opens, or with the scanner on top, opens nothing more', async () => {
    const { t, open } = opener(true)
    open()
    open()
    // Yields once so promise callbacks can run. The third tap must be stopped whether the push is
    // still pending or the scanner is already the top page.
    await Promise.resolve()
    open()
    expect(t.nav.calls.filter((c) => c.op === 'push')).toHaveLength(1)
    expect(t.events.count('hs-scancode')).toBe(1)
  })

  it('an earlier subscription left behind is replaced, so a code is acted on once', async () => {
    const { t, results, open } = opener(false)
    open()
    // Without this pause the second `open` would return early, since the context is released only
    // in a promise callback after the push.
    await Promise.resolve()
    // Home is on top again while the first subscription still exists, as the scanner never ran its
    // own cleanup.
    t.nav.setPages([fakePage('pages/tabbar/Home')])
    open()
    t.events.publish('hs-scancode', [undefined, hit('a')])
    expect(results).toHaveLength(1)
  })
})

describe('results', () => {
  it('Home: a success goes back one page with a 300 ms fade-out, then runs the result action', () => {
    const { t, results, order, open } = opener(true)
    open()
    t.events.publish('hs-scancode', [undefined, hit('{"params":"1"}')])
    expect(t.nav.calls.at(-1)).toEqual({ op: 'back', options: { animationType: 'fade-out', animationDuration: 300 } })
    expect(order).toEqual(['back', 'result'])
    expect(results.map((r) => r.result)).toEqual(['{"params":"1"}'])
  })

  it('sign-in pages: a success runs the result action and stays', () => {
    const { t, results, open } = opener(false)
    open()
    t.events.publish('hs-scancode', [undefined, hit('x')])
    expect(t.nav.calls.filter((c) => c.op === 'back')).toEqual([])
    expect(results).toHaveLength(1)
  })

  it('a failure shows "扫码出错" and nothing else; the subscription stays for the next result', () => {
    const { t, results, open } = opener(true)
    open()
    t.events.publish('hs-scancode', FAILURE)
    // Publishing twice shows that the listener survives a failure; `closeOnSuccess` is true here,
    // yet no back may follow.
    t.events.publish('hs-scancode', FAILURE)
    expect(t.ui.calls).toEqual([
      { op: 'showToast', options: { title: '扫码出错', icon: 'none' } },
      { op: 'showToast', options: { title: '扫码出错', icon: 'none' } },
    ])
    expect(results).toEqual([])
    expect(t.nav.calls.filter((c) => c.op === 'back')).toEqual([])
  })

  // Each row is spread into arguments, so the inner arrays are the payloads. [undefined,
  // undefined] passes the length check but matches neither branch, while [1, 2, 3] is dropped for
  // its length.
  it.each([[undefined], [null], ['text'], [[undefined, undefined]], [[1, 2, 3]]])('a malformed payload %j is ignored', (payload) => {
    const { t, results, open } = opener(true)
    open()
    t.events.publish('hs-scancode', payload)
    expect([results, t.ui.calls]).toEqual([[], []])
  })
})
