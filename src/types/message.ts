/** The learner's messages: the groups of the message centre, and a message as the list and the detail give it. */

/** Message type code of exam messages; every other code is an ordinary notice. */
export const EXAM_MESSAGE_TYPE = 6

/** One row of the groups page. */
export interface MessageGroup {
  /** Group name: the row title and the list page's title. */
  title: string
  /** Message type code of the group, the list's `message_type` filter. */
  type: number | string
  /** Unread messages of the group. */
  num: number
  /** Time of the latest message; "" without one. */
  time: string
  /** Text of the latest message; "" without one (the page then says "暂无消息"). */
  last: string
}

/** What an exam message leads to. */
export interface ExamMessageParam {
  /** 4: open the exam list; any other value: the result of the attempt `exam_log`. */
  type: number | string
  /** Id of the exam attempt. */
  exam_log: number | string
}

/** A message as `user/message/list` lists it and `user/message` returns it. */
export interface MessageRecord {
  /** Message id: the detail page opens with it. */
  uuid: string
  /** Numeric id. */
  id: number
  title: string
  /** Body, HTML. */
  content: string
  /** Publication time, "YYYY-MM-DD HH:mm:ss". */
  created_at: string
  /** Read by the learner. */
  is_view: boolean
  message_type: number
  /** Exam messages only; null for the others. */
  param: ExamMessageParam | null
}
