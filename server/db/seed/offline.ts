/**
 * Seed content of face-to-face training: courses with lessons on past days, today and the coming days, the demo
 * learners' sign-ups and their attendance. A lesson's sign-in window is the lesson itself, from its start to its
 * end, as the sign-in page shows it.
 *
 * Ids are `demoUuid('face-course:<key>')` and `demoUuid('face-lesson:<key>:<index>')`: `leadership-camp` (in progress:
 * lessons two days ago, yesterday, today 08:30-12:00, 13:30-18:00 and 18:30-21:30, tomorrow and in three days;
 * 林晓雨, 王思琪 and the guest signed up), `sales-camp` (today 09:00-11:30 and 14:00-17:30; 林晓雨 has not signed up:
 * scan its sign-up code first), `new-hire` (today), `fire-drill` and `pmp-practice` (upcoming), `writing-workshop`,
 * `finance-class` and `service-etiquette` (ended).
 */
import { dayAt, formatDate, formatDateTime } from '../dates'
import { demoUuid } from '../ids'
import { insertFaceCourse, insertLesson, insertMember, insertMemberLog } from '../offline'
import type { Db } from '../open'
import { findUserByMobile } from '../users'

/**
 * A lesson is placed by relative day and clock time, and seedOffline turns both into real dates.
 * Its position in the `lessons` array matters too: it goes into the lesson's uuid, its `sort`
 * value and the `attended` lists. Inserting or reordering lessons therefore shifts ids and
 * attendance, while appending one leaves the existing ones alone.
 */
interface LessonSeed {
  /** Days from the day of seeding (0 today, negative in the past). */
  day: number
  /**
   * Clock time as "HH:mm". It is stored unchanged as the lesson's time and also combined with
   * `day` for the sign-in window. Start and end share that one day, so a lesson cannot run past
   * midnight.
   */
  start: string
  end: string
  name: string
  /**
   * When left out, the lesson takes the first name in the course's `teacher` text.
   */
  teacher?: string
}

/**
 * `who` is part of the uuids of the sign-up and its attendance logs, so a learner should appear
 * once per course; a second entry would ask for the same uuid again.
 */
interface MemberSeed {
  /** Mobile number, or "guest" for the guest account of the settings. */
  who: string
  /**
   * Written as a positive count and negated when seeding: 10 becomes day -10 at 20:15. The course
   * row is dated 30 days before its first lesson, so keep this below 30 minus the first lesson's
   * day (32 for a course that began on day -2) to have the sign-up follow the creation.
   */
  signedUpDaysAgo: number
  /** Positions in `lessons` the learner signed in to (past lessons only). */
  attended: number[]
}

/**
 * The course's start and end dates are not listed here, because they are derived from the lessons.
 * `lessons` therefore needs at least one entry: the minimum of no days is Infinity, which gives no
 * usable date.
 */
export interface FaceCourseSeed {
  /**
   * Part of every uuid built for the course, its lessons, sign-ups and logs, and of the cover key.
   * It must be unique in the list, and changing it changes all of those.
   */
  key: string
  name: string
  /**
   * Several names are joined with '、'. That separator is what the default lesson teacher is split
   * on, so another one would put the whole text on the lesson.
   */
  teacher: string
  /**
   * Copied to each lesson as well, since LessonSeed has no address of its own.
   */
  address: string
  hasExams: boolean
  introduction: string
  lessons: LessonSeed[]
  members: MemberSeed[]
}

export const faceCourseUuid = (key: string): string => demoUuid(`face-course:${key}`)
/**
 * `index` counts from zero in `lessons`: for `leadership-camp`, index 4 is today's 08:30 lesson,
 * after two lessons on each of the two previous days.
 */
export const faceLessonUuid = (key: string, index: number): string => demoUuid(`face-lesson:${key}:${index}`)
export const faceCoverKey = (key: string): string => `face/${key}.svg`

const MEMBER = '13800138001'
const MULTI = '13900139002'

/**
 * Days are relative, so seeding on another date keeps the same mix of ended, running and upcoming
 * courses. Positions in `attended` must point at lessons with a negative `day`; nothing in
 * seedOffline checks this.
 */
