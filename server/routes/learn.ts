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

export interface LearnerCourseReply extends CourseReply {
  task_source_uuid: string
  task_type: AssignKind
  task_type_name: string
  learn_status: LearnStatus
  learn_status_name: string
  task_number: number
  learned_number: number
  learned_time: number
  learned_score: number
  progress: number
  deadline: string
  last_studied_at: string
  finished_at: string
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

// "0" and "" (or nothing) ask for every kind, "" (or nothing) for every status.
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
      return ok({ task_uuid: uuid, course_uuid: courseUuid, task_type: 1, created_at: createdAt })
    })

    // Always the bare list: both callers read the reply itself as the page.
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
