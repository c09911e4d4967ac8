/**
 * The learner's study assignments: joining a course as one's own choice (`course/learn/create`) and the learner's
 * courses by assignment kind and status (`course/learn/list`).
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { Type } from '@sinclair/typebox'
import type { FastifyInstance } from 'fastify'
import { sessionOf } from '../auth/hook'
import { findCourseId } from '../db/course-content'
import { formatDateTime } from '../db/dates'
import { newUuid } from '../db/ids'
import { findStudyRecord, joinCourse, listLearnerCourses, type AssignKind, type LearnerCourseRow, type LearnStatus } from '../db/learning'
import { Code, ok, Refusal } from '../envelope'
import type { Settings } from '../settings'
import type { RouteModule } from '.'
import { courseReply, type CourseReply } from './course'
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
export interface LearnerCourseReply extends CourseReply {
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
  }
}

export const learnRoutes = createLearnRoutes()