export const FACE_COURSES: FaceCourseSeed[] = [
  {
    key: 'leadership-camp',
    name: '新任经理领导力训练营（第三期）',
    teacher: '王立新、何雨桐',
    address: '杭州总部 3 楼培训教室 A',
    hasExams: true,
    introduction: `<p>面向入职或晋升一年内的一线经理，帮助学员完成从业务骨干到管理者的角色转变。</p>
<p>课程采用讲授、情景模拟与行动学习相结合的方式，结营时进行考核并颁发结业证书。</p>`,
    lessons: [
      { day: -2, start: '09:00', end: '12:00', name: '开营仪式与角色认知' },
      { day: -2, start: '14:00', end: '17:00', name: '目标设定与任务分解' },
      { day: -1, start: '09:00', end: '12:00', name: '团队激励与授权', teacher: '何雨桐' },
      { day: -1, start: '14:00', end: '17:00', name: '绩效辅导与反馈', teacher: '何雨桐' },
      { day: 0, start: '08:30', end: '12:00', name: '高效沟通与冲突管理' },
      { day: 0, start: '13:30', end: '18:00', name: '情景模拟：一对一面谈', teacher: '何雨桐' },
      { day: 0, start: '18:30', end: '21:30', name: '案例研讨：团队危机处理' },
      { day: 1, start: '09:00', end: '12:00', name: '教练式辅导实务', teacher: '何雨桐' },
      { day: 1, start: '14:00', end: '17:00', name: '行动学习成果汇报' },
      { day: 3, start: '09:00', end: '11:30', name: '结营考核与颁证' },
    ],
    members: [
      { who: MEMBER, signedUpDaysAgo: 10, attended: [0, 1, 2] },
      { who: '13700137003', signedUpDaysAgo: 9, attended: [0, 1, 2, 3] },
      { who: 'guest', signedUpDaysAgo: 8, attended: [0] },
    ],
  },
  {
    key: 'sales-camp',
    name: '销售精英实战特训营',
    teacher: '赵明远',
    address: '上海分公司 12 楼大会议室',
    hasExams: true,
    introduction: '<p>围绕大客户开发、顾问式提问、商务谈判与回款管理四个环节，以真实案例进行分组演练。</p>',
    lessons: [
      { day: -1, start: '09:30', end: '12:00', name: '大客户开发策略' },
      { day: 0, start: '09:00', end: '11:30', name: 'SPIN 提问实战演练' },
      { day: 0, start: '14:00', end: '17:30', name: '商务谈判模拟' },
      { day: 1, start: '09:30', end: '12:00', name: '成交与回款管理' },
    ],
    members: [
      { who: MULTI, signedUpDaysAgo: 6, attended: [0] },
      { who: '18600186008', signedUpDaysAgo: 5, attended: [] },
    ],
  },
  {
    key: 'new-hire',
    name: '新员工入职集中培训',
    teacher: '何雨桐、钱博文',
    address: '杭州总部 3 楼培训教室 B',
    hasExams: false,
    introduction: '<p>帮助新同事了解公司历史、文化与制度，熟悉办公系统，认识身边的伙伴。</p>',
    lessons: [
      { day: 0, start: '09:30', end: '11:30', name: '公司介绍与企业文化', teacher: '钱博文' },
      { day: 0, start: '14:00', end: '16:00', name: '规章制度与办公系统', teacher: '何雨桐' },
      { day: 1, start: '09:30', end: '11:30', name: '新员工座谈会' },
    ],
    members: [
      { who: 'guest', signedUpDaysAgo: 2, attended: [] },
      { who: '18600186008', signedUpDaysAgo: 3, attended: [] },
    ],
  },
  {
    key: 'fire-drill',
    name: '消防安全与应急演练',
    teacher: '孙磊',
    address: '一号生产车间东侧空地',
    hasExams: false,
    introduction: '<p>讲解常见消防器材的使用方法，并组织实地疏散逃生演练。请穿着便于活动的服装参加。</p>',
    lessons: [
      { day: 5, start: '09:00', end: '10:30', name: '消防器材使用讲解' },
      { day: 5, start: '10:45', end: '12:00', name: '疏散逃生实地演练' },
    ],
    members: [
      { who: MEMBER, signedUpDaysAgo: 3, attended: [] },
      { who: '13300133006', signedUpDaysAgo: 2, attended: [] },
      { who: 'guest', signedUpDaysAgo: 1, attended: [] },
    ],
  },
  {
    key: 'pmp-practice',
    name: '项目管理实战（PMP 方法）',
    teacher: '李婧',
    address: '杭州研发中心 2 楼培训教室',
    hasExams: true,
    introduction: '<p>以一个完整的项目为线索，练习范围、进度、成本与风险管理，结业后可参加公司内部项目经理认证。</p>',
    lessons: [
      { day: 10, start: '09:00', end: '17:00', name: '项目启动与范围管理' },
      { day: 11, start: '09:00', end: '17:00', name: '进度与成本管理' },
      { day: 12, start: '09:00', end: '16:00', name: '风险管理与项目收尾' },
    ],
    members: [],
  },
  {
    key: 'writing-workshop',
    name: '商务写作与汇报技巧工作坊',
    teacher: '陈默',
    address: '杭州总部 5 楼路演厅',
    hasExams: false,
    introduction: '<p>从公文规范到结构化汇报，现场写作、现场点评。</p>',
    lessons: [
      { day: -20, start: '09:00', end: '12:00', name: '公文写作规范' },
      { day: -20, start: '14:00', end: '17:00', name: '工作汇报的结构化表达' },
      { day: -19, start: '09:00', end: '12:00', name: '实战演练与点评' },
    ],
    members: [
      { who: MEMBER, signedUpDaysAgo: 25, attended: [0, 1, 2] },
      { who: MULTI, signedUpDaysAgo: 24, attended: [0, 2] },
    ],
  },
  {
    key: 'finance-class',
    name: '非财务经理的财务课',
    teacher: '周雪',
    address: '苏州工厂 2 号楼培训室',
    hasExams: true,
    introduction: '<p>读懂三张报表，理解预算与成本，用财务思维做经营决策。</p>',
    lessons: [
      { day: -40, start: '09:00', end: '12:00', name: '三张报表的逻辑' },
      { day: -40, start: '13:30', end: '16:30', name: '预算编制与成本控制' },
    ],
    members: [
      { who: '13500135005', signedUpDaysAgo: 46, attended: [0, 1] },
      { who: MEMBER, signedUpDaysAgo: 45, attended: [0] },
    ],
  },
  {
    key: 'service-etiquette',
    name: '门店服务礼仪工作坊',
    teacher: '钱博文',
    address: '青禾杭州西湖店',
    hasExams: false,
    introduction: '<p>仪容仪表、迎送礼仪与服务用语的现场训练。</p>',
    lessons: [{ day: -60, start: '14:00', end: '17:00', name: '服务礼仪现场训练' }],
    members: [{ who: '15800158007', signedUpDaysAgo: 65, attended: [0] }],
  },
]

