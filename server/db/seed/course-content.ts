/**
 * Seed content of the course detail: lecturer biographies, course introductions and credits, a catalogue with
 * tasks of all six kinds for every course, coursewares, evaluations by the demo learners (some answered), the
 * learners' progress in each task (in line with their records' progress), assignment deadlines and collections.
 * Runs after the courses, the study records and the face-to-face courses exist.
 *
 * - Every course has three chapters with tasks of all six kinds; 金字塔原理与结构化表达, 高绩效团队的打造与管理 and
 *   信息安全意识培训 have catalogues and introductions of their own, the others a common outline.
 * - 金字塔原理与结构化表达 (`COURSE_AVERAGING_3_8`): five evaluations averaging exactly 3.8, every courseware type (1, 2,
 *   4–8 and ""), collected by 林晓雨 and assigned to her (kind 3). Every fifth course has no evaluation; a third have
 *   no coursewares (商务沟通中的倾听与反馈 has neither).
 * - 林晓雨's own evaluations ("删除" on her card): 时间管理：要事第一 (answered) and 员工手册与规章制度; any other course
 *   takes a new one from her. Colleagues and the guest wrote the rest; about a third are answered.
 * - 林晓雨's assignments: 学习中 (kind 1 敏捷 Scrum 入门, 数字营销全景图, 用户增长与数据分析; kind 3 金字塔原理…, 信息安全
 *   意识培训, with deadlines ahead), 已完成 (时间管理：要事第一, 员工手册与规章制度, 办公系统使用指南), 已过期 (kind 2 OKR
 *   目标管理实战). Every other course (项目风险识别与应对, for instance) can still be joined.
 * - 张志远's assignments cover every kind in every state: 已过期 商务谈判的底线与筹码 (kind 2), 短视频营销实战 (kind 1),
 *   车间安全操作规程 (kind 3); 已完成 番茄工作法与专注力, 顾问式销售：SPIN 提问, 销售新人 30 天成长计划.
 * - Collections: 林晓雨 four courses, 张志远 two, the guest one. Face course evaluations on 新任经理领导力训练营（第三期）
 *   and 新员工入职集中培训.
 * - Task media (`server/media/tasks/`, made by scripts/assets/media.ts): `lesson.mp4` (3:05, 320×180) for video,
 *   `lesson.mp3` (2:10) for audio, `map-1..3.svg` picture pages, `handout.pdf` (three pages) for kind 4,
 *   `slide-1..3.svg` for kind 5; planned minutes video 3, audio 2, pictures 2, PDF 3, slides 2, exam 10; coursewares
 *   also point at `server/media/coursewares/` (RTF, CSV, TXT, ZIP).
 */
import { insertComment } from '../comments'
import { findCourseId, insertCourseware, insertTask, setCourseContent, setSpeakerIntroduction, type CoursewareType, type TaskKind } from '../course-content'
import { insertCollection } from '../collections'
import { dayAt, formatDateTime } from '../dates'
import { demoUuid } from '../ids'
import { findStudyRecord, insertTaskProgress, listStudyRecords, setDeadline } from '../learning'
import type { Db } from '../open'
import { findFaceCourse } from '../offline'
import { COURSES, courseUuid, SPEAKERS, type CourseSeed } from './courses'
import { faceCourseUuid } from './offline'
import { findUserByMobile } from '../users'

export const TASK_MEDIA = {
  video: 'tasks/lesson.mp4',
  audio: 'tasks/lesson.mp3',
  pictures: ['tasks/map-1.svg', 'tasks/map-2.svg', 'tasks/map-3.svg'],
  document: ['tasks/handout.pdf'],
  slides: ['tasks/slide-1.svg', 'tasks/slide-2.svg', 'tasks/slide-3.svg'],
} as const

