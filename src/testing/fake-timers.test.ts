/*
 * Pins down how the fake clock orders and runs callbacks: each case builds its own timers at a
 * chosen start time, moves them with `advance`, and compares what fired with exact times.
 */
import { describe, expect, it } from 'vitest'
import { createFakeTimers } from './fake-timers'

describe('fake timers', () => {
  it('fire in due order, ties in scheduling order, with the clock at each due time', () => {
    const timers = createFakeTimers(1000)
    const fired: string[] = []
    const at = (name: string) => () => fired.push(`${name}@${timers.now()}`)
    timers.setTimeout(at('b'), 200)
    timers.setTimeout(at('a'), 100)
    timers.setTimeout(at('c'), 200)
    timers.setInterval(at('tick'), 150)

    timers.advance(100)
    expect(fired).toEqual(['a@1100'])
    // The window runs from 1100 to 1350, so the 150 ms interval fires at 1150 and 1300; its next
    // tick, 1450, stays out.
    timers.advance(250)
    expect(fired).toEqual(['a@1100', 'tick@1150', 'b@1200', 'c@1200', 'tick@1300'])
    expect(timers.now()).toBe(1350)
  })

  it('run timers set while advancing when they fall inside the window', () => {
    const timers = createFakeTimers(0)
    const fired: number[] = []
    timers.setTimeout(() => {
      fired.push(timers.now())
      timers.setTimeout(() => fired.push(timers.now()), 0)
      timers.setTimeout(() => fired.push(timers.now()), 500)
    }, 100)
    timers.advance(300)
    expect(fired).toEqual([100, 100])
    // The 500 ms timer was set at 100, so it is due at 600, exactly the window's end, which counts
    // as inside.
    timers.advance(300)
    expect(fired).toEqual([100, 100, 600])
  })

  it('an interval cleared from its own tick stops; a zero interval still lets time move', () => {
    const timers = createFakeTimers(0)
    let left = 3
    const id = timers.setInterval(() => {
      if (--left === 0) timers.clearInterval(id)
    }, 1000)
    let spins = 0
    const spin = timers.setInterval(() => spins++, 0)
    timers.advance(10_000)
    // Without the clear, ten ticks would leave -7 here.
    expect(left).toBe(0)
    // One run per millisecond: a zero interval advances as if it were 1 ms.
    expect(spins).toBe(10_000)
    timers.clearInterval(spin)
    expect(timers.pending()).toBe(0)
  })
})
