/**
 * Counters of the abuse limits (auth/limits.ts), kept in the database so that a restart does not reset them; SMS
 * codes bound to a purpose each (sign-in, reset, the two steps of a phone change). Codes in flight end at a restart
 * anyway (their key is made at start), so their table is made anew. The days an article was viewed by a learner,
 * so that a learner counts once a day.
 */
import type { Migration } from '../migrate'

export const migration: Migration = {
  version: 10,
  name: 'limits',
  sql: `
CREATE TABLE limit_counters (
  kind TEXT NOT NULL,
  subject TEXT NOT NULL,
  window_start INTEGER NOT NULL,
  hits INTEGER NOT NULL,
  strikes INTEGER NOT NULL DEFAULT 0,
  blocked_until INTEGER NOT NULL DEFAULT 0,
  expires_at INTEGER NOT NULL,
  PRIMARY KEY (kind, subject)
) WITHOUT ROWID;
CREATE INDEX limit_counters_expiry ON limit_counters(expires_at);

DROP TABLE sms_codes;
CREATE TABLE sms_codes (
  id INTEGER PRIMARY KEY,
  mobile TEXT NOT NULL,
  purpose TEXT NOT NULL CHECK (purpose IN ('sign_in', 'reset', 'new_phone', 'change_phone')),
  code_hash TEXT NOT NULL,
  wrong_tries INTEGER NOT NULL DEFAULT 0,
  sent_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  used_at INTEGER
);
CREATE INDEX sms_codes_mobile ON sms_codes(mobile, purpose, id);

CREATE TABLE article_views (
  article_id INTEGER NOT NULL REFERENCES news_articles(id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  day TEXT NOT NULL,
  PRIMARY KEY (article_id, user_id, day)
) WITHOUT ROWID;
CREATE INDEX article_views_day ON article_views(day);
`,
}
