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

/** A face-to-face course as the lists send it: entries of `offline/list` and `offline_courses` of `common/appHome`. */
export interface FaceCourseReply extends FaceCourse {
  /** The course id. */
  uuid: string
  name: string
  /** 1 未开始, 2 进行中, 3 已结束, by today's date against the course's days. */
  status: FaceCourseStatus
  /** "未开始", "进行中" or "已结束". */
  status_name: string
  /** "YYYY-MM-DD". */
  start_date: string
  /** "YYYY-MM-DD". */
  end_date: string
  /** Lecturer(s). */
  teacher: string
  /** The main training place. */
  address: string
  has_exams: boolean
  /** Cover picture. */
  icon_show: string
  /** Lessons in the timetable. */
  lesson_number: number
  /** The signed-in learner has signed up. */
  enrolled: boolean
  /** The learner's sign-up time; "" when not signed up (always set with `custom_type`). */
  created_at: string
}

/** `offline/CourseMembers`: the learner signed up for the course of a sign-up code. */
export interface SignUpReply {
  course_uuid: string
  created_at: string
}

/** `offline/MemberLogs`: the learner signed in to the lesson of a sign-in code. */
export interface SignInReply {
  /** The lesson. */
  task_uuid: string
  course_uuid: string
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

/**
 * `custom_type` set: only the learner's own sign-ups, latest sign-up first; otherwise every course: in progress, then
 * upcoming (soonest first), then ended (most recently ended first).
 */
const listSchema = { querystring: Fields({ ...Paging, custom_type: Type.Optional(Flag) }) }

/**
 * The scan actions take the `params` of the organiser's QR codes (routes/organiser.ts): a course id to sign up, a
 * lesson id to sign in. A lesson's sign-in window runs from 30 minutes before its start to its end (stored per lesson,
 * both ends included). The checks run in the order below, so a learner who already signed up or signed in is told
 * so even after the course or window closed.
 */
const signUpSchema = { body: Fields({ course_uuid: Uuid }) }
const signInSchema = { body: Fields({ task_uuid: Uuid }) }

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

    api.post('/offline/CourseMembers', { schema: signUpSchema }, async (request) => {
      const { user } = sessionOf(request)
      const course = findFaceCourse(db, request.body.course_uuid)
      if (!course) throw refuse('面授课程不存在，请确认二维码是否正确')
      if (findMemberId(db, course.id, user.id) !== undefined) throw refuse('您已报名该课程，请勿重复报名')
      const at = now()
      if (faceCourseStatus(course, formatDate(at)) === 3) throw refuse('该面授课程已结束，无法报名')
      const createdAt = formatDateTime(at)
      insertMember(db, { uuid: newUuid(), courseId: course.id, userId: user.id, createdAt })
      return ok<SignUpReply>({ course_uuid: course.uuid, created_at: createdAt })
    })

    api.post('/offline/MemberLogs', { schema: signInSchema }, async (request) => {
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
      return ok<SignInReply>({ task_uuid: lesson.uuid, course_uuid: lesson.courseUuid, created_at: at })
    })
  }
}

export const offlineRoutes = createOfflineRoutes()
