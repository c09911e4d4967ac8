/*
 * Checks the event bus alone and then through page views that share one bus. Handlers push into a
 * local array and delivery is synchronous, so each expectation can follow directly after publish.
 * The cases centre on what happens when the handler list changes during a delivery, and on
 * releasing one page without touching the handlers of others.
 */
import { describe, expect, it } from 'vitest'
import { createEventBus, createPageEvents } from './events'

describe('event bus', () => {
  it('delivers to every handler in the order of subscription, with the payload', () => {
    const bus = createEventBus()
    const got: string[] = []
    bus.subscribe('hs-scancode', (p) => got.push(`a:${String(p)}`))
    bus.subscribe('hs-scancode', (p) => got.push(`b:${String(p)}`))
    bus.subscribe('other', () => got.push('other'))
    bus.publish('hs-scancode', 'code')
    expect(got).toEqual(['a:code', 'b:code'])
  })

  it('unsubscribe by name removes every handler of that name and no other', () => {
    const bus = createEventBus()
    const got: string[] = []
    bus.subscribe('learnnext', () => got.push('1'))
    bus.subscribe('learnnext', () => got.push('2'))
    bus.subscribe('exitbtn', () => got.push('exit'))
    bus.unsubscribe('learnnext')
    bus.publish('learnnext')
    bus.publish('exitbtn')
    expect(got).toEqual(['exit'])
    expect(bus.count('learnnext')).toBe(0)
  })

  it('a handler subscribed during a delivery gets the next one, not the current one', () => {
    const bus = createEventBus()
    const got: string[] = []
    bus.subscribe('e', (p) => {
      got.push(`first:${String(p)}`)
      // Subscribes during the first delivery only; without the condition the second publish would
      // add another late handler. Publish walks a copy of the list, so 'late' misses payload 1 and
      // first hears payload 2.
      if (p === 1) bus.subscribe('e', (q) => got.push(`late:${String(q)}`))
    })
    bus.publish('e', 1)
    bus.publish('e', 2)
    expect(got).toEqual(['first:1', 'first:2', 'late:2'])
  })

  it('a delivery under way reaches every handler even when one unsubscribes the name', () => {
    const bus = createEventBus()
    const got: string[] = []
    bus.subscribe('e', () => {
      got.push('a')
      bus.unsubscribe('e')
    })
    bus.subscribe('e', () => got.push('b'))
    bus.publish('e')
    // The first publish still reaches 'b' from its copy although 'a' has emptied the name. This
    // second one finds no handlers, so the list stays at two entries.
    bus.publish('e')
    expect(got).toEqual(['a', 'b'])
  })
})

describe('page events', () => {
  it('release removes only the page own handlers; others of the same name stay', () => {
    const bus = createEventBus()
    const got: string[] = []
    const scanner = createPageEvents(bus)
    const signIn = createPageEvents(bus)
    signIn.subscribe('hs-scancode', () => got.push('signIn'))
    scanner.subscribe('hs-scancode', () => got.push('scanner'))
    bus.subscribe('hs-scancode', () => got.push('app'))

    scanner.release()
    signIn.publish('hs-scancode')
    expect(got).toEqual(['signIn', 'app'])
    signIn.release()
    // With both pages released, the handler subscribed directly on the bus is the one left.
    expect(bus.count('hs-scancode')).toBe(1)
  })
})

describe('releasing a shared handler', () => {
  it('removes only the releasing page\'s subscription', () => {
    const bus = createEventBus()
    const seen: unknown[] = []
    // Both pages pass this same function, so the bus holds it twice. Release must take out one
    // entry per subscription; filtering by function would silence the second page too.
    const handler = (payload?: unknown) => seen.push(payload)
    const first = createPageEvents(bus)
    const second = createPageEvents(bus)
    first.subscribe('tips', handler)
    second.subscribe('tips', handler)
    first.release()
    bus.publish('tips', 'still heard')
    expect(seen).toEqual(['still heard'])
  })
})
