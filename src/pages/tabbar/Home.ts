/**
 * Home: banners, the category menu, courses in progress, face-to-face and recommended courses
 * from `common/appHome`, company news, the unread-message dot and the QR scan of this system's codes.
 * The last home reply is kept as `homemsg` and shown at once on the next start.
 */
import type { PageContext } from '../../platform/context'
import type { UpdateServices } from '../../utils/app-update'
import { sameCode } from '../../types/api'
import type { CourseCategory, CourseRecord } from '../../types/course'
import type { FaceCourse } from '../../types/face'
import type { Banner, StudyCourse } from '../../types/home'
import type { NewsArticle, NewsCategory } from '../../types/news'
import type { ScanPayload } from '../../types/scan'
import { courseDetail, faceLinks, newsArticle, type FaceAction } from '../../utils/card-links'
import { HOME_CALL } from '../../utils/first-calls'
import { isRecord, member, recordList } from '../../utils/reply'
import { openScanner } from '../../utils/scan-opener'
import { checkScanText } from '../../utils/scan-payload'

export interface MenuEntry {
  name: string
  uuid?: string
}

/** Pinned title bar past this scroll distance. */
export const PIN_AFTER_PX = 60
const SPLASH_AFTER_CACHE_MS = 3000
const FIRST_MENU: MenuEntry[] = [{ name: '首页' }, { name: '精选推荐' }]
const NEWS_PLACEHOLDERS: NewsCategory[] = [{ title: '全部' }, { title: '企业资讯' }, { title: '企业公告' }]
const RECOMMENDED = 1

export default class HomePage {
  swiperlist: Banner[] = []
  menulist: MenuEntry[] = []
  current = 0
  screenshow = false
  learning_courses: { data: StudyCourse[] } = { data: [] }
  offlinelist: FaceCourse[] = []
  recommend: CourseRecord[] = []
  newtablist: NewsCategory[] = NEWS_PLACEHOLDERS.map((entry) => ({ ...entry }))
  tabcurrent = 0
  newlist: NewsArticle[] = []
  num = 0
  fixedFunction = false
  joinstudystatus = false
  showtext = '报名成功'
  ewmMsg: Partial<ScanPayload> = {}
  /** The banners turn by themselves only while Home is on screen: a hidden page's pictures would pile up. */
  bannersTurning = false

  /** Counts article loads: only the reply to the latest one is shown. */
  private newsRequest = 0

  constructor(private readonly ctx: PageContext) {}

  /** What the update panel (gl_update) needs of the page's services. */
  get updateServices(): UpdateServices {
    return this.ctx
  }

  get mb_token(): string {
    return this.ctx.store.state.vuex_token
  }

  /** Recommended courses shown: those whose `recommend` is 1, as a number or a text. */
  get recommendShown(): CourseRecord[] {
    return this.recommend.filter((course) => sameCode(course.recommend, RECOMMENDED))
  }

  get hasUnread(): boolean {
    return this.num > 0
  }

  /** The chips of the full category sheet. */
  get menuNames(): string[] {
    return this.menulist.map((entry) => entry.name)
  }

  /** The news tabs, labelled by `title` (a category without one reads as an empty tab). */
  get newsTitles(): string[] {
    return this.newtablist.map((tab) => (tab.title === undefined || tab.title === null ? '' : String(tab.title)))
  }

  onLoad(): void {
    const cached = this.ctx.storage.get('homemsg')
    if (!isRecord(cached)) return
    this.fill(cached)
    this.ctx.timers.setTimeout(() => this.ctx.device.closeSplash(), SPLASH_AFTER_CACHE_MS)
  }

  /** Every show refetches the chain home → news categories (→ articles) → message count; a failure stops it. */
  onShow(): void {
    this.bannersTurning = true
    this.current = 0
    if (!this.mb_token) return
    const { http } = this.ctx
    http.sendRequest({
      ...HOME_CALL,
      success: (reply) => {
        if (!this.takeHomeReply(reply)) return
        http.sendRequest({
          url: 'news/article',
          success: (categories) => {
            this.takeNewsCategories(categories)
            http.sendRequest({ url: 'user/message/count', success: (count) => this.takeCount(count) })
          },
        })
      },
    })
  }

  onHide(): void {
    this.bannersTurning = false
  }

  /** All three at once, signed in or not. */
  onPullDownRefresh(): void {
    const { http } = this.ctx
    http.sendRequest({ url: 'common/appHome', success: (reply) => void this.takeHomeReply(reply) })
    http.sendRequest({
      url: 'news/article',
      success: (categories) => this.takeNewsCategories(categories),
      // Also when the categories fail: the indicator must not turn for ever.
      complete: () => this.ctx.window.stopPullDownRefresh(),
    })
    http.sendRequest({ url: 'user/message/count', success: (count) => this.takeCount(count) })
  }

  onPageScroll(scrollTop: number): void {
    this.fixedFunction = scrollTop > PIN_AFTER_PX
  }

  // ---- title bar ----

  openSearch(): void {
    void this.ctx.nav.route({ url: 'pages/search/search' })
  }

  openMessages(): void {
    void this.ctx.nav.route({ url: 'pagesA/mineMessage/mineMessage' })
  }

  // ---- category menu and sheet ----

  /** A tap in the menu row: it becomes the selection, then acts as a category choice. */
  chooseMenu(position: number): void {
    this.current = position
    this.chooseCategory(position)
  }

  toggleSheet(): void {
    this.screenshow = !this.screenshow
  }

