/** Timers handed to a page; the page system clears whatever is left when the page unloads. */
export type TimerId = number

export interface Timers {
  setTimeout(fn: () => void, ms: number): TimerId
  clearTimeout(id: TimerId | undefined | null): void
  setInterval(fn: () => void, ms: number): TimerId
  clearInterval(id: TimerId | undefined | null): void
}

export interface Clock {
  /** Milliseconds since the epoch. */
  now(): number
}

export interface HostTimers {
  setTimeout(fn: () => void, ms: number): unknown
  clearTimeout(handle: unknown): void
  setInterval(fn: () => void, ms: number): unknown
  clearInterval(handle: unknown): void
}

/**
 * Hands out its own numeric ids and maps them to the host's handles, which may be of any type. One
 * counter serves both maps, so a timeout and an interval never share an id.
 */
export function createPageTimers(host: HostTimers): Timers & { release(): void } {
  let nextId = 1
  const timeouts = new Map<TimerId, unknown>()
  const intervals = new Map<TimerId, unknown>()
  return {
    setTimeout(fn, ms) {
      const id = nextId++
      timeouts.set(
        id,
        host.setTimeout(() => {
          // Forgotten before `fn` runs, so the entry is gone even if `fn` throws, and clearing the
          // id from inside `fn` does nothing.
          timeouts.delete(id)
          fn()
        }, ms),
      )
      return id
    },
    clearTimeout(id) {
      // Ids that are absent, unknown, already fired or belong to an interval never reach the host.
      if (id == null || !timeouts.has(id)) return
      host.clearTimeout(timeouts.get(id))
      timeouts.delete(id)
    },
    setInterval(fn, ms) {
      const id = nextId++
      intervals.set(id, host.setInterval(fn, ms))
      return id
    },
    clearInterval(id) {
      if (id == null || !intervals.has(id)) return
      host.clearInterval(intervals.get(id))
      intervals.delete(id)
    },
    // The counter is not reset and the object stays usable: a timer set afterwards gets a fresh id
    // and needs another release.
    release() {
      for (const handle of timeouts.values()) host.clearTimeout(handle)
      for (const handle of intervals.values()) host.clearInterval(handle)
      timeouts.clear()
      intervals.clear()
    },
  }
}
