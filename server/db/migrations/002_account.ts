/** Profile fields of the user record, and the SMS codes of sign-in, recovery and phone change. */
import type { Migration } from '../migrate'

/**
 * The new columns have defaults because SQLite refuses to add a NOT NULL column without one;
 * existing users get '' or 0. sms_codes holds the bare number without a foreign key to users, so a
 * code can be stored for a number that has no account. The index ends in id, so the newest row of
 * a number and purpose is found without sorting. A further purpose must first be admitted to the
 * CHECK by a later migration.
 */
export const migration: Migration = {
  version: 2,
  name: 'account',
  sql: `
-- Shown on the profile page only. id_card is stored masked ("330106********2843"), never in full.
ALTER TABLE users ADD COLUMN birthday TEXT NOT NULL DEFAULT '';
ALTER TABLE users ADD COLUMN entry_date TEXT NOT NULL DEFAULT '';
ALTER TABLE users ADD COLUMN work_city TEXT NOT NULL DEFAULT '';
ALTER TABLE users ADD COLUMN id_card TEXT NOT NULL DEFAULT '';
ALTER TABLE users ADD COLUMN education TEXT NOT NULL DEFAULT '';
ALTER TABLE users ADD COLUMN post_rank TEXT NOT NULL DEFAULT '';
ALTER TABLE users ADD COLUMN seniority INTEGER NOT NULL DEFAULT 0;

-- One row per code sent; only the newest row of a number and purpose counts. code_hash is an HMAC of the code,
-- so a copy of the database shows no code. Times are epoch milliseconds.
-- purpose: 'sign_in' (login, recovery, password change, new number), 'new_phone' (check of the current number).
CREATE TABLE sms_codes (
  id INTEGER PRIMARY KEY,
  mobile TEXT NOT NULL,
  purpose TEXT NOT NULL CHECK (purpose IN ('sign_in', 'new_phone')),
  code_hash TEXT NOT NULL,
  wrong_tries INTEGER NOT NULL DEFAULT 0,
  sent_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  used_at INTEGER
);
CREATE INDEX sms_codes_mobile ON sms_codes(mobile, purpose, id);
`,
}
