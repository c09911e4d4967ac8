/** Rows of the sms_codes table. Callers pass the code's HMAC, never the code (see auth/sms.ts). */
import { insertRow } from './insert'
import type { Db } from './open'

/**
 * What a code is for; a code serves its own purpose only. "new_phone": confirming the signed-in user's current
 * number before a change; "change_phone": the new number of that change.
 */
export type SmsPurpose = 'sign_in' | 'reset' | 'new_phone' | 'change_phone'

export interface SmsCodeRow {
  id: number
  codeHash: string
  wrongTries: number
  sentAt: number
  expiresAt: number
  usedAt: number | null
}

export function insertSmsCode(
  db: Db,
  row: { mobile: string; purpose: SmsPurpose; codeHash: string; sentAt: number; expiresAt: number },
): void {
  insertRow(db, 'sms_codes', ['mobile', 'purpose', 'codeHash', 'sentAt', 'expiresAt'], row)
}

/** The newest code sent to a number for a purpose; earlier ones no longer count. */
export function latestSmsCode(db: Db, mobile: string, purpose: SmsPurpose): SmsCodeRow | undefined {
  return db
    .prepare(
      `SELECT id, code_hash AS codeHash, wrong_tries AS wrongTries, sent_at AS sentAt, expires_at AS expiresAt, used_at AS usedAt
       FROM sms_codes WHERE mobile = ? AND purpose = ? ORDER BY id DESC LIMIT 1`,
    )
    .get(mobile, purpose) as SmsCodeRow | undefined
}

export function countWrongTry(db: Db, id: number): void {
  db.prepare('UPDATE sms_codes SET wrong_tries = wrong_tries + 1 WHERE id = ?').run(id)
}

export function markSmsCodeUsed(db: Db, id: number, at: number): void {
  db.prepare('UPDATE sms_codes SET used_at = ? WHERE id = ?').run(at, id)
}
