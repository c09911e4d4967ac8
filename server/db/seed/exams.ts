/**
 * Seed content of exams, for the company 云帆教育科技有限公司 (林晓雨, the guest, 张志远's second identity) and one
 * exam each for 华启 and 青禾. 林晓雨 finds every state in the exam center:
 *
 * - 0 not taken: 信息安全意识测试 (a paper of all six kinds with pictures in two stems and a video answer; also the
 *   exam task of 信息安全意识培训), 两分钟快速测验 (two minutes: try the time running out), 结构化表达测验 and
 *   团队管理测验 (the exam tasks of their courses);
 * - 1 running: 新员工入职综合考试, started ten minutes before the seed (60 minutes allowed);
 * - 2 being marked: 客户服务规范考试 (submitted yesterday; its free answer waits for a marker);
 * - 3 marked: 安全生产月知识竞赛 (passed, 90 points, with a certificate) and 财务报表基础测试 (failed, no attempt left);
 * - 6 failed with a resit allowed: 项目管理基础认证考试;
 * - not open yet: 季度合规考试 (opens in three days); closed: 上季度产品知识考试.
 *
 * Every other exam task of the catalogue gets a short objective quiz of its own ("<course>·课后测验"), opened from the
 * study page and left out of the exam center.
 * Four colleagues have marked attempts of 信息安全意识测试, so that its course has an exam ranking.
 *
 * Pictures: `server/media/exams/`. The marked attempts fill 林晓雨's wrong-question book.
 */
import { dayAt, formatDateTime } from '../dates'
import {
  findAttempt,
  findCompanyIdByName,
  findCourseTaskId,
  insertAttempt,
  insertExam,
  insertGroup,
  insertQuestion,
  listQuestions,
  markAttempt,
  storeSubmission,
  type QuestionKindCode,
} from '../exams'
import { demoUuid } from '../ids'
import type { Db } from '../open'
import { findUserByMobile } from '../users'
import { gradeSubmission, type SentAnswer } from '../../routes/exam-grading'
import { courseUuid } from './courses'
import { DEMO_COMPANIES } from '.'

/** A question: stem, reference answer, and what its kind needs (options, blanks, pictures, a video). */
interface QuestionSeed {
  title: string
  answer: unknown
  options?: string[]
  images?: string[]
  blanks?: number
  video?: boolean
  analysis?: string
}

type GroupSeed = [kind: QuestionKindCode, score: number, questions: QuestionSeed[]]

interface ExamSeed {
  key: string
  name: string
  company: keyof typeof DEMO_COMPANIES
  time: number
  /** Days from the seed day: the window of the exam. */
  opens: number
  closes: number
  passScore: number
  attempts?: number
  notice?: string
  course?: [courseTitle: string, taskName: string]
  credential?: string
  groups: GroupSeed[]
}

const LETTERS = 'ABCDEFGH'
const choices = (...contents: string[]): string[] => contents

const NOTICE = `1. 考试开始后开始计时，时间到系统将自动交卷。
2. 每道题作答后自动进入下一题，可通过答题卡查看和修改。
3. 考试期间退出不会保留答题记录，考试时间内进入可继续参加考试。
4. 请独立完成，诚信考试。`

