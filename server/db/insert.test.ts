/*
 * Runs `insertRow` against one in-memory SQLite table shared by the cases, checking the stored row
 * and that malformed names throw.
 */
import Database from 'better-sqlite3'
import { describe, expect, it } from 'vitest'
import { insertRow } from './insert'

const db = new Database(':memory:')
db.exec('CREATE TABLE notes (id INTEGER PRIMARY KEY, user_id INTEGER, text TEXT, created_at TEXT)')

describe('insertRow', () => {
  it('writes the named members to their snake_case columns and answers the new id', () => {
    // The quote must survive as plain data, and `extra` has no column in `notes`, so naming it in
    // the INSERT would fail.
    const row = { userId: 7, text: "it's; DROP TABLE notes", createdAt: '2025-05-20 09:00:00', extra: 'left out' }
    const id = insertRow(db, 'notes', ['userId', 'text', 'createdAt'], row)
    expect(db.prepare('SELECT * FROM notes WHERE id = ?').get(id)).toEqual({ id, user_id: 7, text: row.text, created_at: row.createdAt })
  })

  it.each([
    ['notes; --', ['text']],
    ['notes', ['text) VALUES (1); --']],
  ])('refuses %s %j as names', (table, columns) => {
    // `as never` gets the bad column past the `keyof Row` check.
    expect(() => insertRow(db, table, columns as never, { text: 'x' })).toThrow(/Not a table or column name/)
  })
})
