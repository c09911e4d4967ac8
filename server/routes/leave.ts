/**
 * Leave requests for lessons of a face-to-face course: filing one with its reason and the keys of pictures already
 * uploaded to the object storage (`offline/leave` POST), the learner's requests (`offline/leave/list`) and one
 * request in full (`offline/leave` GET). The demo reviewer decides waiting requests (leave-review.ts).
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { Type } from '@sinclair/typebox'
import type { FastifyInstance } from 'fastify'
import { sessionOf } from '../auth/hook'
import { formatDateTime } from '../db/dates'
import { newUuid } from '../db/ids'
import {
  findLeave,
  insertLeave,
  LEAVE_STATUS_NAMES,
  lessonsAskedFor,
  listLeaveFiles,
  listLeaveLessons,
  listLeaves,
  type LeaveRow,
  type LeaveStatus,
} from '../db/leaves'
import { findFaceCourse, findLesson, findMemberId, type LessonRow } from '../db/offline'
import { findObject } from '../db/storage'
import { Code, ok, Refusal } from '../envelope'
import { storageObjectUrl } from '../media'
import type { RouteModule } from '.'
import { reviewDueLeaves } from './leave-review'
import { lessonSpan } from './offline'
import { pagedReply } from './paging'
import { Fields, Paging, Text, Uuid } from './schema'

export interface LeaveRouteOptions {
  /** The current time: when a request is filed, which lessons have started, which reviews are due. */
  now?: () => Date
}

/** An entry of `offline/leave/list` (the paged record's `list`, latest first). */
export interface LeaveEntryReply {
  uuid: string
  /** The learner who asked. */
  username: string
  /** "YYYY-MM-DD HH:mm:ss". */
  created_at: string
  course_uuid: string
  coursesname: string
  /** 0 待审核, 1 已通过, 2 已拒绝. */
  status: LeaveStatus
  status_name: string
  /** Why it was refused; "" otherwise. */
  review_remarks: string
}

/**
 * `offline/leave` (GET `uuid`): the entry's members plus `addtime` (the submission time), `remarks` (the reason as
 * given), `icon_show` (addresses of its pictures in the object storage, in the order they were added) and
 * `leavesdetails` (the lessons asked for, in time order).
 */
export interface LeaveDetailReply extends LeaveEntryReply {
  addtime: string
  remarks: string
  icon_show: string[]
  leavesdetails: { uuid: string; name: string; date: string; start_end_time: string }[]
}

/** `offline/leave` (POST): the request filed, waiting for review. */
export interface LeaveFiledReply {
  uuid: string
  status: 0
  status_name: string
  created_at: string
}

const refuse = (message: string): Refusal => new Refusal(Code.refused, message)

/** The longest object key the storage accepts is 850 bytes; no key of this app comes close. */
const ObjectKey = Type.String({ minLength: 1, maxLength: 850 })
const MAX_LESSONS = 50
const MAX_PICTURES = 50

/**
 * The form as the leave page sends it. `startTime` and `endTime` are sent empty and not used; `task_uuid` names
 * lessons of the course that have not started yet; `file` holds keys of objects the learner uploaded under their
 * own folder of the storage (`uploads/<user uuid>/…`, see `qcloud`).
 */
const fileSchema = {
  body: Fields({
    startTime: Type.Optional(Text(32)),
    endTime: Type.Optional(Text(32)),
    remarks: Type.Optional(Text(500)),
    course_uuid: Uuid,
    task_uuid: Type.Array(Uuid, { maxItems: MAX_LESSONS }),
    file: Type.Optional(Type.Array(ObjectKey, { maxItems: MAX_PICTURES })),
  }),
}

const detailSchema = { querystring: Fields({ uuid: Uuid }) }

/** The learner's own requests, latest first. */
const listSchema = { querystring: Fields(Paging) }

function entryReply(leave: LeaveRow): LeaveEntryReply {
  return {
    uuid: leave.uuid,
    username: leave.userName,
    created_at: leave.createdAt,
    course_uuid: leave.courseUuid,
    coursesname: leave.courseName,
    status: leave.status,
    status_name: LEAVE_STATUS_NAMES[leave.status],
    review_remarks: leave.status === 2 ? leave.reviewRemarks : '',
  }
}

