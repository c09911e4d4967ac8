/**
 * The learner's messages: the unread count (Home, Me), the latest platform notice (face course page), the groups of
 * the message centre, the paged list of a group and the detail, which marks the message read.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { Type } from '@sinclair/typebox'
import type { FastifyInstance } from 'fastify'
import type { ExamMessageParam, MessageGroup, MessageRecord } from '../../src/types/message'
import { sessionOf } from '../auth/hook'
import { formatDateTime } from '../db/dates'
import {
  countUnread,
  findMessageOf,
  latestMessage,
  listMessagesOf,
  markMessageRead,
  MESSAGE_TYPE,
  summariseByType,
  type MessageRow,
} from '../db/messages'
import { Code, ok, Refusal } from '../envelope'
import { pagedReply, type PagedReply } from './paging'
import { Fields, Paging, Uuid } from './schema'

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

/**
 * `user/message/group`: a record whose values are one group or a list of groups, in display order (`system`:
 * platform notices; `study`: study reminders and face-to-face notices; `exam`: exam messages). A group's `num` counts
 * its unread messages, `time` ("YYYY-MM-DD HH:mm") and `last` (the title) tell of its latest one, "" without any.
 */
export type MessageGroupsReply = Record<string, MessageGroup | MessageGroup[]>

/** `user/message/list`: a page of `MessageRecord`s under `list`, newest first, or the bare list with `simple_page`. */
export type MessageListReply = PagedReply<MessageRecord, 'list'>

interface GroupSeed {
  type: number
  title: string
}

const GROUPS: Record<string, GroupSeed | GroupSeed[]> = {
  system: { type: MESSAGE_TYPE.notice, title: '系统通知' },
  study: [
    { type: MESSAGE_TYPE.study, title: '学习提醒' },
    { type: MESSAGE_TYPE.face, title: '面授通知' },
  ],
  exam: { type: MESSAGE_TYPE.exam, title: '考试通知' },
}

/** `message_type` "" or absent lists every type. */
const ListQuery = Fields({ message_type: Type.Optional(Type.String({ pattern: '^\\d{0,3}$' })), ...Paging })

function parseParam(text: string | null): ExamMessageParam | null {
  if (text === null) return null
  try {
    const value: unknown = JSON.parse(text)
    return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as ExamMessageParam) : null
  } catch {
    return null
  }
}

function messageRecord(row: MessageRow): MessageRecord {
  return {
    uuid: row.uuid,
    id: row.id,
    title: row.title,
    content: row.content,
    created_at: row.createdAt,
    is_view: row.isView === 1,
    message_type: row.messageType,
    param: parseParam(row.param),
  }
}

export async function messageRoutes(app: FastifyInstance): Promise<void> {
  const api = app.withTypeProvider<TypeBoxTypeProvider>()
  const { db } = api

  // The number of unread messages.
  api.get('/user/message/count', async (request) => ok<number>(countUnread(db, sessionOf(request).user.id)))

  api.get('/user/message/msgfind', async (request) => {
    const notice = latestMessage(db, sessionOf(request).user.id, MESSAGE_TYPE.notice)
    if (!notice) return ok<NoticeReply | null>(null)
    return ok<NoticeReply | null>({ id: notice.uuid, uuid: notice.uuid, title: notice.title, html_content: notice.content, created_at: notice.createdAt })
  })

  api.get('/user/message/group', async (request) => {
    const summaries = new Map(summariseByType(db, sessionOf(request).user.id).map((row) => [row.messageType, row]))
    const group = ({ type, title }: GroupSeed): MessageGroup => {
      const summary = summaries.get(type)
      return { title, type, num: summary?.unread ?? 0, time: summary?.latestAt?.slice(0, 16) ?? '', last: summary?.latestTitle ?? '' }
    }
    const reply: MessageGroupsReply = {}
    for (const [key, value] of Object.entries(GROUPS)) reply[key] = Array.isArray(value) ? value.map(group) : group(value)
    return ok<MessageGroupsReply>(reply)
  })

  // Listing marks nothing read.
  api.get('/user/message/list', { schema: { querystring: ListQuery } }, async (request) => {
    const { user } = sessionOf(request)
    const { message_type: type = '', page, pageSize } = request.query
    const { rows, total } = listMessagesOf(db, user.id, type === '' ? null : Number(type), { limit: pageSize, offset: (page - 1) * pageSize })
    return ok<MessageListReply>(pagedReply('list', rows.map(messageRecord), total, request.query))
  })

  // The `MessageRecord`, read from now on (`is_view` true).
  api.get('/user/message', { schema: { querystring: Fields({ uuid: Uuid }) } }, async (request) => {
    const { user } = sessionOf(request)
    const row = findMessageOf(db, user.id, request.query.uuid)
    if (!row) throw new Refusal(Code.refused, '消息不存在或已删除')
    if (row.isView === 0) markMessageRead(db, user.id, row.id, formatDateTime(new Date()))
    return ok<MessageRecord>(messageRecord({ ...row, isView: 1 }))
  })
}