const BIOGRAPHIES: Record<string, string> = {
  wanglixin: '二十年企业管理与培训经验，曾任大型制造企业人力资源副总裁，为百余家企业提供领导力发展项目，擅长团队管理、目标与绩效管理。',
  lijing: 'PMP、PMI-ACP 认证项目管理专家，主导过多个千万级信息化项目，长期为研发和交付团队讲授项目计划、风险管理与敏捷实践。',
  chenmo: '资深沟通表达教练，前电视台节目主持人，专注结构化表达、公众演讲与商务沟通训练，累计授课超过八百场。',
  zhaomingyuan: '十五年 B2B 销售与销售管理经验，曾带领百人销售团队连续三年业绩第一，擅长大客户销售、商务谈判与客户服务。',
  zhouxue: '注册会计师，现任集团财务总监，熟悉财务报表分析与全面预算管理，善于用业务语言讲清财务问题。',
  sunlei: '注册安全工程师，从事安全生产管理十八年，参与编写多项企业安全操作规程，擅长消防安全与事故案例教学。',
  wuqian: '合规与风控经理，负责企业信息安全与廉洁合规体系建设，主讲信息安全意识与反舞弊培训。',
  zhengkai: '数字营销顾问，服务过快消、零售、教育等行业品牌，熟悉内容营销、短视频与私域运营。',
  heyutong: '人力资源总监，国家一级人力资源管理师，专注人才发展、绩效辅导与职场效能提升。',
  qianbowen: '企业文化讲师，参与公司文化体系建设与新员工培养项目，熟悉公司发展历程与各项规章制度。',
}

/** Credits a course awards, by difficulty 1 入门 to 4 高级. */
const CREDITS: Record<CourseSeed['difficulty'], number> = { 1: 1, 2: 1.5, 3: 2, 4: 3 }

type TaskSeed = [name: string, kind: TaskKind]
type SectionSeed = [name: string, tasks: TaskSeed[]]
type ChapterSeed = [name: string, sections: SectionSeed[]]

interface FeaturedCourse {
  introduction: string
  catalogue: ChapterSeed[]
}

const FEATURED: Record<string, FeaturedCourse> = {
  金字塔原理与结构化表达: {
    introduction: `<h3>课程简介</h3>
<p>汇报说了十分钟，领导还是没听懂重点？写了三页邮件，同事只看了第一行？本课程用<strong>金字塔原理</strong>帮你先想清楚、再说清楚：结论先行、以上统下、归类分组、逻辑递进。</p>
<p><img src="media:tasks/map-1.svg" alt="学习地图"></p>
<h3>你将收获</h3>
<ul><li>用“结论—理由—事实”三层结构组织任何一次汇报</li><li>用 MECE 原则把复杂问题拆清楚</li><li>三种逻辑顺序模板，写邮件、写报告直接套用</li></ul>
<h3>适合人群</h3>
<p>需要经常汇报、写作和跨部门沟通的职场人士。</p>`,
    catalogue: [
      ['为什么要结构化表达', [['表达中的常见问题', [['说不清、听不懂：表达问题的根源', 1], ['案例图解：一封抓不住重点的邮件', 3]]]]],
      ['金字塔原理的四个基本原则', [
        ['结论先行与以上统下', [['结论先行：先说重点', 1], ['以上统下：观点与论据的关系', 2]]],
        ['归类分组与逻辑递进', [['MECE 原则讲义', 4], ['三种逻辑顺序模板', 5]]],
      ]],
      ['在工作中运用', [['汇报与写作实战', [['三分钟工作汇报演练', 1], ['结构化表达测验', 6]]]]],
    ],
  },
  高绩效团队的打造与管理: {
    introduction: `<h3>课程简介</h3>
<p>团队从组建到成熟要经历组建、激荡、规范、执行四个阶段，每个阶段管理者的重心都不同。本课程结合真实案例，讲解各阶段的典型问题与管理要点，帮助你带出一支<strong>目标一致、协作顺畅、持续产出</strong>的团队。</p>
<h3>你将收获</h3>
<ul><li>判断团队所处的发展阶段</li><li>化解激荡期冲突的三种方法</li><li>激励与授权的实用工具</li></ul>`,
    catalogue: [
      ['团队发展的四个阶段', [
        ['组建期与激荡期', [['团队发展阶段模型', 1], ['四阶段特征对照图', 3]]],
        ['规范期与执行期', [['从冲突走向协作', 2], ['团队章程范本', 4]]],
      ]],
      ['激励与授权', [['激发团队动力', [['激励的三个层次', 1], ['授权决策模板', 5]]]]],
      ['课程测评', [['学以致用', [['团队管理测验', 6]]]]],
    ],
  },
  信息安全意识培训: {
    introduction: `<h3>课程简介</h3>
<p>九成以上的信息安全事件与人的疏忽有关。本课程通过真实案例，教你识别钓鱼邮件和电话诈骗，掌握数据分级、密码与账号安全的基本要求，守护公司与个人的数据安全。</p>
<h3>学习要求</h3>
<p>本课程为<strong>全员必修</strong>，请在截止日期前完成全部任务并通过测试。</p>`,
    catalogue: [
      ['信息安全基础', [['为什么人人都要懂安全', [['一次数据泄露的代价', 1], ['常见安全风险一览', 3]]]]],
      ['识别与防范', [
        ['钓鱼邮件与社会工程', [['识破钓鱼邮件的五个信号', 1], ['电话诈骗案例解析', 2]]],
        ['数据保护', [['数据分级与保护规范', 4], ['密码与账号安全清单', 5]]],
      ]],
      ['课后测试', [['检验学习成果', [['信息安全意识测试', 6]]]]],
    ],
  },
}