/** Each value once, in the order first given. */
const distinct = <T>(values: readonly T[]): T[] => [...new Set(values)]

export function createLeaveRoutes({ now = () => new Date() }: LeaveRouteOptions = {}): RouteModule {
  return async function leaveRoutes(api: FastifyInstance): Promise<void> {
    const app = api.withTypeProvider<TypeBoxTypeProvider>()
    const db = api.db

    app.post('/offline/leave', { schema: fileSchema }, async (request) => {
      const { user } = sessionOf(request)
      const body = request.body
      const course = findFaceCourse(db, body.course_uuid)
      if (!course) throw refuse('面授课程不存在')
      if (findMemberId(db, course.id, user.id) === undefined) throw refuse('您尚未报名该面授课程，无法请假')
      const lessonUuids = distinct(body.task_uuid)
      if (lessonUuids.length === 0) throw refuse('请选择你要请假的课程')

      const at = now()
      const lessons: LessonRow[] = []
      for (const uuid of lessonUuids) {
        const lesson = findLesson(db, uuid)
        if (!lesson || lesson.courseId !== course.id) throw refuse('请假课程不属于该面授课程')
        if (lessonSpan(lesson).start.getTime() <= at.getTime()) throw refuse(`课程「${lesson.name}」已开始，无法请假`)
        lessons.push(lesson)
      }
      reviewDueLeaves(db, at)
      const asked = new Set(lessonsAskedFor(db, user.id, lessons.map((lesson) => lesson.id)))
      const repeated = lessons.find((lesson) => asked.has(lesson.id))
      if (repeated) throw refuse(`课程「${repeated.name}」已提交过请假申请`)

      const bucket = api.storage.settings.bucket
      const ownFolder = `uploads/${user.uuid}/`
      const keys = distinct(body.file ?? [])
      for (const key of keys) {
        const object = key.startsWith(ownFolder) ? findObject(db, bucket, key) : undefined
        if (!object || object.userId !== user.id) throw refuse('图片不存在或已失效，请重新上传')
      }

      const uuid = newUuid()
      const createdAt = formatDateTime(at)
      const reviewAfter = formatDateTime(new Date(at.getTime() + api.settings.leaveReviewSeconds * 1000))
      insertLeave(db, {
        uuid,
        courseId: course.id,
        userId: user.id,
        remarks: body.remarks ?? '',
        reviewAfter,
        createdAt,
        lessonIds: lessons.map((lesson) => lesson.id),
        files: keys.map((key) => ({ bucket, key })),
      })
      return ok<LeaveFiledReply>({ uuid, status: 0, status_name: LEAVE_STATUS_NAMES[0], created_at: createdAt })
    })

    app.get('/offline/leave', { schema: detailSchema }, async (request) => {
      const { user } = sessionOf(request)
      reviewDueLeaves(db, now())
      const leave = findLeave(db, request.query.uuid)
      // Another learner's request is none of this learner's business: it reads as unknown.
      if (!leave || leave.userId !== user.id) throw refuse('请假记录不存在')
      return ok<LeaveDetailReply>({
        ...entryReply(leave),
        addtime: leave.createdAt,
        remarks: leave.remarks,
        icon_show: listLeaveFiles(db, leave.id).map((file) => storageObjectUrl(api.settings, file.bucket, file.key)),
        leavesdetails: listLeaveLessons(db, leave.id).map((lesson) => ({
          uuid: lesson.uuid,
          name: lesson.name,
          date: lesson.date,
          start_end_time: `${lesson.startTime}-${lesson.endTime}`,
        })),
      })
    })

    app.get('/offline/leave/list', { schema: listSchema }, async (request) => {
      const { user } = sessionOf(request)
      reviewDueLeaves(db, now())
      const { page, pageSize } = request.query
      const { rows, total } = listLeaves(db, { userId: user.id, page, pageSize })
      return ok(pagedReply('list', rows.map(entryReply), total, request.query))
    })
  }
}

export const leaveRoutes = createLeaveRoutes()
