/** This system's QR payload: reading a decoded text, and Home's check of what a scanned code is for. */
import type { ScanPayload } from '../types/scan'

export type ScanCheck =
  /** Not a code of this system: Home says so. */
  | { kind: 'foreign' }
  /** Mentions "params" but is no JSON: dropped without a word. */
  | { kind: 'ignored' }
  /** A code of this system; either action, both or neither may apply. */
  | { kind: 'payload'; payload: ScanPayload; signUp: boolean; signIn: boolean }

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value)

/** A member as the text it stands for; numbers (ids sent as numbers) count, anything else is "". */
const text = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '')

function parse(decoded: string): { parsed: true; value: unknown } | { parsed: false } {
  try {
    return { parsed: true, value: JSON.parse(decoded) as unknown }
  } catch {
    return { parsed: false }
  }
}

function payloadOf(record: Record<string, unknown>): ScanPayload {
  return { custom: text(record.custom), params: text(record.params), name: text(record.name), course_uuid: text(record.course_uuid) }
}

/**
 * Home's check, step by step: no "params" anywhere → foreign; not JSON → ignored; a `custom`
 * without "offline_app" → foreign; then sign-up and sign-in are each tested, one after the other.
 */
export function checkScanText(decoded: string): ScanCheck {
  if (!decoded.includes('params')) return { kind: 'foreign' }
  const read = parse(decoded)
  if (!read.parsed) return { kind: 'ignored' }
  // JSON that is no object (a bare text, a list, null) has no `custom`, so it is no code of ours.
  const custom = isRecord(read.value) ? read.value.custom : undefined
  if (typeof custom !== 'string' || !custom.includes('offline_app')) return { kind: 'foreign' }
  return {
    kind: 'payload',
    payload: payloadOf(read.value as Record<string, unknown>),
    signUp: custom.includes('offline_app_apply'),
    signIn: custom.includes('offline_app_signup'),
  }
}

/**
 * The payload as the sign-in pages read it, whatever its kind: a JSON object with a `params`
 * (text or number). Anything else is null, and sends nothing.
 */
export function readScanPayload(decoded: string): ScanPayload | null {
  const read = parse(decoded)
  if (!read.parsed || !isRecord(read.value)) return null
  const payload = payloadOf(read.value)
  return payload.params ? payload : null
}
