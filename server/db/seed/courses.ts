/**
 * Seed content of the catalogue: speakers, courses in leaf and middle categories of the tree (with covers, learner
 * counts and recommendations), and the demo learners' study records. Runs after the categories and members exist.
 *
 * 50 courses, 10 speakers, 17 recommended; the titles "KPI 达成率提升 30% 的方法" and "Excel 函数 VLOOKUP_INDEX 实战"
 * hold `%` and `_` (a search must match them as themselves). Study records: 林晓雨 has six unfinished courses (one
 * never opened) and three finished ones; 张志远 has courses of every kind in every state (学习中, 已完成 and, with the
 * deadlines of course-content.ts, 已过期); the guest and two colleagues have some too.
 */
import { findCategoryId, insertCourse, insertSpeaker, insertStudyRecord } from '../courses'
import { dayAt, formatDateTime } from '../dates'
import { demoUuid } from '../ids'
import type { Db } from '../open'
import { findUserByMobile } from '../users'

/**
 * A speaker row before insertion. COURSES refers to speakers through the key, and the database id
 * exists only once seedCourses has inserted them.
 */
interface SpeakerSeed {
  /**
   * Must be unique: it is the Map key in seedCourses and part of both the uuid input and the
   * portrait path. Renaming one means changing the matching course rows as well.
   */
  key: string
  name: string
  title: string
}

export const SPEAKERS: SpeakerSeed[] = [
  { key: 'wanglixin', name: '王立新', title: '资深管理培训师' },
  { key: 'lijing', name: '李婧', title: '项目管理专家 PMP' },
  { key: 'chenmo', name: '陈默', title: '沟通表达教练' },
  { key: 'zhaomingyuan', name: '赵明远', title: '销售培训总监' },
  { key: 'zhouxue', name: '周雪', title: '财务总监' },
  { key: 'sunlei', name: '孙磊', title: '注册安全工程师' },
  { key: 'wuqian', name: '吴倩', title: '合规与风控经理' },
  { key: 'zhengkai', name: '郑凯', title: '数字营销顾问' },
  { key: 'heyutong', name: '何雨桐', title: '人力资源总监' },
  { key: 'qianbowen', name: '钱博文', title: '企业文化讲师' },
]

/**
 * Builds a relative media key, not a full URL; "lijing" gives "speakers/lijing.svg".
 */
export const speakerPortraitKey = (key: string): string => `speakers/${key}.svg`

export interface CourseSeed {
  /**
   * Doubles as the identity of the course: the uuid is derived from it, and study records and the
   * exam seed refer to courses by this exact text. Two courses with one title would share a uuid
   * input and a Map entry.
   */
  title: string
  /** Category path in the tree, "管理技能/领导力/团队管理" (a leaf) or "管理技能/领导力" (a middle level). */
  category: string
  /**
   * A key from SPEAKERS. An unknown key does not stop the seed; the course is stored with a null
   * speaker.
   */
  speaker: string
  summary: string
  /**
   * Stored as given. The study records seeded below are not added to it.
   */
  learners: number
  recommend: boolean
  difficulty: 1 | 2 | 3 | 4
  /** Published this many days before the day of seeding. */
  daysAgo: number
}

/**
 * Positional shorthand that keeps each catalogue row on one line. learners and daysAgo are both
 * plain numbers, so the compiler will not notice if they are swapped; the summary comes last
 * because it is the longest text.
 */
const course = (
  title: string,
  category: string,
  speaker: string,
  learners: number,
  recommend: boolean,
  difficulty: CourseSeed['difficulty'],
  daysAgo: number,
  summary: string,
): CourseSeed => ({ title, category, speaker, learners, recommend, difficulty, daysAgo, summary })

