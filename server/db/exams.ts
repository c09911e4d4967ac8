/** Exams, their papers, the learners' attempts, answers and marks, and the wrong-question book. */
import { insertRow } from './insert'
import type { Db } from './open'

export type QuestionKindCode = 1 | 2 | 3 | 4 | 5 | 6
/** 1 in progress, 2 waiting for marking, 3 marked. */
export type AttemptState = 1 | 2 | 3

export interface NewExam {
  uuid: string
  companyId: number
  name: string
  time: number
  startAt: string
  endAt: string
  notice: string
  passScore: number
  attempts: number
  courseTaskId: number | null
  credential: string
  sort: number
  /** 0 for a course task's own quiz, which the exam center does not list; 1 when left out. */
  listed?: 0 | 1
}

export interface ExamRow extends NewExam {
  id: number
  /** Questions in the paper. */
  totalQuestion: number
  /** Points of the whole paper. */
  totalScore: number
}

export interface NewQuestion {
  uuid: string
  groupId: number
  title: string
  /** JSON list of media keys. */
  images: string
  /** JSON list of { prefix, content }. */
  options: string
  /** JSON reference answer. */
  answer: string
  blanks: number
  attachment: 0 | 1
  analysis: string
  sort: number
}

export interface QuestionRow extends NewQuestion {
  id: number
  type: QuestionKindCode
  /** Points of the question (its group's). */
  score: number
  groupSort: number
}

export interface AttemptRow {
  id: number
  uuid: string
  examId: number
  userId: number
  sourceType: number
  sourceUuid: string
  startedAt: string
  deadlineAt: string
  submittedAt: string | null
  state: AttemptState
  score: number
  objectiveScore: number
  subjectiveScore: number
  passed: 0 | 1 | null
  resit: 0 | 1
}

export interface NewAttempt {
  uuid: string
  examId: number
  userId: number
  sourceType: number
  sourceUuid: string
  startedAt: string
  deadlineAt: string
}

export interface AnswerRow {
  questionId: number
  /** JSON. */
  answer: string
  video: string
  mark: 1 | 2 | null
  score: number | null
}

const EXAM_COLUMNS = `e.id, e.uuid, e.company_id AS companyId, e.name, e.time, e.start_at AS startAt, e.end_at AS endAt,
  e.notice, e.pass_score AS passScore, e.attempts, e.course_task_id AS courseTaskId, e.credential, e.sort,
  (SELECT COUNT(*) FROM exam_questions q JOIN exam_groups g ON g.id = q.group_id WHERE g.exam_id = e.id) AS totalQuestion,
  (SELECT COALESCE(SUM(g.score), 0) FROM exam_questions q JOIN exam_groups g ON g.id = q.group_id WHERE g.exam_id = e.id) AS totalScore`

const ATTEMPT_COLUMNS = `id, uuid, exam_id AS examId, user_id AS userId, source_type AS sourceType, source_uuid AS sourceUuid,
  started_at AS startedAt, deadline_at AS deadlineAt, submitted_at AS submittedAt, state, score,
  objective_score AS objectiveScore, subjective_score AS subjectiveScore, passed, resit`

export function insertExam(db: Db, exam: NewExam): number {
  const columns = ['uuid', 'companyId', 'name', 'time', 'startAt', 'endAt', 'notice', 'passScore', 'attempts', 'courseTaskId', 'credential', 'sort', 'listed'] as const
  return insertRow(db, 'exams', columns, { ...exam, listed: exam.listed ?? 1 })
}

export function insertGroup(db: Db, group: { examId: number; type: QuestionKindCode; score: number; sort: number }): number {
  return insertRow(db, 'exam_groups', ['examId', 'type', 'score', 'sort'] as const, group)
}

export function insertQuestion(db: Db, question: NewQuestion): number {
  const columns = ['uuid', 'groupId', 'title', 'images', 'options', 'answer', 'blanks', 'attachment', 'analysis', 'sort'] as const
  return insertRow(db, 'exam_questions', columns, question)
}