const SECURITY: GroupSeed[] = [
  [1, 10, [
    {
      title: '收到一封自称"IT 部门"的邮件，要求点击链接重新验证企业邮箱密码。正确的做法是？',
      images: ['exams/phishing-mail.svg'],
      options: choices('立即点击链接，按提示操作', '回复邮件询问真伪', '不点击链接，通过官方渠道向 IT 部门核实并报告', '转发给同事提醒大家'),
      answer: 'C',
      analysis: '钓鱼邮件常冒充 IT 部门。不要点击邮件中的链接，应通过电话或内部系统等官方渠道核实并报告。',
    },
    {
      title: '以下哪个密码最安全？',
      images: ['exams/password-strength.svg'],
      options: choices('12345678', 'Lxy19900101', 'Orvane2024', 'k7#Rm!29vQ@p'),
      answer: 'D',
      analysis: '安全的密码足够长，并组合大小写字母、数字和特殊符号，且不含生日、姓名等个人信息。',
    },
    {
      title: '公司的客户名单属于哪一级数据？',
      options: choices('公开', '内部', '机密', '无需分级'),
      answer: 'C',
      analysis: '客户名单一旦泄露会给公司造成严重损失，属于机密数据。',
    },
  ]],
  [2, 10, [
    {
      title: '以下哪些是钓鱼邮件的常见信号？',
      options: choices('发件人地址与显示名称不一致', '制造紧迫感，要求立即操作', '附件为可执行文件或带宏的文档', '来自同事常用地址的例行周报'),
      answer: ['A', 'B', 'C'],
    },
    {
      title: '离开工位时，应当做到：',
      options: choices('锁定电脑屏幕', '收好含敏感信息的纸质文件', '把密码写在便签上贴在显示器旁', '带走门禁卡和 U 盘'),
      answer: ['A', 'B', 'D'],
    },
  ]],
  [3, 5, [
    { title: '在公共场所连接免费 Wi-Fi 时，可以放心登录公司内部系统。', answer: false },
    { title: '发现疑似信息安全事件时，应第一时间向信息安全部门报告。', answer: true },
  ]],
  [4, 5, [
    { title: '数据按敏感程度通常分为公开、内部、（　　）和绝密四个级别。', blanks: 1, answer: ['机密'] },
    { title: '安全的密码应至少包含（　　）位字符，并组合大小写字母、（　　）和特殊符号。', blanks: 2, answer: ['8|八', '数字'] },
  ]],
  [5, 15, [{ title: '请简述收到可疑邮件后的正确处理流程。', answer: '不点击链接和附件；核实发件人身份；通过官方渠道向信息安全部门报告；按要求删除邮件。' }]],
  [6, 15, [
    {
      title: '请录制一段不超过 60 秒的视频，演示离开工位前如何锁定电脑屏幕，并用文字说明你的操作步骤。',
      video: true,
      answer: 'Windows 按 Win + L，macOS 按 Control + Command + Q；确认屏幕已锁定后再离开。',
    },
  ]],
]

const QUICK: GroupSeed[] = [
  [1, 25, [
    { title: '会议纪要最重要的内容是？', options: choices('参会人员的发言原话', '结论、待办事项与负责人', '会议室的预订信息', '会议的茶歇安排'), answer: 'B' },
    { title: '向上级汇报工作时，应当先说：', options: choices('事情的来龙去脉', '遇到的所有困难', '结论和需要的支持', '其他部门的问题'), answer: 'C' },
  ]],
  [3, 25, [{ title: '番茄工作法通常以 25 分钟专注加 5 分钟休息为一个周期。', answer: true }]],
  [5, 25, [{ title: '用一句话说明你本周最重要的一项工作目标。', answer: '以 SMART 原则写出的具体、可衡量的目标。' }]],
]

/** A small paper of five questions on one topic: two single choices, a multiple choice, a true/false and a free text. */
function smallPaper(topic: string, single: [string, string[], string][], multiple: [string, string[], string[]], judge: [string, boolean], free: string): GroupSeed[] {
  return [
    [1, 20, single.map(([title, options, answer]) => ({ title, options, answer }))],
    [2, 20, [{ title: multiple[0], options: multiple[1], answer: multiple[2] }]],
    [3, 20, [{ title: judge[0], answer: judge[1] }]],
    [5, 20, [{ title: free, answer: `结合${topic}的要点作答即可。` }]],
  ]
}

/** The paper of a course's exam task that no exam above is attached to: objective questions only, marked at once. */
const COURSE_QUIZ: GroupSeed[] = [QUICK[0]!, QUICK[1]!]