// Titles carry "%" and "_" in places, as real titles do, so searching for them finds exactly those courses.
export const COURSES: CourseSeed[] = [
  course('高绩效团队的打造与管理', '管理技能/领导力/团队管理', 'wanglixin', 3862, true, 3, 12, '从组建到成熟，掌握团队发展四阶段的管理要点'),
  course('新任经理的角色转变', '管理技能/领导力/团队管理', 'wanglixin', 5120, true, 2, 40, '从业务骨干到管理者，走好转型第一步'),
  course('跨部门协作的艺术', '管理技能/领导力/团队管理', 'heyutong', 2210, false, 2, 75, '打破部门墙，建立高效协作机制'),
  course('OKR 目标管理实战', '管理技能/领导力/目标与绩效', 'wanglixin', 4388, true, 3, 5, '用 OKR 对齐目标，聚焦关键结果'),
  course('绩效面谈的技巧', '管理技能/领导力/目标与绩效', 'heyutong', 1967, false, 2, 90, '让绩效面谈成为员工成长的契机'),
  course('KPI 达成率提升 30% 的方法', '管理技能/领导力/目标与绩效', 'wanglixin', 1450, false, 3, 120, '拆解指标，逐项提升达成率'),
  course('教练式辅导：激发下属潜能', '管理技能/领导力/教练式辅导', 'heyutong', 2735, true, 3, 33, 'GROW 模型与有力提问的实际运用'),
  course('领导力的五项修炼', '管理技能/领导力', 'wanglixin', 6021, true, 4, 150, '以身作则、共启愿景，成为值得追随的领导者'),
  course('项目计划与 WBS 分解', '管理技能/项目管理/项目计划', 'lijing', 2980, false, 2, 20, '把大目标拆成可执行、可跟踪的工作包'),
  course('项目进度控制与甘特图', '管理技能/项目管理/项目计划', 'lijing', 1702, false, 2, 64, '识别关键路径，守住交付节点'),
  course('项目风险识别与应对', '管理技能/项目管理/风险管理', 'lijing', 1288, false, 3, 48, '建立风险登记册，提前化解项目危机'),
  course('敏捷 Scrum 入门', '管理技能/项目管理/敏捷实践', 'lijing', 3320, true, 1, 9, '角色、事件与工件：一次讲清 Scrum'),
  course('看板方法与持续改进', '管理技能/项目管理/敏捷实践', 'lijing', 980, false, 2, 110, '可视化工作流，限制在制品'),
  course('项目经理的十堂必修课', '管理技能/项目管理', 'lijing', 4410, false, 3, 200, '范围、进度、成本、质量的平衡之道'),
  course('商务沟通中的倾听与反馈', '职业素养/沟通表达/商务沟通', 'chenmo', 3890, true, 1, 15, '听懂言外之意，给出建设性反馈'),
  course('向上沟通：让领导听懂你', '职业素养/沟通表达/商务沟通', 'chenmo', 4752, false, 2, 58, '结论先行，三分钟讲清一件事'),
  course('高效电话与邮件沟通', '职业素养/沟通表达/商务沟通', 'chenmo', 2104, false, 1, 130, '职场书面与电话沟通的规范和技巧'),
  course('当众讲话不紧张', '职业素养/沟通表达/公众演讲', 'chenmo', 5306, true, 1, 26, '克服紧张，自信地站上讲台'),
  course('打动人心的演讲结构', '职业素养/沟通表达/公众演讲', 'chenmo', 1876, false, 3, 95, '用故事和结构让听众记住你'),
  course('商务写作：公文与报告', '职业素养/沟通表达/商务写作', 'qianbowen', 2450, false, 2, 70, '通知、请示、总结报告的写作要领'),
  course('金字塔原理与结构化表达', '职业素养/沟通表达', 'chenmo', 6288, true, 3, 180, '自上而下表达，自下而上思考'),
  course('时间管理：要事第一', '职业素养/职场效能/时间管理', 'heyutong', 7015, true, 1, 3, '四象限法则，把时间花在重要的事上'),
  course('番茄工作法与专注力', '职业素养/职场效能/时间管理', 'heyutong', 2893, false, 1, 82, '25 分钟专注，告别拖延'),
  course('开好一场高效会议', '职业素养/职场效能/高效会议', 'wanglixin', 3140, false, 2, 44, '会前准备、会中控场与会后跟进'),
  course('职场效能提升 60 讲', '职业素养/职场效能', 'heyutong', 1620, false, 2, 240, '工具、方法与习惯，全面提升工作效率'),
  course('数字营销全景图', '专业技能/市场营销/数字营销', 'zhengkai', 2680, true, 2, 18, '搜索、社交、内容与私域的整合打法'),
  course('短视频营销实战', '专业技能/市场营销/数字营销', 'zhengkai', 4102, false, 2, 36, '从选题到投放，做出有转化的短视频'),
  course('用户增长与数据分析', '专业技能/市场营销/数字营销', 'zhengkai', 1533, false, 3, 100, '漏斗模型、留存与 A/B 测试'),
  course('品牌定位与传播', '专业技能/市场营销/品牌管理', 'zhengkai', 1399, false, 3, 140, '找到品牌的差异化价值'),
  course('大客户销售的策略', '专业技能/销售技巧/大客户销售', 'zhaomingyuan', 3577, true, 3, 22, '识别决策链，赢得复杂订单'),
  course('顾问式销售：SPIN 提问', '专业技能/销售技巧/大客户销售', 'zhaomingyuan', 2966, false, 2, 60, '用提问发现客户的真实需求'),
  course('商务谈判的底线与筹码', '专业技能/销售技巧/商务谈判', 'zhaomingyuan', 2240, false, 3, 85, '准备、开局、让步与成交'),
  course('客户投诉处理技巧', '专业技能/销售技巧/客户服务', 'zhaomingyuan', 3810, false, 1, 30, '化解不满，把投诉变成口碑'),
  course('门店服务礼仪规范', '专业技能/销售技巧/客户服务', 'qianbowen', 1905, false, 1, 160, '仪容仪表、迎送礼仪与服务用语'),
  course('销售新人 30 天成长计划', '专业技能/销售技巧', 'zhaomingyuan', 4670, true, 1, 7, '产品、客户与流程，一个月快速上手'),
  course('三张报表读懂一家公司', '专业技能/财务知识/财务报表解读', 'zhouxue', 3356, true, 2, 28, '资产负债表、利润表与现金流量表'),
  course('非财务人员的财务课', '专业技能/财务知识/财务报表解读', 'zhouxue', 4025, false, 1, 115, '看懂数字背后的经营逻辑'),
  course('全面预算管理', '专业技能/财务知识/预算管理', 'zhouxue', 1180, false, 3, 170, '编制、执行与分析，让预算落地'),
  course('费用报销制度与流程', '专业技能/财务知识', 'zhouxue', 5230, false, 1, 210, '报销标准、票据要求与审批流程'),
  course('消防安全知识与逃生自救', '安全与合规/安全生产/消防安全', 'sunlei', 6650, true, 1, 11, '火灾预防、灭火器使用与疏散逃生'),
  course('车间安全操作规程', '安全与合规/安全生产/安全操作规程', 'sunlei', 2870, false, 2, 52, '机械设备操作的安全要点与事故案例'),
  course('危险化学品安全管理', '安全与合规/安全生产', 'sunlei', 960, false, 3, 135, '储存、使用与应急处置'),
  course('信息安全意识培训', '安全与合规/合规制度/信息安全', 'wuqian', 5840, true, 1, 2, '识别钓鱼邮件，保护公司与个人数据'),
  course('反舞弊与廉洁从业', '安全与合规/合规制度/反舞弊与廉洁', 'wuqian', 3015, false, 1, 66, '红线与底线：廉洁从业行为准则'),
  course('企业发展历程', '新员工入职/企业文化/发展历程', 'qianbowen', 4480, false, 1, 300, '从创业到今天：我们走过的路'),
  course('使命、愿景与价值观', '新员工入职/企业文化/使命与价值观', 'qianbowen', 4890, false, 1, 290, '理解我们为何出发，去往何方'),
  course('办公系统使用指南', '新员工入职/入职必修/办公系统使用', 'heyutong', 5510, false, 1, 45, '邮箱、审批、考勤与学习平台一站通'),
  course('员工手册与规章制度', '新员工入职/入职必修/规章制度', 'heyutong', 5770, true, 1, 14, '考勤、休假、奖惩等制度要点'),
  course('新员工入职第一课', '新员工入职', 'qianbowen', 6980, false, 1, 260, '欢迎加入：入职须知与成长路径'),
  course('Excel 函数 VLOOKUP_INDEX 实战', '职业素养/职场效能', 'heyutong', 3620, false, 2, 38, 'VLOOKUP、INDEX 与 MATCH 的组合用法'),
]

