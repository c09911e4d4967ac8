/** Counters of the abuse limits (auth/limits.ts), kept in the database so that a restart does not reset them. */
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
`,
}