/** An exam by its id: one of the company's, or the exam of a course task (courses are open to every company). */
export function findExam(db: Db, uuid: string, companyId: number): ExamRow | undefined {
  return db
    .prepare(`SELECT ${EXAM_COLUMNS} FROM exams e WHERE e.uuid = ? AND (e.company_id = ? OR e.course_task_id IS NOT NULL)`)
    .get(uuid, companyId) as ExamRow | undefined
}

export function findExamById(db: Db, id: number): ExamRow | undefined {
  return db.prepare(`SELECT ${EXAM_COLUMNS} FROM exams e WHERE e.id = ?`).get(id) as ExamRow | undefined
}

/** A page of the company's listed exams, in their order. */
export function listExams(db: Db, filter: { companyId: number; page: number; pageSize: number }): { rows: ExamRow[]; total: number } {
  const rows = db
    .prepare(`SELECT ${EXAM_COLUMNS} FROM exams e WHERE e.company_id = ? AND e.listed = 1 ORDER BY e.sort, e.id LIMIT ? OFFSET ?`)
    .all(filter.companyId, filter.pageSize, (filter.page - 1) * filter.pageSize) as ExamRow[]
  const { total } = db.prepare('SELECT COUNT(*) AS total FROM exams WHERE company_id = ? AND listed = 1').get(filter.companyId) as { total: number }
  return { rows, total }
}

/** Every question of the paper: groups in order, questions in order. */
export function listQuestions(db: Db, examId: number): QuestionRow[] {
  return db
    .prepare(
      `SELECT q.id, q.uuid, q.group_id AS groupId, q.title, q.images, q.options, q.answer, q.blanks, q.attachment,
         q.analysis, q.sort, g.type, g.score, g.sort AS groupSort
       FROM exam_questions q JOIN exam_groups g ON g.id = q.group_id
       WHERE g.exam_id = ? ORDER BY g.sort, q.sort`,
    )
    .all(examId) as QuestionRow[]
}

/** The learner's latest attempt of the exam. */
export function latestAttempt(db: Db, examId: number, userId: number): AttemptRow | undefined {
  return db
    .prepare(`SELECT ${ATTEMPT_COLUMNS} FROM exam_attempts WHERE exam_id = ? AND user_id = ? ORDER BY started_at DESC, id DESC LIMIT 1`)
    .get(examId, userId) as AttemptRow | undefined
}

export function countAttempts(db: Db, examId: number, userId: number): number {
  const row = db.prepare('SELECT COUNT(*) AS count FROM exam_attempts WHERE exam_id = ? AND user_id = ?').get(examId, userId) as { count: number }
  return row.count
}

/** An attempt of the learner by its id. */
export function findAttempt(db: Db, uuid: string, userId: number): AttemptRow | undefined {
  return db.prepare(`SELECT ${ATTEMPT_COLUMNS} FROM exam_attempts WHERE uuid = ? AND user_id = ?`).get(uuid, userId) as AttemptRow | undefined
}

export function insertAttempt(db: Db, attempt: NewAttempt): number {
  const columns = ['uuid', 'examId', 'userId', 'sourceType', 'sourceUuid', 'startedAt', 'deadlineAt'] as const
  return insertRow(db, 'exam_attempts', columns, attempt)
}

export function listAnswers(db: Db, attemptId: number): AnswerRow[] {
  return db
    .prepare('SELECT question_id AS questionId, answer, video, mark, score FROM exam_answers WHERE attempt_id = ?')
    .all(attemptId) as AnswerRow[]
}

export interface Submission {
  attemptId: number
  userId: number
  submittedAt: string
  state: 2 | 3
  score: number
  objectiveScore: number
  subjectiveScore: number
  passed: 0 | 1 | null
  answers: AnswerRow[]
  /** Questions answered wrongly or left out, with the answer given (JSON, or null for none). */
  wrong: Array<{ questionId: number; answer: string | null }>
}

/**
 * Stores a submission in one transaction: the attempt becomes submitted only if it was not yet (false when another
 * submission came first), then its answers and the wrong-question book entries are written.
 */
