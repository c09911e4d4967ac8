/**
 * Deterministic timers and a clock for tests. Nothing runs until the test calls `advance(ms)`;
 * timers then fire in order of due time (ties in the order they were scheduled), the clock
 * standing at each timer's due time while it runs. Intervals repeat until cleared.
 */
import type { TimerId } from '../platform/timers'

export interface FakeTimers {
  setTimeout(fn: () => void, ms: number): TimerId
  clearTimeout(id: unknown): void
  setInterval(fn: () => void, ms: number): TimerId
  clearInterval(id: unknown): void
  /** Milliseconds since the epoch, as the fake clock stands. */
  now(): number
  /** Moves the clock forward, running every timer that falls due on the way, including ones set meanwhile. */
  advance(ms: number): void
  /** How many timers are still scheduled. */
  pending(): number
}

interface Scheduled {
  fn: () => void
  due: number
  /** Position among timers with the same due time. */
  seq: number
  /** Period of an interval; absent for a one-shot timer. */
  every?: number
}

/** Monday 2025-01-06 09:00 in China (01:00 UTC): a weekday morning, so schedules read naturally. */
export const DEFAULT_START_MS = Date.UTC(2025, 0, 6, 1, 0, 0)

export function createFakeTimers(startMs = DEFAULT_START_MS): FakeTimers {
  const scheduled = new Map<TimerId, Scheduled>()
  let now = startMs
  let nextId = 1
  let nextSeq = 1

  const delay = (ms: number): number => (Number.isFinite(ms) && ms > 0 ? ms : 0)
  const schedule = (fn: () => void, ms: number, every?: number): TimerId => {
    const id = nextId++
    scheduled.set(id, { fn, due: now + ms, seq: nextSeq++, ...(every === undefined ? {} : { every }) })
    return id
  }
  const cancel = (id: unknown): void => {
    if (typeof id === 'number') scheduled.delete(id)
  }

  function nextDue(until: number): [TimerId, Scheduled] | undefined {
    let best: [TimerId, Scheduled] | undefined
    for (const entry of scheduled) {
      const [, timer] = entry
      if (timer.due > until) continue
      if (!best || timer.due < best[1].due || (timer.due === best[1].due && timer.seq < best[1].seq)) best = entry
    }
    return best
  }

  return {
    setTimeout: (fn, ms) => schedule(fn, delay(ms)),
    clearTimeout: cancel,
    // An interval of 0 would never let the clock move; browsers clamp it too.
    setInterval: (fn, ms) => schedule(fn, Math.max(1, delay(ms)), Math.max(1, delay(ms))),
    clearInterval: cancel,
    now: () => now,
    advance(ms) {
      const end = now + delay(ms)
      for (let due = nextDue(end); due; due = nextDue(end)) {
        const [id, timer] = due
        now = timer.due
        if (timer.every === undefined) scheduled.delete(id)
        else Object.assign(timer, { due: timer.due + timer.every, seq: nextSeq++ })
        timer.fn()
      }
      now = end
    },
    pending: () => scheduled.size,
  }
}
