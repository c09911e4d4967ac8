/**
 * Evaluations: the paged list of an online course's evaluations (`course/comment/list`), and writing and deleting
 * one's own evaluation of an online course (`course/comment`) or a face-to-face course (`offline/comment`).
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { Type } from '@sinclair/typebox'
import type { FastifyInstance } from 'fastify'
import type { CourseComment } from '../../src/types/comment'
import { sessionOf } from '../auth/hook'
import { commentSummary, deleteComment, findComment, hasCommented, insertComment, listComments, type CommentKind, type CommentRow } from '../db/comments'
import { findCourseId } from '../db/course-content'
import { formatDateTime } from '../db/dates'
import { newUuid } from '../db/ids'
import type { Db } from '../db/open'
import { findFaceCourse } from '../db/offline'
import { Code, Messages, ok, Refusal } from '../envelope'
import { mediaUrl } from '../media'
import type { Settings } from '../settings'
import type { RouteModule } from '.'
import { pagedReply } from './paging'
import { deleteSchema, recordIdOf, type RemovedReply } from './record-id'
import { Fields, Paging, Uuid } from './schema'

export interface CommentRouteOptions {
  /** The current time, stamped on new evaluations. */
  now?: () => Date
}

/**
 * An evaluation: the entries of `course/comment/list` (paged record with `data`, newest first, or the bare list with
 * `simple_page`; an unknown course gives an empty list) and the reply of `course/comment` and `offline/comment` POST.
 */
export interface CommentReply extends CourseComment {
  /** The evaluation id (DELETE takes it). */
  uuid: string
  /** The author's avatar, "" when none. */
  photo_url: string
  user_name: string
  user_uuid: string
  /** Written by the signed-in learner. */
  is_own: boolean
  /** Whole stars, 0 to 5. */
  score: number
  /** Plain text as written (not HTML). */
  content: string
  /** "YYYY-MM-DD HH:mm". */
  addtime: string
  /** The lecturer's or organiser's reply, "" when none. */
  reply: string
  /** Time of the reply, "YYYY-MM-DD HH:mm"; "" without a reply. */
  updatetime: string
}

export function commentReply(settings: Pick<Settings, 'publicUrl'>, comment: CommentRow, userId: number): CommentReply {
  return {
    uuid: comment.uuid,
    photo_url: mediaUrl(settings, comment.userAvatar),
    user_name: comment.userName,
    user_uuid: comment.userUuid,
    is_own: comment.userId === userId,
    score: comment.score,
    content: comment.content,
    addtime: comment.createdAt.slice(0, 16),
    reply: comment.reply,
    updatetime: comment.repliedAt.slice(0, 16),
  }
}

/** Average score rounded to one decimal, as the course detail shows it. */
export function averageScore(db: Db, kind: CommentKind, courseId: number): { avg_score: number; comments_number: number } {
  const { count, average } = commentSummary(db, kind, courseId)
  return { avg_score: Math.round(average * 10) / 10, comments_number: count }
}

const refuse = (message: string): Refusal => new Refusal(Code.refused, message)
const MEMBERS_ONLY = { membersOnly: true }

/**
 * `score` a whole number 0–5 (text or number); `content` up to 500 characters, may be empty, spaces at the ends
 * dropped. The form sends the course id twice, as `course_uuid` and as `course`: one is enough, `course_uuid` wins.
 */
const commentSchema = {
  body: Fields({
    score: Type.Integer({ minimum: 0, maximum: 5 }),
    content: Type.String({ maxLength: 500, default: '' }),
    course_uuid: Type.Optional(Uuid),
    course: Type.Optional(Uuid),
  }),
}

const listSchema = { querystring: Fields({ ...Paging, course_uuid: Uuid }) }

/** How each kind of course is found by its id, and what is said when it is not. */
const COURSES: Record<CommentKind, { find: (db: Db, uuid: string) => number | undefined; missing: string }> = {
  course: { find: findCourseId, missing: '课程不存在或已下架' },
  face: { find: (db, uuid) => findFaceCourse(db, uuid)?.id, missing: '面授课程不存在' },
}

export function createCommentRoutes({ now = () => new Date() }: CommentRouteOptions = {}): RouteModule {
  return async function commentRoutes(app: FastifyInstance): Promise<void> {
    const api = app.withTypeProvider<TypeBoxTypeProvider>()
    const db = api.db

    api.get('/course/comment/list', { schema: listSchema }, async (request) => {
      const { user } = sessionOf(request)
      const query = request.query
      const courseId = findCourseId(db, query.course_uuid)
      const { rows, total } =
        courseId === undefined ? { rows: [], total: 0 } : listComments(db, 'course', { courseId, page: query.page, pageSize: query.pageSize })
      return ok(pagedReply('data', rows.map((row) => commentReply(api.settings, row, user.id)), total, query))
    })

    for (const [path, kind] of [['/course/comment', 'course'], ['/offline/comment', 'face']] as const) {
      // Evaluations are seen by every learner: the shared guest account neither writes nor deletes them.
      api.post(path, { config: MEMBERS_ONLY, schema: commentSchema }, async (request) => {
        const { user } = sessionOf(request)
        const body = request.body
        const courseUuid = body.course_uuid ?? body.course
        if (courseUuid === undefined) throw refuse(Messages.badParameter('course_uuid'))
        const courses = COURSES[kind]
        const courseId = courses.find(db, courseUuid)
        if (courseId === undefined) throw refuse(courses.missing)
        // One evaluation per learner and course: a repeated tap must not count twice in the average.
        if (hasCommented(db, kind, courseId, user.id)) throw refuse('您已评价过该课程')
        const uuid = newUuid()
        insertComment(db, kind, {
          uuid,
          courseId,
          userId: user.id,
          score: body.score,
          content: body.content.trim(),
          reply: '',
          repliedAt: null,
          createdAt: formatDateTime(now()),
        })
        return ok<CommentReply>(commentReply(api.settings, findComment(db, kind, uuid)!, user.id))
      })

      api.delete(path, { config: MEMBERS_ONLY, schema: deleteSchema }, async (request) => {
        const { user } = sessionOf(request)
        const uuid = recordIdOf(request)
        const comment = findComment(db, kind, uuid)
        if (!comment) throw refuse('评价不存在或已删除')
        if (comment.userId !== user.id) throw new Refusal(Code.forbidden, '只能删除自己的评价')
        deleteComment(db, kind, uuid)
        return ok<RemovedReply>({ uuid })
      })
    }
  }
}

export const commentRoutes = createCommentRoutes()
