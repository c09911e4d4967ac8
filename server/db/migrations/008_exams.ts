/**
 * Exams: papers of question groups, the learners' attempts with their deadlines, the answers of each attempt with
 * their marks, and the wrong-question book filled by submissions.
 */
import type { Migration } from '../migrate'

/**
 * Builds a chain from exam to groups to questions, with attempts and answers beside it; deleting
 * an exam cascades through all of them and into the wrong-question book. Submitting must set state
 * and submitted_at in one UPDATE: state 2 with a NULL time makes the check compare 0 with 1, and
 * the row is refused. passed and mark may stay NULL, as a CHECK that yields NULL passes. Positions
 * are unique within their parent, so swapping two sort values needs a spare value in between. The
 * book holds one row per learner and question, so a repeated mistake must raise times.
 */
export const migration: Migration = {
  version: 8,
  name: 'exams',
  sql: `
-- An exam of one company. time: minutes allowed per attempt. start_at, end_at: the window in which attempts may be
-- started ("YYYY-MM-DD HH:mm:ss"). pass_score: the least total that passes. attempts: how many attempts a learner
-- may make (the first plus the resits). course_task_id: the course's exam task (kind 6) it belongs to, if any.
-- credential: media key of the certificate picture for a pass ('' none). notice is plain text with line breaks.
CREATE TABLE exams (
  id INTEGER PRIMARY KEY,
  uuid TEXT NOT NULL UNIQUE,
  company_id INTEGER NOT NULL REFERENCES companies(id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  time INTEGER NOT NULL CHECK (time > 0),
  start_at TEXT NOT NULL,
  end_at TEXT NOT NULL,
  notice TEXT NOT NULL DEFAULT '',
  pass_score REAL NOT NULL CHECK (pass_score >= 0),
  attempts INTEGER NOT NULL DEFAULT 1 CHECK (attempts >= 1),
  course_task_id INTEGER REFERENCES course_tasks(id) ON DELETE SET NULL,
  credential TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL,
  CHECK (start_at < end_at)
);
CREATE INDEX exams_company ON exams(company_id, sort);
CREATE INDEX exams_task ON exams(course_task_id);

-- The groups of a paper, one kind each (1 single choice, 2 multiple choice, 3 true/false, 4 fill-in, 5 free text,
-- 6 free text with a video); score: points of each question of the group.
CREATE TABLE exam_groups (
  id INTEGER PRIMARY KEY,
  exam_id INTEGER NOT NULL REFERENCES exams(id) ON DELETE CASCADE,
  type INTEGER NOT NULL CHECK (type BETWEEN 1 AND 6),
  score REAL NOT NULL CHECK (score >= 0),
  sort INTEGER NOT NULL,
  UNIQUE (exam_id, sort)
);

-- A question. images: JSON list of media keys shown under the stem. options: JSON list of {prefix, content}
-- (kinds 1 and 2: letters; kind 3: true and false). answer: JSON reference answer (kind 1: a letter; 2: a list of
-- letters; 3: true or false; 4: a list of texts, one per blank, each "a|b" accepting either; 5 and 6: a model answer
-- text). blanks: the boxes of kinds 4 and 5. attachment: 1 when a kind-6 answer takes a video.
CREATE TABLE exam_questions (
  id INTEGER PRIMARY KEY,
  uuid TEXT NOT NULL UNIQUE,
  group_id INTEGER NOT NULL REFERENCES exam_groups(id) ON DELETE CASCADE,
  title TEXT NOT NULL,
  images TEXT NOT NULL DEFAULT '[]',
  options TEXT NOT NULL DEFAULT '[]',
  answer TEXT NOT NULL,
  blanks INTEGER NOT NULL DEFAULT 0 CHECK (blanks >= 0),
  attachment INTEGER NOT NULL DEFAULT 0 CHECK (attachment IN (0, 1)),
  analysis TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL,
  UNIQUE (group_id, sort)
);

-- One attempt of a learner. state: 1 in progress, 2 submitted and waiting for the marking of free answers, 3 marked.
-- deadline_at: started_at plus the exam's time (no later than the exam's end). source_type, source_uuid: the course
-- assignment the attempt was made from (0 and '' for none). score, objective_score, subjective_score, passed: set
-- once marked (passed 1 or 0). resit: 1 once a failed attempt was granted a resit (the next start is a new attempt).
CREATE TABLE exam_attempts (
  id INTEGER PRIMARY KEY,
  uuid TEXT NOT NULL UNIQUE,
  exam_id INTEGER NOT NULL REFERENCES exams(id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  source_type INTEGER NOT NULL DEFAULT 0,
  source_uuid TEXT NOT NULL DEFAULT '',
  started_at TEXT NOT NULL,
  deadline_at TEXT NOT NULL,
  submitted_at TEXT,
  state INTEGER NOT NULL DEFAULT 1 CHECK (state IN (1, 2, 3)),
  score REAL NOT NULL DEFAULT 0,
  objective_score REAL NOT NULL DEFAULT 0,
  subjective_score REAL NOT NULL DEFAULT 0,
  passed INTEGER CHECK (passed IN (0, 1)),
  resit INTEGER NOT NULL DEFAULT 0 CHECK (resit IN (0, 1)),
  CHECK ((state = 1) = (submitted_at IS NULL))
);
CREATE INDEX exam_attempts_learner ON exam_attempts(user_id, exam_id, started_at);

-- The answers of a submitted attempt, as the learner sent them. answer: JSON (a letter, a list of letters, "true" or
-- "false", a list of texts, or a text). video: object key of a kind-6 video ('' none). mark: 1 correct, 2 wrong,
-- NULL waiting for marking; score: points given (NULL until marked).
CREATE TABLE exam_answers (
  attempt_id INTEGER NOT NULL REFERENCES exam_attempts(id) ON DELETE CASCADE,
  question_id INTEGER NOT NULL REFERENCES exam_questions(id) ON DELETE CASCADE,
  answer TEXT NOT NULL,
  video TEXT NOT NULL DEFAULT '',
  mark INTEGER CHECK (mark IN (1, 2)),
  score REAL,
  PRIMARY KEY (attempt_id, question_id)
);

-- The wrong-question book: questions a learner answered wrongly (or left unanswered) in a marked attempt. times: how
-- often; answer: the latest wrong answer as JSON (NULL when none was given).
CREATE TABLE wrong_questions (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  question_id INTEGER NOT NULL REFERENCES exam_questions(id) ON DELETE CASCADE,
  times INTEGER NOT NULL DEFAULT 1 CHECK (times >= 1),
  answer TEXT,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  PRIMARY KEY (user_id, question_id)
);
CREATE INDEX wrong_questions_learner ON wrong_questions(user_id, updated_at);
`,
}
