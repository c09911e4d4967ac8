/**
 * Face-to-face courses: the lists (`offline/list`: every course, or the learner's own sign-ups), the detail with the
 * timetable and the learner's attendance (`offline`), and the two scan actions, signing up for a course
 * (`offline/CourseMembers`) and signing in to a lesson (`offline/MemberLogs`).
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { Type } from '@sinclair/typebox'
import type { FastifyInstance } from 'fastify'
import type { FaceCourse } from '../../src/types/face'
import { sessionOf } from '../auth/hook'
import { listComments } from '../db/comments'
import { formatDate, formatDateTime, parseLocalDateTime } from '../db/dates'
import { newUuid } from '../db/ids'
import {
  FACE_STATUS_NAMES,
  faceCourseStatus,
  findFaceCourse,
  findFaceCourseDetail,
  findLesson,
  findMemberId,
  hasAttended,
  insertMember,
  insertMemberLog,
  listFaceCourses,
  listFaceCoursewares,
  listLearnerLessons,
  type FaceCourseStatus,
  type FaceCourseSummaryRow,
  type LearnerLessonRow,
} from '../db/offline'
import { Code, ok, Refusal } from '../envelope'
import { mediaUrl } from '../media'
import type { Settings } from '../settings'
import type { RouteModule } from '.'
import { averageScore, commentReply, type CommentReply } from './comments'
import { coursewareReply, type CoursewareReply } from './course-detail'
import { reviewDueLeaves } from './leave-review'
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

/** A lesson of the timetable, with the signed-in learner's attendance. */
export interface FaceLessonReply {
  /** The lesson id: `task_uuid` of sign-in and leave requests, `params` of its sign-in code. */
  uuid: string
  name: string
  /** "YYYY-MM-DD". */
  date: string
  /** "HH:mm". */
  start_time: string
  end_time: string
  /** "09:00-12:00". */
  start_end_time: string
  address: string
  teacher: string
  /** The learner signed in to the lesson. */
  sign: boolean
  /** The learner is on leave for it: a request that names it was granted. */
  leave: boolean
  /** The learner missed it: signed up, the lesson has ended, neither signed in nor on leave. */
  truancy: boolean
}

/**
 * `offline` (GET `uuid`): a course entry of the lists plus `introduction` (HTML), `times` (the timetable in time
 * order), `coursewaresList` (as the course detail's `coursewares_list`), `courseCommentsList` (every evaluation,
 * newest first, as `course/comment/list` sends them), `avg_score` (one decimal, 0 without evaluations) and
 * `comments_number`. A learner who has not signed up gets every lesson with `sign`, `leave` and `truancy` false.
 */
export interface FaceCourseDetailReply extends FaceCourseReply {
  introduction: string
  times: FaceLessonReply[]
  coursewaresList: CoursewareReply[]
  courseCommentsList: CommentReply[]
  avg_score: number
  comments_number: number
}

/** The instants a lesson starts and ends, local time. */
export function lessonSpan(lesson: { date: string; startTime: string; endTime: string }): { start: Date; end: Date } {
  return { start: parseLocalDateTime(`${lesson.date} ${lesson.startTime}`), end: parseLocalDateTime(`${lesson.date} ${lesson.endTime}`) }
}

function lessonReply(lesson: LearnerLessonRow, enrolled: boolean, now: Date): FaceLessonReply {
  const sign = lesson.signed === 1
  const leave = lesson.onLeave === 1
  return {
    uuid: lesson.uuid,
    name: lesson.name,
    date: lesson.date,
    start_time: lesson.startTime,
    end_time: lesson.endTime,
    start_end_time: `${lesson.startTime}-${lesson.endTime}`,
    address: lesson.address,
    teacher: lesson.teacher,
    sign,
    leave,
    truancy: enrolled && !sign && !leave && now.getTime() > lessonSpan(lesson).end.getTime(),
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

const detailSchema = { querystring: Fields({ uuid: Uuid }) }

/** Every evaluation of a course is on its detail; a course has far fewer than this. */
const MAX_DETAIL_COMMENTS = 1000

/**
 * The scan actions take the `params` of the organiser's QR codes (routes/organiser.ts): a course id to sign up, a
 * lesson id to sign in. A lesson's sign-in window is the lesson itself, as the sign-in cards show it (stored per
 * lesson, both ends included, compared to the millisecond). The checks run in the order below, so a learner who already signed up or signed in is told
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

    api.get('/offline', { schema: detailSchema }, async (request) => {
      const { user } = sessionOf(request)
      const at = now()
      // Lessons on granted leave are told apart from missed ones, so reviews that fell due are made first.
      reviewDueLeaves(db, at)
      const course = findFaceCourseDetail(db, request.query.uuid, user.id)
      if (!course) throw refuse('面授课程不存在或已下线')
      const enrolled = course.memberId !== null
      const comments = listComments(db, 'face', { courseId: course.id, page: 1, pageSize: MAX_DETAIL_COMMENTS }).rows
      const { avg_score, comments_number } = averageScore(db, 'face', course.id)
      return ok<FaceCourseDetailReply>({
        ...faceCourseReply(api.settings, course, formatDate(at)),
        introduction: course.introduction,
        times: listLearnerLessons(db, course.id, user.id).map((lesson) => lessonReply(lesson, enrolled, at)),
        coursewaresList: listFaceCoursewares(db, course.id).map((entry) => coursewareReply(api.settings, entry)),
        courseCommentsList: comments.map((comment) => commentReply(api.settings, comment, user.id)),
        avg_score,
        comments_number,
      })
    })

    // Sign-ups and sign-ins fill the organiser's lists: the shared guest account makes neither.
    api.post('/offline/CourseMembers', { config: { membersOnly: true }, schema: signUpSchema }, async (request) => {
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

    api.post('/offline/MemberLogs', { config: { membersOnly: true }, schema: signInSchema }, async (request) => {
      const { user } = sessionOf(request)
      const lesson = findLesson(db, request.body.task_uuid)
      if (!lesson) throw refuse('签到课程不存在，请确认二维码是否正确')
      const memberId = findMemberId(db, lesson.courseId, user.id)
      if (memberId === undefined) throw refuse('您尚未报名该面授课程，请先扫码报名')
      // A learner who already signed in is told so, also once the window has closed.
      if (hasAttended(db, memberId, lesson.id)) throw refuse('您已签到，请勿重复签到')
      const instant = now()
      const at = formatDateTime(instant)
      const window = windowText(lesson.signStartAt, lesson.signEndAt)
      // To the millisecond, as the sign-in cards tell the window apart.
      if (instant.getTime() < parseLocalDateTime(lesson.signStartAt).getTime()) throw refuse(`签到尚未开始，签到时间为 ${window}`)
      if (instant.getTime() > parseLocalDateTime(lesson.signEndAt).getTime()) throw refuse(`签到已结束，签到时间为 ${window}`)
      insertMemberLog(db, { uuid: newUuid(), memberId, lessonId: lesson.id, createdAt: at })
      return ok<SignInReply>({ task_uuid: lesson.uuid, course_uuid: lesson.courseUuid, created_at: at })
    })
  }
}

export const offlineRoutes = createOfflineRoutes()
