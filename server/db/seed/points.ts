/**
 * Points of the seeded history, granted by the same rules as the live events: each passed exam (once per exam) and
 * each completed course (once per course), dated when the attempt was submitted or the course finished.
 */
import type { Db } from '../open'
import { COURSE_COMPLETE_POINTS, grantPoints } from '../results'
import { EXAM_PASS_POINTS } from '../../routes/exam-marker'

export function seedPoints(db: Db): void {
  const passes = db
    .prepare(
      `SELECT a.user_id AS userId, e.uuid, e.name, MIN(a.submitted_at) AS at FROM exam_attempts a JOIN exams e ON e.id = a.exam_id
       WHERE a.state = 3 AND a.passed = 1 GROUP BY a.user_id, e.id`,
    )
    .all() as Array<{ userId: number; uuid: string; name: string; at: string }>
  for (const pass of passes) {
    grantPoints(db, { userId: pass.userId, event: `exam-pass:${pass.uuid}`, description: `通过考试《${pass.name}》`, number: EXAM_PASS_POINTS, at: pass.at })
  }
  const courses = db
    .prepare('SELECT r.user_id AS userId, c.uuid, c.title AS name, r.finished_at AS at FROM study_records r JOIN courses c ON c.id = r.course_id WHERE r.finished_at IS NOT NULL')
    .all() as Array<{ userId: number; uuid: string; name: string; at: string }>
  for (const course of courses) {
    grantPoints(db, { userId: course.userId, event: `course-complete:${course.uuid}`, description: `完成课程《${course.name}》`, number: COURSE_COMPLETE_POINTS, at: course.at })
  }
}