/**
 * Takes the zero-based position in COURSES, so index 0 gives "covers/course-01.svg" and index 49
 * gives "covers/course-50.svg". Inserting or moving a row shifts the cover of every course whose
 * position changes; append new courses at the end to keep the existing pairs.
 */
export const courseCoverKey = (index: number): string => `covers/course-${String(index + 1).padStart(2, '0')}.svg`

/**
 * Derives the uuid from the title alone, so other seed code can find a course without holding its
 * database id. The exam seed does this to attach exams to course tasks, which means a retitled
 * course must be retitled there too.
 */
export const courseUuid = (title: string): string => demoUuid(`course:${title}`)

/**
 * One learner's record for one course. The learner is not part of it but is the key of STUDY that
 * holds the list.
 */
interface StudySeed {
  /**
   * Must equal a title in COURSES character for character, otherwise seedCourses throws.
   */
  title: string
  assignType: 1 | 2 | 3
  progress: number
  /** Last studied this many days before seeding; null: added, not started. */
  lastDaysAgo: number | null
}

/**
 * Positional like the course helper; the assignType parameter borrows its type from StudySeed, so
 * a value outside 1 to 3 fails to compile.
 */
const study = (title: string, assignType: StudySeed['assignType'], progress: number, lastDaysAgo: number | null): StudySeed => ({
  title,
  assignType,
  progress,
  lastDaysAgo,
})