  closeSheet(): void {
    this.screenshow = false
  }

  /**
   * "精选推荐" opens the recommendations; any other entry hands its position in the Knowledge
   * base's menu (which starts with a single "全部") and its id over through the storage hints.
   */
  chooseCategory(position: number): void {
    if (position === 1) {
      void this.ctx.nav.route({ url: 'pages/tuijian/index' })
      return
    }
    const uuid = this.menulist[position]?.uuid
    const { storage } = this.ctx
    storage.set('skipstatus', 1)
    storage.set('index_index', position - 1)
    storage.set('index_uuid', uuid === undefined || uuid === null ? '' : String(uuid))
    this.screenshow = false
    void this.ctx.nav.switchTab('/pages/tabbar/Science')
  }

  // ---- blocks ----

  openBanner(index: number): void {
    const banner = this.swiperlist[index]
    if (!banner) return
    const param = banner.param === undefined || banner.param === null ? '' : String(banner.param)
    if (sameCode(banner.event_type, 2)) void this.ctx.nav.route(newsArticle(param))
    // The device opens only http and https addresses.
    else this.ctx.device.openURL(param)
  }

  seeMoreStudy(): void {
    this.ctx.storage.set('seeStudy', 1)
    void this.ctx.nav.switchTab('/pages/tabbar/Study')
  }

  seeMoreFace(): void {
    void this.ctx.nav.route({ url: 'pages/faceCourse/faceCourse' })
  }

  seeMoreRecommend(): void {
    void this.ctx.nav.route({ url: 'pages/tuijian/index' })
  }

  openStudy(course: StudyCourse): void {
    void this.ctx.nav.route(courseDetail(course.uuid))
  }

  openCourse(course: CourseRecord): void {
    void this.ctx.nav.route(courseDetail(course.uuid))
  }

  openFace(action: FaceAction, course: FaceCourse): void {
    void this.ctx.nav.route(faceLinks[action](course))
  }

  openNews(article: NewsArticle): void {
    void this.ctx.nav.route(newsArticle(article.uuid))
  }

  chooseNews(position: number): void {
    this.ctx.ui.showLoading({ title: '加载中...' })
    this.tabcurrent = position
    this.loadNews(position)
  }

  loadNews(position: number): void {
    const request = ++this.newsRequest
    const uuid = this.newtablist[position]?.uuid
    this.ctx.http.sendRequest({
      url: 'news/list',
      data: { category_uuid: uuid ?? '' },
      success: (reply) => {
        // A later tab was chosen meanwhile: its articles are the ones to show.
        if (request !== this.newsRequest) return
        this.newlist = recordList<NewsArticle>(member(reply, 'list'))
      },
    })
  }

  // ---- scan ----

  scan(): void {
    openScanner(this.ctx, { msg: '扫码', closeOnSuccess: true, onResult: (success) => this.takeScan(success.result) })
  }

  /** A decoded text, checked by the rules of this system's codes; sign-up and sign-in run in that order. */
  takeScan(text: string): void {
    const check = checkScanText(text)
    if (check.kind === 'foreign') {
      this.ctx.ui.showToast({ title: '只能是本系统范围内的二维码哦', icon: 'none' })
      return
    }
    if (check.kind !== 'payload') return
    const { payload } = check
    if (check.signUp) this.postScan('offline/CourseMembers', { course_uuid: payload.params }, payload, '报名成功')
    if (check.signIn) this.postScan('offline/MemberLogs', { task_uuid: payload.params }, payload, '签到成功')
  }

  closeResult(): void {
    this.joinstudystatus = false
  }

  viewScannedCourse(): void {
    this.joinstudystatus = false
    void this.ctx.nav.route({ url: 'pages/faceCourse/faceDetail', params: { itemID: this.ewmMsg.course_uuid ?? '', pagetype: 'offline' } })
  }

  // ---- replies ----

  private postScan(url: string, data: Record<string, unknown>, payload: ScanPayload, title: string): void {
    this.ctx.http.sendRequest({
      url,
      method: 'POST',
      data,
      success: () => {
        this.ewmMsg = payload
        this.showtext = title
        this.joinstudystatus = true
      },
    })
  }

  /** A home reply fills the page and becomes the cache; anything but a record counts as no reply. */
  private takeHomeReply(reply: unknown): boolean {
    if (!isRecord(reply)) return false
    this.fill(reply)
    this.ctx.storage.set('homemsg', reply)
    return true
  }

  private fill(reply: Record<string, unknown>): void {
    const course = member(reply, 'course')
    this.swiperlist = recordList<Banner>(reply.adverts)
    this.recommend = recordList<CourseRecord>(member(course, 'recommend'))
    this.learning_courses = { data: recordList<StudyCourse>(member(reply.learning_courses, 'data')) }
    this.offlinelist = recordList<FaceCourse>(reply.offline_courses)
    const categories = recordList<CourseCategory>(member(course, 'categories'))
    this.menulist = [...FIRST_MENU, ...categories.map((c) => ({ ...c, name: String(c.name ?? '') }))]
  }

  private takeNewsCategories(reply: unknown): void {
    this.newtablist = recordList<NewsCategory>(reply)
    // The kept tab may not exist any more.
    if (this.tabcurrent >= this.newtablist.length) this.tabcurrent = 0
    this.loadNews(this.tabcurrent)
  }

  private takeCount(reply: unknown): void {
    const count = Number(reply)
    this.num = Number.isFinite(count) ? count : 0
  }
}
