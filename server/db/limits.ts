/** Rows of limit_counters: one per kind of limit and subject (a mobile number, a user id). Times in ms since the epoch. */
import type { Db } from './open'

export interface LimitCounterRow {
  windowStart: number
  hits: number
  /** Pauses in a row; each one lasts twice the one before (see auth/limits.ts). */
  strikes: number
  blockedUntil: number
}

export function findLimitCounter(db: Db, kind: string, subject: string): LimitCounterRow | undefined {
  return db
    .prepare(
      `SELECT window_start AS windowStart, hits, strikes, blocked_until AS blockedUntil
       FROM limit_counters WHERE kind = ? AND subject = ?`,
    )
    .get(kind, subject) as LimitCounterRow | undefined
}

/** Writes the counter; `expiresAt` is when it no longer matters and may be removed. */
export function saveLimitCounter(db: Db, kind: string, subject: string, row: LimitCounterRow & { expiresAt: number }): void {
  db.prepare(
    `INSERT INTO limit_counters (kind, subject, window_start, hits, strikes, blocked_until, expires_at)
     VALUES (@kind, @subject, @windowStart, @hits, @strikes, @blockedUntil, @expiresAt)
     ON CONFLICT (kind, subject) DO UPDATE SET window_start = excluded.window_start, hits = excluded.hits,
       strikes = excluded.strikes, blocked_until = excluded.blocked_until, expires_at = excluded.expires_at`,
  ).run({ kind, subject, ...row })
}

export function deleteLimitCounter(db: Db, kind: string, subject: string): void {
  db.prepare('DELETE FROM limit_counters WHERE kind = ? AND subject = ?').run(kind, subject)
}

export function deleteExpiredLimitCounters(db: Db, now: number): void {
  db.prepare('DELETE FROM limit_counters WHERE expires_at <= ?').run(now)
}
