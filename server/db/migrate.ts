/** Applies numbered schema migrations in order, all pending ones in one transaction, recorded in schema_migrations. */
import type Database from 'better-sqlite3'

/**
 * One schema step. Its version must equal its place in the list counted from 1, and its sql may
 * hold several statements.
 */
export interface Migration {
  version: number
  name: string
  sql: string
}

/**
 * What a run did: the version found before it (0 for a new database) and the versions it added,
 * empty when nothing was pending.
 */
export interface MigrationOutcome {
  previousVersion: number
  applied: number[]
}

/**
 * Demands versions 1, 2, 3 and so on without gaps or repeats. applyMigrations relies on this when
 * it uses a version number as a list position.
 */
function checkOrder(list: readonly Migration[]): void {
  list.forEach((migration, index) => {
    if (migration.version !== index + 1) {
      throw new Error(`Migration ${migration.name} has version ${migration.version}, expected ${index + 1}`)
    }
  })
}

/**
 * Only version numbers are compared with the database, so editing the SQL of a migration that has
 * already run changes nothing there; a schema change needs a new entry at the end of the list.
 * Throws on a misnumbered list, on a database ahead of the list, and on failing SQL.
 */
export function applyMigrations(db: Database.Database, list: readonly Migration[]): MigrationOutcome {
  checkOrder(list)
  // Stands outside the transaction because the version is read from this table before any
  // migration runs; IF NOT EXISTS makes it harmless on later starts.
  db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
    version INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    applied_at TEXT NOT NULL
  )`)
  // MAX over an empty table is NULL, which COALESCE turns into 0 for a new database.
  const row = db.prepare('SELECT COALESCE(MAX(version), 0) AS version FROM schema_migrations').get() as { version: number }
  const previousVersion = row.version
  if (previousVersion > list.length) {
    throw new Error(`The database has schema version ${previousVersion}, newer than this server (${list.length})`)
  }
  // Version n sits at index n - 1, so slicing at the previous version drops exactly the applied
  // ones: with 2 applied out of 4, versions 3 and 4 remain.
  const pending = list.slice(previousVersion)
  const record = db.prepare('INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)')
  // Schema changes in SQLite are transactional, so a failure in a later migration also undoes the
  // earlier ones of this run and their records. A migration must therefore not begin or commit a
  // transaction itself, and switching foreign_keys inside one has no effect.
  db.transaction(() => {
    for (const migration of pending) {
      // exec runs a whole script of statements, where prepare accepts a single one.
      db.exec(migration.sql)
      record.run(migration.version, migration.name, new Date().toISOString())
    }
  })()
  return { previousVersion, applied: pending.map((migration) => migration.version) }
}
