/**
 * Exams: the company's exam list (`exam/list`), the learner's state in one exam (`exam/check`), a resit after a
 * failed attempt (`exam/resitExam`), the paper of the learner's attempt (`exam` GET, the same attempt continued on
 * every load until it ends) and its one submission (`exam` POST).
 *
 * The learner's state (`exam_status`): 0 no attempt (or a resit granted), 1 an attempt running, 2 submitted and
 * waiting for the marking of free answers, 3 marked, 6 marked as failed while attempts are left. An attempt whose
 * time ran out without a submission is closed at the next look with no answers.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { Type } from '@sinclair/typebox'
import type { FastifyInstance } from 'fastify'
import type { ExamCheck, ExamItem, ExamPaper, ExamQuestion, QuestionGroup, QuestionOption } from '../../src/types/exam'
import { sessionOf } from '../auth/hook'
import { formatDateTime } from '../db/dates'
import {
  countAttempts,
  findAttempt,
  findExam,
  findExamById,
  grantResit,
  insertAttempt,
  isOwnStudyRecord,
  latestAttempt,
  listExams,
  listQuestions,
  storeSubmission,
  type AttemptRow,
  type ExamRow,
  type QuestionKindCode,
  type QuestionRow,
} from '../db/exams'
import { newUuid } from '../db/ids'
import { Code, ok, Refusal } from '../envelope'
import { mediaUrl } from '../media'
import type { Settings } from '../settings'
import type { RouteModule } from '.'
import { gradeSubmission, KIND_LABELS, readJson, roundScore, type SentAnswer } from './exam-grading'
import { grantExamPoints, markDueAttempts } from './exam-marker'
import { setMarkAfter } from '../db/results'
import { pagedReply } from './paging'
import { Fields, Paging, Text, Uuid } from './schema'

/** How long after the deadline a submission is still taken: the time a phone needs to send it, with retries. */
export const GRACE_SECONDS = 60

export type LearnerExamStatus = 0 | 1 | 2 | 3 | 6

export interface ExamRouteOptions {
  now?: () => Date
}

/** An entry of `exam/list` (bare list with `simple_page`, otherwise the paged record with `data`). */
export interface ExamItemReply extends ExamItem {
  uuid: string
  name: string
  /** 1 not open yet, 2 open for taking, 3 closed. */
  status: 1 | 2 | 3
  /** "未开考", "进行中" or "已结束". */
  status_name: string
  exam_status: LearnerExamStatus
  /** "未考试", "考试中", "批阅中", the score as "86分" when marked, "未通过" when a resit is open. */
  exam_status_name: string
  /** Minutes allowed. */
  time: number
  total_question: number
  start_date: string
  exam_end: string
  /** Score against the paper's points, 0–100, of the latest marked attempt (0 before). */
  score_percent: number
  /** Time taken by the latest submitted attempt, "12分05秒" ("" before). */
  cost_time: string
  /** The certificate of a passed exam ("" otherwise). */
  credential_image: string
}

/** `exam/check`: the exam's facts and the learner's state; `e_log_uuid` is the latest attempt ("" before the first). */
export interface ExamCheckReply extends ExamCheck {
  uuid: string
  e_log_uuid: string
  name: string
  time: number
  total_question: number
  /** The paper's kinds, "单选题、多选题、判断题". */
  type_arr: string
  end_date: string
  exam_notice: string
  exam_status: LearnerExamStatus
  /** The course source asked for, or that of the running attempt; 0 and "" for none. */
  source_type: number
  source_uuid: string
}

/**
 * `exam` GET: the paper of the running attempt. Questions in paper form: `corrects` "" for kinds 1 to 3 and a list
 * of "" as long as the blanks for kinds 4 and 5 (one for 5); options of kind 3 have the prefixes true and false.
 */
export interface ExamPaperReply extends ExamPaper {
  uuid: string
  e_log_uuid: string
  name: string
  /** Whole seconds left until the attempt's deadline. */
  diff_time: number
  total_question: number
  questions_group: PaperGroupReply[]
}

export interface PaperGroupReply extends QuestionGroup {
  type: QuestionKindCode
  type_str: string
  /** Points of each question. */
  socre: number
  questions: PaperQuestionReply[]
}

export interface PaperQuestionReply extends ExamQuestion {
  uuid: string
  type: QuestionKindCode
  type_str: string
  title: string
  images_show: string[]
  options: QuestionOption[]
  corrects: string | string[]
  /** 1 when a kind-6 answer takes a video, else 0. */
  attachment: 0 | 1
  index: number
}

