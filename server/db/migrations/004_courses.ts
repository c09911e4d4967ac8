/**
 * Course content and the learner's side of it: introductions, credits and lecturer biographies, the catalogue of
 * chapters, sections and tasks, coursewares, per-task progress, assignment deadlines, evaluations of online and
 * face-to-face courses, and collections.
 */
import type { Migration } from '../migrate'

/**
 * The last CHECK of course_tasks ties type to the level: a chapter without a type gives 0 = 0 and
 * passes, a task without one gives 1 = 0 and fails, and so does a chapter that has one. UNIQUE
 * (course_id, sort) also serves as the index for reading a catalogue in order; swapping two
 * entries needs a spare sort value in between, as SQLite checks uniqueness row by row. Task
 * progress goes when either its study record or its task is deleted, so replacing a task loses
 * what learners did in it. Existing study records get a NULL deadline.
 */
export const migration: Migration = {
  version: 4,
  name: 'courses',
  sql: `
-- introduction is HTML written by the course's editors; pictures in it are written as src="media:<key>".
-- credit: credits a learner earns by completing the course.
ALTER TABLE courses ADD COLUMN introduction TEXT NOT NULL DEFAULT '';
ALTER TABLE courses ADD COLUMN credit REAL NOT NULL DEFAULT 0 CHECK (credit >= 0);
-- The lecturer's biography, plain text.
ALTER TABLE speakers ADD COLUMN introduction TEXT NOT NULL DEFAULT '';
-- By when an assigned course is due ("YYYY-MM-DD HH:mm:ss"); an unfinished record past it has expired. NULL: no deadline.
ALTER TABLE study_records ADD COLUMN deadline TEXT;

-- The catalogue: category_type 1 chapter, 2 section, 3 task, in the order of sort. number is the label shown
-- ("1", "1.1"; tasks count through the whole course). type is the task kind (1 video, 2 audio, 3 picture pages,
-- 4 document, 5 document pages, 6 exam) and is set on tasks only. time: planned minutes. media: the media key of a
-- video or audio task; pages: a JSON list of media keys (page pictures, or one document) of kinds 3 to 5.
CREATE TABLE course_tasks (
  id INTEGER PRIMARY KEY,
  uuid TEXT NOT NULL UNIQUE,
  course_id INTEGER NOT NULL REFERENCES courses(id) ON DELETE CASCADE,
  category_type INTEGER NOT NULL CHECK (category_type IN (1, 2, 3)),
  number TEXT NOT NULL,
  name TEXT NOT NULL,
  type INTEGER CHECK (type BETWEEN 1 AND 6),
  time INTEGER NOT NULL DEFAULT 0 CHECK (time >= 0),
  media TEXT NOT NULL DEFAULT '',
  pages TEXT NOT NULL DEFAULT '[]',
  sort INTEGER NOT NULL,
  UNIQUE (course_id, sort),
  CHECK ((category_type = 3) = (type IS NOT NULL))
);

-- A learner's progress in one task of an assigned course: minutes counted and whether the task is learned.
CREATE TABLE study_task_progress (
  record_id INTEGER NOT NULL REFERENCES study_records(id) ON DELETE CASCADE,
  task_id INTEGER NOT NULL REFERENCES course_tasks(id) ON DELETE CASCADE,
  learn_time INTEGER NOT NULL DEFAULT 0 CHECK (learn_time >= 0),
  learned INTEGER NOT NULL DEFAULT 0 CHECK (learned IN (0, 1)),
  updated_at TEXT NOT NULL,
  PRIMARY KEY (record_id, task_id)
);
CREATE INDEX study_task_progress_task ON study_task_progress(task_id);

-- Downloadable files of a course. type: 1 Word, 2 Excel, 3 PowerPoint, 4 PDF, 5 picture, 6 video, 7 audio,
-- 8 archive; NULL for any other file. file is a media key.
CREATE TABLE coursewares (
  id INTEGER PRIMARY KEY,
  uuid TEXT NOT NULL UNIQUE,
  course_id INTEGER NOT NULL REFERENCES courses(id) ON DELETE CASCADE,
  type INTEGER CHECK (type BETWEEN 1 AND 8),
  name TEXT NOT NULL,
  file TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX coursewares_course ON coursewares(course_id, sort);

-- Evaluations, one per learner and course; content is plain text. reply and replied_at: the answer of the lecturer
-- or organiser, '' and NULL when there is none.
CREATE TABLE course_comments (
  id INTEGER PRIMARY KEY,
  uuid TEXT NOT NULL UNIQUE,
  course_id INTEGER NOT NULL REFERENCES courses(id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  score INTEGER NOT NULL CHECK (score BETWEEN 0 AND 5),
  content TEXT NOT NULL DEFAULT '',
  reply TEXT NOT NULL DEFAULT '',
  replied_at TEXT,
  created_at TEXT NOT NULL,
  UNIQUE (course_id, user_id)
);
CREATE INDEX course_comments_course ON course_comments(course_id, created_at);

CREATE TABLE face_comments (
  id INTEGER PRIMARY KEY,
  uuid TEXT NOT NULL UNIQUE,
  course_id INTEGER NOT NULL REFERENCES face_courses(id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  score INTEGER NOT NULL CHECK (score BETWEEN 0 AND 5),
  content TEXT NOT NULL DEFAULT '',
  reply TEXT NOT NULL DEFAULT '',
  replied_at TEXT,
  created_at TEXT NOT NULL,
  UNIQUE (course_id, user_id)
);
CREATE INDEX face_comments_course ON face_comments(course_id, created_at);

-- Courses a learner has collected.
CREATE TABLE course_collections (
  id INTEGER PRIMARY KEY,
  uuid TEXT NOT NULL UNIQUE,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  course_id INTEGER NOT NULL REFERENCES courses(id) ON DELETE CASCADE,
  created_at TEXT NOT NULL,
  UNIQUE (user_id, course_id)
);
CREATE INDEX course_collections_user ON course_collections(user_id, created_at);
`,
}
