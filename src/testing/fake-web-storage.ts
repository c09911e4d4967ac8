/** An in-memory Web Storage with the raw entries open to the test, for the browser store. */
import type { WebStorageLike } from '../platform/storage'

export interface FakeWebStorage extends WebStorageLike {
  /** The raw entries, as the browser would hold them. */
  readonly entries: Map<string, string>
}

export function createFakeWebStorage(initial: Record<string, string> = {}): FakeWebStorage {
  const entries = new Map(Object.entries(initial))
  return {
    entries,
    getItem: (key) => entries.get(key) ?? null,
    setItem: (key, value) => void entries.set(key, String(value)),
    removeItem: (key) => void entries.delete(key),
    get length() {
      return entries.size
    },
    key: (index) => [...entries.keys()][index] ?? null,
  }
}
