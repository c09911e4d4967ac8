/** The learner's messages: the unread count (Home, Me) and the latest platform notice (face course page). */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { FastifyInstance } from 'fastify'
import { sessionOf } from '../auth/hook'
import { countUnread, latestMessage, MESSAGE_TYPE } from '../db/messages'
import { ok } from '../envelope'

/** `user/message/msgfind`: the newest platform notice (message type 1) sent to the learner, or null when there is none. */
export interface NoticeReply {
  /** The message's uuid: the face course page opens the message detail with `uuid` = `id`. */
  id: string
  uuid: string
  title: string
  /** The notice body as HTML (short, one paragraph). */
  html_content: string
  created_at: string
}

export async function messageRoutes(app: FastifyInstance): Promise<void> {
  const api = app.withTypeProvider<TypeBoxTypeProvider>()

  // The number of unread messages.
  api.get('/user/message/count', async (request) => ok<number>(countUnread(api.db, sessionOf(request).user.id)))

  api.get('/user/message/msgfind', async (request) => {
    const notice = latestMessage(api.db, sessionOf(request).user.id, MESSAGE_TYPE.notice)
    if (!notice) return ok<NoticeReply | null>(null)
    return ok<NoticeReply | null>({ id: notice.uuid, uuid: notice.uuid, title: notice.title, html_content: notice.content, created_at: notice.createdAt })
  })
}