/**
 * Users must be seeded first, because sign-ups are matched to them by mobile number. Rows go in as
 * course, lessons, sign-ups, then logs, as each step uses ids returned by an earlier one.
 */
export function seedOffline(db: Db, today: Date, guestMobile: string): void {
  const at = (day: number, time: string, minutes = 0) => {
    const date = dayAt(today, day, time)
    // setMinutes carries over into the hour, so a negative offset works: 09:00 with -5 becomes
    // 08:55.
    date.setMinutes(date.getMinutes() + minutes)
    return formatDateTime(date)
  }
  for (const course of FACE_COURSES) {
    const days = course.lessons.map((lesson) => lesson.day)
    // Taken as a minimum, so lessons need not be listed by date. For `leadership-camp` the days
    // run from -2 to 3: the course starts two days ago, ends in three days and is dated as created
    // on day -32.
    const first = Math.min(...days)
    const courseId = insertFaceCourse(db, {
      uuid: faceCourseUuid(course.key),
      name: course.name,
      teacher: course.teacher,
      address: course.address,
      icon: faceCoverKey(course.key),
      introduction: course.introduction,
      startDate: formatDate(dayAt(today, first)),
      endDate: formatDate(dayAt(today, Math.max(...days))),
      hasExams: course.hasExams,
      createdAt: at(first - 30, '10:00'),
    })
    // The mapping keeps the order of `course.lessons`, so `lessonIds[i]` is the row id of lesson
    // `i`. The attendance loop below relies on that.
    const lessonIds = course.lessons.map((lesson, index) =>
      insertLesson(db, {
        uuid: faceLessonUuid(course.key, index),
        courseId,
        name: lesson.name,
        date: formatDate(dayAt(today, lesson.day)),
        startTime: lesson.start,
        endTime: lesson.end,
        address: course.address,
        teacher: lesson.teacher ?? course.teacher.split('、')[0]!,
        signStartAt: at(lesson.day, lesson.start),
        signEndAt: at(lesson.day, lesson.end),
        sort: index,
        createdAt: at(first - 30, '10:00'),
      }),
    )
    for (const member of course.members) {
      // "guest" is replaced by the configured number for this lookup only. The uuids below keep
      // the word itself, so they do not depend on the setting.
      const user = findUserByMobile(db, member.who === 'guest' ? guestMobile : member.who)
      // A number without a user skips that sign-up and its attendance, with no error; the rest of
      // the course is still seeded.
      if (!user) continue
      const memberId = insertMember(db, {
        uuid: demoUuid(`face-member:${course.key}:${member.who}`),
        courseId,
        userId: user.id,
        createdAt: at(-member.signedUpDaysAgo, '20:15'),
      })
      for (const index of member.attended) {
        // The `!` is no runtime check: a position beyond the list gives undefined, and reading its
        // `day` below throws.
        const lesson = course.lessons[index]!
        insertMemberLog(db, {
          uuid: demoUuid(`face-log:${course.key}:${member.who}:${index}`),
          memberId,
          lessonId: lessonIds[index]!,
          createdAt: at(lesson.day, lesson.start, -5),
        })
      }
    }
  }
}
