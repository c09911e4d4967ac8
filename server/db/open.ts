/**
 * Opens the demo database: creates its folder, turns on WAL for files and foreign keys, applies pending migrations
 * and, when this open created the schema, runs the seed in the same transaction (a failed seed leaves no half-made
 * database behind).
 */
import { mkdirSync } from 'node:fs'
import { dirname } from 'node:path'
import Database from 'better-sqlite3'
import { applyMigrations, type MigrationOutcome } from './migrate'
import { migrations } from './migrations'

export type Db = Database.Database

export interface OpenOptions {
  /** Fills a database whose schema was just created. */
  seed?: (db: Db) => void
}

export function openDatabase(path: string, options: OpenOptions = {}): { db: Db; outcome: MigrationOutcome } {
  const inMemory = path === ':memory:'
  if (!inMemory) mkdirSync(dirname(path), { recursive: true })
  const db = new Database(path)
  try {
    if (!inMemory) db.pragma('journal_mode = WAL')
    db.pragma('foreign_keys = ON')
    db.pragma('busy_timeout = 5000')
    const outcome = db.transaction(() => {
      const result = applyMigrations(db, migrations)
      if (result.previousVersion === 0) options.seed?.(db)
      return result
    })()
    return { db, outcome }
  } catch (error) {
    db.close()
    throw error
  }
}
