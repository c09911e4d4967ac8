/**
 * Synchronous key-value store that keeps each value's JSON type.
 * A missing key reads as the empty text "", which callers rely on.
 */
export interface KeyValueStore {
  get(key: string): unknown
  set(key: string, value: unknown): void
  remove(key: string): void
  clear(): void
}

/** Keeps values in memory; used by tests and as a fallback when the browser refuses storage. */
export function createMemoryStore(): KeyValueStore {
  const values = new Map<string, string>()
  return {
    get: (key) => {
      const raw = values.get(key)
      return raw === undefined ? '' : JSON.parse(raw)
    },
    set: (key, value) => {
      values.set(key, JSON.stringify(value ?? null))
    },
    remove: (key) => {
      values.delete(key)
    },
    clear: () => values.clear(),
  }
}

/** Minimal shape of the Web Storage API, so the browser store can be built over a fake in tests. */
export interface WebStorageLike {
  getItem(key: string): string | null
  setItem(key: string, value: string): void
  removeItem(key: string): void
  readonly length: number
  key(index: number): string | null
}

/**
 * Stores each value as its JSON text under a prefix, so other data on the same origin is never
 * read or cleared. An unreadable entry reads as missing rather than breaking the app.
 */
export function createWebStore(storage: WebStorageLike, prefix = 'orvane:'): KeyValueStore {
  const keysWithPrefix = (): string[] => {
    const keys: string[] = []
    for (let i = 0; i < storage.length; i++) {
      const key = storage.key(i)
      if (key?.startsWith(prefix)) keys.push(key)
    }
    return keys
  }
  return {
    get: (key) => {
      const raw = storage.getItem(prefix + key)
      if (raw === null) return ''
      try {
        return JSON.parse(raw)
      } catch {
        return ''
      }
    },
    set: (key, value) => {
      storage.setItem(prefix + key, JSON.stringify(value ?? null))
    },
    remove: (key) => storage.removeItem(prefix + key),
    clear: () => {
      for (const key of keysWithPrefix()) storage.removeItem(key)
    },
  }
}
