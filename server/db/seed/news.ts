/**
 * Seed content of company news and Home's banners: four news categories (企业资讯, 企业公告, 行业动态, 员工风采) with
 * 12 HTML articles (pictures of the server, links), and four banners: two open an article, two an
 * `https://www.yunfan-edu.cn/…` address.
 */
import { BANNER_EVENT, insertBanner } from '../banners'
import { dayAt, formatDateTime } from '../dates'
import { demoUuid } from '../ids'
import { insertArticle, insertNewsCategory } from '../news'
import type { Db } from '../open'

/**
 * The position is the sort order, and the title goes into the category's id and serves as the key
 * by which articles find it.
 */
export const NEWS_CATEGORIES = ['企业资讯', '企业公告', '行业动态', '员工风采'] as const

/**
 * Derived from the list above, so an article cannot name a category that is not inserted.
 */
type NewsCategoryName = (typeof NEWS_CATEGORIES)[number]

/**
 * One article as written here; `seedNews` turns its key into the id and the cover picture, and its
 * age into a date.
 */
export interface ArticleSeed {
  /**
   * Must be unique, as the article's id is derived from it. It also names the picture file, so a
   * new article needs a picture under the same key.
   */
  key: string
  category: NewsCategoryName
  title: string
  summary: string
  views: number
  /**
   * Counted back from the day of seeding and combined with `time`: 1 and "09:30" give yesterday at
   * 09:30.
   */
  daysAgo: number
  time: string
  /** HTML; "media:<key>" in a src names a picture of the server. */
  content: string
}

/**
 * The same key gives the same id on each call, so a banner can point to its article before either
 * row exists.
 */
export const articleUuid = (key: string): string => demoUuid(`news:${key}`)

/**
 * Used for the cover of every article and, through `picture`, for the image inside the text. An
 * article without a picture in its text, such as `health-check`, still has this key as its cover.
 */
export const newsPictureKey = (key: string): string => `news/${key}.svg`

/**
 * Writes the image with the "media:" prefix in front of the key, so `digital-center` gives the
 * source "media:news/digital-center.svg". The stored HTML therefore holds a picture key and no
 * server address.
 */
const picture = (key: string, alt: string) => `<p><img src="media:${newsPictureKey(key)}" alt="${alt}"></p>`

/**
 * The texts call `picture` while this array is being built at load time, so the helpers above have
 * to stay above it. Entries are grouped by category, not by date; the age of each one comes from
 * `daysAgo`.
 */
