/** Readers for reply payloads, which may be malformed: a wrong type reads as empty, never as a crash. */

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** The records of a list; anything that is not a list reads as an empty one, non-records are dropped. */
export function recordList<T extends object = Record<string, unknown>>(value: unknown): T[] {
  return Array.isArray(value) ? (value.filter(isRecord) as T[]) : []
}

/** A member of a record, or undefined when the value is not a record. */
export function member(value: unknown, name: string): unknown {
  return isRecord(value) ? value[name] : undefined
}