// By mobile number ("guest": the guest account of the settings). Progress 100 means finished; the rest show in
// Home's "最近在学" row, most recent first.
const STUDY: Record<string, StudySeed[]> = {
  '13800138001': [
    study('金字塔原理与结构化表达', 3, 62, 0),
    study('OKR 目标管理实战', 2, 35, 1),
    study('信息安全意识培训', 3, 80, 2),
    study('敏捷 Scrum 入门', 1, 15, 4),
    study('数字营销全景图', 1, 48, 6),
    study('用户增长与数据分析', 1, 0, null),
    study('时间管理：要事第一', 1, 100, 9),
    study('员工手册与规章制度', 3, 100, 30),
    study('办公系统使用指南', 3, 100, 60),
  ],
  '13900139002': [
    study('大客户销售的策略', 2, 72, 0),
    study('商务谈判的底线与筹码', 2, 40, 3),
    study('客户投诉处理技巧', 1, 22, 5),
    study('三张报表读懂一家公司', 1, 10, 8),
    study('销售新人 30 天成长计划', 3, 100, 40),
    study('反舞弊与廉洁从业', 3, 50, 2),
    study('短视频营销实战', 1, 30, 12),
    study('番茄工作法与专注力', 1, 100, 15),
    study('顾问式销售：SPIN 提问', 2, 100, 20),
    study('车间安全操作规程', 3, 25, 25),
  ],
  guest: [
    study('新员工入职第一课', 3, 55, 1),
    study('当众讲话不紧张', 1, 30, 2),
    study('消防安全知识与逃生自救', 3, 12, 5),
  ],
  '13700137003': [study('绩效面谈的技巧', 2, 66, 1), study('教练式辅导：激发下属潜能', 1, 20, 3)],
  '18600186008': [study('销售新人 30 天成长计划', 3, 45, 0)],
}

