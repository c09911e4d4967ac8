/**
 * Temporary upload credentials, as `qcloud` hands them out: a random secret id and key, a session token and a key
 * prefix of the learner's own, valid for 30 minutes. The database keeps the secret key encrypted with the storage
 * key and only a hash of the session token; the emulator decrypts the key to check signatures.
 */
import { createCipheriv, createDecipheriv, createHash, randomBytes, timingSafeEqual } from 'node:crypto'
import type { UploadCredential } from '../../src/types/upload'
import type { Db } from '../db/open'
import { deleteExpiredCredentials, findCredential, insertCredential, type CredentialRow } from '../db/storage'
import type { StorageSettings } from '../settings'

export const CREDENTIAL_LIFETIME_S = 30 * 60

/** Encrypts and decrypts short secrets with AES-256-GCM under one key. */
export interface SecretBox {
  seal(plain: string): string
  /** The plain text, or undefined when the sealed text was not made with this key or was altered. */
  open(sealed: string): string | undefined
}

export function createSecretBox(keyHex: string): SecretBox {
  const key = Buffer.from(keyHex, 'hex')
  if (key.length !== 32) throw new Error('The storage key must be 32 bytes')
  return {
    seal(plain) {
      const iv = randomBytes(12)
      const cipher = createCipheriv('aes-256-gcm', key, iv)
      const body = Buffer.concat([cipher.update(plain, 'utf8'), cipher.final()])
      return [iv, cipher.getAuthTag(), body].map((part) => part.toString('base64url')).join('.')
    },
    open(sealed) {
      const [iv, tag, body] = sealed.split('.').map((part) => Buffer.from(part, 'base64url'))
      if (!iv || !tag || !body || iv.length !== 12 || tag.length !== 16) return undefined
      try {
        const decipher = createDecipheriv('aes-256-gcm', key, iv)
        decipher.setAuthTag(tag)
        return Buffer.concat([decipher.update(body), decipher.final()]).toString('utf8')
      } catch {
        return undefined
      }
    },
  }
}

/** The storage key of the settings, or a fresh one for this run (credentials then end with a restart). */
export function storageKey(settings: Pick<StorageSettings, 'secretKey'>): string {
  return settings.secretKey || randomBytes(32).toString('hex')
}

function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex')
}

export interface IssueContext {
  db: Db
  box: SecretBox
  settings: Pick<StorageSettings, 'bucket' | 'region'>
}

/**
 * New credentials for a learner. Each set gets a folder of its own under the learner's folder, so files of the same
 * name uploaded under two sets (two exams, two leave requests) never replace each other.
 */
export function issueCredential(context: IssueContext, user: { id: number; uuid: string }, now = new Date()): UploadCredential {
  const startTime = Math.floor(now.getTime() / 1000)
  const expiredTime = startTime + CREDENTIAL_LIFETIME_S
  const tmpSecretId = `AKID${randomBytes(16).toString('hex')}`
  const tmpSecretKey = randomBytes(24).toString('base64url')
  const sessionToken = randomBytes(48).toString('base64url')
  const prefix = `uploads/${user.uuid}/${randomBytes(6).toString('hex')}/`
  deleteExpiredCredentials(context.db, startTime)
  insertCredential(context.db, {
    secretId: tmpSecretId,
    secretKey: context.box.seal(tmpSecretKey),
    tokenHash: hashToken(sessionToken),
    userId: user.id,
    bucket: context.settings.bucket,
    prefix,
    startsAt: startTime,
    expiresAt: expiredTime,
  })
  return {
    region: context.settings.region,
    bucket: context.settings.bucket,
    dir: `${prefix}*`,
    credentials: { tmpSecretId, tmpSecretKey, sessionToken },
    expiredTime,
    startTime,
  }
}

export interface ResolvedCredential extends CredentialRow {
  /** The secret key in the clear, for checking a signature; never log or send it. */
  plainSecretKey: string
}

/** The credential of a secret id with its secret key, or undefined when unknown or undecryptable. */
export function resolveCredential(db: Db, box: SecretBox, secretId: string): ResolvedCredential | undefined {
  const row = findCredential(db, secretId)
  if (!row) return undefined
  const plainSecretKey = box.open(row.secretKey)
  return plainSecretKey === undefined ? undefined : { ...row, plainSecretKey }
}

/** True when the token is the credential's session token. */
export function tokenMatches(row: Pick<CredentialRow, 'tokenHash'>, token: string | undefined): boolean {
  if (!token) return false
  const given = Buffer.from(hashToken(token), 'hex')
  const expected = Buffer.from(row.tokenHash, 'hex')
  return given.length === expected.length && timingSafeEqual(given, expected)
}
