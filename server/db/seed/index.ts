/**
 * Demo content for a fresh database: three companies, members with one or several identities, the guest account,
 * the course category tree, difficulty levels and posts, then each domain's content from its seed module (courses,
 * news and banners, face-to-face courses, messages). Dates are relative to the day the database is created.
 */
import { hashPasswordSync } from '../../auth/passwords'
import type { Settings } from '../../settings'
import { insertCompany, insertPost } from '../companies'
import { insertCategory, insertDifficulty } from '../courses'
import { dayAt, formatDateTime } from '../dates'
import { demoUuid } from '../ids'
import type { Db } from '../open'
import { seedAccounts } from './accounts'
import { seedInbox } from './inbox'
import { seedCourseContent } from './course-content'
import { seedCourses } from './courses'
import { seedExams } from './exams'
import { seedPoints } from './points'
import { seedFace } from './face'
import { seedMessages } from './messages'
import { seedNews } from './news'
import { seedOffline } from './offline'
import { seedStudy } from './study'
import { seedSettings } from './settings'
import { bindIdentity, insertUser, TOURIST, type NewUser } from '../users'

/** The demo sign-ins documented in server/README.md. */
export const DEMO_ACCOUNTS = {
  /** A member bound to one company. */
  member: { mobile: '13800138001', password: 'orvane123', name: '林晓雨' },
  /** A member bound to all three companies; the login page asks which one. */
  multiMember: { mobile: '13900139002', password: 'orvane123', name: '张志远' },
} as const

/**
 * The keys tie members to companies and go into the derived ids; the values are the names shown.
 * Companies are inserted in this order, and `yunfan` is the one whose id comes from the settings,
 * so that key is also spelled out in `seed`.
 */
export const DEMO_COMPANIES = {
  yunfan: '云帆教育科技有限公司',
  huaqi: '华启智能制造集团',
  qinghe: '青禾连锁商业有限公司',
} as const

type CompanyKey = keyof typeof DEMO_COMPANIES

/**
 * The position is stored as the sort order and the name goes into the id, so renaming a post gives
 * it a new id in the next fresh database.
 */
const POSTS = ['销售代表', '客户经理', '产品经理', '研发工程师', '人力资源专员', '财务主管', '门店店长', '生产主管'] as const

/**
 * The stored value is the position plus one, 入门 being 1 and 高级 being 4; inserting a level in the
 * middle shifts the values after it.
 */
const DIFFICULTIES = ['入门', '初级', '中级', '高级'] as const

/**
 * A node is a name with optional children of the same shape; a leaf is a tuple holding just its
 * name.
 */
type CategorySeed = [name: string, children?: CategorySeed[]]

/**
 * Three levels deep throughout, for example 管理技能, then 领导力, then 团队管理. The order of siblings is
 * the order stored for them.
 */
const CATEGORIES: CategorySeed[] = [
  ['管理技能', [
    ['领导力', [['团队管理'], ['目标与绩效'], ['教练式辅导']]],
    ['项目管理', [['项目计划'], ['风险管理'], ['敏捷实践']]],
  ]],
  ['职业素养', [
    ['沟通表达', [['商务沟通'], ['公众演讲'], ['商务写作']]],
    ['职场效能', [['时间管理'], ['高效会议']]],
  ]],
  ['专业技能', [
    ['市场营销', [['数字营销'], ['品牌管理']]],
    ['销售技巧', [['大客户销售'], ['商务谈判'], ['客户服务']]],
    ['财务知识', [['财务报表解读'], ['预算管理']]],
  ]],
  ['安全与合规', [
    ['安全生产', [['消防安全'], ['安全操作规程']]],
    ['合规制度', [['信息安全'], ['反舞弊与廉洁']]],
  ]],
  ['新员工入职', [
    ['企业文化', [['发展历程'], ['使命与价值观']]],
    ['入职必修', [['办公系统使用'], ['规章制度']]],
  ]],
]

/** The media key of a seeded person's avatar (`server/media/avatars/`). */
export const avatarKey = (key: string): string => `avatars/${key}.svg`