/**
 * Inserts speakers, then courses, then study records, because each step needs ids returned by the
 * one before. All dates are relative to today, so the demo data looks equally recent whenever it
 * is seeded.
 */
export function seedCourses(db: Db, today: Date, guestMobile: string): void {
  // Flips the sign because dayAt counts forward from today: at(12, '10:00') asks for day -12, at
  // ten o'clock.
  const at = (daysAgo: number, time: string) => formatDateTime(dayAt(today, -daysAgo, time))

  // Maps each speaker key to its new database id. The creation date of 400 days ago lies before
  // the oldest course, which is published 300 days ago.
  const speakers = new Map(
    SPEAKERS.map(({ key, name, title }) => [
      key,
      insertSpeaker(db, { uuid: demoUuid(`speaker:${key}`), name, title, portrait: speakerPortraitKey(key), createdAt: at(400, '10:00') }),
    ]),
  )

  // Course ids by title, filled by the loop below and read when the study records are inserted.
  const courses = new Map<string, number>()
  COURSES.forEach((seed, index) => {
    // Looks the category up by a uuid derived from its full path, so the path must match the text
    // used when the category was seeded, including the slashes.
    const categoryId = findCategoryId(db, demoUuid(`category:${seed.category}`))
    // A mistyped path stops the seed here instead of leaving a course outside the tree.
    if (categoryId === undefined) throw new Error(`Seed course ${seed.title}: no category ${seed.category}`)
    // Alternates the time of day by position: the first course (index 0, 12 days) gets 10:00
    // twelve days ago, the second (index 1, 40 days) gets 15:30 forty days ago.
    const published = at(seed.daysAgo, index % 2 === 0 ? '10:00' : '15:30')
    const id = insertCourse(db, {
      uuid: courseUuid(seed.title),
      title: seed.title,
      categoryId,
      speakerId: speakers.get(seed.speaker) ?? null,
      difficulty: seed.difficulty,
      icon: courseCoverKey(index),
      summary: seed.summary,
      learnNumber: seed.learners,
      recommend: seed.recommend ? 1 : 0,
      publishedAt: published,
      createdAt: published,
    })
    courses.set(seed.title, id)
  })

  for (const [who, records] of Object.entries(STUDY)) {
    // Only the lookup uses the real number. The record uuid below keeps the word "guest", so it
    // does not change when the configured guest mobile does.
    const mobile = who === 'guest' ? guestMobile : who
    const user = findUserByMobile(db, mobile)
    // A learner without an account is skipped silently, while an unknown course title is an error.
    if (!user) continue
    records.forEach((record, index) => {
      const courseId = courses.get(record.title)
      if (courseId === undefined) throw new Error(`Seed study record: no course ${record.title}`)
      // The hour comes from the position in the list, so records of one learner never share a
      // time: the first gets 08:20, the tenth 17:20. A list longer than 16 would run past 23:20. A
      // null stays null, meaning never opened.
      const last = record.lastDaysAgo === null ? null : at(record.lastDaysAgo, `${String(8 + index).padStart(2, '0')}:20`)
      // The record is dated 20 days before the last study, so one last studied 9 days ago was
      // added 29 days ago; one never opened counts from today and was added 20 days ago. Finished
      // records reuse the last study time as their finish time.
      insertStudyRecord(db, {
        uuid: demoUuid(`study:${who}:${record.title}`),
        userId: user.id,
        courseId,
        assignType: record.assignType,
        progress: record.progress,
        lastStudiedAt: last,
        finishedAt: record.progress === 100 ? last : null,
        createdAt: at((record.lastDaysAgo ?? 0) + 20, '09:00'),
      })
    })
  }
}
