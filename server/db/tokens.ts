/** Rows of the tokens table. Callers pass the token's hash, never the token itself (see auth/tokens.ts). */
import type { Db } from './open'

export interface TokenRow {
  id: number
  userId: number
  companyId: number
  /** Local "YYYY-MM-DD HH:mm:ss", as the columns keep them. */
  createdAt: string
  lastUsedAt: string
}

export function insertToken(db: Db, row: { tokenHash: string; userId: number; companyId: number; now: string }): void {
  db.prepare(
    `INSERT INTO tokens (token_hash, user_id, company_id, created_at, last_used_at)
     VALUES (@tokenHash, @userId, @companyId, @now, @now)`,
  ).run(row)
}

export function findToken(db: Db, tokenHash: string): TokenRow | undefined {
  return db
    .prepare(
      `SELECT id, user_id AS userId, company_id AS companyId, created_at AS createdAt, last_used_at AS lastUsedAt
       FROM tokens WHERE token_hash = ?`,
    )
    .get(tokenHash) as TokenRow | undefined
}

export function touchToken(db: Db, id: number, now: string): void {
  db.prepare('UPDATE tokens SET last_used_at = ? WHERE id = ?').run(now, id)
}

export function deleteToken(db: Db, tokenHash: string): boolean {
  return db.prepare('DELETE FROM tokens WHERE token_hash = ?').run(tokenHash).changes > 0
}

/** Removes the tokens last used before `usedBefore` or made before `madeBefore` (local date-time texts). */
export function deleteExpiredTokens(db: Db, { usedBefore, madeBefore }: { usedBefore: string; madeBefore: string }): void {
  db.prepare('DELETE FROM tokens WHERE last_used_at < ? OR created_at < ?').run(usedBefore, madeBefore)
}

/** Ends every sign-in of a user (after a password reset). */
export function deleteTokensOfUser(db: Db, userId: number): void {
  db.prepare('DELETE FROM tokens WHERE user_id = ?').run(userId)
}
