/*
 * Checks the seeded course detail in one shared in-memory database: catalogues, media, task
 * progress and evaluations. Most of the checks are SQL counts over the seeded rows, while the
 * media test also compares stored keys with the files on disk. The tests write nothing, so their
 * order does not matter.
 */
import { existsSync, readdirSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { testSettings } from '../../testing'
import { openDatabase } from '../open'
import { seed } from '.'

const today = new Date(2025, 4, 20, 10, 0)
const { db } = openDatabase(':memory:', { seed: (fresh) => seed(fresh, testSettings(), today) })
const MEDIA = fileURLToPath(new URL('../../media/', import.meta.url))

const rows = <T>(sql: string) => db.prepare(sql).all() as T[]
/**
 * Reads the first column of the first row, which suits the COUNT queries below because they return
 * exactly one row.
 */
const value = (sql: string) => Object.values(db.prepare(sql).get() as Record<string, unknown>)[0]

describe('seed of the course content', () => {
  it('gives every course a catalogue with tasks of all six kinds under chapters and sections', () => {
    // COUNT(DISTINCT type) skips NULL, so chapters and sections, which are stored without a type,
    // do not add to the six kinds.
    const kinds = rows<{ kinds: number; chapters: number }>(
      `SELECT (SELECT COUNT(DISTINCT type) FROM course_tasks t WHERE t.course_id = c.id) AS kinds,
         (SELECT COUNT(*) FROM course_tasks t WHERE t.course_id = c.id AND t.category_type = 1) AS chapters
       FROM courses c`,
    )
    expect(kinds.length).toBeGreaterThan(40)
    expect(kinds.every((course) => course.kinds === 6 && course.chapters >= 2)).toBe(true)
  })

  it('names only media that exist, and keeps the fixtures of tasks and coursewares small', () => {
    const keys = [
      ...rows<{ media: string }>("SELECT media FROM course_tasks WHERE media <> ''").map((row) => row.media),
      ...rows<{ pages: string }>('SELECT pages FROM course_tasks').flatMap((row) => JSON.parse(row.pages) as string[]),
      ...rows<{ file: string }>('SELECT file FROM coursewares').map((row) => row.file),
      ...rows<{ introduction: string }>('SELECT introduction FROM courses').flatMap((row) =>
        [...row.introduction.matchAll(/src="media:([^"]+)"/g)].map((match) => match[1]!),
      ),
    ]
    // Courses share the same few files, so only distinct keys say how varied the media are.
    expect(new Set(keys).size).toBeGreaterThanOrEqual(12)
    expect(keys.filter((key) => !existsSync(join(MEDIA, key)))).toEqual([])
    // Adds up what lies in both folders, used by a course or not; the limit is for the total, not
    // for each file.
    const bytes = ['tasks', 'coursewares'].flatMap((dir) => readdirSync(join(MEDIA, dir)).map((name) => statSync(join(MEDIA, dir, name)).size))
    expect(bytes.reduce((sum, size) => sum + size, 0)).toBeLessThan(500_000)
  })

  it('records task progress in line with each study record', () => {
    const records = rows<{ finished: number; progress: number; tasks: number; learned: number }>(
      `SELECT r.finished_at IS NOT NULL AS finished, r.progress,
         (SELECT COUNT(*) FROM course_tasks t WHERE t.course_id = r.course_id AND t.category_type = 3) AS tasks,
         (SELECT COUNT(*) FROM study_task_progress p WHERE p.record_id = r.id AND p.learned = 1) AS learned
       FROM study_records r`,
    )
    expect(records.length).toBeGreaterThan(15)
    for (const record of records) {
      if (record.finished) expect(record.learned).toBe(record.tasks)
      else expect(record.learned).toBe(Math.floor((record.progress * record.tasks) / 100))
    }
  })

  it('has evaluations with and without replies, courses without any, and evaluations of face-to-face courses', () => {
    expect(value("SELECT COUNT(*) FROM course_comments WHERE reply <> '' AND replied_at IS NOT NULL")).not.toBe(0)
    expect(value("SELECT COUNT(*) FROM course_comments WHERE reply = '' AND replied_at IS NULL")).not.toBe(0)
    expect(value('SELECT COUNT(*) FROM courses c WHERE NOT EXISTS (SELECT 1 FROM course_comments m WHERE m.course_id = c.id)')).not.toBe(0)
    expect(value('SELECT COUNT(*) FROM face_comments')).not.toBe(0)
    // No reply is dated before its evaluation.
    expect(value('SELECT COUNT(*) FROM course_comments WHERE replied_at < created_at')).toBe(0)
  })
})
