/*
 * Checks the database-backed counters and the wording of waits. Times are passed in as arguments,
 * so days go by without waiting or a fake clock.
 */
import { describe, expect, it } from 'vitest'
import { buildTestApp } from '../testing'
import { countHit, pausedFor, waitText, type LimitRule } from './limits'

const HOUR = 60 * 60_000
const DAY = 24 * HOUR

describe('counted limits', () => {
  it('a limit "a day" pauses until its window ends, then counts afresh', () => {
    const app = buildTestApp()
    const rule: LimitRule = { kind: 'test_daily', max: 3, windowMs: DAY, pause: 'window' }
    const start = Date.UTC(2025, 0, 1, 8)
    expect([countHit(app.db, rule, 'a', start), countHit(app.db, rule, 'a', start + HOUR)]).toEqual([0, 0])
    // The third hit reaches `max`; the pause runs to the end of the window opened at `start`,
    // leaving 24 − 2 = 22 hours.
    expect(countHit(app.db, rule, 'a', start + 2 * HOUR)).toBe(DAY - 2 * HOUR)
    expect(pausedFor(app.db, rule, 'a', start + DAY - 1)).toBe(1)
    expect(pausedFor(app.db, rule, 'b', start + HOUR)).toBe(0)
    expect(countHit(app.db, rule, 'a', start + DAY)).toBe(0)
    return app.close()
  })

  it('removes counters that no longer matter', () => {
    const app = buildTestApp()
    const rule: LimitRule = { kind: 'test_short', max: 5, windowMs: HOUR, pause: 'growing' }
    const start = Date.UTC(2025, 0, 1, 8)
    for (let i = 0; i < 100; i++) countHit(app.db, rule, `1380000${String(i).padStart(4, '0')}`, start)
    // Expired counters are swept only when a subject gets its first row. The hundred others, never
    // paused, expired at `start + HOUR`.
    countHit(app.db, rule, 'later', start + DAY + HOUR)
    expect(app.db.prepare('SELECT subject FROM limit_counters').all()).toEqual([{ subject: 'later' }])
    return app.close()
  })

  // Rounds up twice: 23 h and 1 ms is 1381 minutes, hence 24 hours.
  it.each([
    [1, '1分钟'],
    [14 * 60_000 + 1, '15分钟'],
    [59 * 60_000, '59分钟'],
    [60 * 60_000, '1小时'],
    [23 * HOUR + 1, '24小时'],
  ])('says a wait of %i ms as %s', (ms, text) => {
    expect(waitText(ms)).toBe(text)
  })
})
