/**
 * Course detail: cover, title block with learners, score and the collect toggle, five tabs (introduction,
 * catalogue, lecturer, courseware, evaluations), and the bottom button that joins the course or
 * continues into the study page.
 */
import type { PageContext } from '../../platform/context'
import type { CourseComment } from '../../types/comment'
import {
  CATALOGUE_CHAPTER,
  CATALOGUE_SECTION,
  CATALOGUE_TASK,
  type CatalogueEntry,
  type CourseDetail,
  type Courseware,
} from '../../types/course-detail'
import { sameCode } from '../../types/api'
import { filledStars, MAX_STARS } from '../../utils/comments'
import { isSet } from '../../utils/flag'
import { isRecord, member, recordList } from '../../utils/reply'

/** The tabs, by name: the page keeps the chosen one's name, never its position. */
export type DetailTab = 'intro' | 'catalogue' | 'speaker' | 'courseware' | 'evaluations'
export const TABS: readonly { value: DetailTab; title: string }[] = [
  { value: 'intro', title: '简介' },
  { value: 'catalogue', title: '目录' },
  { value: 'speaker', title: '讲师' },
  { value: 'courseware', title: '课件' },
  { value: 'evaluations', title: '评价' },
]
/** The top bar turns white past this scroll distance. */
export const WHITE_BAR_AFTER_PX = 100
export const STUDY_PAGE = 'pagesB/mineCourse/videostudy'
/** The learner's own choice of course: the kind a join creates. */
const OWN_CHOICE = '1'
/** `type` of `user/collect` for a course. */
const COLLECT_COURSE = '2'

export type TaskIcon = 'video' | 'audio' | 'picture' | 'file'

export interface CatalogueLine {
  level: 'chapter' | 'section' | 'task'
  text: string
  icon?: TaskIcon
}

const emptyCourse = (): CourseDetail => ({ uuid: '', learned_users: [], coursewares_list: [], tasks: [] })
const text = (value: unknown): string => (typeof value === 'string' || typeof value === 'number' ? String(value) : '')

/** The record as the page uses it: lists that are always lists, an id that is always a text. */
function readCourse(reply: Record<string, unknown>): CourseDetail {
  return {
    ...(reply as Partial<CourseDetail>),
    uuid: text(reply.uuid),
    task_uuid: text(reply.task_uuid),
    learned_users: recordList(reply.learned_users),
    coursewares_list: recordList<Courseware>(reply.coursewares_list),
    tasks: recordList<CatalogueEntry>(reply.tasks),
  }
}

/** The icon of a task kind; documents (4, 5) and exams (6) draw the file. */
const TASK_ICONS: ReadonlyMap<string, TaskIcon> = new Map([
  ['1', 'video'],
  ['2', 'audio'],
  ['3', 'picture'],
])
const taskIcon = (kind: unknown): TaskIcon => TASK_ICONS.get(text(kind)) ?? 'file'

export default class StudyDetailPage {
  itemID = ''
  course: CourseDetail = emptyCourse()
  comments: CourseComment[] = []
  tab: DetailTab = 'intro'
  joinedShown = false
  scrollTop = 0
  /** Height of the cover, the title block and the band below them; the tab row copy sticks once they have scrolled away. */
  headerHeight = 0

  constructor(private readonly ctx: PageContext) {}

  /** Handed to the rich text and the evaluation cards: the page's own requests, dialogs and links. */
  get services(): Pick<PageContext, 'http' | 'ui' | 'store' | 'device'> {
    return this.ctx
  }

  get tabTitle(): string {
    return TABS.find((entry) => entry.value === this.tab)?.title ?? ''
  }

  get barWhite(): boolean {
    return this.scrollTop > WHITE_BAR_AFTER_PX
  }

  get tabsPinned(): boolean {
    return this.headerHeight > 0 && this.scrollTop > this.headerHeight
  }

  get learnNumber(): string {
    return text(this.course.learn_number) || '0'
  }

  /** The average with at most one decimal, as "3.8". */
  get score(): number {
    const value = Number(this.course.avg_score)
    return Number.isFinite(value) ? Math.round(value * 10) / 10 : 0
  }

  get filledStars(): number {
    return filledStars(this.course.avg_score)
  }

