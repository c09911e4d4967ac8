/**
 * Results of the learner's own attempts: the review of one attempt (`exam/view`) and the list of finished attempts
 * (`user/exams/list`, filtered by marking outcome). Both run the demo marker first, so a due paper shows its marks.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { Type } from '@sinclair/typebox'
import type { FastifyInstance } from 'fastify'
import type { ExamQuestion, QuestionGroup, QuestionOption } from '../../src/types/exam'
import { sessionOf } from '../auth/hook'
import { countAttempts, findAttempt, findExamById, latestAttempt, listAnswers, listQuestions, type AnswerRow, type AttemptRow, type ExamRow, type QuestionKindCode, type QuestionRow } from '../db/exams'
import type { Db } from '../db/open'
import { Code, ok, Refusal } from '../envelope'
import { mediaUrl, storageObjectUrl } from '../media'
import type { Settings } from '../settings'
import type { RouteModule } from '.'
import { KIND_LABELS, readJson, roundScore } from './exam-grading'
import { markDueAttempts } from './exam-marker'
import { learnerStatus, type LearnerExamStatus } from './exam'
import { pagedReply } from './paging'
import { Fields, OneOf, Paging, Uuid } from './schema'

export interface ExamResultRouteOptions {
  now?: () => Date
}

/**
 * `exam/view`: the review of one of the learner's submitted attempts. `exam_status` 2 waiting for marking, 3 marked,
 * 6 marked as failed while a resit may be asked for (the latest attempt only); `status` 2 passed, 1 not (or not yet).
 * `k_*` count and score the objective kinds (1 to 4; one left out counts as wrong), `z_*` the free ones (5, 6).
 * `card_data` numbers every question with `status` 1 right, 2 wrong, 3 left out, 0 a free answer; `question_group`
 * holds the questions in review form: `corrects` the reference (kind 2 "A,C", kind 3 "true"/"false", kind 4 a list
 * of texts), `u_corrects` the learner's answer (null when none), `u_video` the address of their video ("" none).
 */
export interface ExamReviewReply {
  uuid: string
  exam_uuid: string
  name: string
  exam_status: LearnerExamStatus
  status: 1 | 2
  score: number
  k_true: number
  k_false: number
  k_score: number
  z_number: number
  z_score: number
  type: number
  source_uuid: string
  card_data: CardGroupReply[]
  question_group: ReviewGroupReply[]
}

export interface CardGroupReply extends QuestionGroup {
  type: QuestionKindCode
  type_str: string
  socre: number
  questions: Array<{ uuid: string; index: number; status: 0 | 1 | 2 | 3 }>
}

export interface ReviewGroupReply extends QuestionGroup {
  type: QuestionKindCode
  type_str: string
  socre: number
  questions: ReviewQuestionReply[]
}

export interface ReviewQuestionReply extends ExamQuestion {
  uuid: string
  type: QuestionKindCode
  type_str: string
  title: string
  images_show: string[]
  options: QuestionOption[]
  corrects: string | string[]
  u_corrects: string | string[] | null
  u_video: string
  /** 1 answered right, 2 wrong (or a free answer marked below full points), 3 left out, 0 waiting for marking. */
  exam_log_status: 0 | 1 | 2 | 3
  analysis: string
  attachment: 0 | 1
  index: number
}

/** An element of `user/exams/list`: one submitted attempt, newest first. */
export interface AttemptRecordReply {
  uuid: string
  exam_uuid: string
  name: string
  exam_status: LearnerExamStatus
  /** "批阅中", "已通过" or "未通过". */
  exam_status_name: string
  /** 2 passed, 1 not passed, 0 being marked. */
  status: 0 | 1 | 2
  status_name: string
  /** Score against the paper's points, 0–100. */
  score_percent: number
  score: number
  cost_time: string
  exam_end: string
  created_at: string
  credential_image: string
}

const refuse = (message: string): Refusal => new Refusal(Code.refused, message)
const timeOf = (text: string): number => new Date(text.replace(' ', 'T')).getTime()

