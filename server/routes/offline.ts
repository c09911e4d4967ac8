/**
 * Face-to-face courses: the lists (`offline/list`: every course, or the learner's own sign-ups) and the two scan
 * actions, signing up for a course (`offline/CourseMembers`) and signing in to a lesson (`offline/MemberLogs`).
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { Type } from '@sinclair/typebox'
import type { FastifyInstance } from 'fastify'
import type { FaceCourse } from '../../src/types/face'
import { sessionOf } from '../auth/hook'
import { formatDate, formatDateTime } from '../db/dates'
import { newUuid } from '../db/ids'
import {
  FACE_STATUS_NAMES,
  faceCourseStatus,
  findFaceCourse,
  findLesson,
  findMemberId,
  hasAttended,
  insertMember,
  insertMemberLog,
  listFaceCourses,
  type FaceCourseStatus,
  type FaceCourseSummaryRow,
} from '../db/offline'
import { Code, ok, Refusal } from '../envelope'
import { mediaUrl } from '../media'
import type { Settings } from '../settings'
import type { RouteModule } from '.'
import { pagedReply } from './paging'
import { Fields, Flag, isSet, Paging, Uuid } from './schema'

export interface OfflineRouteOptions {
  /** The current time; tests fix it to sign in inside or outside a lesson's window. */
  now?: () => Date
}

export interface FaceCourseReply extends FaceCourse {
  name: string
  status: FaceCourseStatus
  status_name: string
  start_date: string
  end_date: string
  teacher: string
  address: string
  has_exams: boolean
  icon_show: string
  lesson_number: number
  enrolled: boolean
  created_at: string
}

export function faceCourseReply(settings: Pick<Settings, 'publicUrl'>, course: FaceCourseSummaryRow, today: string): FaceCourseReply {
  const status = faceCourseStatus(course, today)
  return {
    uuid: course.uuid,
    name: course.name,
    status,
    status_name: FACE_STATUS_NAMES[status],
    start_date: course.startDate,
    end_date: course.endDate,
    teacher: course.teacher,
    address: course.address,
    has_exams: course.hasExams === 1,
    icon_show: mediaUrl(settings, course.icon),
    lesson_number: course.lessonNumber,
    enrolled: course.signedUpAt !== '',
    created_at: course.signedUpAt,
  }
}

const refuse = (message: string): Refusal => new Refusal(Code.refused, message)

/** "05-20 08:30-11:00", or both dates when the window runs past midnight. */
function windowText(startAt: string, endAt: string): string {
  const end = startAt.slice(0, 10) === endAt.slice(0, 10) ? endAt.slice(11, 16) : endAt.slice(5, 16)
  return `${startAt.slice(5, 16)}-${end}`
}

const listSchema = { querystring: Fields({ ...Paging, custom_type: Type.Optional(Flag) }) }

export function createOfflineRoutes({ now = () => new Date() }: OfflineRouteOptions = {}): RouteModule {
  return async function offlineRoutes(app: FastifyInstance): Promise<void> {
    const api = app.withTypeProvider<TypeBoxTypeProvider>()
    const db = api.db

    api.get('/offline/list', { schema: listSchema }, async (request) => {
      const query = request.query
      const today = formatDate(now())
      const { rows, total } = listFaceCourses(db, {
        userId: sessionOf(request).user.id,
        today,
        ownOnly: isSet(query.custom_type),
        page: query.page,
        pageSize: query.pageSize,
      })
      return ok(pagedReply('data', rows.map((row) => faceCourseReply(api.settings, row, today)), total, query))
    })

    api.post('/offline/CourseMembers', { schema: { body: Fields({ course_uuid: Uuid }) } }, async (request) => {
      const { user } = sessionOf(request)
      const course = findFaceCourse(db, request.body.course_uuid)
      if (!course) throw refuse('面授课程不存在，请确认二维码是否正确')
      if (findMemberId(db, course.id, user.id) !== undefined) throw refuse('您已报名该课程，请勿重复报名')
      const at = now()
      if (faceCourseStatus(course, formatDate(at)) === 3) throw refuse('该面授课程已结束，无法报名')
      const createdAt = formatDateTime(at)
      insertMember(db, { uuid: newUuid(), courseId: course.id, userId: user.id, createdAt })
      return ok({ course_uuid: course.uuid, created_at: createdAt })
    })

    api.post('/offline/MemberLogs', { schema: { body: Fields({ task_uuid: Uuid }) } }, async (request) => {
      const { user } = sessionOf(request)
      const lesson = findLesson(db, request.body.task_uuid)
      if (!lesson) throw refuse('签到课程不存在，请确认二维码是否正确')
      const memberId = findMemberId(db, lesson.courseId, user.id)
      if (memberId === undefined) throw refuse('您尚未报名该面授课程，请先扫码报名')
      // A learner who already signed in is told so, also once the window has closed.
      if (hasAttended(db, memberId, lesson.id)) throw refuse('您已签到，请勿重复签到')
      const at = formatDateTime(now())
      const window = windowText(lesson.signStartAt, lesson.signEndAt)
      if (at < lesson.signStartAt) throw refuse(`签到尚未开始，签到时间为 ${window}`)
      if (at > lesson.signEndAt) throw refuse(`签到已结束，签到时间为 ${window}`)
      insertMemberLog(db, { uuid: newUuid(), memberId, lessonId: lesson.id, createdAt: at })
      return ok({ task_uuid: lesson.uuid, course_uuid: lesson.courseUuid, created_at: at })
    })
  }
}

export const offlineRoutes = createOfflineRoutes()