/** `exam` POST: the submitted attempt (the result's id) and the learner's state after it (2 or 3). */
export interface SubmitReply {
  uuid: string
  e_log_uuid: string
  exam_status: LearnerExamStatus
}

/** `exam/resitExam` PUT: the failed attempt that was granted a resit, and its exam. */
export interface ResitReply {
  uuid: string
  exam_uuid: string
}

const refuse = (message: string): Refusal => new Refusal(Code.refused, message)

/** "YYYY-MM-DD HH:mm:ss" (local) to a time. */
const timeOf = (text: string): number => new Date(text.replace(' ', 'T')).getTime()

/** "12分05秒" from two date texts. */
function costTime(from: string, to: string | null): string {
  if (!to) return ''
  const seconds = Math.max(0, Math.round((timeOf(to) - timeOf(from)) / 1000))
  return `${Math.floor(seconds / 60)}分${String(seconds % 60).padStart(2, '0')}秒`
}

function windowStatus(exam: ExamRow, at: string): 1 | 2 | 3 {
  if (at < exam.startAt) return 1
  if (at > exam.endAt) return 3
  return 2
}
const WINDOW_NAMES = { 1: '未开考', 2: '进行中', 3: '已结束' } as const

/** The learner's state from their latest attempt and the attempts made. */
export function learnerStatus(exam: Pick<ExamRow, 'attempts'>, attempt: AttemptRow | undefined, attemptsMade: number): LearnerExamStatus {
  if (!attempt) return 0
  if (attempt.state === 1) return 1
  if (attempt.state === 2) return 2
  if (attempt.resit === 1) return 0
  return attempt.passed === 0 && attemptsMade < exam.attempts ? 6 : 3
}

function statusName(status: LearnerExamStatus, attempt: AttemptRow | undefined): string {
  switch (status) {
    case 1:
      return '考试中'
    case 2:
      return '批阅中'
    case 3:
      return `${attempt?.score ?? 0}分`
    case 6:
      return '未通过'
    default:
      return '未考试'
  }
}

interface LearnerExam {
  status: LearnerExamStatus
  attempt: AttemptRow | undefined
}

