/**
 * Learning center: the learner's figures, then four sections: the learner's courses by status and assignment kind,
 * the exams and exam records, the wrong-answer counts and the collected courses. Home's "查看更多" leaves the hint
 * `seeStudy`, which selects the first kind that has courses being learned.
 *
 * Every list load starts 300 ms after it is asked for and uses the selections of that moment. Each section keeps
 * its own list and scroll position, so switching back shows it where the learner left it; a reply to selections
 * the learner has changed since is dropped.
 */
import type { PageContext } from '../../platform/context'
import { sameCode } from '../../types/api'
import type { CourseEntry } from '../../types/course'
import type { ExamItemServices } from '../../components/gl_exam'
import type { ExamItem } from '../../types/exam'
import type { LearnCourseNumbers, LearnerCourse, WrongCounts } from '../../types/learning'
import { courseDetail, learnerCourseLinks } from '../../utils/card-links'
import { BACK_TO_TOP_AFTER_PX } from '../../utils/list-page'
import { PagedQuery, type PagedQueryOptions } from '../../utils/paged-query'
import { isRecord } from '../../utils/reply'

export const LOAD_DELAY_MS = 300

export const SECTIONS = ['我的课程', '我的考试', '错题巩固', '我的收藏'] as const
export const COURSES = 0
export const EXAMS = 1
export const WRONG = 2
export const COLLECTIONS = 3

export const COURSE_TABS = [
  { title: '学习中', key: '1' },
  { title: '已完成', key: '2' },
  { title: '已过期', key: '3' },
] as const

export const EXAM_TABS = [
  { title: '我的考试', key: '' },
  { title: '批阅中', key: '0' },
  { title: '已通过', key: '2' },
  { title: '未通过', key: '1' },
] as const

/** The wrong-answer tiles in kind order: title, count member, list kind. */
export const WRONG_TILES = [
  { title: '单选题', count: 'type1', type: 1 },
  { title: '多选题', count: 'type2', type: 2 },
  { title: '判断题', count: 'type3', type: 3 },
  { title: '定值题', count: 'type4', type: 4 },
] as const

type KindValue = '0' | '1' | '2' | '3'

/** The assignment kinds with the member of `common/learnCourseNumber` that counts each. */
const KINDS: readonly { value: Exclude<KindValue, '0'>; name: string; count: keyof LearnCourseNumbers }[] = [
  { value: '1', name: '自选课程', count: 'free_number' },
  { value: '2', name: '岗位课程', count: 'post_number' },
  { value: '3', name: '指派课程', count: 'appoint_number' },
]
const ALL_KINDS = { value: '0', name: '全部课程' } as const

/** The call of each list source code: the three kinds being learned, and "4" completed or expired courses. */
const COURSE_CALLS = { '1': 'course/learn/custom', '2': 'course/learn/post', '3': 'course/learn/appoint', '4': 'course/learn/list' } as const
type SourceCode = keyof typeof COURSE_CALLS

const MEMBER = 2
const FIGURES = { 'param[0]': 'user_credit', 'param[1]': 'user_hours', 'param[2]': 'course_complete_number' }

export interface KindEntry {
  value: KindValue
  label: string
}

export type HeaderFigure = 'user_credit' | 'user_hours' | 'course_complete_number'

/** A section's list: what it was asked for (`key`), its paging and where the learner left it. */
interface SectionList {
  key: string
  query: PagedQuery<Record<string, unknown>>
  scrollTop: number
}

type LoadIntent = 'first' | 'next'

const toCount = (value: unknown): number => {
  const count = typeof value === 'string' && value.trim() !== '' ? Number(value) : value
  return typeof count === 'number' && Number.isFinite(count) ? count : 0
}

