/** The learner's messages: the unread count (Home, Me) and the latest platform notice (face course page). */
import type { FastifyInstance } from 'fastify'
import { sessionOf } from '../auth/hook'
import { countUnread, latestMessage, MESSAGE_TYPE } from '../db/messages'
import { ok } from '../envelope'

export async function messageRoutes(api: FastifyInstance): Promise<void> {
  api.get('/user/message/count', async (request) => ok(countUnread(api.db, sessionOf(request).user.id)))

  api.get('/user/message/msgfind', async (request) => {
    const notice = latestMessage(api.db, sessionOf(request).user.id, MESSAGE_TYPE.notice)
    if (!notice) return ok(null)
    // The face course page opens the message detail with `uuid` = this record's `id`, so `id` carries the uuid.
    return ok({ id: notice.uuid, uuid: notice.uuid, title: notice.title, html_content: notice.content, created_at: notice.createdAt })
  })
}