export function createExamRoutes({ now = () => new Date() }: ExamRouteOptions = {}): RouteModule {
  return async function examRoutes(app: FastifyInstance): Promise<void> {
    const api = app.withTypeProvider<TypeBoxTypeProvider>()
    const db = api.db

    /** Closes an attempt whose time and grace ran out without a submission: graded with no answers. */
    function closeIfExpired(exam: ExamRow, attempt: AttemptRow | undefined, at: Date): AttemptRow | undefined {
      if (!attempt || attempt.state !== 1 || at.getTime() <= timeOf(attempt.deadlineAt) + GRACE_SECONDS * 1000) return attempt
      const grading = gradeSubmission(listQuestions(db, exam.id), new Map(), exam.passScore)
      storeSubmission(db, { ...grading, attemptId: attempt.id, userId: attempt.userId, submittedAt: attempt.deadlineAt })
      return latestAttempt(db, exam.id, attempt.userId)
    }

    function learnerExam(exam: ExamRow, userId: number, at: Date): LearnerExam {
      markDueAttempts(db, at)
      const attempt = closeIfExpired(exam, latestAttempt(db, exam.id, userId), at)
      return { status: learnerStatus(exam, attempt, countAttempts(db, exam.id, userId)), attempt }
    }

    function examOf(uuid: string, companyId: number): ExamRow {
      const exam = findExam(db, uuid, companyId)
      if (!exam) throw refuse('考试不存在')
      return exam
    }

    /** A course source must be one of the learner's own study records. */
    function checkSource(userId: number, sourceUuid: string | undefined): string {
      const source = sourceUuid ?? ''
      if (source !== '' && !isOwnStudyRecord(db, userId, source)) throw refuse('学习任务不存在')
      return source
    }

    api.get('/exam/list', { schema: listSchema }, async (request) => {
      const { user, company } = sessionOf(request)
      const at = now()
      const { rows, total } = listExams(db, { companyId: company.id, page: request.query.page, pageSize: request.query.pageSize })
      const items = rows.map((exam) => itemReply(api.settings, exam, learnerExam(exam, user.id, at), formatDateTime(at)))
      return ok(pagedReply('data', items, total, request.query))
    })

    api.get('/exam/check', { schema: checkSchema }, async (request) => {
      const { user, company } = sessionOf(request)
      const exam = examOf(request.query.uuid, company.id)
      const source = checkSource(user.id, request.query.source_uuid)
      const { status, attempt } = learnerExam(exam, user.id, now())
      const running = status === 1 && attempt
      return ok<ExamCheckReply>({
        uuid: exam.uuid,
        e_log_uuid: attempt?.uuid ?? '',
        name: exam.name,
        time: exam.time,
        total_question: exam.totalQuestion,
        type_arr: kindsOf(listQuestions(db, exam.id)),
        end_date: exam.endAt,
        exam_notice: exam.notice,
        exam_status: status,
        source_type: source !== '' ? codeOf(request.query.type) : running ? attempt.sourceType : 0,
        source_uuid: source !== '' ? source : running ? attempt.sourceUuid : '',
      })
    })

    api.put('/exam/resitExam', { schema: resitSchema }, async (request) => {
      const { user } = sessionOf(request)
      const attempt = findAttempt(db, request.body.uuid, user.id)
      if (!attempt) throw refuse('考试记录不存在')
      const exam = findExamById(db, attempt.examId)
      if (!exam) throw refuse('考试不存在')
      const { status, attempt: latest } = learnerExam(exam, user.id, now())
      if (status !== 6 || latest?.id !== attempt.id) throw refuse('当前考试不能重新考试')
      grantResit(db, attempt.id)
      return ok<ResitReply>({ uuid: attempt.uuid, exam_uuid: exam.uuid })
    })

    api.get('/exam', { schema: paperSchema }, async (request) => {
      const { user, company } = sessionOf(request)
      const exam = examOf(request.query.uuid, company.id)
      const source = checkSource(user.id, request.query.source_uuid)
      const at = now()
      const { status, attempt } = learnerExam(exam, user.id, at)
      let running = status === 1 ? attempt : undefined
      if (!running) {
        if (status === 2) throw refuse('试卷批阅中，请等待批阅结果')
        if (status === 3) throw refuse('您已完成该考试')
        if (status === 6) throw refuse('请先申请重新考试')
        const window = windowStatus(exam, formatDateTime(at))
        if (window === 1) throw refuse('考试时间未到')
        if (window === 3) throw refuse('考试已结束')
        const deadline = Math.min(at.getTime() + exam.time * 60_000, timeOf(exam.endAt))
        const uuid = newUuid()
        insertAttempt(db, {
          uuid,
          examId: exam.id,
          userId: user.id,
          sourceType: source !== '' ? codeOf(request.query.type) : 0,
          sourceUuid: source,
          startedAt: formatDateTime(at),
          deadlineAt: formatDateTime(new Date(deadline)),
        })
        running = findAttempt(db, uuid, user.id)!
      }
      const questions = listQuestions(db, exam.id)
      return ok<ExamPaperReply>({
        uuid: exam.uuid,
        e_log_uuid: running.uuid,
        name: exam.name,
        diff_time: Math.max(0, Math.ceil((timeOf(running.deadlineAt) - at.getTime()) / 1000)),
        total_question: questions.length,
        questions_group: paperGroups(api.settings, questions),
      })
    })

    // A whole paper's answers, free texts included, may pass the small limit of other calls.
    api.post('/exam', { schema: submitSchema, bodyLimit: SUBMIT_BODY_LIMIT }, async (request) => {
      const { user, company } = sessionOf(request)
      const { body } = request
      const exam = examOf(body.uuid, company.id)
      const attempt = findAttempt(db, body.e_log_uuid, user.id)
      if (!attempt || attempt.examId !== exam.id) throw refuse('考试记录不存在')
      if (attempt.state !== 1) throw refuse('试卷已提交，请勿重复交卷')
      const at = now()
      if (at.getTime() > timeOf(attempt.deadlineAt) + GRACE_SECONDS * 1000) throw refuse('考试时间已过，无法交卷')
      const questions = listQuestions(db, exam.id)
      const known = new Set(questions.map((question) => question.uuid))
      const sent = new Map<string, SentAnswer>()
      for (const answer of body.answers) {
        if (!known.has(answer.uuid)) throw refuse('答案中有不属于本试卷的题目')
        sent.set(answer.uuid, answer)
      }
      const grading = gradeSubmission(questions, sent, exam.passScore)
      if (!storeSubmission(db, { ...grading, attemptId: attempt.id, userId: user.id, submittedAt: formatDateTime(at) })) {
        throw refuse('试卷已提交，请勿重复交卷')
      }
      if (grading.state === 2) setMarkAfter(db, attempt.id, formatDateTime(new Date(at.getTime() + api.settings.examMarkSeconds * 1000)))
      else if (grading.passed === 1) grantExamPoints(db, user.id, exam, formatDateTime(at))
      return ok<SubmitReply>({ uuid: attempt.uuid, e_log_uuid: attempt.uuid, exam_status: grading.state })
    })
  }
}

