/**
 * The demo's marker of free answers (kinds 5 and 6): an attempt submitted through the API with answers waiting is
 * marked once its marking time has come (`ORVANE_EXAM_MARK_SECONDS` after the submission). Marking happens when the
 * learner's exams or results are read, so "批阅中" turns into a result on the next look and no timer runs.
 * A pass grants the exam's points, once per exam.
 */
import { formatDateTime } from '../db/dates'
import { findExamById, listAnswers, listQuestions, markAttempt, type AnswerRow, type ExamRow, type QuestionRow } from '../db/exams'
import type { Db } from '../db/open'
import { attemptFacts, grantPoints, listDueAttempts } from '../db/results'
import { readJson, roundScore } from './exam-grading'

/** A free answer of this many characters (spaces not counted), or one with a video, earns the full points. */
export const FULL_ANSWER_LENGTH = 10
/** Points for passing an exam. */
export const EXAM_PASS_POINTS = 10

/** The marker's rule: full points for a full answer or a video, half for a short one, none for a blank one. */
export function markFreeAnswer(question: Pick<QuestionRow, 'score'>, answer: Pick<AnswerRow, 'answer' | 'video'>): { score: number; mark: 1 | 2 } {
  const value = readJson(answer.answer)
  const text = (Array.isArray(value) ? value.map(String).join('') : typeof value === 'string' ? value : '').replace(/\s/g, '')
  if (text.length >= FULL_ANSWER_LENGTH || answer.video !== '') return { score: question.score, mark: 1 }
  if (text.length > 0) return { score: roundScore(question.score / 2), mark: 2 }
  return { score: 0, mark: 2 }
}

/** Grants the points of a passed exam, once per learner and exam. */
export function grantExamPoints(db: Db, userId: number, exam: Pick<ExamRow, 'uuid' | 'name'>, at: string): boolean {
  return grantPoints(db, { userId, event: `exam-pass:${exam.uuid}`, description: `通过考试《${exam.name}》`, number: EXAM_PASS_POINTS, at })
}

/** Marks one waiting attempt and records its totals and, on a pass, the points. */
export function markWaitingAttempt(db: Db, attemptId: number, at: string): void {
  const facts = attemptFacts(db, attemptId)
  const exam = facts && findExamById(db, facts.examId)
  if (!facts || !exam) return
  const byId = new Map(listQuestions(db, exam.id).map((question) => [question.id, question]))
  const marks: Array<{ questionId: number; score: number; mark: 1 | 2 }> = []
  let subjective = 0
  for (const answer of listAnswers(db, attemptId)) {
    const question = byId.get(answer.questionId)
    if (!question || question.type < 5) continue
    const marked = answer.mark === null ? markFreeAnswer(question, answer) : { score: answer.score ?? 0, mark: answer.mark }
    if (answer.mark === null) marks.push({ questionId: question.id, ...marked })
    subjective += marked.score
  }
  const subjectiveScore = roundScore(subjective)
  const score = roundScore(facts.objectiveScore + subjectiveScore)
  const passed = score >= exam.passScore ? 1 : 0
  markAttempt(db, attemptId, marks, { score, subjectiveScore, passed })
  if (passed === 1) grantExamPoints(db, facts.userId, exam, at)
}

/** Marks every waiting attempt whose marking time has come. */
export function markDueAttempts(db: Db, now: Date): void {
  const at = formatDateTime(now)
  for (const { id } of listDueAttempts(db, at)) markWaitingAttempt(db, id, at)
}