const EXAMS: ExamSeed[] = [
  { key: 'security', name: '信息安全意识测试', company: 'yunfan', time: 30, opens: -10, closes: 30, passScore: 60, attempts: 2, course: ['信息安全意识培训', '信息安全意识测试'], groups: SECURITY },
  { key: 'quick', name: '两分钟快速测验', company: 'yunfan', time: 2, opens: -3, closes: 60, passScore: 50, groups: QUICK },
  {
    key: 'onboarding',
    name: '新员工入职综合考试',
    company: 'yunfan',
    time: 60,
    opens: -7,
    closes: 21,
    passScore: 60,
    groups: smallPaper(
      '公司制度',
      [
        ['公司的考勤打卡以哪个系统为准？', choices('办公系统', '个人记录', '部门群聊', '纸质签到表'), 'A'],
        ['员工请假应当：', choices('事后口头说明', '提前在系统中提交申请', '请同事代为告知', '无需说明'), 'B'],
      ],
      ['新员工入职第一周需要完成：', choices('签署劳动合同', '领取工牌与办公设备', '参加入职培训', '完成年度述职'), ['A', 'B', 'C']],
      ['试用期内员工不享受任何假期。', false],
      '请写出公司的使命与你对它的理解。',
    ),
  },
  {
    key: 'pm',
    name: '项目管理基础认证考试',
    company: 'yunfan',
    time: 45,
    opens: -20,
    closes: 20,
    passScore: 60,
    attempts: 2,
    groups: smallPaper(
      '项目管理',
      [
        ['项目范围说明书的主要作用是？', choices('记录会议', '明确项目做什么与不做什么', '统计工时', '考核成员'), 'B'],
        ['关键路径上的任务延期一天，项目总工期通常会：', choices('不变', '延期一天', '提前一天', '无法判断'), 'B'],
      ],
      ['以下属于项目风险应对策略的是：', choices('规避', '转移', '减轻', '忽视'), ['A', 'B', 'C']],
      ['敏捷项目中，每次迭代都应交付可工作的增量。', true],
      '请简述你在项目中识别风险的一次经历。',
    ),
  },
  {
    key: 'service',
    name: '客户服务规范考试',
    company: 'yunfan',
    time: 30,
    opens: -15,
    closes: 15,
    passScore: 60,
    groups: smallPaper(
      '客户服务',
      [
        ['客户投诉时，首先应当：', choices('解释公司的规定', '倾听并确认客户的问题', '转给其他同事', '要求客户冷静'), 'B'],
        ['电话接听的礼貌用语是：', choices('喂，找谁？', '您好，这里是云帆客服，请问有什么可以帮您？', '说吧', '稍等'), 'B'],
      ],
      ['优质服务的要素包括：', choices('响应及时', '态度真诚', '专业准确', '推脱责任'), ['A', 'B', 'C']],
      ['对客户的承诺只要口头说明即可，无需跟进。', false],
      '请描述一次你把不满意的客户变成满意客户的经历。',
    ),
  },
  {
    key: 'safety',
    name: '安全生产月知识竞赛',
    company: 'yunfan',
    time: 30,
    opens: -30,
    closes: 10,
    passScore: 60,
    credential: 'exams/certificate.svg',
    groups: smallPaper(
      '安全生产',
      [
        ['发现初起火灾，首先应当：', choices('立即报警并使用灭火器扑救', '先收拾个人物品', '乘电梯离开', '开窗通风'), 'A'],
        ['干粉灭火器使用时应对准：', choices('火焰上部', '火焰根部', '烟雾', '任意位置'), 'B'],
      ],
      ['安全生产"三不伤害"包括：', choices('不伤害自己', '不伤害他人', '不被他人伤害', '不报告隐患'), ['A', 'B', 'C']],
      ['疏散时可以乘坐电梯以节省时间。', false],
      '请列举你所在岗位的两项安全隐患及防范措施。',
    ),
  },
  {
    key: 'finance',
    name: '财务报表基础测试',
    company: 'yunfan',
    time: 40,
    opens: -25,
    closes: 5,
    passScore: 60,
    groups: smallPaper(
      '财务报表',
      [
        ['资产负债表反映企业的：', choices('某一时点的财务状况', '一段时期的经营成果', '现金流入流出', '股东变动'), 'A'],
        ['利润表中，营业收入减去营业成本等于：', choices('净利润', '毛利', '现金净流量', '所有者权益'), 'B'],
      ],
      ['以下属于流动资产的是：', choices('货币资金', '应收账款', '存货', '固定资产'), ['A', 'B', 'C']],
      ['利润为正的企业一定不会出现现金短缺。', false],
      '请说明为什么要同时阅读利润表和现金流量表。',
    ),
  },
  {
    key: 'compliance',
    name: '季度合规考试',
    company: 'yunfan',
    time: 30,
    opens: 3,
    closes: 10,
    passScore: 60,
    groups: smallPaper(
      '合规',
      [
        ['收到供应商赠送的贵重礼品，应当：', choices('收下', '婉拒并按规定报告', '转送他人', '私下折现'), 'B'],
        ['利益冲突应当向谁申报？', choices('不必申报', '直属上级与合规部门', '供应商', '同事'), 'B'],
      ],
      ['以下行为违反廉洁规定的是：', choices('收受回扣', '虚报费用', '利用职务便利谋私', '按规定报销差旅'), ['A', 'B', 'C']],
      ['亲属在供应商任职时，应主动申报。', true],
      '请简述你对"廉洁从业"的理解。',
    ),
  },
  {
    key: 'pyramid',
    name: '结构化表达测验',
    company: 'yunfan',
    time: 20,
    opens: -30,
    closes: 60,
    passScore: 60,
    attempts: 3,
    course: ['金字塔原理与结构化表达', '结构化表达测验'],
    groups: smallPaper(
      '金字塔原理',
      [
        ['金字塔原理的第一条原则是：', choices('结论先行', '数据堆砌', '按时间顺序', '先讲背景'), 'A'],
        ['MECE 原则指的是：', choices('相互独立，完全穷尽', '多多益善', '简明扼要', '先易后难'), 'A'],
      ],
      ['常见的逻辑顺序有：', choices('时间顺序', '结构顺序', '重要性顺序', '随机顺序'), ['A', 'B', 'C']],
      ['以上统下是指上层观点是下层观点的概括。', true],
      '请用"结论—理由"的结构写一段 100 字的工作汇报。',
    ),
  },
  {
    key: 'team',
    name: '团队管理测验',
    company: 'yunfan',
    time: 20,
    opens: -30,
    closes: 60,
    passScore: 60,
    attempts: 3,
    course: ['高绩效团队的打造与管理', '团队管理测验'],
    groups: smallPaper(
      '团队管理',
      [
        ['团队发展的第二个阶段是：', choices('组建期', '激荡期', '规范期', '执行期'), 'B'],
        ['授权时最重要的是：', choices('只交代任务', '明确目标、权限与检查点', '事事过问', '完全放手不管'), 'B'],
      ],
      ['激励的方式包括：', choices('认可与表扬', '成长机会', '合理的薪酬', '公开批评'), ['A', 'B', 'C']],
      ['激荡期的冲突都是有害的，应当完全避免。', false],
      '请描述你的团队目前所处的阶段和你的管理重点。',
    ),
  },
  {
    key: 'product',
    name: '上季度产品知识考试',
    company: 'yunfan',
    time: 30,
    opens: -60,
    closes: -5,
    passScore: 60,
    groups: QUICK,
  },
  { key: 'huaqi-safety', name: '车间安全操作规程考试', company: 'huaqi', time: 30, opens: -5, closes: 25, passScore: 60, groups: QUICK },
  { key: 'qinghe-service', name: '门店服务礼仪考试', company: 'qinghe', time: 30, opens: -5, closes: 25, passScore: 60, groups: QUICK },
]