function costTime(from: string, to: string | null): string {
  if (!to) return ''
  const seconds = Math.max(0, Math.round((timeOf(to) - timeOf(from)) / 1000))
  return `${Math.floor(seconds / 60)}分${String(seconds % 60).padStart(2, '0')}秒`
}

/** The state an attempt shows: its own, or 6 for the latest failed attempt while attempts are left. */
function attemptStatus(db: Db, exam: ExamRow, attempt: AttemptRow): LearnerExamStatus {
  if (attempt.state !== 3) return attempt.state === 2 ? 2 : 1
  const latest = latestAttempt(db, exam.id, attempt.userId)
  if (latest?.id !== attempt.id) return 3
  return learnerStatus(exam, attempt, countAttempts(db, exam.id, attempt.userId)) === 6 ? 6 : 3
}

/** The reference in review form: kind 2 as "A,C", kind 3 as "true"/"false", kind 4 as a list of texts. */
function referenceOf(question: QuestionRow): string | string[] {
  const value = readJson(question.answer)
  if (question.type === 2) return Array.isArray(value) ? value.map(String).join(',') : String(value ?? '')
  if (question.type === 4) return Array.isArray(value) ? value.map((blank) => String(blank).split('|').join(' 或 ')) : [String(value ?? '')]
  return typeof value === 'string' ? value : String(value ?? '')
}

function learnerAnswerOf(answer: AnswerRow | undefined): string | string[] | null {
  if (!answer) return null
  const value = readJson(answer.answer)
  if (Array.isArray(value)) return value.map(String)
  return value === null ? null : String(value)
}

function questionStatus(question: QuestionRow, answer: AnswerRow | undefined): 0 | 1 | 2 | 3 {
  if (!answer) return question.type <= 4 ? 3 : 0
  if (answer.mark === null) return 0
  return answer.mark
}

export function reviewOf(db: Db, settings: Pick<Settings, 'publicUrl'>, bucket: string, exam: ExamRow, attempt: AttemptRow): ExamReviewReply {
  const questions = listQuestions(db, exam.id)
  const answers = new Map(listAnswers(db, attempt.id).map((answer) => [answer.questionId, answer]))
  const cards: CardGroupReply[] = []
  const groups: ReviewGroupReply[] = []
  let groupId = -1
  let kTrue = 0
  let kFalse = 0
  let zNumber = 0
  questions.forEach((question, position) => {
    if (question.groupId !== groupId) {
      groupId = question.groupId
      const head = { type: question.type, type_str: KIND_LABELS[question.type], socre: roundScore(question.score) }
      cards.push({ ...head, questions: [] })
      groups.push({ ...head, questions: [] })
    }
    const answer = answers.get(question.id)
    const status = questionStatus(question, answer)
    const objective = question.type <= 4
    if (objective && status === 1) kTrue += 1
    else if (objective) kFalse += 1
    else zNumber += 1
    const images = readJson(question.images)
    const options = readJson(question.options)
    cards.at(-1)!.questions.push({ uuid: question.uuid, index: position + 1, status: objective ? status : 0 })
    groups.at(-1)!.questions.push({
      uuid: question.uuid,
      type: question.type,
      type_str: KIND_LABELS[question.type],
      title: question.title,
      images_show: Array.isArray(images) ? images.map((key) => mediaUrl(settings, String(key))) : [],
      options: Array.isArray(options) ? (options as QuestionOption[]).map(({ prefix, content }) => ({ prefix, content })) : [],
      corrects: referenceOf(question),
      u_corrects: learnerAnswerOf(answer),
      u_video: answer && answer.video !== '' ? storageObjectUrl(settings, bucket, answer.video) : '',
      exam_log_status: status,
      analysis: question.analysis,
      attachment: question.type === 6 && question.attachment === 1 ? 1 : 0,
      index: position + 1,
    })
  })
  return {
    uuid: attempt.uuid,
    exam_uuid: exam.uuid,
    name: exam.name,
    exam_status: attemptStatus(db, exam, attempt),
    status: attempt.state === 3 && attempt.passed === 1 ? 2 : 1,
    score: attempt.score,
    k_true: kTrue,
    k_false: kFalse,
    k_score: attempt.objectiveScore,
    z_number: zNumber,
    z_score: attempt.subjectiveScore,
    type: attempt.sourceType,
    source_uuid: attempt.sourceUuid,
    card_data: cards,
    question_group: groups,
  }
}

