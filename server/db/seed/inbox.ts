/**
 * Seed content of the message centre beyond the first messages (messages.ts): a year of older platform notices, read
 * by 林晓雨 and 张志远 (unread for everyone else), and exam messages of both kinds, opening the exam list
 * (`param.type` 4) or the result of an attempt (`param.type` 5, `exam_log` = `demoUuid('exam-log:<key>')`).
 * To try: "系统通知" holds fifteen notices, so its list pages past the first ten; in "考试通知" a tap opens the exam
 * center or an attempt's result. Runs after the accounts exist.
 */
import { dayAt, formatDateTime } from '../dates'
import { demoUuid } from '../ids'
import { MESSAGE_TYPE, sendMessage, sendToEveryone } from '../messages'
import type { Db } from '../open'
import { findUserByMobile } from '../users'

const MEMBER = '13800138001'
const MULTI = '13900139002'

/** Older notices, oldest last; everyone has them, the two demo members have read them all. */
const OLD_NOTICES: [title: string, body: string][] = [
  ['月度学习之星评选结果公布', '本月共有 12 位同事获评“学习之星”，名单已在企业资讯中公布，感谢大家的坚持。'],
  ['移动端新版本上线', '新版本优化了视频播放与离线缓存，请在“设置-关于”中检查更新。'],
  ['学分规则调整说明', '自下月起，指派课程完成后学分将在 24 小时内到账，自选课程按实际完成度计算。'],
  ['节假日期间平台照常开放', '节假日期间学习平台照常开放，学习时长正常计入。'],
  ['《高效会议》系列课程上新', '“会议准备、议程设计、会后跟进”三门微课已上线知识库，欢迎学习。'],
  ['关于规范填写个人资料的通知', '请大家在“我的-个人资料”中核对所属部门、岗位与入职日期，如有错误请联系人力资源部。'],
  ['本季度必修课程提醒', '本季度必修课程共 4 门，请在季度末前完成。'],
  ['讲师招募：内部讲师计划启动', '欢迎有经验的同事报名成为内部讲师，分享你的专业经验。'],
  ['学习平台使用小贴士', '在课程详情页点击“收藏”，即可在“学习中心-我的收藏”中快速找到课程。'],
  ['安全生产月活动通知', '本月为安全生产月，完成《消防安全》课程并通过测验可获得额外学分。'],
  ['新员工集中培训圆满结束', '本期新员工集中培训共 36 人参加，全部通过结业考核。'],
  ['学习平台服务协议更新', '平台服务协议已更新，可在“设置-关于”中查看。'],
]

interface ExamSeed {
  key: string
  title: string
  body: string
  /** 4: the exam list; 5: an attempt's result. */
  type: 4 | 5
  daysAgo: number
  to: string[]
  readBy: string[]
}

const EXAMS: ExamSeed[] = [
  {
    key: 'exam-okr',
    title: '考试通知：OKR 目标管理阶段测验',
    body: '“OKR 目标管理阶段测验”已发布，共 20 题，限时 40 分钟，可在考试中心参加。',
    type: 4,
    daysAgo: 9,
    to: [MEMBER, MULTI],
    readBy: [MEMBER, MULTI],
  },
  {
    key: 'exam-scrum',
    title: '考试成绩已发布：敏捷 Scrum 入门测验',
    body: '您参加的“敏捷 Scrum 入门”课后测验成绩已发布：78 分，通过。点击查看答题详情。',
    type: 5,
    daysAgo: 15,
    to: [MEMBER],
    readBy: [MEMBER],
  },
]

export function seedInbox(db: Db, today: Date): void {
  const idsOf = (mobiles: string[]) =>
    mobiles.map((mobile) => findUserByMobile(db, mobile)?.id).filter((id): id is number => id !== undefined)
  const readers = idsOf([MEMBER, MULTI])

  OLD_NOTICES.forEach(([title, body], index) => {
    const createdAt = formatDateTime(dayAt(today, -(30 + index * 25), '10:00'))
    sendToEveryone(
      db,
      { uuid: demoUuid(`message:old-notice:${index}`), messageType: MESSAGE_TYPE.notice, title, content: `<p>${body}</p>`, param: null, createdAt },
      readers,
    )
  })

  for (const exam of EXAMS) {
    const param = exam.type === 4 ? { type: 4, exam_log: '' } : { type: 5, exam_log: demoUuid(`exam-log:${exam.key}`) }
    sendMessage(
      db,
      {
        uuid: demoUuid(`message:${exam.key}`),
        messageType: MESSAGE_TYPE.exam,
        title: exam.title,
        content: `<p>${exam.body}</p>`,
        param,
        createdAt: formatDateTime(dayAt(today, -exam.daysAgo, '15:30')),
      },
      idsOf(exam.to),
      idsOf(exam.readBy),
    )
  }
}