export const examUuid = (key: string): string => demoUuid(`exam:${key}`)

function seedPaper(db: Db, examId: number, key: string, groups: GroupSeed[]): void {
  groups.forEach(([kind, score, questions], groupSort) => {
    const groupId = insertGroup(db, { examId, type: kind, score, sort: groupSort })
    questions.forEach((question, sort) => {
      const options =
        kind === 3
          ? [{ prefix: true, content: '正确' }, { prefix: false, content: '错误' }]
          : (question.options ?? []).map((content, index) => ({ prefix: LETTERS[index], content }))
      insertQuestion(db, {
        uuid: demoUuid(`exam-question:${key}:${groupSort}:${sort}`),
        groupId,
        title: question.title,
        images: JSON.stringify(question.images ?? []),
        options: JSON.stringify(options),
        answer: JSON.stringify(question.answer),
        blanks: question.blanks ?? (kind === 5 ? 1 : 0),
        attachment: question.video ? 1 : 0,
        analysis: question.analysis ?? '',
        sort,
      })
    })
  })
}

/** A finished attempt of a seeded exam: every objective answer right except the listed question numbers (from 1). */
function seedAttempt(db: Db, today: Date, exam: { id: number; key: string; passScore: number }, userId: number, plan: { daysAgo: number; wrong: number[]; freeScore?: number }): void {
  const startedAt = dayAt(today, -plan.daysAgo, '10:00')
  const submittedAt = new Date(startedAt.getTime() + 18 * 60_000 + 25_000)
  const uuid = demoUuid(`exam-attempt:${exam.key}:${userId}:${plan.daysAgo}`)
  insertAttempt(db, { uuid, examId: exam.id, userId, sourceType: 0, sourceUuid: '', startedAt: formatDateTime(startedAt), deadlineAt: formatDateTime(new Date(startedAt.getTime() + 30 * 60_000)) })
  const attempt = findAttempt(db, uuid, userId)!
  const questions = listQuestions(db, exam.id)
  const sent = new Map<string, SentAnswer>()
  questions.forEach((question, index) => {
    const reference = JSON.parse(question.answer) as unknown
    const wrong = plan.wrong.includes(index + 1)
    let corrects: SentAnswer['corrects']
    if (question.type === 2) corrects = wrong ? ['A'] : (reference as string[])
    else if (question.type === 3) corrects = String(wrong ? !reference : reference)
    else if (question.type === 4) corrects = wrong ? ['不知道'] : (reference as string[]).map((blank) => blank.split('|')[0]!)
    else if (question.type >= 5) corrects = '我会在工作中按照课程要求执行，并及时总结改进。'
    else corrects = wrong ? (reference === 'A' ? 'B' : 'A') : String(reference)
    sent.set(question.uuid, { corrects })
  })
  const grading = gradeSubmission(questions, sent, exam.passScore)
  storeSubmission(db, { ...grading, attemptId: attempt.id, userId, submittedAt: formatDateTime(submittedAt) })
  if (plan.freeScore === undefined) return
  const free = questions.filter((question) => question.type >= 5)
  const freeScore = free.reduce((sum, question) => sum + Math.min(plan.freeScore!, question.score), 0)
  const score = grading.objectiveScore + freeScore
  markAttempt(
    db,
    attempt.id,
    free.map((question) => ({ questionId: question.id, score: Math.min(plan.freeScore!, question.score), mark: plan.freeScore! >= question.score / 2 ? 1 : 2 })),
    { score, subjectiveScore: freeScore, passed: score >= exam.passScore ? 1 : 0 },
  )
}

