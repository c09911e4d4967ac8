/** One INSERT for every query module: the columns are named once, in camelCase, and their values go in as parameters. */
import type { Db } from './open'

const TABLE = /^[a-z][a-z_]*$/
const COLUMN = /^[a-z][a-zA-Z]*$/

const snakeCase = (name: string): string => name.replace(/[A-Z]/g, (letter) => `_${letter.toLowerCase()}`)

/**
 * Inserts `row` into `table` and returns the new row's id. Each of `columns` is a member of `row` and stands for the
 * column of the same name in snake_case (`createdAt`: `created_at`). Table and column names are the code's own texts,
 * never a request's; anything else in `row` is left out.
 */
export function insertRow<Row extends object>(db: Db, table: string, columns: readonly (keyof Row & string)[], row: Row): number {
  const bad = [table, ...columns].find((name, index) => !(index === 0 ? TABLE : COLUMN).test(name))
  if (bad !== undefined) throw new Error(`Not a table or column name: ${bad}`)
  const sql = `INSERT INTO ${table} (${columns.map(snakeCase).join(', ')}) VALUES (${columns.map((name) => `@${name}`).join(', ')})`
  const values = Object.fromEntries(columns.map((name) => [name, row[name]]))
  return Number(db.prepare(sql).run(values).lastInsertRowid)
}