interface RecordRow {
  uuid: string
  examId: number
  state: number
  passed: number | null
  score: number
  startedAt: string
  submittedAt: string
}

/** The learner's submitted attempts, newest first: type "0" being marked, "2" passed, "1" failed, none all. */
function listRecords(db: Db, filter: { userId: number; type?: string; page: number; pageSize: number }): { rows: RecordRow[]; total: number } {
  const where =
    filter.type === '0' ? 'AND a.state = 2' : filter.type === '2' ? 'AND a.state = 3 AND a.passed = 1' : filter.type === '1' ? 'AND a.state = 3 AND a.passed = 0' : ''
  const from = `FROM exam_attempts a WHERE a.user_id = ? AND a.state IN (2, 3) ${where}`
  const rows = db
    .prepare(
      `SELECT a.uuid, a.exam_id AS examId, a.state, a.passed, a.score, a.started_at AS startedAt, a.submitted_at AS submittedAt
       ${from} ORDER BY a.submitted_at DESC, a.id DESC LIMIT ? OFFSET ?`,
    )
    .all(filter.userId, filter.pageSize, (filter.page - 1) * filter.pageSize) as RecordRow[]
  const { total } = db.prepare(`SELECT COUNT(*) AS total ${from}`).get(filter.userId) as { total: number }
  return { rows, total }
}

export function createExamResultRoutes({ now = () => new Date() }: ExamResultRouteOptions = {}): RouteModule {
  return async function examResultRoutes(app: FastifyInstance): Promise<void> {
    const api = app.withTypeProvider<TypeBoxTypeProvider>()
    const db = api.db

    api.get('/exam/view', { schema: viewSchema }, async (request) => {
      const { user } = sessionOf(request)
      markDueAttempts(db, now())
      const attempt = findAttempt(db, request.query.uuid, user.id)
      const exam = attempt && findExamById(db, attempt.examId)
      if (!attempt || !exam) throw refuse('考试记录不存在')
      if (attempt.state === 1) throw refuse('考试尚未交卷')
      return ok<ExamReviewReply>(reviewOf(db, api.settings, api.storage.settings.bucket, exam, attempt))
    })

    api.get('/user/exams/list', { schema: recordsSchema }, async (request) => {
      const { user } = sessionOf(request)
      markDueAttempts(db, now())
      const { query } = request
      const { rows, total } = listRecords(db, { userId: user.id, type: query.type, page: query.page, pageSize: query.pageSize })
      const exams = new Map<number, ExamRow | undefined>()
      const records = rows.map((row): AttemptRecordReply => {
        if (!exams.has(row.examId)) exams.set(row.examId, findExamById(db, row.examId))
        const exam = exams.get(row.examId)!
        const marked = row.state === 3
        const status = marked ? (row.passed === 1 ? 2 : 1) : 0
        const name = marked ? (row.passed === 1 ? '已通过' : '未通过') : '批阅中'
        return {
          uuid: row.uuid,
          exam_uuid: exam.uuid,
          name: exam.name,
          exam_status: marked ? 3 : 2,
          exam_status_name: marked ? `${row.score}分` : '批阅中',
          status,
          status_name: name,
          score_percent: marked && exam.totalScore > 0 ? Math.round((row.score / exam.totalScore) * 100) : 0,
          score: row.score,
          cost_time: costTime(row.startedAt, row.submittedAt),
          exam_end: row.submittedAt,
          created_at: row.startedAt,
          credential_image: marked && row.passed === 1 ? mediaUrl(api.settings, exam.credential) : '',
        }
      })
      return ok(pagedReply('data', records, total, query))
    })
  }
}

export const examResultRoutes = createExamResultRoutes()

const viewSchema = { querystring: Fields({ uuid: Uuid }) }
const recordsSchema = { querystring: Fields({ ...Paging, type: Type.Optional(OneOf(['', '0', '1', '2'])) }) }
