/**
 * The learner's study assignments: joining a course as one's own choice (`course/learn/create`), the learner's
 * courses by assignment kind and status (`course/learn/list`), the courses being learned of each kind
 * (`course/learn/custom`, `course/learn/post`, `course/learn/appoint`), how many there are of each kind in a status
 * (`common/learnCourseNumber`), and studying one: the progress record with its tasks (`course/learn`), the minutes
 * played in a video or audio task (`course/learn/learnMedia`) and finishing a picture or document task
 * (`course/learn/learn`).
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { Type } from '@sinclair/typebox'
import type { FastifyInstance } from 'fastify'
import type { LearnCourseNumbers, LearnerCourse } from '../../src/types/learning'
import type { LearnProgress, StudyRecord, StudyTask } from '../../src/types/study'
import { sessionOf } from '../auth/hook'
import { findCollection } from '../db/collections'
import { findCourseDetail, findCourseId } from '../db/course-content'
import { countAttempts, examOfTask, latestAttempt } from '../db/exams'
import { formatDateTime } from '../db/dates'
import { newUuid } from '../db/ids'
import {
  countLearnerCourses,
  findOwnStudyRecord,
  findStudyRecord,
  findStudyTask,
  joinCourse,
  listLearnerCourses,
  listStudyTasks,
  markTaskLearned,
  recordMinutes,
  studyTotals,
  type AssignKind,
  type LearnerCourseRow,
  type LearnStatus,
  type StudyingRecordRow,
  type StudyTaskRow,
} from '../db/learning'
import type { Db } from '../db/open'
import { Code, ok, Refusal } from '../envelope'
import { mediaUrl } from '../media'
import type { Settings } from '../settings'
import type { RouteModule } from '.'
import { courseReply, type CourseReply } from './course'
import { learnerStatus, type LearnerExamStatus } from './exam'
import { TASK_KIND_NAMES } from './course-detail'
import { Fields, OneOf, PageFields, Uuid } from './schema'

export interface LearnRouteOptions {
  /** The current time: stamps new assignments and decides which deadlines have passed. */
  now?: () => Date
}

export const ASSIGN_KIND_NAMES: Record<AssignKind, string> = { 1: '自选课程', 2: '岗位课程', 3: '指派课程' }
export const LEARN_STATUS_NAMES: Record<LearnStatus, string> = { 1: '学习中', 2: '已完成', 3: '已过期' }

/**
 * One of the learner's courses: the entries of `course/learn/list`, always the bare list of the page. Every member of
 * the course record (`uuid` is the course id), and the study assignment's. Order: 学习中 and every status: last
 * studied first (never studied: by when it was added); 已完成: latest finished first; 已过期: latest deadline first.
 */
export interface LearnerCourseReply extends CourseReply, Required<LearnerCourse> {
  /** The study assignment's id (`sourceID` of the study page). */
  task_source_uuid: string
  /** 1 "自选课程", 2 "岗位课程", 3 "指派课程". */
  task_type: AssignKind
  task_type_name: string
  /** 1 "学习中", 2 "已完成", 3 "已过期" (not finished and past its `deadline`). */
  learn_status: LearnStatus
  learn_status_name: string
  /** Tasks of the course. */
  task_number: number
  /** Tasks the learner has finished. */
  learned_number: number
  /** Minutes learned in the course. */
  learned_time: number
  /** Credits earned: the course's `credit` once completed, 0 before. */
  learned_score: number
  /** 0 to 100. */
  progress: number
  /** "YYYY-MM-DD HH:mm:ss" by which an assigned course is due; "" when none. */
  deadline: string
  /** "" when not yet. */
  last_studied_at: string
  /** "" when not yet. */
  finished_at: string
  created_at: string
}

/** `course/learn/create`: the learner's new study assignment of kind 1 (自选课程); the course counts one more learner. */
export interface JoinReply {
  task_uuid: string
  course_uuid: string
  task_type: 1
  created_at: string
}

/** `common/learnCourseNumber`: how many of the learner's courses of each kind are in the status asked for. */
export type LearnCourseNumberReply = LearnCourseNumbers

