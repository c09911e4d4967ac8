/**
 * Exams attached to a course's exam task only (its short quiz) are taken from the study page and stay out of the
 * company's exam center list.
 */
import type { Migration } from '../migrate'

export const migration: Migration = {
  version: 9,
  name: 'course_quizzes',
  sql: `
ALTER TABLE exams ADD COLUMN listed INTEGER NOT NULL DEFAULT 1 CHECK (listed IN (0, 1));
`,
}