interface MemberSeed {
  mobile: string
  name: string
  /** The avatar's file name under media/avatars/. */
  avatar: string
  /**
   * Null is stored as a null hash; a string is hashed before it is stored.
   */
  password: string | null
  gender: 0 | 1 | 2
  email: string
  /**
   * Limited to the names in POSTS, so a misspelt post fails to compile instead of leaving the
   * member without one.
   */
  post: (typeof POSTS)[number]
  department: string
  /**
   * The first entry gets sort 0, so the order here decides the order of the member's identities.
   */
  companies: CompanyKey[]
  /**
   * Gives both the account's creation time and the joining time of each of its company bindings.
   */
  joinedDaysAgo: number
  credit: number
  hours: number
  courseCompleteNumber: number
}

// Colleagues have no password: they sign in by SMS code.
const MEMBERS: MemberSeed[] = [
  { ...DEMO_ACCOUNTS.member, avatar: 'linxiaoyu', gender: 2, email: 'linxiaoyu@yunfan-edu.cn', post: '产品经理', department: '产品中心',
    companies: ['yunfan'], joinedDaysAgo: 420, credit: 12.5, hours: 36.5, courseCompleteNumber: 8 },
  { ...DEMO_ACCOUNTS.multiMember, avatar: 'zhangzhiyuan', gender: 1, email: 'zhangzhiyuan@huaqi-group.com', post: '客户经理', department: '华东销售部',
    companies: ['huaqi', 'yunfan', 'qinghe'], joinedDaysAgo: 780, credit: 26, hours: 58.5, courseCompleteNumber: 15 },
  { mobile: '13700137003', name: '王思琪', avatar: 'wangsiqi', password: null, gender: 2, email: 'wangsiqi@yunfan-edu.cn', post: '人力资源专员',
    department: '人力资源部', companies: ['yunfan'], joinedDaysAgo: 260, credit: 8, hours: 21.5, courseCompleteNumber: 5 },
  { mobile: '13600136004', name: '陈浩然', avatar: 'chenhaoran', password: null, gender: 1, email: 'chenhaoran@yunfan-edu.cn', post: '研发工程师',
    department: '技术研发部', companies: ['yunfan'], joinedDaysAgo: 150, credit: 15.5, hours: 44, courseCompleteNumber: 11 },
  { mobile: '13500135005', name: '刘佳怡', avatar: 'liujiayi', password: null, gender: 2, email: 'liujiayi@huaqi-group.com', post: '财务主管',
    department: '财务部', companies: ['huaqi'], joinedDaysAgo: 900, credit: 30, hours: 72.5, courseCompleteNumber: 19 },
  { mobile: '13300133006', name: '赵俊杰', avatar: 'zhaojunjie', password: null, gender: 1, email: 'zhaojunjie@huaqi-group.com', post: '生产主管',
    department: '一号生产车间', companies: ['huaqi'], joinedDaysAgo: 60, credit: 4, hours: 9.5, courseCompleteNumber: 2 },
  { mobile: '15800158007', name: '孙雅婷', avatar: 'sunyating', password: null, gender: 2, email: 'sunyating@qinghe-retail.com', post: '门店店长',
    department: '杭州西湖店', companies: ['qinghe'], joinedDaysAgo: 330, credit: 18, hours: 40, courseCompleteNumber: 12 },
  { mobile: '18600186008', name: '周子豪', avatar: 'zhouzihao', password: null, gender: 1, email: 'zhouzihao@qinghe-retail.com', post: '销售代表',
    department: '华南大区', companies: ['qinghe', 'yunfan'], joinedDaysAgo: 45, credit: 2.5, hours: 6, courseCompleteNumber: 1 },
]

/**
 * Inserts the nodes depth first: a parent goes in before its children because they need its row
 * id. The id is derived from the whole path, so 团队管理 is hashed as "category:管理技能/领导力/团队管理", and
 * equal names under different parents still get different ids.
 */
function seedCategories(db: Db, nodes: CategorySeed[], parentId: number | null, path: string): void {
  // A leaf falls back to an empty list, which ends the recursion. `sort` starts again at 0 within
  // each group of siblings.
  nodes.forEach(([name, children = []], sort) => {
    const id = insertCategory(db, { uuid: demoUuid(`category:${path}${name}`), name, parentId, sort })
    seedCategories(db, children, id, `${path}${name}/`)
  })
}

