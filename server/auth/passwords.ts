/**
 * Salted scrypt password hashes, stored as "scrypt$N$r$p$salt$hash" (base64) so the cost can change later.
 * Derivations run on Node's shared thread pool, which also compresses replies and reads files: one at a time, with a
 * bounded queue, so that a flood of sign-ins cannot hold up every other reply.
 */
import { randomBytes, scrypt, scryptSync, timingSafeEqual, type ScryptOptions } from 'node:crypto'
import { Code, Messages, Refusal } from '../envelope'

const COST = { N: 16384, r: 8, p: 1 }
const KEY_LENGTH = 64
const SALT_LENGTH = 16
// Bounds for parameters read back from a stored hash, so a damaged row cannot make verification hang.
const MAX_COST = 1 << 17

function withMemory(options: Required<Pick<ScryptOptions, 'N' | 'r' | 'p'>>): ScryptOptions {
  return { ...options, maxmem: 256 * options.N * options.r }
}

function format(salt: Buffer, key: Buffer): string {
  return ['scrypt', COST.N, COST.r, COST.p, salt.toString('base64'), key.toString('base64')].join('$')
}

/** Derivations at once, and waiting beyond them; a request past both is refused as busy. */
export const HASHING = { parallel: 1, queue: 64 } as const

let running = 0
const waiting: (() => void)[] = []

async function inTurn<T>(work: () => Promise<T>): Promise<T> {
  if (running < HASHING.parallel) running++
  else if (waiting.length >= HASHING.queue) throw new Refusal(Code.refused, Messages.busy)
  else await new Promise<void>((resolve) => waiting.push(resolve))
  try {
    return await work()
  } finally {
    // The turn passes straight to the next in line.
    const next = waiting.shift()
    if (next) next()
    else running--
  }
}

function derive(password: string, salt: Buffer, keyLength: number, options: ScryptOptions): Promise<Buffer> {
  return inTurn(
    () =>
      new Promise((resolve, reject) => {
        scrypt(password.normalize('NFKC'), salt, keyLength, options, (error, key) => (error ? reject(error) : resolve(key)))
      }),
  )
}

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(SALT_LENGTH)
  return format(salt, await derive(password, salt, KEY_LENGTH, withMemory(COST)))
}

/** The blocking form, for the seed, which runs once while the server starts. */
export function hashPasswordSync(password: string): string {
  const salt = randomBytes(SALT_LENGTH)
  return format(salt, scryptSync(password.normalize('NFKC'), salt, KEY_LENGTH, withMemory(COST)))
}

/** Stands in for an account without a password: a hash of the usual cost that no password matches. */
const NO_PASSWORD = format(randomBytes(SALT_LENGTH), randomBytes(KEY_LENGTH))

/**
 * False for a wrong password and for a stored value that is absent or not a hash of this form. An absent value
 * (no such account, or no password) costs the same derivation as a real one, so the time of the answer tells
 * nothing about the account.
 */
export async function verifyPassword(password: string, stored: string | null | undefined): Promise<boolean> {
  if (stored === null || stored === undefined) {
    await checkHash(password, NO_PASSWORD)
    return false
  }
  return checkHash(password, stored)
}

async function checkHash(password: string, stored: string): Promise<boolean> {
  const parts = stored.split('$')
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false
  const [N, r, p] = parts.slice(1, 4).map(Number) as [number, number, number]
  const salt = Buffer.from(parts[4]!, 'base64')
  const expected = Buffer.from(parts[5]!, 'base64')
  const sane = [N, r, p].every(Number.isInteger) && N > 1 && N <= MAX_COST && (N & (N - 1)) === 0 && r > 0 && r <= 16 && p > 0 && p <= 4
  if (!sane || salt.length === 0 || expected.length < 16) return false
  const actual = await derive(password, salt, expected.length, withMemory({ N, r, p }))
  return timingSafeEqual(actual, expected)
}