function standardCatalogue(title: string): ChapterSeed[] {
  return [
    ['课程导入', [['课程概览', [[`《${title}》课程介绍`, 1], ['学习地图', 3]]]]],
    ['核心内容', [
      ['关键概念', [['关键概念精讲', 1], ['要点讲义', 4]]],
      ['方法与工具', [['方法解读（音频）', 2], ['工具模板', 5]]],
    ]],
    ['课后测评', [['学以致用', [['课后测验', 6]]]]],
  ]
}

function standardIntroduction(seed: CourseSeed): string {
  const topic = seed.category.split('/').at(-1)!
  return `<h3>课程简介</h3>
<p>${seed.summary}。</p>
<h3>你将收获</h3>
<ul><li>理解${topic}的核心概念与常见误区</li><li>掌握可以直接用于工作的方法和工具</li><li>通过课后测验检验学习效果</li></ul>
<h3>适合人群</h3>
<p>希望系统提升${topic}能力的员工与管理者。</p>`
}

// A video's 3:05 and an audio lesson's 2:10 count in whole minutes.
const TASK_TIME: Record<TaskKind, number> = { 1: 3, 2: 2, 3: 2, 4: 3, 5: 2, 6: 10 }

function taskMedia(kind: TaskKind): { media: string; pages: string[] } {
  if (kind === 1) return { media: TASK_MEDIA.video, pages: [] }
  if (kind === 2) return { media: TASK_MEDIA.audio, pages: [] }
  if (kind === 3) return { media: '', pages: [...TASK_MEDIA.pictures] }
  if (kind === 4) return { media: '', pages: [...TASK_MEDIA.document] }
  if (kind === 5) return { media: '', pages: [...TASK_MEDIA.slides] }
  return { media: '', pages: [] }
}