/**
 * Fills the shared tables first (companies, posts, difficulties, categories, then users) and then
 * hands over to the domain modules. One `today` is passed to those that place dates, so a run that
 * crosses midnight still agrees on the day; tests pass their own to get fixed dates.
 */
export function seed(db: Db, settings: Pick<Settings, 'guest' | 'storage'>, today = new Date()): void {
  // Takes a positive number of days and negates it for `dayAt`: `at(420)` is 09:00 on the day 420
  // days before `today`.
  const at = (daysAgo: number, time = '09:00') => formatDateTime(dayAt(today, -daysAgo, time))

  // The cast holds once the loop below has filled every key; `addUser` reads it only after that.
  const companies = {} as Record<CompanyKey, number>
  for (const key of Object.keys(DEMO_COMPANIES) as CompanyKey[]) {
    // The guest account signs in to the first company, under the id the client is configured with.
    const uuid = key === 'yunfan' ? settings.guest.companyUuid : demoUuid(`company:${key}`)
    // 1200 days lies before the earliest joining date in MEMBERS, 900 days ago, so a company is
    // older than its members.
    companies[key] = insertCompany(db, { uuid, name: DEMO_COMPANIES[key], createdAt: at(1200) })
  }

  // Keeps the row ids by name, since members refer to their post by name.
  const posts = new Map(POSTS.map((name, sort) => [name, insertPost(db, { uuid: demoUuid(`post:${name}`), name, sort })]))
  DIFFICULTIES.forEach((name, index) => insertDifficulty(db, { value: index + 1, name, sort: index }))
  seedCategories(db, CATEGORIES, null, '')

  // Inserts the user first, because each binding needs its row id, then one binding per company
  // key in the order given.
  const addUser = (user: NewUser, companyKeys: CompanyKey[], joined: string) => {
    const id = insertUser(db, user)
    companyKeys.forEach((key, sort) => bindIdentity(db, id, companies[key], sort, joined))
  }

  for (const member of MEMBERS) {
    // Computed once so that the account and its bindings carry the same time.
    const joined = at(member.joinedDaysAgo)
    addUser(
      {
        uuid: demoUuid(`user:${member.mobile}`),
        mobile: member.mobile,
        name: member.name,
        passwordHash: member.password === null ? null : hashPasswordSync(member.password),
        avatar: avatarKey(member.avatar),
        gender: member.gender,
        email: member.email,
        postId: posts.get(member.post) ?? null,
        department: member.department,
        isTourist: TOURIST.member,
        credit: member.credit,
        hours: member.hours,
        courseCompleteNumber: member.courseCompleteNumber,
        createdAt: joined,
      },
      member.companies,
      joined,
    )
  }

  const guestJoined = at(365)
  // The guest's id comes from a fixed label, not from the mobile number as for members, so
  // configuring another guest number leaves the id unchanged. The single binding goes to the
  // company that took its id from the same settings.
  addUser(
    {
      uuid: demoUuid('user:guest'),
      mobile: settings.guest.mobile,
      name: '游客',
      passwordHash: hashPasswordSync(settings.guest.password),
      avatar: avatarKey('guest'),
      isTourist: TOURIST.guest,
      department: '体验账号',
      credit: 3,
      hours: 5.5,
      courseCompleteNumber: 2,
      createdAt: guestJoined,
    },
    ['yunfan'],
    guestJoined,
  )

  // The content modules look people up by mobile number and several skip those they do not find,
  // so they run after the users above. Moved earlier, they would quietly leave out enrolments or
  // messages rather than fail.
  seedAccounts(db, today)
  seedCourses(db, today, settings.guest.mobile)
  seedNews(db, today)
  seedOffline(db, today, settings.guest.mobile)
  // Runs after `seedOffline`: it looks up existing face courses to attach coursewares and skips a
  // course that is not there yet. The bucket is stored with the pictures of the leave requests.
  seedFace(db, today, settings.storage.bucket)
  seedCourseContent(db, today, settings.guest.mobile)
  seedStudy(db, today)
  seedMessages(db, today, settings.guest.mobile)
  seedInbox(db, today)
  seedExams(db, today)
  seedPoints(db)
  // Last: the footprint's minutes follow the course progress as the seed left it.
  seedSettings(db, today)
}
