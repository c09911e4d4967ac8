/**
 * Seed content of the message centre: platform notices for everyone, study, face-to-face and exam messages for some
 * learners, partly read, so that Home and Me show unread counts: 林晓雨 has 5 unread, 张志远 3.
 */
import { dayAt, formatDateTime } from '../dates'
import { demoUuid } from '../ids'
import { MESSAGE_TYPE, sendMessage, sendToEveryone, type NewMessage } from '../messages'
import type { Db } from '../open'
import { findUserByMobile } from '../users'

interface MessageSeed {
  /**
   * Becomes "message:<key>" in the id. inbox.ts derives its exam messages' ids with the same
   * prefix, so a key must be unique across both files.
   */
  key: string
  type: number
  title: string
  content: string
  /**
   * Stored as null when absent; here the exam messages are the ones that set it.
   */
  param?: Record<string, unknown>
  daysAgo: number
  time: string
  /** Mobile numbers ("guest": the guest account); everyone when absent. */
  to?: string[]
  /** Of the recipients, who has read it. */
  readBy?: string[]
}

const MEMBER = '13800138001'
const MULTI = '13900139002'

/**
 * The unread counts follow from `to` and `readBy`. The first member gets all eight and has read
 * `upgrade`, `features` and `exam-result`, leaving five; the second gets the three notices,
 * `study-weekly` and `exam-security`, and has read two of them, leaving three. Changing a
 * recipient or reader here changes those counts.
 */
export const MESSAGES: MessageSeed[] = [
  {
    key: 'festival',
    type: MESSAGE_TYPE.notice,
    title: '年度学习节正式启动',
    content: '<p>年度学习节正式启动！活动期间完成任意三门课程并通过测验，即可领取学习礼包。</p>',
    daysAgo: 1,
    time: '09:30',
  },
  {
    key: 'upgrade',
    type: MESSAGE_TYPE.notice,
    title: '学习平台系统升级公告',
    content: '<p>学习平台将于本周六 22:00 至次日 06:00 进行系统升级，期间暂停服务。</p>',
    daysAgo: 12,
    time: '11:20',
    readBy: [MEMBER, MULTI],
  },
  {
    key: 'features',
    type: MESSAGE_TYPE.notice,
    title: '新功能上线：课程收藏与学习足迹',
    content: '<p>现在可以收藏喜欢的课程，并在“学习足迹”中查看每天的学习时长。</p>',
    daysAgo: 20,
    time: '10:00',
    readBy: [MEMBER],
  },
  {
    key: 'assigned-security',
    type: MESSAGE_TYPE.study,
    title: '您有一门指派课程待完成',
    content: '<p>《信息安全意识培训》为公司指派课程，请于本月底前完成学习。</p>',
    daysAgo: 2,
    time: '08:45',
    to: [MEMBER, 'guest'],
  },
  {
    key: 'study-weekly',
    type: MESSAGE_TYPE.study,
    title: '上周学习周报',
    content: '<p>上周您累计学习 3 小时 20 分钟，超过了 76% 的同事，继续加油！</p>',
    daysAgo: 6,
    time: '09:00',
    to: [MEMBER, MULTI],
    readBy: [MULTI],
  },
  {
    key: 'camp-reminder',
    type: MESSAGE_TYPE.face,
    title: '面授课程开课提醒',
    content: '<p>您报名的“新任经理领导力训练营（第三期）”今日继续上课，请提前 10 分钟到达杭州总部 3 楼培训教室 A 扫码签到。</p>',
    daysAgo: 0,
    time: '07:30',
    to: [MEMBER, '13700137003', 'guest'],
  },
  {
    key: 'exam-security',
    type: MESSAGE_TYPE.exam,
    title: '考试通知：信息安全意识测验',
    content: '<p>“信息安全意识测验”已发布，考试时长 30 分钟，请在截止日期前完成。</p>',
    param: { type: 4, exam_log: 0 },
    daysAgo: 3,
    time: '14:00',
    to: [MEMBER, MULTI, 'guest'],
  },
  {
    key: 'exam-result',
    type: MESSAGE_TYPE.exam,
    title: '考试成绩已发布',
    content: '<p>您参加的“员工手册与规章制度”课后测验成绩已发布：92 分，通过。</p>',
    param: { type: 5, exam_log: 1001 },
    daysAgo: 28,
    time: '16:10',
    to: [MEMBER],
    readBy: [MEMBER],
  },
]

export function seedMessages(db: Db, today: Date, guestMobile: string): void {
  // Turns "guest" into the configured number and drops numbers without an account, so a missing
  // user shortens the list instead of failing the seed.
  const idsOf = (mobiles: string[]) =>
    mobiles
      .map((who) => findUserByMobile(db, who === 'guest' ? guestMobile : who)?.id)
      .filter((id): id is number => id !== undefined)
  for (const seed of MESSAGES) {
    // The id depends on the key alone, while the time moves with the seeding day: `festival` is
    // always dated the day before it, at 09:30.
    const message: NewMessage = {
      uuid: demoUuid(`message:${seed.key}`),
      messageType: seed.type,
      title: seed.title,
      content: seed.content,
      param: seed.param ?? null,
      createdAt: formatDateTime(dayAt(today, -seed.daysAgo, seed.time)),
    }
    // No `readBy` gives an empty list, so the message starts unread for all its recipients.
    const readBy = idsOf(seed.readBy ?? [])
    // The test is whether `to` is present, not whether it has entries: an empty array would take
    // the first branch and address nobody, not everyone.
    if (seed.to) sendMessage(db, message, idsOf(seed.to), readBy)
    else sendToEveryone(db, message, readBy)
  }
}