export function seedExams(db: Db, today: Date): void {
  const ids = new Map<string, { id: number; key: string; passScore: number }>()
  EXAMS.forEach((exam, sort) => {
    const companyId = findCompanyIdByName(db, DEMO_COMPANIES[exam.company])!
    const courseTaskId = exam.course ? (findCourseTaskId(db, courseUuid(exam.course[0]), exam.course[1]) ?? null) : null
    const id = insertExam(db, {
      uuid: examUuid(exam.key),
      companyId,
      name: exam.name,
      time: exam.time,
      startAt: formatDateTime(dayAt(today, exam.opens, '08:00')),
      endAt: formatDateTime(dayAt(today, exam.closes, '22:00')),
      notice: exam.notice ?? NOTICE,
      passScore: exam.passScore,
      attempts: exam.attempts ?? 1,
      courseTaskId,
      credential: exam.credential ?? '',
      sort,
    })
    seedPaper(db, id, exam.key, exam.groups)
    ids.set(exam.key, { id, key: exam.key, passScore: exam.passScore })
  })
  seedCourseQuizzes(db, today, EXAMS.length)

  const lin = findUserByMobile(db, '13800138001')!
  const started = new Date(today.getTime() - 10 * 60_000)
  const onboarding = ids.get('onboarding')!
  insertAttempt(db, {
    uuid: demoUuid(`exam-attempt:onboarding:${lin.id}`),
    examId: onboarding.id,
    userId: lin.id,
    sourceType: 0,
    sourceUuid: '',
    startedAt: formatDateTime(started),
    deadlineAt: formatDateTime(new Date(started.getTime() + 60 * 60_000)),
  })
  // Waiting for marking: objective part graded, the free answer not yet.
  seedAttempt(db, today, ids.get('service')!, lin.id, { daysAgo: 1, wrong: [3] })
  // Passed with 90 of 100; the certificate shows in the records.
  seedAttempt(db, today, ids.get('safety')!, lin.id, { daysAgo: 12, wrong: [], freeScore: 10 })
  // Failed with no attempt left.
  seedAttempt(db, today, ids.get('finance')!, lin.id, { daysAgo: 8, wrong: [1, 3, 4], freeScore: 8 })
  // Failed with a second attempt allowed: "重新考试".
  seedAttempt(db, today, ids.get('pm')!, lin.id, { daysAgo: 4, wrong: [2, 3], freeScore: 6 })

  // Colleagues who took the exam of 信息安全意识培训, for its ranking.
  const security = ids.get('security')!
  const colleagues: Array<[mobile: string, plan: { daysAgo: number; wrong: number[]; freeScore: number }]> = [
    ['13700137003', { daysAgo: 6, wrong: [], freeScore: 10 }],
    ['13600136004', { daysAgo: 5, wrong: [2, 6], freeScore: 8 }],
    ['13500135005', { daysAgo: 3, wrong: [4], freeScore: 10 }],
    ['13300133006', { daysAgo: 2, wrong: [1, 5, 8], freeScore: 5 }],
  ]
  for (const [mobile, plan] of colleagues) {
    const user = findUserByMobile(db, mobile)
    if (user) seedAttempt(db, today, security, user.id, plan)
  }
}

