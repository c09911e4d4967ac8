/*
 * Checks hashing and verification against each other, then the queue that limits how many
 * derivations run at once. That queue is module state shared by all callers, so the last suite has
 * to leave it drained.
 */
import { randomBytes, scryptSync } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { HASHING, hashPassword, hashPasswordSync, verifyPassword } from './passwords'

describe('password hashes', () => {
  it('verify the right password only, with a fresh salt each time', async () => {
    const [first, second] = [await hashPassword('orvane123'), hashPasswordSync('orvane123')]
    expect(first).toMatch(/^scrypt\$16384\$8\$1\$/)
    expect(first).not.toBe(second)
    for (const stored of [first, second]) {
      expect(await verifyPassword('orvane123', stored)).toBe(true)
      expect(await verifyPassword('orvane124', stored)).toBe(false)
      expect(await verifyPassword('', stored)).toBe(false)
    }
  })

  it('treat composed and decomposed forms of a character as the same password', async () => {
    // Both forms normalise to the same text under NFKC before scrypt sees them.
    expect(await verifyPassword('Cafe\u0301', await hashPassword('Caf\u00e9'))).toBe(true)
  })

  it.each([
    ['absent', null],
    ['empty', ''],
    ['clear text', 'orvane123'],
    ['another scheme', 'bcrypt$16384$8$1$c2FsdA==$aGFzaGhhc2hoYXNoaGFzaA=='],
    ['an absurd cost', 'scrypt$1073741824$8$1$c2FsdA==$aGFzaGhhc2hoYXNoaGFzaA=='],
    ['a cost that is not a power of two', 'scrypt$1000$8$1$c2FsdA==$aGFzaGhhc2hoYXNoaGFzaA=='],
    ['a short hash', 'scrypt$16384$8$1$c2FsdA==$aGFzaA=='],
  ])('refuse a stored value that is %s', async (_case, stored) => {
    expect(await verifyPassword('orvane123', stored)).toBe(false)
  })
})

describe('password derivations', () => {
  it('queue up to a bound and refuse beyond it as busy', async () => {
    // A cheap hash, so that the queue fills without the test doing the full work each time.
    const salt = randomBytes(16)
    const cheap = ['scrypt', 16, 8, 1, salt.toString('base64'), scryptSync('x', salt, 32, { N: 16, r: 8, p: 1 }).toString('base64')].join('$')
    // Each call claims its place synchronously, so of 1 + 64 + 2 = 67 calls one runs, 64 wait and
    // the last two are refused.
    const outcomes = await Promise.all(
      Array.from({ length: HASHING.parallel + HASHING.queue + 2 }, () =>
        verifyPassword('x', cheap).then(String, (error: Error) => error.message),
      ),
    )
    expect(outcomes.filter((outcome) => outcome === 'true')).toHaveLength(HASHING.parallel + HASHING.queue)
    expect(outcomes.filter((outcome) => outcome === '服务器繁忙，请稍后再试')).toHaveLength(2)
    // Succeeds only if the finished work gave its turn back.
    expect(await verifyPassword('x', cheap)).toBe(true)
  })
})
