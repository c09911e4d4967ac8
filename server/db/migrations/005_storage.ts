/**
 * The object-storage emulator: the temporary credentials handed out by `qcloud` and the objects uploaded with them.
 */
import type { Migration } from '../migrate'

/**
 * Creates the two tables behind uploads: one row per temporary credential and one per stored
 * object, with no reference between them. The check on prefix refuses an empty text, because every
 * key starts with it and such a credential would cover the whole bucket. The primary key allows
 * one row per bucket and key, so a second upload to the same key has to replace the first.
 * Deleting a user removes their credentials, while their objects stay with user_id set to NULL.
 */
export const migration: Migration = {
  version: 5,
  name: 'storage',
  sql: `
-- Temporary upload credentials. secret_id is the public half (q-ak); secret_key is the secret half encrypted with
-- the server's storage key (AES-256-GCM, "iv.tag.ciphertext" in base64url); token_hash is the SHA-256 of the
-- session token. Every key uploaded with the credential must start with prefix. Times are epoch seconds.
CREATE TABLE storage_credentials (
  id INTEGER PRIMARY KEY,
  secret_id TEXT NOT NULL UNIQUE,
  secret_key TEXT NOT NULL,
  token_hash TEXT NOT NULL,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  bucket TEXT NOT NULL,
  prefix TEXT NOT NULL CHECK (prefix <> ''),
  starts_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL CHECK (expires_at > starts_at)
);
CREATE INDEX storage_credentials_expiry ON storage_credentials(expires_at);

-- Stored objects. file is the name of the object's file in the storage folder (a random name, never the key);
-- etag is the quoted MD5 of the content, as the real service answers it.
CREATE TABLE storage_objects (
  bucket TEXT NOT NULL,
  key TEXT NOT NULL,
  file TEXT NOT NULL UNIQUE,
  content_type TEXT NOT NULL,
  size INTEGER NOT NULL CHECK (size >= 0),
  etag TEXT NOT NULL,
  user_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
  created_at TEXT NOT NULL,
  PRIMARY KEY (bucket, key)
);
`,
}