/** Every other exam task of a course gets a short quiz of its own, so each exam task of the catalogue opens a real exam. */
function seedCourseQuizzes(db: Db, today: Date, firstSort: number): void {
  const tasks = db
    .prepare(
      `SELECT t.id, t.uuid, t.name, c.title AS course FROM course_tasks t JOIN courses c ON c.id = t.course_id
       WHERE t.type = 6 AND NOT EXISTS (SELECT 1 FROM exams e WHERE e.course_task_id = t.id) ORDER BY t.id`,
    )
    .all() as { id: number; uuid: string; name: string; course: string }[]
  const companyId = findCompanyIdByName(db, DEMO_COMPANIES.yunfan)!
  tasks.forEach((task, index) => {
    const key = `course-quiz:${task.uuid}`
    const id = insertExam(db, {
      uuid: examUuid(key),
      companyId,
      name: `${task.course}·${task.name}`,
      time: 15,
      startAt: formatDateTime(dayAt(today, -30, '08:00')),
      endAt: formatDateTime(dayAt(today, 180, '22:00')),
      notice: NOTICE,
      passScore: 60,
      attempts: 3,
      courseTaskId: task.id,
      credential: '',
      sort: firstSort + index,
      listed: 0,
    })
    seedPaper(db, id, key, COURSE_QUIZ)
  })
}
