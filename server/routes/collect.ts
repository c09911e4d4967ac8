/**
 * Collections: the toggle that collects or un-collects a course (`user/collect` POST), the removal of a collection
 * record by its id (`user/collect` DELETE) and the learner's collected courses (`user/collect/list`).
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { Type } from '@sinclair/typebox'
import type { FastifyInstance } from 'fastify'
import type { CollectReply } from '../../src/types/course-detail'
import { sessionOf } from '../auth/hook'
import { deleteCollection, findCollection, findCollectionByUuid, insertCollection, listCollections, type CollectedCourseRow } from '../db/collections'
import { findCourseId } from '../db/course-content'
import { formatDateTime } from '../db/dates'
import { newUuid } from '../db/ids'
import { Code, ok, Refusal } from '../envelope'
import type { Settings } from '../settings'
import type { RouteModule } from '.'
import { courseReply, type CourseReply } from './course'
import { pagedReply } from './paging'
import { deleteSchema, recordIdOf, type RemovedReply } from './record-id'
import { Fields, OneOf, Paging, Uuid } from './schema'

export interface CollectRouteOptions {
  /** The current time, stamped on new collections. */
  now?: () => Date
}

/** "2" stands for a course, the only kind of thing collected. */
const COURSE_TYPE = OneOf(['2'])

/**
 * A collected course: the entries of `user/collect/list` (paged record with `list`, latest collection first, or the
 * bare list with `simple_page`). Every member of the course record but its `uuid`, and:
 */
export interface CollectionReply extends Omit<CourseReply, 'uuid'> {
  /** The collection record (DELETE takes it). */
  uuid: string
  /** The collected course (`itemID` of the course detail). */
  source_uuid: string
  type: 2
  collected_at: string
}

/** `user/collect` POST, a toggle. */
export interface CollectToggleReply extends CollectReply {
  /** True when the course is now collected, false when the call removed it. */
  query: boolean
  /** The collection record's id; "" after a removal. */
  uuid: string
}

export function collectionReply(settings: Pick<Settings, 'publicUrl'>, row: CollectedCourseRow): CollectionReply {
  const { uuid: courseUuid, ...course } = courseReply(settings, row)
  return { ...course, uuid: row.collectionUuid, source_uuid: courseUuid, type: 2, collected_at: row.collectedAt }
}

const toggleSchema = { body: Fields({ source_uuid: Uuid, type: COURSE_TYPE }) }

const listSchema = { querystring: Fields({ ...Paging, type: Type.Optional(COURSE_TYPE) }) }

export function createCollectRoutes({ now = () => new Date() }: CollectRouteOptions = {}): RouteModule {
  return async function collectRoutes(app: FastifyInstance): Promise<void> {
    const api = app.withTypeProvider<TypeBoxTypeProvider>()
    const db = api.db

    api.post('/user/collect', { schema: toggleSchema }, async (request) => {
      const { user } = sessionOf(request)
      const courseId = findCourseId(db, request.body.source_uuid)
      if (courseId === undefined) throw new Refusal(Code.refused, '课程不存在或已下架')
      const existing = findCollection(db, user.id, courseId)
      if (existing) {
        deleteCollection(db, existing.id)
        return ok<CollectToggleReply>({ query: false, uuid: '' })
      }
      const uuid = newUuid()
      insertCollection(db, { uuid, userId: user.id, courseId, createdAt: formatDateTime(now()) })
      return ok<CollectToggleReply>({ query: true, uuid })
    })

    api.delete('/user/collect', { schema: deleteSchema }, async (request) => {
      const { user } = sessionOf(request)
      const uuid = recordIdOf(request)
      const collection = findCollectionByUuid(db, uuid)
      // Someone else's record is answered like a missing one: its existence is none of this learner's business.
      if (!collection || collection.userId !== user.id) throw new Refusal(Code.refused, '收藏不存在或已取消')
      deleteCollection(db, collection.id)
      return ok<RemovedReply>({ uuid })
    })

    api.get('/user/collect/list', { schema: listSchema }, async (request) => {
      const { user } = sessionOf(request)
      const query = request.query
      const { rows, total } = listCollections(db, { userId: user.id, page: query.page, pageSize: query.pageSize })
      return ok(pagedReply('list', rows.map((row) => collectionReply(api.settings, row)), total, query))
    })
  }
}

export const collectRoutes = createCollectRoutes()
