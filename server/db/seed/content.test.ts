/*
 * Seeds an in-memory database once, when the module loads, and checks with plain SQL that the demo
 * content hangs together: enough courses, valid banner targets, lessons around the seeding day,
 * unread messages, avatars and existing pictures. The tests only read, so they share the one
 * database and do not depend on each other's order.
 */
import { existsSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { testSettings } from '../../testing'
import { dayAt, formatDate } from '../dates'
import { openDatabase } from '../open'
import { seed } from '.'

/**
 * Months count from 0, so this is 20 May 2025; a fixed day keeps dates derived from it the same on
 * each run.
 */
const today = new Date(2025, 4, 20, 10, 0)
const { db } = openDatabase(':memory:', { seed: (fresh) => seed(fresh, testSettings(), today) })
const MEDIA = fileURLToPath(new URL('../../media/', import.meta.url))

/**
 * Takes the first selected value of each row, whatever SQLite names the column, so a COUNT(*)
 * needs no alias and its result is element 0.
 */
const column = (sql: string) => (db.prepare(sql).all() as Record<string, unknown>[]).map((row) => Object.values(row)[0])

describe('seed of Home and discovery', () => {
  it('places at least 40 courses in leaf and in middle categories of the tree', () => {
    expect(column('SELECT COUNT(*) FROM courses')[0]).toBeGreaterThanOrEqual(40)
    // A leaf is a category that no other category names as its parent.
    const leaves = column(`SELECT COUNT(*) FROM courses c WHERE NOT EXISTS (SELECT 1 FROM course_categories k WHERE k.parent_id = c.category_id)`)[0]
    const inner = column(`SELECT COUNT(*) FROM courses c WHERE EXISTS (SELECT 1 FROM course_categories k WHERE k.parent_id = c.category_id)`)[0]
    expect(leaves).toBeGreaterThan(20)
    expect(inner).toBeGreaterThan(3)
  })

  it('has banners of both kinds, each article banner pointing at an article', () => {
    expect(column('SELECT DISTINCT event_type FROM banners ORDER BY 1')).toEqual([1, 2])
    expect(column(`SELECT COUNT(*) FROM banners b WHERE b.event_type = 2 AND NOT EXISTS (SELECT 1 FROM news_articles a WHERE a.uuid = b.param)`)[0]).toBe(0)
  })

  it('has lessons on past days, today and tomorrow', () => {
    const days = column('SELECT DISTINCT date FROM face_lessons')
    // The offsets stand for 19, 20 and 21 May; lessons on other days are allowed.
    for (const offset of [-1, 0, 1]) expect(days).toContain(formatDate(dayAt(today, offset)))
  })

  it('leaves unread messages for the demo member', () => {
    expect(column(`SELECT COUNT(*) FROM message_recipients r JOIN users u ON u.id = r.user_id WHERE u.mobile = '13800138001' AND r.is_view = 0`)[0]).toBe(5)
  })

  it('gives every learner and every author of an evaluation an avatar', () => {
    const people = column(`SELECT DISTINCT u.name FROM users u
      WHERE u.avatar = '' AND (u.id IN (SELECT user_id FROM study_records) OR u.id IN (SELECT user_id FROM course_comments)
        OR u.id IN (SELECT user_id FROM face_comments) OR u.id IN (SELECT user_id FROM face_members))`)
    // Without study records the list of people lacking an avatar could be empty for the wrong
    // reason.
    expect(column('SELECT COUNT(*) FROM study_records')[0]).toBeGreaterThan(10)
    expect(people).toEqual([])
  })

  it('names only pictures that exist under server/media', () => {
    const keys = [
      ...column("SELECT icon FROM courses"),
      ...column("SELECT portrait FROM speakers"),
      ...column("SELECT image FROM banners"),
      ...column("SELECT icon FROM news_articles"),
      ...column("SELECT icon FROM face_courses"),
      ...column("SELECT avatar FROM users WHERE avatar <> ''"),
      ...column("SELECT credential FROM exams WHERE credential <> ''"),
      ...(column('SELECT images FROM exam_questions') as string[]).flatMap((images) => JSON.parse(images) as string[]),
      ...(column('SELECT content FROM news_articles') as string[]).flatMap((html) => [...html.matchAll(/src="media:([^"]+)"/g)].map((m) => m[1])),
    ] as string[]
    // Guards the next check, which an empty list would pass; repeated keys count here.
    expect(keys.length).toBeGreaterThan(80)
    // MEDIA ends in a slash because its URL does, so a key can be appended directly.
    expect(keys.filter((key) => !existsSync(`${MEDIA}${key}`))).toEqual([])
  })
})
