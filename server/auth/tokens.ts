/**
 * Sign-in tokens: 32 random bytes as hex, handed to the client once; the database keeps only their SHA-256,
 * so a copy of the database cannot be used to sign in. A token ends when unused for the idle lifetime or at the
 * end of its whole lifetime (settings); each sign-in removes the tokens that have ended.
 */
import { createHash, randomBytes } from 'node:crypto'
import { findCompanyById, type CompanyRow } from '../db/companies'
import { formatDateTime } from '../db/dates'
import type { Db } from '../db/open'
import { deleteExpiredTokens, deleteToken, findToken, insertToken, touchToken, type TokenRow } from '../db/tokens'
import { findUserById, type UserRow } from '../db/users'
import type { TokenLifetime } from '../settings'

/** Who a request is signed in as: the user and the identity (company) chosen at sign-in. */
export interface Session {
  user: UserRow
  company: CompanyRow
}

const TOKEN_PATTERN = /^[0-9a-f]{64}$/

function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex')
}

/** The oldest last use and sign-in that a token may have at `now` and still count. */
function cutoffs(lifetime: TokenLifetime, now: Date): { usedBefore: string; madeBefore: string } {
  return {
    usedBefore: formatDateTime(new Date(now.getTime() - lifetime.idleMs)),
    madeBefore: formatDateTime(new Date(now.getTime() - lifetime.maxMs)),
  }
}

function expired(row: TokenRow, lifetime: TokenLifetime, now: Date): boolean {
  const { usedBefore, madeBefore } = cutoffs(lifetime, now)
  return row.lastUsedAt < usedBefore || row.createdAt < madeBefore
}

/**
 * Issues a token for a user signed in to one of their identities, removing the tokens that have ended under
 * `lifetime` when it is given. Throws when the user is not bound to the company.
 */
export function issueToken(db: Db, userId: number, companyId: number, now = new Date(), lifetime?: TokenLifetime): string {
  const token = randomBytes(32).toString('hex')
  if (lifetime) deleteExpiredTokens(db, cutoffs(lifetime, now))
  insertToken(db, { tokenHash: hashToken(token), userId, companyId, now: formatDateTime(now) })
  return token
}

/** Ends a token (logout). True when it existed. */
export function revokeToken(db: Db, token: string): boolean {
  return TOKEN_PATTERN.test(token) && deleteToken(db, hashToken(token))
}

/**
 * The session of a token, or null when the token is malformed, unknown or ended under `lifetime` (an ended one is
 * removed). Records the time of use.
 */
export function resolveToken(db: Db, token: string, lifetime: TokenLifetime, now = new Date()): Session | null {
  if (!TOKEN_PATTERN.test(token)) return null
  const row = findToken(db, hashToken(token))
  if (!row) return null
  if (expired(row, lifetime, now)) {
    deleteToken(db, hashToken(token))
    return null
  }
  const user = findUserById(db, row.userId)
  const company = findCompanyById(db, row.companyId)
  if (!user || !company) return null
  touchToken(db, row.id, formatDateTime(now))
  return { user, company }
}

/** The token in an Authorization header: the raw token, or "Bearer <token>". */
export function tokenFromHeader(header: string | undefined): string {
  const value = (header ?? '').trim()
  const bearer = /^bearer\s+(\S+)$/i.exec(value)
  return bearer ? bearer[1]! : value
}
