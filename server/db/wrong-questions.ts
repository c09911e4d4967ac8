/** Reading the learners' wrong-question books (`wrong_questions`, filled by marked exam attempts) by question kind. */
import type { Db } from './open'

/** The kinds the book is read by: 1 single choice, 2 multiple choice, 3 true/false, 4 fill-in value. */
export type WrongKind = 1 | 2 | 3 | 4

/** How many entries of each kind the learner's book holds (a kind without any: 0); free-text questions are not counted. */
export function countWrongQuestions(db: Db, userId: number): Record<WrongKind, number> {
  const rows = db
    .prepare(
      `SELECT g.type, COUNT(*) AS total FROM wrong_questions w
       JOIN exam_questions q ON q.id = w.question_id JOIN exam_groups g ON g.id = q.group_id
       WHERE w.user_id = ? AND g.type BETWEEN 1 AND 4 GROUP BY g.type`,
    )
    .all(userId) as { type: WrongKind; total: number }[]
  const counts: Record<WrongKind, number> = { 1: 0, 2: 0, 3: 0, 4: 0 }
  for (const row of rows) counts[row.type] = row.total
  return counts
}
