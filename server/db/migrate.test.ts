/*
 * Tests database start-up at two levels. The openDatabase tests run the real migration list
 * against files in temporary folders and check how migrating and seeding depend on each other,
 * including a second open and a failing seed. The applyMigrations tests use small made-up lists on
 * in-memory databases to pin down rollback, resuming and refusal. A last test compares the
 * migrations folder with the registered list, so a migration file that was never registered fails
 * here instead of being skipped at start-up.
 */
import { mkdtempSync, readdirSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { afterEach, describe, expect, it } from 'vitest'
import { applyMigrations, type Migration } from './migrate'
import { migrations } from './migrations'
import { openDatabase } from './open'

/**
 * Temporary folders made by the running test; tmpFile adds to it and the hook below empties it.
 */
const dirs: string[] = []
// splice(0) hands over the folders and clears the list in one step, so a later test does not
// delete them again. It runs after failed tests too, and force keeps a missing folder from raising
// an error. Tests close their databases first, since an open file can block the deletion on some
// systems.
afterEach(() => dirs.splice(0).forEach((dir) => rmSync(dir, { recursive: true, force: true })))

/**
 * Returns a path whose parent folder "nested" does not exist yet, so opening a database there
 * works only if openDatabase creates the folder itself.
 */
function tmpFile(): string {
  const dir = mkdtempSync(join(tmpdir(), 'orvane-db-'))
  dirs.push(dir)
  return join(dir, 'nested', 'orvane.db')
}

/**
 * The table name goes into the SQL text because a placeholder can stand for a value but not for an
 * identifier; pass fixed names only.
 */
function count(db: Database.Database, table: string): number {
  return (db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n
}

describe('openDatabase', () => {
  it('creates the folder, applies every migration and seeds once; a re-open applies nothing and keeps the data', () => {
    const path = tmpFile()
    // Counts the calls across both opens, which share the same seed function; it must still be 1
    // after the second.
    let seeds = 0
    const seed = (db: Database.Database) => {
      seeds += 1
      db.prepare("INSERT INTO companies (uuid, name, created_at) VALUES ('u1', '测试公司', '2024-01-01 00:00:00')").run()
    }

    const first = openDatabase(path, { seed })
    expect(first.outcome).toEqual({ previousVersion: 0, applied: migrations.map((m) => m.version) })
    // Needs a real file: SQLite cannot switch an in-memory database to WAL.
    expect(first.db.pragma('journal_mode', { simple: true })).toBe('wal')
    // SQLite keeps this switch per connection, not in the file, and the ON DELETE rules of the
    // schema do nothing without it.
    expect(first.db.pragma('foreign_keys', { simple: true })).toBe(1)
    first.db.close()

    const second = openDatabase(path, { seed })
    // The list length equals the last version because versions run from 1 without gaps.
    expect(second.outcome).toEqual({ previousVersion: migrations.length, applied: [] })
    expect(count(second.db, 'schema_migrations')).toBe(migrations.length)
    expect(count(second.db, 'companies')).toBe(1)
    expect(seeds).toBe(1)
    second.db.close()
  })

  it('leaves no half-made database when the seed fails', () => {
    const path = tmpFile()
    expect(() => openDatabase(path, { seed: () => { throw new Error('seed failed') } })).toThrow('seed failed')
    const reopened = openDatabase(path, {})
    // Version 0 shows that the migrations were undone along with the failed seed. Had they stayed,
    // the next open would take the database for an existing one.
    expect(reopened.outcome.previousVersion).toBe(0)
    reopened.db.close()
  })
})

describe('applyMigrations', () => {
  const create = (version: number, sql: string): Migration => ({ version, name: `m${version}`, sql })

  it('rolls back every pending migration when one fails', () => {
    const db = new Database(':memory:')
    // The first migration is valid and the second has an unclosed bracket, so table a is created
    // before the failure and has to disappear again.
    expect(() => applyMigrations(db, [create(1, 'CREATE TABLE a (x)'), create(2, 'CREATE TABLE broken (')])).toThrow()
    expect(db.prepare("SELECT name FROM sqlite_master WHERE name = 'a'").get()).toBeUndefined()
    // The count is 0 rather than an error because schema_migrations is created before the
    // transaction and survives the rollback.
    expect(count(db, 'schema_migrations')).toBe(0)
  })

  it('applies only the new ones on a later start', () => {
    const db = new Database(':memory:')
    applyMigrations(db, [create(1, 'CREATE TABLE a (x)')])
    // Migration 1 is in the list again; running it a second time would throw, since table a
    // already exists.
    expect(applyMigrations(db, [create(1, 'CREATE TABLE a (x)'), create(2, 'CREATE TABLE b (y)')])).toEqual({ previousVersion: 1, applied: [2] })
  })

  // In the first case version 3 stands at index 1, where 2 is expected. In the second the database
  // is at version 1 while the list is empty, so 1 > 0 is refused.
  it.each([
    ['a gap in the numbers', [create(1, 'SELECT 1'), create(3, 'SELECT 1')], 'expected 2'],
    ['a database newer than the server', [], 'newer than this server'],
  ])('refuses %s', (_case, list, message) => {
    const db = new Database(':memory:')
    applyMigrations(db, [create(1, 'SELECT 1')])
    expect(() => applyMigrations(db, list)).toThrow(message)
  })

  it('lists every migration file of the folder, in order', () => {
    // Three padded digits make the text sort match the numeric order, and the pattern leaves out
    // files without a number, such as an index. For "001_core.ts" the slices below give version 1
    // and name "core".
    const files = readdirSync(new URL('./migrations', import.meta.url))
      .filter((file) => /^\d{3}_\w+\.ts$/.test(file))
      .sort()
    expect(files.map((file) => Number(file.slice(0, 3)))).toEqual(migrations.map((m) => m.version))
    expect(files.map((file) => file.slice(4, -3))).toEqual(migrations.map((m) => m.name))
  })
})
