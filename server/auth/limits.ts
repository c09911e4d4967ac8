/**
 * Counted limits on what one account may try: wrong passwords of a number, codes sent to a number or asked for by a
 * signed-in account, wrong codes of a number. The counters live in the database, so a restart keeps them. Limits per
 * client address are counted in memory by @fastify/rate-limit instead (api.ts).
 */
import type { Db } from '../db/open'
import { deleteExpiredLimitCounters, deleteLimitCounter, findLimitCounter, saveLimitCounter } from '../db/limits'

const DAY_MS = 24 * 60 * 60_000

export interface LimitRule {
  /** What is counted, e.g. "password"; with the subject it names the counter. */
  kind: string
  /** The hit that reaches this number within the window starts a pause. */
  max: number
  windowMs: number
  /**
   * "window": the pause lasts until the window ends (so many a day). "growing": the pause lasts `windowMs`, twice as
   * long as the one before when it follows another within a day, a day at most.
   */
  pause: 'window' | 'growing'
}

/** Milliseconds until the subject may try again; 0 when it may now. */
export function pausedFor(db: Db, rule: LimitRule, subject: string, now: number): number {
  const row = findLimitCounter(db, rule.kind, subject)
  return row && row.blockedUntil > now ? row.blockedUntil - now : 0
}

/** Counts one hit; answers how long the subject is now paused (0: not paused). */
export function countHit(db: Db, rule: LimitRule, subject: string, now: number): number {
  return db.transaction(() => {
    const row = findLimitCounter(db, rule.kind, subject)
    let { windowStart, hits, strikes, blockedUntil } = row ?? { windowStart: now, hits: 0, strikes: 0, blockedUntil: 0 }
    if (now >= windowStart + rule.windowMs && now >= blockedUntil) {
      // A fresh window; pauses count as "in a row" for a day after the last one ended.
      if (now >= blockedUntil + DAY_MS) strikes = 0
      windowStart = now
      hits = 0
    }
    hits += 1
    if (hits >= rule.max) {
      blockedUntil = rule.pause === 'window' ? windowStart + rule.windowMs : now + Math.min(rule.windowMs * 2 ** strikes, DAY_MS)
      strikes += 1
      hits = 0
      windowStart = blockedUntil
    }
    if (!row) deleteExpiredLimitCounters(db, now)
    saveLimitCounter(db, rule.kind, subject, { windowStart, hits, strikes, blockedUntil, expiresAt: Math.max(windowStart + rule.windowMs, blockedUntil + DAY_MS) })
    return blockedUntil > now ? blockedUntil - now : 0
  })()
}

/** Forgets the subject's hits and pauses (a right password). */
export function clearHits(db: Db, rule: LimitRule, subject: string): void {
  deleteLimitCounter(db, rule.kind, subject)
}

/** "15分钟", "2小时": a wait rounded up, for refusals. */
export function waitText(ms: number): string {
  const minutes = Math.max(1, Math.ceil(ms / 60_000))
  return minutes < 60 ? `${minutes}分钟` : `${Math.ceil(minutes / 60)}小时`
}