/** Inserts a catalogue; returns the ids of its tasks in order with their planned minutes. */
function seedCatalogue(db: Db, courseId: number, title: string, chapters: ChapterSeed[]): { id: number; time: number }[] {
  const tasks: { id: number; time: number }[] = []
  let sort = 0
  const add = (categoryType: 1 | 2 | 3, number: string, name: string, kind: TaskKind | null) => {
    const time = kind === null ? 0 : TASK_TIME[kind]
    const id = insertTask(db, {
      uuid: demoUuid(`task:${title}:${sort}`),
      courseId,
      categoryType,
      number,
      name,
      type: kind,
      time,
      ...(kind === null ? { media: '', pages: [] } : taskMedia(kind)),
      sort: sort++,
    })
    if (categoryType === 3) tasks.push({ id, time })
  }
  chapters.forEach(([chapter, sections], chapterIndex) => {
    add(1, String(chapterIndex + 1), chapter, null)
    sections.forEach(([section, sectionTasks], sectionIndex) => {
      add(2, `${chapterIndex + 1}.${sectionIndex + 1}`, section, null)
      for (const [name, kind] of sectionTasks) add(3, String(tasks.length + 1), name, kind)
    })
  })
  return tasks
}

type CoursewareSeed = [name: string, type: CoursewareType | null, file: string]

const FEATURED_COURSEWARES: CoursewareSeed[] = [
  ['课程要点讲义.pdf', 4, 'tasks/handout.pdf'],
  ['课前检查清单.rtf', 1, 'coursewares/checklist.rtf'],
  ['行动计划表.csv', 2, 'coursewares/action-plan.csv'],
  ['学习地图.svg', 5, 'tasks/map-1.svg'],
  ['课程精讲视频.mp4', 6, 'tasks/lesson.mp4'],
  ['课程音频.mp3', 7, 'tasks/lesson.mp3'],
  ['工具模板合集.zip', 8, 'coursewares/templates.zip'],
  ['延伸阅读清单.txt', null, 'coursewares/reading-list.txt'],
]

/** Most courses carry a handout and a file of another type; every third carries a plan sheet; some carry nothing. */
function coursewaresOf(title: string, index: number): CoursewareSeed[] {
  if (FEATURED[title]) return FEATURED_COURSEWARES
  if (index % 3 === 0) return [FEATURED_COURSEWARES[0]!, FEATURED_COURSEWARES[7]!]
  if (index % 3 === 1) return [FEATURED_COURSEWARES[2]!]
  return []
}

/** Colleagues who evaluate courses, in the order their evaluations are handed out. */
const REVIEWERS = ['13700137003', '13600136004', '13500135005', '13300133006', '15800158007', '18600186008', '13900139002', 'guest']

const COMMENTS: [score: number, content: string][] = [
  [5, '内容非常实用，案例贴近工作，学完马上就能用上。'],
  [4, '讲得很清楚，节奏也合适，要是能多一些练习就更好了。'],
  [5, '老师讲解生动，知识点总结得很到位，推荐给同事了。'],
  [3, '整体不错，但部分内容偏基础，希望有进阶版本。'],
  [4, '工具模板很好用，已经在团队里推广。'],
  [4, '结构清晰，视频画面和讲义配合得很好。'],
  [2, '音频有点短，讲义内容可以再丰富一些。'],
  [5, '听完豁然开朗，解决了我工作中的一个老问题。'],
  [3, '干货不少，就是测验题有点难。'],
  [4, '利用碎片时间学完了，收获挺大。'],
]

const REPLIES = [
  '感谢你的认可，欢迎把学到的方法分享给团队！',
  '谢谢建议，进阶内容正在制作中，敬请期待。',
  '收到反馈，我们会补充更多练习与案例。',
]

/** The scores of this course's evaluations give an average of exactly 3.8 (5, 4, 4, 3, 3). */
export const COURSE_AVERAGING_3_8 = '金字塔原理与结构化表达'

/** Courses the demo member 林晓雨 has evaluated herself (so the detail shows "删除" on her own). */
export const MEMBER_EVALUATED = ['时间管理：要事第一', '员工手册与规章制度'] as const

