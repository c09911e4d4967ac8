/**
 * Exam results, continued: the demo marker's due time on a submitted attempt, an id for each entry of the
 * wrong-question book, the learners' error reports on questions, and the points ("金豆") granted for events.
 */
import type { Migration } from '../migrate'

/**
 * Extends attempts and the wrong-question book, then adds error reports and points. SQLite cannot
 * add a UNIQUE column to an existing table, so uuid arrives nullable, each old row gets 32 random
 * hex digits, and only then is the unique index built. Later inserts may leave uuid out: the
 * trigger fills it by rowid, so the book must remain a rowid table. An upsert that ends in an
 * update keeps the entry's id. Granting the same event twice to a learner violates the unique pair
 * in user_points.
 */
export const migration: Migration = {
  version: 11,
  name: 'results',
  sql: `
-- mark_after: when the demo marker marks the free answers of an attempt waiting for marking ("YYYY-MM-DD HH:mm:ss");
-- NULL leaves the attempt to a human marker.
ALTER TABLE exam_attempts ADD COLUMN mark_after TEXT;
CREATE INDEX exam_attempts_marking ON exam_attempts(state, mark_after);

-- uuid: the entry's id in the book, given on insertion.
ALTER TABLE wrong_questions ADD COLUMN uuid TEXT;
UPDATE wrong_questions SET uuid = lower(hex(randomblob(16)));
CREATE UNIQUE INDEX wrong_questions_uuid ON wrong_questions(uuid);
CREATE TRIGGER wrong_questions_entry_id AFTER INSERT ON wrong_questions WHEN NEW.uuid IS NULL
BEGIN
  UPDATE wrong_questions SET uuid = lower(hex(randomblob(16))) WHERE rowid = NEW.rowid;
END;

-- A learner's report of an error in a question ("纠错"); content may be empty.
CREATE TABLE question_corrections (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  question_id INTEGER NOT NULL REFERENCES exam_questions(id) ON DELETE CASCADE,
  content TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL
);

-- Points granted to a learner, once per event: event is a key such as "exam-pass:<exam uuid>" or
-- "course-complete:<course uuid>".
CREATE TABLE user_points (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  event TEXT NOT NULL,
  description TEXT NOT NULL,
  number INTEGER NOT NULL CHECK (number > 0),
  created_at TEXT NOT NULL,
  UNIQUE (user_id, event)
);
CREATE INDEX user_points_learner ON user_points(user_id, created_at);
`,
}