export default class StudyPage {
  /** The account record of `auth/info`; empty until it arrives. */
  userInfo: Record<string, unknown> = {}
  /** `common/list`'s three figures; empty until they arrive. */
  figures: Partial<Record<HeaderFigure, unknown>> = {}
  section = COURSES
  statusIndex = 0
  kindIndex = 0
  /** "1" to "3": the kind being learned; "4": the completed or expired courses of `taskType`. */
  sourceCode: SourceCode = '1'
  taskType: KindValue = '0'
  examIndex = 0
  wrongCounts: WrongCounts = { type1: 0, type2: 0, type3: 0, type4: 0 }
  /** The label counts by status key ("1" to "3"), as last answered. */
  kindCounts: Partial<Record<string, LearnCourseNumbers>> = {}
  /** The scroll position of the page, for the back-to-top button and the section's place. */
  scrollTop = 0
  /** Each section's list; the wrong-answer section has none. */
  lists: (SectionList | undefined)[] = [undefined, undefined, undefined, undefined]

  private shown = false
  private pendingLoad: number | undefined
  private pendingIntent: LoadIntent = 'next'

  constructor(private readonly ctx: PageContext) {}

  /** Past the first screen the back-to-top button shows, on every section but the wrong-answer tiles. */
  get showsBackToTop(): boolean {
    return this.section !== WRONG && this.scrollTop > BACK_TO_TOP_AFTER_PX
  }

  // ---- what the view shows ----

  get isMember(): boolean {
    return sameCode(this.userInfo.is_tourist, MEMBER)
  }

  get userName(): string {
    const stored = this.ctx.store.state.vuex_user.name
    if (typeof stored === 'string' && stored !== '') return stored
    return typeof this.userInfo.name === 'string' ? this.userInfo.name : ''
  }

  figure(name: HeaderFigure): number {
    return toCount(this.figures[name])
  }

  get statusKey(): string {
    return COURSE_TABS[this.statusIndex]?.key ?? '1'
  }

  get examKey(): string {
    return EXAM_TABS[this.examIndex]?.key ?? ''
  }

  /** The kind selector: the three kinds, after "全部课程" under 已完成 and 已过期; counts in brackets for members. */
  get kinds(): KindEntry[] {
    const counts = this.isMember ? this.kindCounts[this.statusKey] : undefined
    const kinds = KINDS.map((kind): KindEntry => ({ value: kind.value, label: counts ? `${kind.name}(${counts[kind.count]})` : kind.name }))
    return this.statusIndex === 0 ? kinds : [{ value: ALL_KINDS.value, label: ALL_KINDS.name }, ...kinds]
  }

  get kindLabel(): string {
    return this.kinds[this.kindIndex]?.label ?? ''
  }

  /** The list on screen: the current section's. */
  get current(): PagedQuery<Record<string, unknown>> | undefined {
    return this.lists[this.section]?.query
  }

  get courses(): LearnerCourse[] {
    return this.section === COURSES ? ((this.current?.flowList ?? []) as unknown as LearnerCourse[]) : []
  }

  get exams(): ExamItem[] {
    return this.section === EXAMS ? ((this.current?.flowList ?? []) as unknown as ExamItem[]) : []
  }

  get collections(): CourseEntry[] {
    return this.section === COLLECTIONS ? ((this.current?.flowList ?? []) as unknown as CourseEntry[]) : []
  }

  /** What the exam items use to open an exam and to say one has not opened yet. */
  get examServices(): ExamItemServices {
    return { nav: this.ctx.nav, ui: this.ctx.ui }
  }

  /** Exam records (history mode) under every exam tab but "我的考试". */
  get examHistory(): boolean {
    return this.examIndex !== 0
  }

  // ---- hooks ----

  onLoad(): void {
    this.ctx.http.sendRequest({
      url: 'auth/info',
      success: (info) => {
        if (!isRecord(info)) return
        this.userInfo = info
        this.ctx.store.set('vuex_user', info)
        if (!this.isMember) return
        // The first list was asked for before the record arrived: its labels get their counts now.
        this.refreshCounts()
        // Home's hint may be waiting for the account record: take it now rather than at the next show.
        if (this.shown) this.takeHint()
      },
    })
    this.requestLoad('first')
  }

  onShow(): void {
    this.shown = true
    this.takeHint()
    this.ctx.http.sendRequest({
      url: 'common/list',
      data: FIGURES,
      success: (reply) => {
        if (isRecord(reply)) this.figures = reply
      },
    })
  }

  onHide(): void {
    this.shown = false
  }

  onPullDownRefresh(): void {
    this.requestLoad('first')
  }