function commentsOf(title: string, index: number): { who: string; score: number; content: string; daysAgo: number }[] {
  if (title === COURSE_AVERAGING_3_8) {
    return ([[5, 0], [4, 1], [4, 4], [3, 3], [3, 8]] as const).map(([score, text], n) => ({
      who: REVIEWERS[n]!,
      score,
      content: COMMENTS[text]![1],
      daysAgo: 2 + n * 3,
    }))
  }
  // Every fifth course has no evaluation yet; the others between one and all eight reviewers.
  if (index % 5 === 4) return []
  const count = 1 + ((index * 3) % REVIEWERS.length)
  return Array.from({ length: count }, (_, n) => {
    const [score, content] = COMMENTS[(index + n * 7) % COMMENTS.length]!
    return { who: REVIEWERS[(index + n) % REVIEWERS.length]!, score, content, daysAgo: 1 + ((index + n * 5) % 40) }
  })
}

const FACE_COMMENTS: Record<string, { who: string; score: number; content: string; daysAgo: number; reply?: string }[]> = {
  'leadership-camp': [
    { who: '13900139002', score: 5, content: '情景模拟环节特别有收获，讲师点评很到位。', daysAgo: 1, reply: '感谢参与，期待你把方法带回团队！' },
    { who: '13700137003', score: 4, content: '课程安排紧凑，希望多留一些讨论时间。', daysAgo: 1 },
  ],
  'new-hire': [
    { who: '18600186008', score: 5, content: '帮助很大，一下子认识了很多同事，也了解了公司。', daysAgo: 3 },
    { who: 'guest', score: 4, content: '内容全面，场地有点远。', daysAgo: 2, reply: '下期会安排班车，谢谢建议。' },
  ],
}

/** Deadlines of study assignments, days from the day of seeding (negative: passed, so the course has expired). */
const DEADLINES: { who: string; title: string; days: number }[] = [
  { who: '13800138001', title: '金字塔原理与结构化表达', days: 14 },
  { who: '13800138001', title: '信息安全意识培训', days: 3 },
  { who: '13800138001', title: 'OKR 目标管理实战', days: -2 },
  { who: '13900139002', title: '商务谈判的底线与筹码', days: -1 },
  { who: '13900139002', title: '短视频营销实战', days: -3 },
  { who: '13900139002', title: '车间安全操作规程', days: -5 },
  { who: '13900139002', title: '反舞弊与廉洁从业', days: 10 },
  { who: 'guest', title: '消防安全知识与逃生自救', days: 7 },
]

const COLLECTIONS: Record<string, string[]> = {
  '13800138001': ['高绩效团队的打造与管理', '金字塔原理与结构化表达', '当众讲话不紧张', '三张报表读懂一家公司'],
  '13900139002': ['大客户销售的策略', '商务沟通中的倾听与反馈'],
  guest: ['时间管理：要事第一'],
}

