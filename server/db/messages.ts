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