  onReachBottom(): void {
    const query = this.current
    if (this.section === WRONG || !query || query.isLoadMore) return
    query.isLoadMore = true
    this.requestLoad('next')
  }

  onPageScroll(scrollTop: number): void {
    this.scrollTop = scrollTop
  }

  // ---- choices ----

  chooseSection(section: number): void {
    if (section === this.section || !SECTIONS[section]) return
    const leaving = this.lists[this.section]
    if (leaving) leaving.scrollTop = this.scrollTop
    this.section = section
    const kept = this.lists[section]
    // A list the learner has seen comes back as it was, at the place it was left.
    if (kept && kept.key === this.keyOf(section) && kept.query.loaded) {
      // A load still waiting was for the section just left: it must not start this list again from page 1.
      if (this.pendingLoad !== undefined) {
        this.ctx.timers.clearTimeout(this.pendingLoad)
        this.pendingLoad = undefined
        this.ctx.ui.hideLoading()
      }
      const top = kept.scrollTop
      // After the view has drawn the kept list, so the page is tall enough to reach that place.
      this.ctx.timers.setTimeout(() => this.ctx.window.scrollTo(top, 0), 0)
      return
    }
    this.requestLoad('first')
  }

  chooseStatus(index: number): void {
    if (!COURSE_TABS[index]) return
    this.detach(COURSES)
    this.statusIndex = index
    this.kindIndex = 0
    if (index === 0) this.sourceCode = '1'
    else {
      this.sourceCode = '4'
      this.taskType = ALL_KINDS.value
    }
    this.requestLoad('first')
  }

  /** The kind picker on the current entry; its confirm applies the choice. */
  async pickKind(): Promise<void> {
    const kinds = this.kinds
    let index: number
    try {
      ;({ index } = await this.ctx.ui.showPicker({ columns: kinds.map((kind) => kind.label), defaultIndex: this.kindIndex }))
    } catch {
      return
    }
    this.chooseKind(index)
  }

  chooseKind(index: number): void {
    const kind = this.kinds[index]
    if (!kind) return
    this.detach(COURSES)
    this.kindIndex = index
    if (this.statusIndex === 0) this.sourceCode = kind.value === '0' ? '1' : kind.value
    else this.taskType = kind.value
    this.requestLoad('first')
  }

  chooseExamTab(index: number): void {
    if (!EXAM_TABS[index]) return
    this.detach(EXAMS)
    this.examIndex = index
    this.requestLoad('first')
  }

  scrollToTop(): void {
    this.ctx.window.scrollTo(0)
  }

  // ---- taps that lead away ----

  openStudy(course: LearnerCourse): void {
    void this.ctx.nav.route(learnerCourseLinks.study(course))
  }

  openRanking(course: LearnerCourse): void {
    void this.ctx.nav.route(learnerCourseLinks.ranking(course))
  }

  openWrongList(type: 1 | 2 | 3 | 4): void {
    void this.ctx.nav.route({ url: 'pagesB/mineError/errorList', params: { type } })
  }

  openCollected(entry: CourseEntry): void {
    void this.ctx.nav.route(courseDetail(entry.source_uuid))
  }

  /** "取消" on a collection row: removed from the list once the server has. */
  removeCollection(entry: CourseEntry): void {
    const list = this.lists[COLLECTIONS]
    const uuid = typeof entry.uuid === 'string' ? entry.uuid : ''
    this.ctx.http.sendRequest({
      url: 'user/collect',
      method: 'DELETE',
      data: { uuid },
      success: () => {
        if (list) list.query.flowList = list.query.flowList.filter((row) => row.uuid !== uuid)
        this.ctx.ui.showToast({ title: '已取消' })
      },
    })
  }

  // ---- the hint and the counts ----