export function learnerCourseReply(settings: Pick<Settings, 'publicUrl'>, course: LearnerCourseRow): LearnerCourseReply {
  return {
    ...courseReply(settings, course),
    task_source_uuid: course.recordUuid,
    task_type: course.assignType,
    task_type_name: ASSIGN_KIND_NAMES[course.assignType],
    learn_status: course.status,
    learn_status_name: LEARN_STATUS_NAMES[course.status],
    task_number: course.taskNumber,
    learned_number: course.learnedNumber,
    learned_time: course.learnedTime,
    // Credits are earned by completing the course.
    learned_score: course.status === 2 ? course.credit : 0,
    progress: course.progress,
    deadline: course.deadline,
    last_studied_at: course.lastStudiedAt,
    finished_at: course.finishedAt,
    created_at: course.createdAt,
  }
}

const joinSchema = { body: Fields({ course_uuid: Uuid }) }

// `task_type` "0", "" or absent: every kind; "1" to "3": that kind. `learn_status` "" or absent: every status;
// "1" 学习中, "2" 已完成, "3" 已过期.
const listSchema = {
  querystring: Fields({
    ...PageFields,
    task_type: Type.Optional(OneOf(['', '0', '1', '2', '3'])),
    learn_status: Type.Optional(OneOf(['', '1', '2', '3'])),
  }),
}

// The courses being learned of one kind, last studied first: the bare list of the page.
const kindListSchema = { querystring: Fields(PageFields) }

const KIND_LISTS: readonly { path: string; kind: AssignKind }[] = [
  { path: '/course/learn/custom', kind: 1 },
  { path: '/course/learn/post', kind: 2 },
  { path: '/course/learn/appoint', kind: 3 },
]

// "1" 学习中, "2" 已完成, "3" 已过期.
const numberSchema = { querystring: Fields({ learn_status: OneOf(['1', '2', '3']) }) }

function codeOf<T extends number>(text: string | undefined, none: readonly string[]): T | null {
  return text === undefined || none.includes(text) ? null : (Number(text) as T)
}

