/*
 * Drives page timers over a fake host whose clock moves only through `advance`, so no test waits
 * in real time. `pending` counts what the host still holds, which shows that a timer was really
 * cleared there and not merely forgotten by the page.
 */
import { describe, expect, it } from 'vitest'
import { createFakeTimers } from '../testing/fake-timers'
import { createPageTimers } from './timers'

describe('page timers', () => {
  it('run timeouts once and intervals until cleared', () => {
    const host = createFakeTimers(0)
    const timers = createPageTimers(host)
    const fired: string[] = []
    timers.setTimeout(() => fired.push('once'), 300)
    const tick = timers.setInterval(() => fired.push('tick'), 1000)
    // By 2500 ms the timeout has fired at 300 and the interval at 1000 and 2000.
    host.advance(2500)
    timers.clearInterval(tick)
    host.advance(5000)
    expect(fired).toEqual(['once', 'tick', 'tick'])
    expect(host.pending()).toBe(0)
  })

  it('release clears every timer left, also ones set by a timer that fired', () => {
    const host = createFakeTimers(0)
    const timers = createPageTimers(host)
    const fired: string[] = []
    timers.setTimeout(() => {
      fired.push('first')
      timers.setTimeout(() => fired.push('follow-up'), 1000)
    }, 100)
    timers.setTimeout(() => fired.push('late'), 60_000)
    timers.setInterval(() => fired.push('tick'), 1000)
    timers.setInterval(() => fired.push('tock'), 3000)
    // At 200 ms "first" has fired, at 100, and its follow-up is due at 1100, so release has to
    // clear a timer that did not exist when the others were set.
    host.advance(200)

    timers.release()
    host.advance(120_000)
    expect(fired).toEqual(['first'])
    expect(host.pending()).toBe(0)
  })

  it('a cleared or fired timer and unknown ids are ignored by clear and release', () => {
    const host = createFakeTimers(0)
    const timers = createPageTimers(host)
    const other = timers.setTimeout(() => undefined, 5000)
    const done = timers.setTimeout(() => undefined, 10)
    host.advance(20)
    timers.clearTimeout(done)
    timers.clearTimeout(undefined)
    timers.clearTimeout(null)
    timers.clearInterval(12345)
    // Only the 5000 ms timer is left: the other fired at 10, and none of the clears above named a
    // live timer.
    expect(host.pending()).toBe(1)
    timers.clearTimeout(other)
    timers.release()
    expect(host.pending()).toBe(0)
  })

  it('gives distinct ids to timeouts and intervals', () => {
    const timers = createPageTimers(createFakeTimers(0))
    const ids = [timers.setTimeout(() => undefined, 1), timers.setInterval(() => undefined, 1), timers.setTimeout(() => undefined, 1)]
    expect(new Set(ids).size).toBe(3)
  })
})
