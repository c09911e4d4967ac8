/** The course catalogue's category tree and difficulty levels. */
import type { Db } from './open'

export interface CategoryNode {
  uuid: string
  name: string
  /** Present on every node; [] on a leaf. */
  children: CategoryNode[]
}

export interface Difficulty {
  value: number
  name: string
}

export function insertCategory(db: Db, category: { uuid: string; name: string; parentId: number | null; sort: number }): number {
  const result = db
    .prepare('INSERT INTO course_categories (uuid, name, parent_id, sort) VALUES (@uuid, @name, @parentId, @sort)')
    .run(category)
  return Number(result.lastInsertRowid)
}

/** The whole tree, each level ordered by sort. Rows whose parent is missing are left out rather than shown at the top. */
export function categoryTree(db: Db): CategoryNode[] {
  const rows = db
    .prepare('SELECT id, parent_id AS parentId, uuid, name FROM course_categories ORDER BY sort, id')
    .all() as { id: number; parentId: number | null; uuid: string; name: string }[]
  const nodes = new Map(rows.map((row) => [row.id, { uuid: row.uuid, name: row.name, children: [] as CategoryNode[] }]))
  const roots: CategoryNode[] = []
  for (const row of rows) {
    const node = nodes.get(row.id)!
    if (row.parentId === null) roots.push(node)
    else nodes.get(row.parentId)?.children.push(node)
  }
  return roots
}

export function insertDifficulty(db: Db, difficulty: Difficulty & { sort: number }): void {
  db.prepare('INSERT INTO course_difficulties (value, name, sort) VALUES (@value, @name, @sort)').run(difficulty)
}

export function listDifficulties(db: Db): Difficulty[] {
  return db.prepare('SELECT value, name FROM course_difficulties ORDER BY sort, value').all() as Difficulty[]
}
