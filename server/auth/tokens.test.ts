/*
 * Follows a sign-in token from issue through use to its end by logout, lost identity or age, and
 * checks the parsing of the header that carries it. One test database serves the whole file, so
 * rows left by one test are still there for the next; tests therefore find their own row by its
 * hash or as the newest one. Tests of age pass explicit times to issueToken and resolveToken, so
 * nothing waits on the real clock.
 */
import { createHash } from 'node:crypto'
import { afterAll, describe, expect, it } from 'vitest'
import { DEMO_ACCOUNTS, DEMO_COMPANIES } from '../db/seed'
import { findUserByMobile } from '../db/users'
import { buildTestApp } from '../testing'
import { issueToken, resolveToken, revokeToken, tokenFromHeader } from './tokens'

const app = buildTestApp()
afterAll(() => app.close())

const DAY = 24 * 60 * 60_000
const LIFETIME = { idleMs: 30 * DAY, maxMs: 90 * DAY }
/**
 * Date carries overflowing days and hours over: at(29, 23) is 31 January 2025, 07:00 local time,
 * one hour short of 30 days after at(0).
 */
const at = (days: number, hours = 0) => new Date(2025, 0, 1 + days, 8 + hours)

function companyId(name: string): number {
  return (app.db.prepare('SELECT id FROM companies WHERE name = ?').get(name) as { id: number }).id
}

const member = () => findUserByMobile(app.db, DEMO_ACCOUNTS.multiMember.mobile)!

describe('tokens', () => {
  it('are 32 random bytes in hex, stored only as their SHA-256', () => {
    const token = issueToken(app.db, member().id, companyId(DEMO_COMPANIES.qinghe))
    expect(token).toMatch(/^[0-9a-f]{64}$/)
    const stored = app.db.prepare('SELECT token_hash AS hash FROM tokens').all() as { hash: string }[]
    expect(stored.map((row) => row.hash)).toContain(createHash('sha256').update(token).digest('hex'))
    expect(JSON.stringify(app.db.prepare('SELECT * FROM tokens').all())).not.toContain(token)
  })

  it('resolve to the user and the identity chosen at sign-in, recording the time of use', () => {
    const token = issueToken(app.db, member().id, companyId(DEMO_COMPANIES.huaqi), new Date(2025, 0, 1, 8, 0))
    const session = resolveToken(app.db, token, LIFETIME, new Date(2025, 0, 2, 9, 30))
    expect(session).toMatchObject({ user: { name: DEMO_ACCOUNTS.multiMember.name }, company: { name: DEMO_COMPANIES.huaqi } })
    const row = app.db.prepare('SELECT created_at AS created, last_used_at AS used FROM tokens ORDER BY id DESC').get()
    expect(row).toEqual({ created: '2025-01-01 08:00:00', used: '2025-01-02 09:30:00' })
  })

  it('cannot be issued for a company the user is not bound to', () => {
    const single = findUserByMobile(app.db, DEMO_ACCOUNTS.member.mobile)!
    expect(() => issueToken(app.db, single.id, companyId(DEMO_COMPANIES.huaqi))).toThrow(/FOREIGN KEY/)
  })

  it('stop working once revoked, and revoke only once', () => {
    const token = issueToken(app.db, member().id, companyId(DEMO_COMPANIES.yunfan))
    expect(revokeToken(app.db, token)).toBe(true)
    expect(resolveToken(app.db, token, LIFETIME)).toBeNull()
    expect(revokeToken(app.db, token)).toBe(false)
    expect(revokeToken(app.db, 'not-a-token')).toBe(false)
  })

  it('die with the identity they signed in to', () => {
    const token = issueToken(app.db, member().id, companyId(DEMO_COMPANIES.qinghe))
    // The binding stays deleted for the tests below, which sign this user in to other companies.
    // resolveToken has no step of its own for the binding, so the null has to come from the
    // queries beneath it.
    app.db.prepare('DELETE FROM user_companies WHERE user_id = ? AND company_id = ?').run(member().id, companyId(DEMO_COMPANIES.qinghe))
    expect(resolveToken(app.db, token, LIFETIME)).toBeNull()
  })
})

describe('token lifetimes', () => {
  const stored = (token: string) => app.db.prepare('SELECT COUNT(*) AS count FROM tokens WHERE token_hash = ?').get(createHash('sha256').update(token).digest('hex'))

  it('end a token unused for the idle lifetime, and remove it', () => {
    const token = issueToken(app.db, member().id, companyId(DEMO_COMPANIES.yunfan), at(0))
    expect(resolveToken(app.db, token, LIFETIME, at(29, 23))).not.toBeNull()
    // Each use starts the idle time again.
    expect(resolveToken(app.db, token, LIFETIME, at(59, 22))).not.toBeNull()
    // 30 days and an hour after the last use but 89 days and 23 hours after sign-in, so it is the
    // idle limit that ends it.
    expect(resolveToken(app.db, token, LIFETIME, at(89, 23))).toBeNull()
    expect(stored(token)).toEqual({ count: 0 })
  })

  it('end a token at the end of its whole lifetime, however often it is used', () => {
    const token = issueToken(app.db, member().id, companyId(DEMO_COMPANIES.yunfan), at(0))
    for (let day = 10; day < 90; day += 10) expect(resolveToken(app.db, token, LIFETIME, at(day))).not.toBeNull()
    // Last used 10 days and an hour ago, well inside the idle limit; the 90 days since sign-in are
    // what ran out.
    expect(resolveToken(app.db, token, LIFETIME, at(90, 1))).toBeNull()
  })

  it('let each sign-in remove the tokens that have ended, of anyone', () => {
    const ended = issueToken(app.db, member().id, companyId(DEMO_COMPANIES.huaqi), at(0))
    const current = issueToken(app.db, member().id, companyId(DEMO_COMPANIES.huaqi), at(20))
    // Only this call passes a lifetime, so only it clears ended tokens: at day 31 the idle cutoff
    // is day 1, which drops the token of day 0 and keeps that of day 20.
    issueToken(app.db, findUserByMobile(app.db, DEMO_ACCOUNTS.member.mobile)!.id, companyId(DEMO_COMPANIES.yunfan), at(31), LIFETIME)
    expect([stored(ended), stored(current)]).toEqual([{ count: 0 }, { count: 1 }])
  })
})

describe('tokenFromHeader', () => {
  // A lone "Bearer" comes back unchanged, because the pattern needs a space and a token after the
  // word.
  it.each([
    [undefined, ''],
    ['', ''],
    ['abc', 'abc'],
    ['  abc  ', 'abc'],
    ['Bearer abc', 'abc'],
    ['bearer   abc', 'abc'],
    ['Bearer', 'Bearer'],
  ])('reads %j as %j', (header, token) => {
    expect(tokenFromHeader(header)).toBe(token)
  })
})
