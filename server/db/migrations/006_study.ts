/** Course study: the length of each task's media, and courses whose tasks must be learned in order. */
import type { Migration } from '../migrate'

export const migration: Migration = {
  version: 6,
  name: 'study',
  sql: `
-- Whole seconds of a video or audio task's media (0: not known). A task counts as learned once the minutes reported
-- reach its planned time or the last whole minute of its media.
ALTER TABLE course_tasks ADD COLUMN media_seconds INTEGER NOT NULL DEFAULT 0 CHECK (media_seconds >= 0);

-- learn_type: 1 tasks in any order, 2 each task only after the one before it is learned.
ALTER TABLE courses ADD COLUMN learn_type INTEGER NOT NULL DEFAULT 1 CHECK (learn_type IN (1, 2));
`,
}
