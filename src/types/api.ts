/** The JSON body of every API reply. Codes may arrive as numbers or as texts. */
export interface ApiEnvelope<T = unknown> {
  error?: number | string
  message?: string
  data?: T
}

/** Compares two codes by value: 1 and "1" are the same code. */
export function sameCode(a: unknown, b: unknown): boolean {
  if (a === undefined || a === null || b === undefined || b === null) return a === b
  return String(a) === String(b)
}