  get emptyStars(): number {
    return MAX_STARS - this.filledStars
  }

  get commentsNumber(): number {
    const value = Number(this.course.comments_number)
    return Number.isFinite(value) ? value : 0
  }

  get collected(): boolean {
    return isSet(this.course.collected)
  }

  get added(): boolean {
    return isSet(this.course.added)
  }

  get actionText(): string {
    return this.added ? '继续学习' : '加入学习任务'
  }

  get catalogue(): CatalogueLine[] {
    return (this.course.tasks ?? []).flatMap((entry): CatalogueLine[] => {
      const name = text(entry.name)
      if (sameCode(entry.category_type, CATALOGUE_CHAPTER)) return [{ level: 'chapter', text: `${text(entry.number)}.${name}` }]
      if (sameCode(entry.category_type, CATALOGUE_SECTION)) return [{ level: 'section', text: `${text(entry.number)}.${name}` }]
      if (sameCode(entry.category_type, CATALOGUE_TASK)) return [{ level: 'task', text: name, icon: taskIcon(entry.type) }]
      return []
    })
  }

  onLoad(query: Record<string, string>): void {
    this.itemID = query.itemID ?? ''
    this.loadCourse()
    this.ctx.http.sendRequest({
      url: 'course/comment/list',
      data: { page: 1, course_uuid: this.itemID },
      success: (reply) => {
        this.comments = recordList<CourseComment>(member(reply, 'data'))
      },
    })
  }

  onPageScroll(scrollTop: number): void {
    this.scrollTop = scrollTop
  }

  /** The view reports the measured height of the cover and title block. */
  setHeaderHeight(height: number): void {
    this.headerHeight = height
  }

  chooseTab(tab: DetailTab): void {
    if (!TABS.some((entry) => entry.value === tab)) return
    this.tab = tab
    // With the copy of the row pinned, the chosen tab starts right below it.
    if (this.tabsPinned) this.ctx.window.scrollTo(this.headerHeight + 1, 0)
  }

  goBack(): void {
    this.ctx.nav.back()
  }

  /** One call collects and un-collects; the reply says which. Nothing to collect before the record has arrived. */
  toggleCollect(): void {
    if (!this.course.uuid) return
    this.ctx.http.sendRequest({
      url: 'user/collect',
      method: 'POST',
      data: { source_uuid: this.course.uuid, type: COLLECT_COURSE },
      success: (reply) => {
        const collected = isSet(member(reply, 'query'))
        this.course.collected = collected
        this.ctx.ui.showToast({ title: collected ? '收藏成功' : '取消成功' })
      },
    })
  }

  /** The bottom button. */
  act(): void {
    if (this.added) this.study()
    else this.join()
  }

  join(): void {
    if (!this.course.uuid) return
    this.ctx.http.sendRequest({
      url: 'course/learn/create',
      method: 'POST',
      data: { course_uuid: this.course.uuid },
      success: () => {
        this.joinedShown = true
        // The reloaded record carries `added` and the new `task_uuid`.
        this.loadCourse()
      },
    })
  }

  /** "继续学习", or "开始学习" in the joined popup: the study page of the record held now. */
  study(): void {
    this.joinedShown = false
    void this.ctx.nav.route({
      url: STUDY_PAGE,
      params: { task_type: OWN_CHOICE, sourceID: this.course.task_uuid ?? '', itemID: this.course.uuid },
    })
  }

  openCourseware(): void {
    void this.ctx.ui.showModal({ title: 'app端暂不支持查看', content: '请登录pc端下载查看', showCancel: false })
  }

  /** `gl_evaluate` deleted this evaluation: the row goes, the summary stays as it was. */
  removeComment(comment: CourseComment): void {
    this.comments = this.comments.filter((entry) => entry !== comment)
  }

  openMoreComments(): void {
    void this.ctx.nav.route({ url: 'pages/faceCourse/faceEvaluate', params: { course_uuid: this.itemID } })
  }

  private loadCourse(): void {
    this.ctx.ui.showLoading({ title: '加载中...' })
    this.ctx.http.sendRequest({
      url: 'course',
      data: { uuid: this.itemID },
      success: (reply) => {
        if (isRecord(reply)) this.course = readCourse(reply)
      },
    })
  }
}