export const ARTICLES: ArticleSeed[] = [
  {
    key: 'learning-festival',
    category: '企业资讯',
    title: '年度学习节正式启动，百门精品课程限时开放',
    summary: '学习节期间完成任意三门课程即可领取学习礼包',
    views: 1862,
    daysAgo: 1,
    time: '09:30',
    content: `<p>为营造“人人爱学习、处处能学习”的良好氛围，公司 年度学习节于本周一正式启动，活动为期一个月。</p>
${picture('learning-festival', '学习节海报')}
<h3>活动内容</h3>
<p>学习节期间，平台精选管理技能、职业素养、专业技能三大类共 100 门精品课程向全体员工开放。完成任意三门课程并通过课后测验，即可领取学习礼包一份。</p>
<p>学习积分排名前 50 的同事还将获得年度“学习之星”称号。活动细则请查看<a href="https://www.yunfan-edu.cn/events/learning-festival">学习节专题页</a>。</p>`,
  },
  {
    key: 'digital-center',
    category: '企业资讯',
    title: '公司数字化运营中心正式揭牌',
    summary: '数字化运营中心将统筹数据平台建设与业务流程优化',
    views: 956,
    daysAgo: 4,
    time: '15:00',
    content: `<p>上周五，公司数字化运营中心揭牌仪式在总部大楼举行，公司领导班子及各事业部负责人出席。</p>
${picture('digital-center', '揭牌仪式现场')}
<p>数字化运营中心将统筹数据平台建设、业务流程优化和数字化人才培养三项工作，计划在年内完成核心业务系统的数据打通。</p>
<p>中心负责人表示，将联合人力资源部推出“数字化能力提升计划”，相关课程已上线学习平台。</p>`,
  },
  {
    key: 'customer-award',
    category: '企业资讯',
    title: '华东销售部荣获年度“客户满意服务团队”称号',
    summary: '客户满意度连续四个季度位居全公司第一',
    views: 731,
    daysAgo: 9,
    time: '10:15',
    content: `<p>在近日举行的年度服务表彰大会上，华东销售部凭借连续四个季度客户满意度第一的成绩，荣获“客户满意服务团队”称号。</p>
${picture('customer-award', '颁奖现场')}
<p>部门负责人分享了“每周一次客户回访、每月一次复盘”的做法，并推荐大家学习平台上的《客户投诉处理技巧》课程。</p>`,
  },
  {
    key: 'new-office',
    category: '企业资讯',
    title: '杭州研发中心新办公区启用',
    summary: '新办公区设有培训教室、路演厅与共享学习空间',
    views: 604,
    daysAgo: 21,
    time: '14:00',
    content: `<p>杭州研发中心新办公区于本月正式启用，总面积约 6000 平方米。</p>
${picture('new-office', '新办公区')}
<p>新办公区设有 4 间培训教室、1 个路演厅和开放式共享学习空间，面授课程将优先在此安排。交通指引请查看<a href="https://www.yunfan-edu.cn/about/offices">办公地点说明</a>。</p>`,
  },
  {
    key: 'health-check',
    category: '企业公告',
    title: '关于组织员工年度健康体检的通知',
    summary: '体检分批进行，请于两周内在平台预约',
    views: 2420,
    daysAgo: 2,
    time: '17:30',
    content: `<p>各部门、全体员工：</p>
<p>为关爱员工健康，公司将组织年度健康体检。体检分批进行，每批次可预约名额有限，请于两周内完成预约。</p>
<p>体检套餐与预约方式详见<a href="https://www.yunfan-edu.cn/notice/health-check">体检预约说明</a>。体检前一天请清淡饮食，当天早晨空腹。</p>
<p style="text-align:right">人力资源部</p>`,
  },
  {
    key: 'safety-month',
    category: '企业公告',
    title: '“安全生产月”活动安排',
    summary: '全员完成消防安全课程学习并参加应急演练',
    views: 1377,
    daysAgo: 6,
    time: '09:00',
    content: `<p>为进一步增强全员安全意识，公司决定在本月开展“安全生产月”活动。</p>
${picture('safety-month', '安全生产月')}
<h3>具体要求</h3>
<p>一、全体员工须在本月内完成《消防安全知识与逃生自救》课程学习并通过测验；</p>
<p>二、各部门组织一次消防应急疏散演练，演练时间另行通知；</p>
<p>三、生产一线员工须参加“消防安全与应急演练”面授课程，报名请扫描现场二维码。</p>`,
  },
  {
    key: 'system-upgrade',
    category: '企业公告',
    title: '学习平台系统升级公告',
    summary: '本周六 22:00 至次日 06:00 平台暂停服务',
    views: 845,
    daysAgo: 12,
    time: '11:20',
    content: `<p>为提供更稳定的学习体验，学习平台将于本周六 22:00 至次日 06:00 进行系统升级，期间暂停服务。</p>
<p>升级完成后将新增课程收藏、学习足迹等功能。给您带来的不便，敬请谅解。</p>`,
  },
  {
    key: 'industry-report',
    category: '行业动态',
    title: '企业培训数字化趋势报告发布',
    summary: '移动学习与混合式培训成为主流',
    views: 512,
    daysAgo: 3,
    time: '16:40',
    content: `<p>近日发布的企业培训行业年度报告显示，超过七成的企业已将移动学习纳入培训体系。</p>
${picture('industry-report', '报告图表')}
<p>报告指出，线上课程与面授培训相结合的混合式培训正成为主流，培训效果评估也越来越依赖学习数据。</p>
<p>报告全文可在<a href="https://www.yunfan-edu.cn/insights/training-report">行业洞察栏目</a>阅读。</p>`,
  },
  {
    key: 'ai-office',
    category: '行业动态',
    title: '人工智能助手走进日常办公',
    summary: '智能写作、会议纪要等应用帮助员工节省时间',
    views: 688,
    daysAgo: 15,
    time: '08:50',
    content: `<p>越来越多的企业开始在日常办公中使用人工智能助手，智能写作、会议纪要整理、数据分析等应用帮助员工节省了大量时间。</p>
${picture('ai-office', '智能办公')}
<p>专家提醒，使用此类工具时要注意信息安全，不要上传公司敏感数据。相关要求请学习《信息安全意识培训》课程。</p>`,
  },
  {
    key: 'retail-trend',
    category: '行业动态',
    title: '零售门店服务标准化成为新趋势',
    summary: '标准化服务流程提升顾客体验与复购率',
    views: 297,
    daysAgo: 30,
    time: '13:10',
    content: `<p>行业调研显示，推行服务标准化的零售门店，顾客满意度平均提升 15%，复购率提升 8%。</p>
<p>门店员工可在学习平台学习《门店服务礼仪规范》课程，掌握标准服务用语与迎送礼仪。</p>`,
  },
  {
    key: 'star-employee',
    category: '员工风采',
    title: '学习之星：从新人到业务骨干的 365 天',
    summary: '一年完成 40 门课程，她是如何做到的',
    views: 1105,
    daysAgo: 5,
    time: '10:00',
    content: `<p>入职一年，产品中心的林晓雨完成了 40 门课程的学习，从一名新人成长为团队的业务骨干。</p>
${picture('star-employee', '学习之星')}
<p>“每天通勤路上学 20 分钟，积少成多。”她说，《金字塔原理与结构化表达》这门课让她的汇报变得更清晰。</p>
<blockquote>学习不是额外的任务，而是工作的一部分。</blockquote>`,
  },
  {
    key: 'volunteer',
    category: '员工风采',
    title: '青禾志愿者走进社区开展公益活动',
    summary: '30 余名员工志愿者参与社区服务',
    views: 436,
    daysAgo: 18,
    time: '15:45',
    content: `<p>上周末，青禾连锁的 30 余名员工志愿者走进社区，开展垃圾分类宣传和关爱老人公益活动。</p>
${picture('volunteer', '志愿者合影')}
<p>活动照片和更多故事请查看<a href="https://www.qinghe-retail.com/csr">企业社会责任专栏</a>。</p>`,
  },
]

