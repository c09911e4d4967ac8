/** Companies, members and their identities, sign-in tokens, and the lists that common/list answers. */
import type { Migration } from '../migrate'

/**
 * Later migrations build on these tables, so this one has to come first. Deletions travel along
 * the foreign keys: removing a user or a company removes its user_companies rows, and these take
 * their tokens with them, because a token refers to the pair (user_id, company_id) and not to the
 * user alone. A token therefore cannot be stored for a company the user has no identity in.
 * Deleting a post only clears post_id on its users, while deleting a category deletes its whole
 * subtree. The mobile check tests the length of 11 characters, not that they are digits.
 */
export const migration: Migration = {
  version: 1,
  name: 'core',
  sql: `
CREATE TABLE companies (
  id INTEGER PRIMARY KEY,
  uuid TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL,
  created_at TEXT NOT NULL
);

CREATE TABLE posts (
  id INTEGER PRIMARY KEY,
  uuid TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE course_difficulties (
  value INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);

-- One row per mobile number; the companies it may sign in to are its identities (user_companies).
-- is_tourist: 2 member, 1 the shared guest account. gender: 0 unknown, 1 male, 2 female.
-- avatar is a media key (a path under /media/) or ''.
CREATE TABLE users (
  id INTEGER PRIMARY KEY,
  uuid TEXT NOT NULL UNIQUE,
  mobile TEXT NOT NULL UNIQUE CHECK (length(mobile) = 11),
  name TEXT NOT NULL,
  password_hash TEXT,
  gender INTEGER NOT NULL DEFAULT 0 CHECK (gender IN (0, 1, 2)),
  avatar TEXT NOT NULL DEFAULT '',
  email TEXT NOT NULL DEFAULT '',
  post_id INTEGER REFERENCES posts(id) ON DELETE SET NULL,
  department TEXT NOT NULL DEFAULT '',
  is_tourist INTEGER NOT NULL DEFAULT 2 CHECK (is_tourist IN (1, 2)),
  credit REAL NOT NULL DEFAULT 0,
  hours REAL NOT NULL DEFAULT 0,
  course_complete_number INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL
);

CREATE TABLE user_companies (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  company_id INTEGER NOT NULL REFERENCES companies(id) ON DELETE CASCADE,
  sort INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL,
  PRIMARY KEY (user_id, company_id)
);
CREATE INDEX user_companies_company ON user_companies(company_id);

-- Only the SHA-256 of a token is stored; a token signs in one identity and dies with it.
CREATE TABLE tokens (
  id INTEGER PRIMARY KEY,
  token_hash TEXT NOT NULL UNIQUE,
  user_id INTEGER NOT NULL,
  company_id INTEGER NOT NULL,
  created_at TEXT NOT NULL,
  last_used_at TEXT NOT NULL,
  FOREIGN KEY (user_id, company_id) REFERENCES user_companies(user_id, company_id) ON DELETE CASCADE
);
CREATE INDEX tokens_user ON tokens(user_id);

CREATE TABLE course_categories (
  id INTEGER PRIMARY KEY,
  uuid TEXT NOT NULL UNIQUE,
  parent_id INTEGER REFERENCES course_categories(id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX course_categories_parent ON course_categories(parent_id);
`,
}
