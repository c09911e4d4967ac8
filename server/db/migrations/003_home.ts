/**
 * Home and discovery: courses with their speakers, the learners' study records, banners, company news, face-to-face
 * courses with their lessons, sign-ups and attendance, and the learners' messages.
 */
import type { Migration } from '../migrate'

/**
 * Date and time checks compare text, which works only with zero-padded values: "09:30" < "10:00"
 * holds, but "9:30" to "10:00" is rejected, as is a lesson running past midnight. A one-day course
 * passes, since its dates may be equal. RESTRICT keeps a category that still has courses from
 * being deleted, even through the cascade from its parent; a deleted speaker or difficulty just
 * leaves NULL. Attendance hangs on the sign-up, so deleting a face_members row deletes its
 * face_member_logs too. The UNIQUE pairs make a second study record, sign-up or attendance entry
 * fail.
 */
export const migration: Migration = {
  version: 3,
  name: 'home',
  sql: `
-- Pictures (portrait, icon, image) are media keys (paths under /media/) or ''.
CREATE TABLE speakers (
  id INTEGER PRIMARY KEY,
  uuid TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL,
  title TEXT NOT NULL DEFAULT '',
  portrait TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL
);

-- A course sits in one category, a leaf or a middle level of the tree. recommend: 1 recommended, 0 not.
CREATE TABLE courses (
  id INTEGER PRIMARY KEY,
  uuid TEXT NOT NULL UNIQUE,
  title TEXT NOT NULL,
  category_id INTEGER NOT NULL REFERENCES course_categories(id) ON DELETE RESTRICT,
  speaker_id INTEGER REFERENCES speakers(id) ON DELETE SET NULL,
  difficulty INTEGER REFERENCES course_difficulties(value) ON DELETE SET NULL,
  icon TEXT NOT NULL DEFAULT '',
  summary TEXT NOT NULL DEFAULT '',
  learn_number INTEGER NOT NULL DEFAULT 0 CHECK (learn_number >= 0),
  recommend INTEGER NOT NULL DEFAULT 0 CHECK (recommend IN (0, 1)),
  published_at TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX courses_category ON courses(category_id);
CREATE INDEX courses_published ON courses(published_at);

-- A learner's progress in a course. assign_type: 1 chosen by the learner, 2 by post, 3 assigned.
-- progress: percent; finished_at is set once the course is complete.
CREATE TABLE study_records (
  id INTEGER PRIMARY KEY,
  uuid TEXT NOT NULL UNIQUE,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  course_id INTEGER NOT NULL REFERENCES courses(id) ON DELETE CASCADE,
  assign_type INTEGER NOT NULL CHECK (assign_type IN (1, 2, 3)),
  progress INTEGER NOT NULL DEFAULT 0 CHECK (progress BETWEEN 0 AND 100),
  last_studied_at TEXT,
  finished_at TEXT,
  created_at TEXT NOT NULL,
  UNIQUE (user_id, course_id)
);
CREATE INDEX study_records_course ON study_records(course_id);

CREATE TABLE news_categories (
  id INTEGER PRIMARY KEY,
  uuid TEXT NOT NULL UNIQUE,
  title TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL
);

-- content is HTML written by the company's editors; pictures in it are written as src="media:<key>".
CREATE TABLE news_articles (
  id INTEGER PRIMARY KEY,
  uuid TEXT NOT NULL UNIQUE,
  category_id INTEGER NOT NULL REFERENCES news_categories(id) ON DELETE CASCADE,
  title TEXT NOT NULL,
  icon TEXT NOT NULL DEFAULT '',
  summary TEXT NOT NULL DEFAULT '',
  content TEXT NOT NULL,
  view_number INTEGER NOT NULL DEFAULT 0 CHECK (view_number >= 0),
  published_at TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX news_articles_category ON news_articles(category_id, published_at);

-- event_type: 2 opens the news article whose uuid is param; 1 opens the web address in param.
CREATE TABLE banners (
  id INTEGER PRIMARY KEY,
  uuid TEXT NOT NULL UNIQUE,
  title TEXT NOT NULL,
  image TEXT NOT NULL,
  event_type INTEGER NOT NULL CHECK (event_type IN (1, 2)),
  param TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL
);

-- Dates are "YYYY-MM-DD" texts, local days.
CREATE TABLE face_courses (
  id INTEGER PRIMARY KEY,
  uuid TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL,
  teacher TEXT NOT NULL DEFAULT '',
  address TEXT NOT NULL DEFAULT '',
  icon TEXT NOT NULL DEFAULT '',
  introduction TEXT NOT NULL DEFAULT '',
  start_date TEXT NOT NULL,
  end_date TEXT NOT NULL,
  has_exams INTEGER NOT NULL DEFAULT 0 CHECK (has_exams IN (0, 1)),
  created_at TEXT NOT NULL,
  CHECK (start_date <= end_date)
);

-- One scheduled lesson. start_time and end_time are "HH:mm"; the sign-in window is two local date-times
-- ("YYYY-MM-DD HH:mm:ss"), inclusive at both ends.
CREATE TABLE face_lessons (
  id INTEGER PRIMARY KEY,
  uuid TEXT NOT NULL UNIQUE,
  course_id INTEGER NOT NULL REFERENCES face_courses(id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  date TEXT NOT NULL,
  start_time TEXT NOT NULL,
  end_time TEXT NOT NULL,
  address TEXT NOT NULL DEFAULT '',
  teacher TEXT NOT NULL DEFAULT '',
  sign_start_at TEXT NOT NULL,
  sign_end_at TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL,
  CHECK (start_time < end_time),
  CHECK (sign_start_at <= sign_end_at)
);
CREATE INDEX face_lessons_course ON face_lessons(course_id, date, start_time);

-- A learner's sign-up for a face-to-face course.
CREATE TABLE face_members (
  id INTEGER PRIMARY KEY,
  uuid TEXT NOT NULL UNIQUE,
  course_id INTEGER NOT NULL REFERENCES face_courses(id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at TEXT NOT NULL,
  UNIQUE (course_id, user_id)
);
CREATE INDEX face_members_user ON face_members(user_id, created_at);

-- Attendance: a signed-up learner signed in to one lesson of the course, once.
CREATE TABLE face_member_logs (
  id INTEGER PRIMARY KEY,
  uuid TEXT NOT NULL UNIQUE,
  member_id INTEGER NOT NULL REFERENCES face_members(id) ON DELETE CASCADE,
  lesson_id INTEGER NOT NULL REFERENCES face_lessons(id) ON DELETE CASCADE,
  created_at TEXT NOT NULL,
  UNIQUE (member_id, lesson_id)
);
CREATE INDEX face_member_logs_lesson ON face_member_logs(lesson_id);

-- message_type: 1 platform notice, 2 study reminder, 3 face-to-face notice, 6 exam message.
-- content is HTML; param is a JSON record or NULL (exam messages: {"type":…,"exam_log":…}).
CREATE TABLE messages (
  id INTEGER PRIMARY KEY,
  uuid TEXT NOT NULL UNIQUE,
  message_type INTEGER NOT NULL,
  title TEXT NOT NULL,
  content TEXT NOT NULL,
  param TEXT,
  created_at TEXT NOT NULL
);

-- Who received a message and whether they have read it.
CREATE TABLE message_recipients (
  message_id INTEGER NOT NULL REFERENCES messages(id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  is_view INTEGER NOT NULL DEFAULT 0 CHECK (is_view IN (0, 1)),
  viewed_at TEXT,
  PRIMARY KEY (message_id, user_id)
);
CREATE INDEX message_recipients_user ON message_recipients(user_id, is_view);
`,
}
