/**
 * Minutes learners studied by day: filled by the database itself whenever a task's progress gains minutes (see the
 * migration's triggers), and read back summed by week day, month or year for the learning footprint.
 */
import type { Db } from './open'

/** Adds minutes to a learner's day ("YYYY-MM-DD"). */
export function addStudyMinutes(db: Db, entry: { userId: number; day: string; minutes: number }): void {
  db.prepare(
    `INSERT INTO study_minutes (user_id, day, minutes) VALUES (@userId, @day, @minutes)
     ON CONFLICT (user_id, day) DO UPDATE SET minutes = minutes + excluded.minutes`,
  ).run(entry)
}

export function clearStudyMinutes(db: Db): void {
  db.prepare('DELETE FROM study_minutes').run()
}

/** Makes the minutes per day those of the stored task progress, each task's on the day it was last studied. */
export function rebuildStudyMinutes(db: Db): void {
  clearStudyMinutes(db)
  db.prepare(
    `INSERT INTO study_minutes (user_id, day, minutes)
     SELECT r.user_id, substr(p.updated_at, 1, 10), SUM(p.learn_time)
     FROM study_task_progress p JOIN study_records r ON r.id = p.record_id
     WHERE p.learn_time > 0
     GROUP BY r.user_id, substr(p.updated_at, 1, 10)`,
  ).run()
}

export interface StudyDayRow {
  day: string
  minutes: number
}

/** The learner's days with minutes from `from` to `to` (both "YYYY-MM-DD", both included), in order. */
export function listStudyDays(db: Db, userId: number, from: string, to: string): StudyDayRow[] {
  return db
    .prepare('SELECT day, minutes FROM study_minutes WHERE user_id = ? AND day BETWEEN ? AND ? ORDER BY day')
    .all(userId, from, to) as StudyDayRow[]
}
