/**
 * The Me area's settings and records: feedback sent from the settings, the server's own article pages (about, privacy
 * policy, service agreement), and the minutes a learner studied on each day, which the learning footprint charts.
 */
import type { Migration } from '../migrate'

/**
 * Creates the settings tables and two triggers that derive daily study minutes from task progress.
 * A new progress row adds its whole learn_time and an update adds only the increase: going from 5
 * to 8 with updated_at "2025-05-20 10:00:00" adds 3 to 2025-05-20. A lowered learn_time subtracts
 * nothing. Writers must set updated_at together with learn_time, or the minutes land on the
 * earlier day. The user comes from the study record, and the WHERE in that SELECT also keeps
 * SQLite from reading ON CONFLICT as a join condition. Progress stored before this migration is
 * not counted.
 */
export const migration: Migration = {
  version: 12,
  name: 'settings',
  sql: `
-- Feedback as the learner wrote it (plain text), with the identity they were signed in with.
CREATE TABLE feedback (
  id INTEGER PRIMARY KEY,
  uuid TEXT NOT NULL UNIQUE,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  company_id INTEGER REFERENCES companies(id) ON DELETE SET NULL,
  content TEXT NOT NULL CHECK (content <> ''),
  created_at TEXT NOT NULL
);
CREATE INDEX feedback_user ON feedback(user_id, created_at);

-- Pages the server shows at article?uuid=<uuid>. content is HTML written by the platform's editors.
CREATE TABLE articles (
  id INTEGER PRIMARY KEY,
  uuid TEXT NOT NULL UNIQUE,
  title TEXT NOT NULL,
  content TEXT NOT NULL,
  updated_at TEXT NOT NULL
);

-- Minutes a learner studied on a day ("YYYY-MM-DD", local time).
CREATE TABLE study_minutes (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  day TEXT NOT NULL,
  minutes INTEGER NOT NULL CHECK (minutes >= 0),
  PRIMARY KEY (user_id, day)
);

-- Minutes added to a task's progress count on the day of the change (its updated_at), whichever call stores them.
CREATE TRIGGER study_minutes_from_new_progress AFTER INSERT ON study_task_progress WHEN NEW.learn_time > 0
BEGIN
  INSERT INTO study_minutes (user_id, day, minutes)
  SELECT r.user_id, substr(NEW.updated_at, 1, 10), NEW.learn_time FROM study_records r WHERE r.id = NEW.record_id
  ON CONFLICT (user_id, day) DO UPDATE SET minutes = minutes + excluded.minutes;
END;

CREATE TRIGGER study_minutes_from_more_progress AFTER UPDATE OF learn_time ON study_task_progress
  WHEN NEW.learn_time > OLD.learn_time
BEGIN
  INSERT INTO study_minutes (user_id, day, minutes)
  SELECT r.user_id, substr(NEW.updated_at, 1, 10), NEW.learn_time - OLD.learn_time FROM study_records r WHERE r.id = NEW.record_id
  ON CONFLICT (user_id, day) DO UPDATE SET minutes = minutes + excluded.minutes;
END;
`,
}
