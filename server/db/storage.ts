/** Rows of the object-storage emulator: temporary credentials and stored objects. */
import type { Db } from './open'

/**
 * Field names match the aliases in findCredential and the named parameters in insertCredential, so
 * renaming a field means changing both statements.
 */
export interface CredentialRow {
  id: number
  secretId: string
  /** The secret key, encrypted (see storage/credentials.ts). */
  secretKey: string
  tokenHash: string
  userId: number
  bucket: string
  prefix: string
  startsAt: number
  expiresAt: number
}

/**
 * `id` is left out because the database assigns it.
 */
export function insertCredential(db: Db, row: Omit<CredentialRow, 'id'>): void {
  db.prepare(
    `INSERT INTO storage_credentials (secret_id, secret_key, token_hash, user_id, bucket, prefix, starts_at, expires_at)
     VALUES (@secretId, @secretKey, @tokenHash, @userId, @bucket, @prefix, @startsAt, @expiresAt)`,
  ).run(row)
}

/**
 * Looks at the id alone and returns a row whatever its `startsAt` and `expiresAt` say; those are
 * for the caller to compare.
 */
export function findCredential(db: Db, secretId: string): CredentialRow | undefined {
  return db
    .prepare(
      `SELECT id, secret_id AS secretId, secret_key AS secretKey, token_hash AS tokenHash, user_id AS userId, bucket, prefix,
              starts_at AS startsAt, expires_at AS expiresAt
       FROM storage_credentials WHERE secret_id = ?`,
    )
    .get(secretId) as CredentialRow | undefined
}

/** Forgets credentials that ended before `before` (epoch seconds). */
export function deleteExpiredCredentials(db: Db, before: number): void {
  // The comparison is strict: with `before` at 1000, a row ending at 999 goes and one ending at
  // 1000 stays.
  db.prepare('DELETE FROM storage_credentials WHERE expires_at < ?').run(before)
}

export interface ObjectRow {
  bucket: string
  key: string
  file: string
  contentType: string
  size: number
  etag: string
  userId: number | null
  /**
   * Overwritten when the key is stored again, so it dates the latest put, not the first.
   */
  createdAt: string
}

export function findObject(db: Db, bucket: string, key: string): ObjectRow | undefined {
  return db
    .prepare(
      `SELECT bucket, key, file, content_type AS contentType, size, etag, user_id AS userId, created_at AS createdAt
       FROM storage_objects WHERE bucket = ? AND key = ?`,
    )
    .get(bucket, key) as ObjectRow | undefined
}

/** Records an object, replacing one stored under the same key; gives back the file of the replaced one. */
export function putObjectRow(db: Db, row: ObjectRow): string | undefined {
  // Reading and writing in one transaction ensures the file returned is the one this write
  // replaced. `db.transaction` only wraps the function; the trailing `()` runs it.
  return db.transaction(() => {
    // Must come before the upsert, which overwrites `file`; read afterwards, it would give the new
    // name.
    const previous = findObject(db, row.bucket, row.key)
    db.prepare(
      `INSERT INTO storage_objects (bucket, key, file, content_type, size, etag, user_id, created_at)
       VALUES (@bucket, @key, @file, @contentType, @size, @etag, @userId, @createdAt)
       ON CONFLICT (bucket, key) DO UPDATE SET file = excluded.file, content_type = excluded.content_type,
         size = excluded.size, etag = excluded.etag, user_id = excluded.user_id, created_at = excluded.created_at`,
    ).run(row)
    // Undefined means the key was new. If the caller reuses a file name, the result equals
    // `row.file`, so compare them before deleting anything.
    return previous?.file
  })()
}