export function createLearnRoutes({ now = () => new Date() }: LearnRouteOptions = {}): RouteModule {
  return async function learnRoutes(app: FastifyInstance): Promise<void> {
    const api = app.withTypeProvider<TypeBoxTypeProvider>()
    const db = api.db

    api.post('/course/learn/create', { schema: joinSchema }, async (request) => {
      const { user } = sessionOf(request)
      const courseUuid = request.body.course_uuid
      const courseId = findCourseId(db, courseUuid)
      if (courseId === undefined) throw new Refusal(Code.refused, '课程不存在或已下架')
      // One assignment per learner and course, whatever its kind: an assigned course is already being studied.
      if (findStudyRecord(db, user.id, courseId)) throw new Refusal(Code.refused, '该课程已在您的学习任务中，请勿重复加入')
      const uuid = newUuid()
      const createdAt = formatDateTime(now())
      joinCourse(db, { uuid, userId: user.id, courseId, createdAt })
      return ok<JoinReply>({ task_uuid: uuid, course_uuid: courseUuid, task_type: 1, created_at: createdAt })
    })

    for (const { path, kind } of KIND_LISTS) {
      api.get(path, { schema: kindListSchema }, async (request) => {
        const { user } = sessionOf(request)
        const { page, pageSize } = request.query
        const rows = listLearnerCourses(db, { userId: user.id, assignType: kind, status: 1, now: formatDateTime(now()), page, pageSize })
        return ok(rows.map((row) => learnerCourseReply(api.settings, row)))
      })
    }

    api.get('/common/learnCourseNumber', { schema: numberSchema }, async (request) => {
      const { user } = sessionOf(request)
      const status = Number(request.query.learn_status) as LearnStatus
      const counts = countLearnerCourses(db, { userId: user.id, status, now: formatDateTime(now()) })
      return ok<LearnCourseNumberReply>({ free_number: counts[1], post_number: counts[2], appoint_number: counts[3] })
    })

    // Always the bare list, without simple_page: both callers read the reply itself as the page.
    api.get('/course/learn/list', { schema: listSchema }, async (request) => {
      const { user } = sessionOf(request)
      const query = request.query
      const rows = listLearnerCourses(db, {
        userId: user.id,
        assignType: codeOf<AssignKind>(query.task_type, ['', '0']),
        status: codeOf<LearnStatus>(query.learn_status, ['']),
        now: formatDateTime(now()),
        page: query.page,
        pageSize: query.pageSize,
      })
      return ok(rows.map((row) => learnerCourseReply(api.settings, row)))
    })

    api.get('/course/learn', { schema: { querystring: studyQuery } }, async (request) => {
      const { user } = sessionOf(request)
      const record = ownRecord(db, user.id, request.query.task_source_uuid)
      const course = findCourseDetail(db, request.query.course_uuid ?? '')
      if (!course || course.id !== record.courseId) throw new Refusal(Code.refused, '课程不存在或已下架')
      const totals = studyTotals(db, record)
      const reply: StudyRecordReply = {
        ...courseReply(api.settings, course),
        tasks: listStudyTasks(db, record).map((task) => studyTaskReply(api.settings, task, task.type === 6 ? taskExam(db, task.id, user.id) : undefined)),
        task_number: totals.taskNumber,
        learned_number: totals.learnedNumber,
        learned_time: totals.learnedTime,
        learned_score: totals.score,
        learn_type: record.learnType,
        collected: findCollection(db, user.id, record.courseId) !== undefined,
      }
      return ok<StudyRecord>(reply)
    })

    api.post('/course/learn/learnMedia', { schema: { body: reportBody } }, async (request) => {
      const { user } = sessionOf(request)
      const record = ownRecord(db, user.id, request.body.source_uuid)
      const task = taskOf(db, record, request.body.course_task_uuid)
      if (task.type !== 1 && task.type !== 2) throw new Refusal(Code.refused, '该任务不记录学习时长')
      recordMinutes(db, record, task, request.body.time, formatDateTime(now()))
      return ok<LearnProgress>(progressReply(db, record, task.uuid))
    })

    api.post('/course/learn/learn', { schema: { body: finishBody } }, async (request) => {
      const { user } = sessionOf(request)
      const record = ownRecord(db, user.id, request.body.source_uuid)
      const task = taskOf(db, record, request.body.course_task_uuid)
      if (task.type !== 3 && task.type !== 4 && task.type !== 5) throw new Refusal(Code.refused, '该任务需在播放或考试中完成')
      if (!markTaskLearned(db, record, task, formatDateTime(now()))) throw new Refusal(Code.refused, ALREADY_LEARNED)
      return ok<LearnProgress>(progressReply(db, record, task.uuid))
    })
  }
}

/** The server's way of saying a task needs no more study; the client leaves the reader on it. */
export const ALREADY_LEARNED = '已经学习过了'

/** The assignment kind the client passes along (text or number); the record itself is what counts. */
const AssignKindField = Type.Integer({ minimum: 1, maximum: 3 })

const studyQuery = Fields({
  course_uuid: Type.Optional(Uuid),
  task_source_uuid: Uuid,
  type: Type.Optional(Type.Union([AssignKindField, Type.Literal('')])),
})

const reportBody = Fields({
  type: Type.Optional(AssignKindField),
  source_uuid: Uuid,
  course_task_uuid: Uuid,
  /** The position in whole minutes (not an increment); a day at most. */
  time: Type.Integer({ minimum: 0, maximum: 1440 }),
})

const finishBody = Fields({
  type: Type.Optional(AssignKindField),
  source_uuid: Uuid,
  course_task_uuid: Uuid,
})

function ownRecord(db: Db, userId: number, recordUuid: string): StudyingRecordRow {
  const record = findOwnStudyRecord(db, userId, recordUuid)
  if (!record) throw new Refusal(Code.refused, '学习任务不存在')
  return record
}