  /** Home's "查看更多": for a member, the first kind with courses being learned (自选课程 when none has). */
  private takeHint(): void {
    if (this.ctx.storage.get('seeStudy') === '' || !this.isMember) return
    this.ctx.http.sendRequest({
      url: 'common/learnCourseNumber',
      data: { learn_status: 1 },
      success: (reply) => {
        const counts = this.readCounts(reply)
        this.kindCounts['1'] = counts
        const first = KINDS.findIndex((kind) => counts[kind.count] > 0)
        this.selectSection(COURSES)
        this.detach(COURSES)
        this.statusIndex = 0
        this.kindIndex = Math.max(first, 0)
        this.sourceCode = KINDS[this.kindIndex]!.value
        this.ctx.storage.remove('seeStudy')
        this.requestLoad('first')
      },
    })
  }

  /** The label counts of the status tab selected now; a reply for another tab is kept for that tab. */
  private refreshCounts(): void {
    const status = this.statusKey
    this.ctx.http.sendRequest({
      url: 'common/learnCourseNumber',
      data: { learn_status: this.statusIndex + 1 },
      success: (reply) => {
        this.kindCounts[status] = this.readCounts(reply)
      },
    })
  }

  private readCounts(reply: unknown): LearnCourseNumbers {
    const record = isRecord(reply) ? reply : {}
    return { free_number: toCount(record.free_number), post_number: toCount(record.post_number), appoint_number: toCount(record.appoint_number) }
  }

  // ---- loading ----

  /** New selections empty the section's list; replies to the old ones land in the old list, which is gone. */
  private detach(section: number): void {
    this.lists[section] = undefined
  }

  /** Selects a section without loading, keeping the place of the one left. */
  private selectSection(section: number): void {
    if (section === this.section) return
    const leaving = this.lists[this.section]
    if (leaving) leaving.scrollTop = this.scrollTop
    this.section = section
  }

  /**
   * "加载中...", then after 300 ms the load of the selections of that moment. Asking again meanwhile starts the wait
   * again, so quick taps send one request, for the last choice.
   */
  private requestLoad(intent: LoadIntent): void {
    this.ctx.ui.showLoading({ title: '加载中...' })
    if (this.pendingLoad !== undefined) {
      this.ctx.timers.clearTimeout(this.pendingLoad)
      if (this.pendingIntent === 'first') intent = 'first'
    }
    this.pendingIntent = intent
    this.pendingLoad = this.ctx.timers.setTimeout(() => {
      this.pendingLoad = undefined
      this.load(this.pendingIntent)
    }, LOAD_DELAY_MS)
  }

  private load(intent: LoadIntent): void {
    const section = this.section
    if (section === WRONG) {
      this.loadWrongCounts()
      return
    }
    if (section === COURSES && this.isMember) this.refreshCounts()
    const key = this.keyOf(section)
    const kept = this.lists[section]
    if (!kept || kept.key !== key) {
      this.lists[section] = { key, query: new PagedQuery(this.ctx, this.queryOptions(section)), scrollTop: 0 }
      // Through the page's own (reactive) record of it, so that the replies reach the view.
      this.lists[section]!.query.reload()
    } else if (intent === 'first') kept.query.reload()
    else kept.query.load()
  }

  private loadWrongCounts(): void {
    this.ctx.http.sendRequest({
      url: 'user/wrong/count',
      success: (reply) => {
        const record = isRecord(reply) ? reply : {}
        this.wrongCounts = { type1: toCount(record.type1), type2: toCount(record.type2), type3: toCount(record.type3), type4: toCount(record.type4) }
      },
      complete: () => this.ctx.window.stopPullDownRefresh(),
    })
  }

  /** What a section's list is of: its call and every field that decides its entries. */
  private keyOf(section: number): string {
    if (section === COURSES) return this.sourceCode === '4' ? `4:${this.statusKey}:${this.taskType}` : this.sourceCode
    if (section === EXAMS) return `exam:${this.examKey}`
    return 'collect'
  }

  private queryOptions(section: number): PagedQueryOptions {
    if (section === COURSES) {
      const fields = this.sourceCode === '4' ? { learn_status: this.statusKey, task_type: this.taskType } : {}
      return { url: COURSE_CALLS[this.sourceCode], pageSize: 10, fields }
    }
    if (section === EXAMS) {
      return { url: this.examIndex === 0 ? 'exam/list' : 'user/exams/list', simplePage: '1', fields: { type: this.examKey } }
    }
    return { url: 'user/collect/list', member: 'list', fields: { type: '2' } }
  }
}
