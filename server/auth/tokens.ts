/**
 * Sign-in tokens: 32 random bytes as hex, handed to the client once; the database keeps only their SHA-256,
 * so a copy of the database cannot be used to sign in.
 */
import { createHash, randomBytes } from 'node:crypto'
import { findCompanyById, type CompanyRow } from '../db/companies'
import { formatDateTime } from '../db/dates'
import type { Db } from '../db/open'
import { deleteToken, findToken, insertToken, touchToken } from '../db/tokens'
import { findUserById, type UserRow } from '../db/users'

/** Who a request is signed in as: the user and the identity (company) chosen at sign-in. */
export interface Session {
  user: UserRow
  company: CompanyRow
}

const TOKEN_PATTERN = /^[0-9a-f]{64}$/

function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex')
}

/** Issues a token for a user signed in to one of their identities. Throws when the user is not bound to the company. */
export function issueToken(db: Db, userId: number, companyId: number, now = new Date()): string {
  const token = randomBytes(32).toString('hex')
  insertToken(db, { tokenHash: hashToken(token), userId, companyId, now: formatDateTime(now) })
  return token
}

/** Ends a token (logout). True when it existed. */
export function revokeToken(db: Db, token: string): boolean {
  return TOKEN_PATTERN.test(token) && deleteToken(db, hashToken(token))
}

/** The session of a token, or null when the token is malformed or unknown. Records the time of use. */
export function resolveToken(db: Db, token: string, now = new Date()): Session | null {
  if (!TOKEN_PATTERN.test(token)) return null
  const row = findToken(db, hashToken(token))
  if (!row) return null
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