function taskOf(db: Db, record: StudyingRecordRow, taskUuid: string): StudyTaskRow {
  const task = findStudyTask(db, record, taskUuid)
  if (!task || task.categoryType !== 3) throw new Refusal(Code.refused, '课程任务不存在')
  return task
}

/**
 * One entry of `tasks` in `course/learn`: the catalogue entry of `course` (chapters and sections carry `type` 0) with
 * the learner's progress, `learn_time` (minutes counted) and `learned` (0 or 1); `file` is the media address of a
 * video or audio task ('' otherwise), `preview_files` the page addresses of a picture or document task ([] otherwise);
 * an exam task has `exam_uuid` (the exam attached to the task, '' when none is), `exam` ({ status }: the learner's
 * `exam_status` in it, 0 when not taken) and `check_status` ("1" while it is being marked, else "0"),
 * other entries '' , null and "0".
 */
export interface StudyTaskReply extends StudyTask {
  uuid: string
  category_type: 1 | 2 | 3
  number: string
  name: string
  type: 0 | 1 | 2 | 3 | 4 | 5 | 6
  type_name: string
  time: number
  learn_time: number
  learned: 0 | 1
  file: string
  preview_files: string[]
  exam_uuid: string
  exam: { status: number } | null
  check_status: string
}

/** The exam attached to a course's exam task and the learner's state in it. */
function taskExam(db: Db, courseTaskId: number, userId: number): TaskExam | undefined {
  const exam = examOfTask(db, courseTaskId)
  if (!exam) return undefined
  return { uuid: exam.uuid, status: learnerStatus(exam, latestAttempt(db, exam.id, userId), countAttempts(db, exam.id, userId)) }
}

function pageKeys(pages: string): string[] {
  try {
    const list = JSON.parse(pages) as unknown
    return Array.isArray(list) ? list.filter((key): key is string => typeof key === 'string') : []
  } catch {
    return []
  }
}

/** The learner's state in the exam of an exam task: 0 when the task names no exam or it was never taken. */
export interface TaskExam {
  uuid: string
  status: LearnerExamStatus
}

export function studyTaskReply(settings: Pick<Settings, 'publicUrl'>, task: StudyTaskRow, exam?: TaskExam): StudyTaskReply {
  const isExam = task.type === 6
  return {
    uuid: task.uuid,
    category_type: task.categoryType,
    number: task.number,
    name: task.name,
    type: task.type ?? 0,
    type_name: task.type === null ? '' : TASK_KIND_NAMES[task.type],
    time: task.time,
    learn_time: task.learnTime,
    learned: task.learned,
    file: mediaUrl(settings, task.media),
    preview_files: pageKeys(task.pages).map((key) => mediaUrl(settings, key)),
    exam_uuid: isExam ? (exam?.uuid ?? '') : '',
    exam: isExam ? { status: exam?.status ?? 0 } : null,
    check_status: isExam && exam?.status === 2 ? '1' : '0',
  }
}

/**
 * `course/learn`: the course record of the lists plus the learner's `tasks` (course order), `task_number`,
 * `learned_number`, `learned_time` (minutes), `learned_score` (the course's credits once completed, 0 before),
 * `learn_type` (1 free order, 2 in order) and `collected`.
 */
export interface StudyRecordReply extends CourseReply {
  tasks: StudyTaskReply[]
  task_number: number
  learned_number: number
  learned_time: number
  learned_score: number
  learn_type: 1 | 2
  collected: boolean
}

/** `LearnProgress`: the record's `total` (tasks learned, minutes, credits) and the task's own minutes in `log`. */
export interface LearnProgressReply extends LearnProgress {
  total: { learn_number: number; learn_time: number; score: number }
  log: { learn_time: number }
}

function progressReply(db: Db, record: StudyingRecordRow, taskUuid: string): LearnProgressReply {
  const totals = studyTotals(db, record)
  const task = findStudyTask(db, record, taskUuid)!
  return {
    total: { learn_number: totals.learnedNumber, learn_time: totals.learnedTime, score: totals.score },
    log: { learn_time: task.learnTime },
  }
}

export const learnRoutes = createLearnRoutes()