interface BannerSeed {
  key: string
  title: string
  /**
   * Decides how `param` is read: an article's id or a web address.
   */
  eventType: 1 | 2
  /**
   * For an article this is its uuid, not its key or row id; for an address, the full URL.
   */
  param: string
}

/**
 * Banners have a folder of their own, so a key shared with an article, such as `safety-month`,
 * still names two different pictures.
 */
export const bannerImageKey = (key: string): string => `banners/${key}.svg`

/**
 * The array order is the stored sort order. Nothing checks the key given to `articleUuid`: a
 * misspelt one still yields a well-formed id, but one that matches no article, so it has to be a
 * key from ARTICLES.
 */
export const BANNERS: BannerSeed[] = [
  { key: 'learning-festival', title: '年度学习节', eventType: BANNER_EVENT.article, param: articleUuid('learning-festival') },
  { key: 'leadership-camp', title: '新任经理领导力训练营', eventType: BANNER_EVENT.address, param: 'https://www.yunfan-edu.cn/events/leadership-camp' },
  { key: 'safety-month', title: '安全生产月', eventType: BANNER_EVENT.article, param: articleUuid('safety-month') },
  { key: 'mobile-learning', title: '随时随地，移动学习', eventType: BANNER_EVENT.address, param: 'https://www.yunfan-edu.cn/app' },
]

/**
 * Categories go in first because each article stores its category's row id. Banners refer to
 * articles by derived uuid and need no row id, so they do not rely on the articles being inserted
 * before them.
 */
export function seedNews(db: Db, today: Date): void {
  // Ages are given as positive days and negated here, since `dayAt` takes an offset in which past
  // days are negative.
  const at = (daysAgo: number, time: string) => formatDateTime(dayAt(today, -daysAgo, time))
  // Maps each title to its new row id. The creation date of 500 days ago lies well before the
  // oldest article, which is 30 days old.
  const categories = new Map(
    NEWS_CATEGORIES.map((title, sort) => [
      title,
      insertNewsCategory(db, { uuid: demoUuid(`news-category:${title}`), title, sort, createdAt: at(500, '09:00') }),
    ]),
  )
  for (const article of ARTICLES) {
    // Used for both publication and creation, so the two never differ for a seeded article.
    const published = at(article.daysAgo, article.time)
    // The category lookup cannot miss, because the map is built from the same list that types
    // `category`.
    insertArticle(db, {
      uuid: articleUuid(article.key),
      categoryId: categories.get(article.category)!,
      title: article.title,
      icon: newsPictureKey(article.key),
      summary: article.summary,
      content: article.content,
      viewNumber: article.views,
      publishedAt: published,
      createdAt: published,
    })
  }
  // All banners share one creation time, so only `sort`, their position in the array, tells their
  // order.
  BANNERS.forEach((banner, sort) =>
    insertBanner(db, {
      uuid: demoUuid(`banner:${banner.key}`),
      title: banner.title,
      image: bannerImageKey(banner.key),
      eventType: banner.eventType,
      param: banner.param,
      sort,
      createdAt: at(10, '09:00'),
    }),
  )
}