export function storeSubmission(db: Db, submission: Submission): boolean {
  return db.transaction(() => {
    const { changes } = db
      .prepare(
        `UPDATE exam_attempts SET submitted_at = @submittedAt, state = @state, score = @score, objective_score = @objectiveScore,
           subjective_score = @subjectiveScore, passed = @passed
         WHERE id = @attemptId AND submitted_at IS NULL`,
      )
      .run(submission)
    if (changes === 0) return false
    const insertAnswer = db.prepare(
      'INSERT INTO exam_answers (attempt_id, question_id, answer, video, mark, score) VALUES (@attemptId, @questionId, @answer, @video, @mark, @score)',
    )
    for (const answer of submission.answers) insertAnswer.run({ attemptId: submission.attemptId, ...answer })
    const wrong = db.prepare(
      `INSERT INTO wrong_questions (user_id, question_id, times, answer, created_at, updated_at)
       VALUES (@userId, @questionId, 1, @answer, @at, @at)
       ON CONFLICT (user_id, question_id) DO UPDATE SET times = times + 1, answer = excluded.answer, updated_at = excluded.updated_at`,
    )
    for (const entry of submission.wrong) wrong.run({ userId: submission.userId, questionId: entry.questionId, answer: entry.answer, at: submission.submittedAt })
    return true
  })()
}

/** Marks the free answers of an attempt waiting for marking and records its totals (the markers' side; the seed uses it). */
export function markAttempt(db: Db, attemptId: number, marks: Array<{ questionId: number; score: number; mark: 1 | 2 }>, totals: { score: number; subjectiveScore: number; passed: 0 | 1 }): void {
  db.transaction(() => {
    const mark = db.prepare('UPDATE exam_answers SET mark = @mark, score = @score WHERE attempt_id = @attemptId AND question_id = @questionId')
    for (const entry of marks) mark.run({ attemptId, ...entry })
    db.prepare('UPDATE exam_attempts SET state = 3, score = @score, subjective_score = @subjectiveScore, passed = @passed WHERE id = @attemptId').run({ attemptId, ...totals })
  })()
}

/** Grants a resit of a failed attempt: the learner's next start is a new attempt. */
export function grantResit(db: Db, attemptId: number): void {
  db.prepare('UPDATE exam_attempts SET resit = 1 WHERE id = ?').run(attemptId)
}

export interface WrongQuestionRow {
  questionUuid: string
  times: number
  answer: string | null
}

export function listWrongQuestions(db: Db, userId: number): WrongQuestionRow[] {
  return db
    .prepare(
      `SELECT q.uuid AS questionUuid, w.times, w.answer FROM wrong_questions w JOIN exam_questions q ON q.id = w.question_id
       WHERE w.user_id = ? ORDER BY w.updated_at DESC, q.id`,
    )
    .all(userId) as WrongQuestionRow[]
}

/** The exam of a course task (kind 6), for the study page's `exam_uuid`. */
export function examOfTask(db: Db, courseTaskId: number): ExamRow | undefined {
  return db.prepare(`SELECT ${EXAM_COLUMNS} FROM exams e WHERE e.course_task_id = ? ORDER BY e.id LIMIT 1`).get(courseTaskId) as ExamRow | undefined
}

/** Whether the learner has a study record of this id (a course source of an attempt). */
export function isOwnStudyRecord(db: Db, userId: number, recordUuid: string): boolean {
  return db.prepare('SELECT 1 FROM study_records WHERE uuid = ? AND user_id = ?').get(recordUuid, userId) !== undefined
}

/** A course's task by its name (the seed attaches exams to exam tasks). */
export function findCourseTaskId(db: Db, courseUuid: string, taskName: string): number | undefined {
  const row = db
    .prepare('SELECT t.id FROM course_tasks t JOIN courses c ON c.id = t.course_id WHERE c.uuid = ? AND t.name = ? AND t.category_type = 3')
    .get(courseUuid, taskName) as { id: number } | undefined
  return row?.id
}

export function findCompanyIdByName(db: Db, name: string): number | undefined {
  const row = db.prepare('SELECT id FROM companies WHERE name = ?').get(name) as { id: number } | undefined
  return row?.id
}