export const examRoutes = createExamRoutes()

const listSchema = { querystring: Fields({ ...Paging }) }

/** `type` and `source_uuid` only for an exam of a course task: the assignment kind and the study record. */
const sourceFields = { type: Type.Optional(Text(16)), source_uuid: Type.Optional(Text(64)) }
const checkSchema = { querystring: Fields({ uuid: Uuid, ...sourceFields }) }
const paperSchema = checkSchema
const resitSchema = { body: Fields({ uuid: Uuid }) }

const Corrects = Type.Union([Type.String({ maxLength: 5000 }), Type.Number(), Type.Boolean(), Type.Array(Type.String({ maxLength: 2000 }), { maxItems: 50 })])
const SUBMIT_BODY_LIMIT = 4 * 1024 * 1024
const submitSchema = {
  body: Fields({
    uuid: Uuid,
    e_log_uuid: Uuid,
    answers: Type.Array(
      Fields({ uuid: Uuid, type: Type.Optional(Type.Union([Type.String({ maxLength: 8 }), Type.Number()])), corrects: Corrects, video: Type.Optional(Text(1024)) }),
      { maxItems: 1000 },
    ),
  }),
}

/** A code sent as text; anything that is not a whole number counts as 0. */
function codeOf(text: string | undefined): number {
  const value = Number(text)
  return Number.isInteger(value) ? value : 0
}

function kindsOf(questions: QuestionRow[]): string {
  return [...new Set(questions.map((question) => question.type))].map((kind) => KIND_LABELS[kind]).join('、')
}

function itemReply(settings: Pick<Settings, 'publicUrl'>, exam: ExamRow, learner: LearnerExam, at: string): ExamItemReply {
  const window = windowStatus(exam, at)
  const { status, attempt } = learner
  const marked = attempt?.state === 3
  return {
    uuid: exam.uuid,
    name: exam.name,
    status: window,
    status_name: WINDOW_NAMES[window],
    exam_status: status,
    exam_status_name: statusName(status, attempt),
    time: exam.time,
    total_question: exam.totalQuestion,
    start_date: exam.startAt,
    exam_end: exam.endAt,
    score_percent: marked && exam.totalScore > 0 ? Math.round((attempt.score / exam.totalScore) * 100) : 0,
    cost_time: attempt ? costTime(attempt.startedAt, attempt.submittedAt) : '',
    credential_image: marked && attempt.passed === 1 ? mediaUrl(settings, exam.credential) : '',
  }
}

function paperGroups(settings: Pick<Settings, 'publicUrl'>, questions: QuestionRow[]): PaperGroupReply[] {
  const groups: PaperGroupReply[] = []
  let current: PaperGroupReply | undefined
  let currentId = -1
  questions.forEach((question, position) => {
    if (!current || currentId !== question.groupId) {
      current = { type: question.type, type_str: KIND_LABELS[question.type], socre: roundScore(question.score), questions: [] }
      currentId = question.groupId
      groups.push(current)
    }
    current.questions.push(paperQuestion(settings, question, position + 1))
  })
  return groups
}

function paperQuestion(settings: Pick<Settings, 'publicUrl'>, question: QuestionRow, index: number): PaperQuestionReply {
  const images = readJson(question.images)
  const options = readJson(question.options)
  const blanks = question.type === 4 ? Math.max(1, question.blanks) : question.type === 5 ? 1 : 0
  return {
    uuid: question.uuid,
    type: question.type,
    type_str: KIND_LABELS[question.type],
    title: question.title,
    images_show: Array.isArray(images) ? images.map((key) => mediaUrl(settings, String(key))) : [],
    options: Array.isArray(options) ? (options as QuestionOption[]).map(({ prefix, content }) => ({ prefix, content })) : [],
    corrects: blanks > 0 ? Array.from({ length: blanks }, () => '') : '',
    attachment: question.type === 6 && question.attachment === 1 ? 1 : 0,
    index,
  }
}
