/** The learners' messages: notices and reminders, each sent to some learners who read it or not. */
import { insertRow } from './insert'
import type { Db } from './open'

export const MESSAGE_TYPE = { notice: 1, study: 2, face: 3, exam: 6 } as const

export interface NewMessage {
  uuid: string
  messageType: number
  title: string
  /** HTML. */
  content: string
  /** A JSON record (exam messages) or null. */
  param: Record<string, unknown> | null
  createdAt: string
}

/** Stores a message and sends it to the given users, unread unless they are listed in `readBy`. */
export function sendMessage(db: Db, message: NewMessage, userIds: number[], readBy: readonly number[] = []): number {
  const id = insertRow(db, 'messages', ['uuid', 'messageType', 'title', 'content', 'param', 'createdAt'], {
    ...message,
    param: message.param === null ? null : JSON.stringify(message.param),
  })
  const addRecipient = db.prepare(
    'INSERT INTO message_recipients (message_id, user_id, is_view, viewed_at) VALUES (?, ?, ?, ?)',
  )
  for (const userId of userIds) {
    const read = readBy.includes(userId)
    addRecipient.run(id, userId, read ? 1 : 0, read ? message.createdAt : null)
  }
  return id
}

/** Sends a stored message to every user, read by those in `readBy`. */
export function sendToEveryone(db: Db, message: NewMessage, readBy: readonly number[] = []): number {
  const ids = (db.prepare('SELECT id FROM users ORDER BY id').all() as { id: number }[]).map((row) => row.id)
  return sendMessage(db, message, ids, readBy)
}

export function countUnread(db: Db, userId: number): number {
  const row = db.prepare('SELECT COUNT(*) AS n FROM message_recipients WHERE user_id = ? AND is_view = 0').get(userId) as {
    n: number
  }
  return row.n
}

export interface MessageSummaryRow {
  uuid: string
  title: string
  content: string
  createdAt: string
}

/** The newest message of a type sent to the user. */
export function latestMessage(db: Db, userId: number, messageType: number): MessageSummaryRow | undefined {
  return db
    .prepare(
      `SELECT m.uuid, m.title, m.content, m.created_at AS createdAt
       FROM messages m JOIN message_recipients r ON r.message_id = m.id
       WHERE r.user_id = ? AND m.message_type = ?
       ORDER BY m.created_at DESC, m.id DESC LIMIT 1`,
    )
    .get(userId, messageType) as MessageSummaryRow | undefined
}

/** A message row as the list and detail calls read it. */
export interface MessageRow {
  id: number
  uuid: string
  messageType: number
  title: string
  content: string
  /** JSON text or null. */
  param: string | null
  createdAt: string
  isView: 0 | 1
}

const MESSAGE_COLUMNS = `m.id, m.uuid, m.message_type AS messageType, m.title, m.content, m.param, m.created_at AS createdAt,
  r.is_view AS isView`

export interface TypeSummaryRow {
  messageType: number
  unread: number
  latestTitle: string | null
  latestAt: string | null
}

/** Per message type: the user's unread messages and the latest one. Types without messages are absent. */
export function summariseByType(db: Db, userId: number): TypeSummaryRow[] {
  return db
    .prepare(
      `SELECT m.message_type AS messageType, SUM(r.is_view = 0) AS unread,
         (SELECT m2.title FROM messages m2 JOIN message_recipients r2 ON r2.message_id = m2.id
          WHERE r2.user_id = r.user_id AND m2.message_type = m.message_type
          ORDER BY m2.created_at DESC, m2.id DESC LIMIT 1) AS latestTitle,
         MAX(m.created_at) AS latestAt
       FROM messages m JOIN message_recipients r ON r.message_id = m.id
       WHERE r.user_id = ? GROUP BY m.message_type`,
    )
    .all(userId) as TypeSummaryRow[]
}

/** One page of the user's messages, newest first; `messageType` null lists every type. */
export function listMessagesOf(
  db: Db,
  userId: number,
  messageType: number | null,
  page: { limit: number; offset: number },
): { rows: MessageRow[]; total: number } {
  const where = 'r.user_id = @userId AND (@messageType IS NULL OR m.message_type = @messageType)'
  const params = { userId, messageType, ...page }
  const rows = db
    .prepare(
      `SELECT ${MESSAGE_COLUMNS} FROM messages m JOIN message_recipients r ON r.message_id = m.id
       WHERE ${where} ORDER BY m.created_at DESC, m.id DESC LIMIT @limit OFFSET @offset`,
    )
    .all(params) as MessageRow[]
  const { total } = db
    .prepare(`SELECT COUNT(*) AS total FROM messages m JOIN message_recipients r ON r.message_id = m.id WHERE ${where}`)
    .get(params) as { total: number }
  return { rows, total }
}

/** A message sent to the user, by its uuid. */
export function findMessageOf(db: Db, userId: number, uuid: string): MessageRow | undefined {
  return db
    .prepare(`SELECT ${MESSAGE_COLUMNS} FROM messages m JOIN message_recipients r ON r.message_id = m.id WHERE r.user_id = ? AND m.uuid = ?`)
    .get(userId, uuid) as MessageRow | undefined
}

/** Marks the message read for the user; true when it was unread. */
export function markMessageRead(db: Db, userId: number, messageId: number, at: string): boolean {
  return (
    db.prepare('UPDATE message_recipients SET is_view = 1, viewed_at = ? WHERE user_id = ? AND message_id = ? AND is_view = 0').run(at, userId, messageId)
      .changes > 0
  )
}