export function seedCourseContent(db: Db, today: Date, guestMobile: string): void {
  const at = (daysAgo: number, time: string) => formatDateTime(dayAt(today, -daysAgo, time))
  const userId = (who: string) => findUserByMobile(db, who === 'guest' ? guestMobile : who)?.id
  const courseIdOf = (title: string) => {
    const id = findCourseId(db, courseUuid(title))
    if (id === undefined) throw new Error(`Seed course content: no course ${title}`)
    return id
  }

  for (const speaker of SPEAKERS) setSpeakerIntroduction(db, demoUuid(`speaker:${speaker.key}`), BIOGRAPHIES[speaker.key] ?? '')

  const tasksByCourse = new Map<number, { id: number; time: number }[]>()
  COURSES.forEach((seed, index) => {
    const courseId = courseIdOf(seed.title)
    const featured = FEATURED[seed.title]
    setCourseContent(db, courseId, { introduction: featured?.introduction ?? standardIntroduction(seed), credit: CREDITS[seed.difficulty] })
    tasksByCourse.set(courseId, seedCatalogue(db, courseId, seed.title, featured?.catalogue ?? standardCatalogue(seed.title)))
    coursewaresOf(seed.title, index).forEach(([name, type, file], sort) =>
      insertCourseware(db, { uuid: demoUuid(`courseware:${seed.title}:${sort}`), courseId, type, name, file, sort }),
    )
    commentsOf(seed.title, index).forEach((comment, n) => {
      const author = userId(comment.who)
      if (author === undefined) return
      const reply = n % 3 === 0 ? REPLIES[(index + n) % REPLIES.length]! : ''
      insertComment(db, 'course', {
        uuid: demoUuid(`comment:${seed.title}:${comment.who}`),
        courseId,
        userId: author,
        score: comment.score,
        content: comment.content,
        reply,
        repliedAt: reply === '' ? null : at(comment.daysAgo, '21:30'),
        createdAt: at(comment.daysAgo, `${String(9 + (n % 10)).padStart(2, '0')}:${String((n * 13) % 60).padStart(2, '0')}`),
      })
    })
  })

  const member = userId('13800138001')
  if (member !== undefined) {
    MEMBER_EVALUATED.forEach((title, n) =>
      insertComment(db, 'course', {
        uuid: demoUuid(`comment:${title}:13800138001`),
        courseId: courseIdOf(title),
        userId: member,
        score: 5 - n,
        content: n === 0 ? '四象限法则很好用，现在每天先做最重要的事。' : '制度要点讲得很清楚，新同事入职必看。',
        reply: n === 0 ? '很高兴对你有帮助！' : '',
        repliedAt: n === 0 ? at(5, '10:15') : null,
        createdAt: at(8 + n * 20, '21:05'),
      }),
    )
  }

  for (const [key, comments] of Object.entries(FACE_COMMENTS)) {
    const course = findFaceCourse(db, faceCourseUuid(key))
    if (!course) continue
    for (const comment of comments) {
      const author = userId(comment.who)
      if (author === undefined) continue
      insertComment(db, 'face', {
        uuid: demoUuid(`face-comment:${key}:${comment.who}`),
        courseId: course.id,
        userId: author,
        score: comment.score,
        content: comment.content,
        reply: comment.reply ?? '',
        repliedAt: comment.reply ? at(comment.daysAgo, '21:30') : null,
        createdAt: at(comment.daysAgo, '18:20'),
      })
    }
  }

  // Each record's learned tasks follow its progress: the first tasks in course order, all of them once finished,
  // and a started task after them.
  for (const record of listStudyRecords(db)) {
    const tasks = tasksByCourse.get(record.courseId) ?? []
    const finished = record.finishedAt !== null
    const learned = finished ? tasks.length : Math.min(tasks.length - 1, Math.floor((record.progress * tasks.length) / 100))
    const updatedAt = record.lastStudiedAt ?? record.createdAt
    tasks.forEach((task, n) => {
      if (n < learned) insertTaskProgress(db, { recordId: record.id, taskId: task.id, learnTime: task.time, learned: true, updatedAt })
      else if (n === learned && record.progress > 0 && !finished) {
        insertTaskProgress(db, { recordId: record.id, taskId: task.id, learnTime: Math.ceil(task.time / 2), learned: false, updatedAt })
      }
    })
  }

  for (const deadline of DEADLINES) {
    const learner = userId(deadline.who)
    const record = learner === undefined ? undefined : findStudyRecord(db, learner, courseIdOf(deadline.title))
    if (record) setDeadline(db, record.id, at(-deadline.days, '23:59'))
  }

  for (const [who, titles] of Object.entries(COLLECTIONS)) {
    const learner = userId(who)
    if (learner === undefined) continue
    titles.forEach((title, n) =>
      insertCollection(db, {
        uuid: demoUuid(`collection:${who}:${title}`),
        userId: learner,
        courseId: courseIdOf(title),
        createdAt: at(3 + n * 4, '12:30'),
      }),
    )
  }
}
