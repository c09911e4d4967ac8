/*
 * Takes one learner's unfinished course to its end in the test app's database and watches the
 * points balance, which must hold still until the last task is learned and then rise by five a
 * single time.
 */
import { describe, expect, it } from 'vitest'
import { buildTestApp } from '../testing'
import { findOwnStudyRecord, listStudyTasks, markTaskLearned } from './learning'
import { pointsBalance } from './results'

describe('points for a completed course', () => {
  it('are granted when the last task is learned, and once only', async () => {
    const app = buildTestApp()
    await app.ready()
    const db = app.db
    const open = db
      .prepare(
        `SELECT r.uuid, r.user_id AS userId FROM study_records r WHERE r.finished_at IS NULL
         AND EXISTS (SELECT 1 FROM course_tasks t WHERE t.course_id = r.course_id AND t.category_type = 3) ORDER BY r.id LIMIT 1`,
      )
      .get() as { uuid: string; userId: number }
    const record = findOwnStudyRecord(db, open.userId, open.uuid)!
    // The later checks are relative to this balance, so points the learner already holds do not
    // disturb them.
    const before = pointsBalance(db, open.userId)
    const tasks = listStudyTasks(db, record)
    tasks.forEach((task, index) => {
      // The modulo keeps the minute at two digits however many tasks there are.
      markTaskLearned(db, record, task, `2099-01-01 10:0${index % 10}:00`)
      if (index < tasks.length - 1) expect(pointsBalance(db, open.userId)).toBe(before)
    })
    expect(pointsBalance(db, open.userId)).toBe(before + 5)
    markTaskLearned(db, record, tasks[0]!, '2099-01-02 10:00:00')
    expect(pointsBalance(db, open.userId)).toBe(before + 5)
    await app.close()
  })
})
