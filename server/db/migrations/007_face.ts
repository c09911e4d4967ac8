/**
 * Face-to-face training, continued: the coursewares of a course, and the learners' leave requests with the lessons
 * they name and the keys of their pictures in the object storage.
 */
import type { Migration } from '../migrate'

/**
 * Adds the coursewares of a course and three tables that together hold a leave request: the
 * request, the lessons it names and its picture keys. Deleting a course or a request takes the
 * dependent rows along, whereas deleting a lesson only drops it from the requests naming it. A
 * decision must write status and reviewed_at in the same statement, since the table check refuses
 * status 1 or 2 without a review time. A NULL review_after matches no "due by now" comparison,
 * which keeps such requests out of a search over the review index. Lessons carry no position here,
 * so their order comes from the timetable itself.
 */
export const migration: Migration = {
  version: 7,
  name: 'face',
  sql: `
-- type: 1 Word, 2 Excel, 3 PowerPoint, 4 PDF, 5 picture, 6 video, 7 audio, 8 archive; NULL for any other file.
-- file is a media key.
CREATE TABLE face_coursewares (
  id INTEGER PRIMARY KEY,
  uuid TEXT NOT NULL UNIQUE,
  course_id INTEGER NOT NULL REFERENCES face_courses(id) ON DELETE CASCADE,
  type INTEGER CHECK (type BETWEEN 1 AND 8),
  name TEXT NOT NULL,
  file TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX face_coursewares_course ON face_coursewares(course_id, sort);

-- A learner's leave request for lessons of one course. status: 0 waiting for review, 1 granted, 2 refused (with
-- review_remarks). review_after is when the demo reviewer decides a waiting request (local "YYYY-MM-DD HH:mm:ss");
-- NULL leaves it waiting for a person. Times are local texts.
CREATE TABLE face_leaves (
  id INTEGER PRIMARY KEY,
  uuid TEXT NOT NULL UNIQUE,
  course_id INTEGER NOT NULL REFERENCES face_courses(id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  remarks TEXT NOT NULL DEFAULT '',
  status INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1, 2)),
  review_remarks TEXT NOT NULL DEFAULT '',
  review_after TEXT,
  reviewed_at TEXT,
  created_at TEXT NOT NULL,
  CHECK (status = 0 OR reviewed_at IS NOT NULL)
);
CREATE INDEX face_leaves_user ON face_leaves(user_id, created_at);
CREATE INDEX face_leaves_review ON face_leaves(status, review_after);

-- The lessons a request names, in the order of the course's timetable.
CREATE TABLE face_leave_lessons (
  leave_id INTEGER NOT NULL REFERENCES face_leaves(id) ON DELETE CASCADE,
  lesson_id INTEGER NOT NULL REFERENCES face_lessons(id) ON DELETE CASCADE,
  PRIMARY KEY (leave_id, lesson_id)
);
CREATE INDEX face_leave_lessons_lesson ON face_leave_lessons(lesson_id);

-- The pictures of a request: object keys in the storage bucket, in the order the learner added them.
CREATE TABLE face_leave_files (
  id INTEGER PRIMARY KEY,
  leave_id INTEGER NOT NULL REFERENCES face_leaves(id) ON DELETE CASCADE,
  bucket TEXT NOT NULL,
  key TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX face_leave_files_leave ON face_leave_files(leave_id, sort);
`,
}
