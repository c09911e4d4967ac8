/**
 * Face course detail: cover, name and period, four tabs (introduction, timetable, coursewares, evaluations) and the
 * bottom bar of the course's actions. The record is loaded on every show and on `upData`, so returning from
 * sign-in, leave or evaluation shows fresh lessons and evaluations.
 */
import type { PageContext } from '../../platform/context'
import type { FaceCourse, FaceCourseDetail } from '../../types/face'
import { faceLinks } from '../../utils/card-links'
import { emptyFaceDetail, groupTimetable, leadingStars, readFaceDetail, type TimetableDay } from '../../utils/face-lessons'
import { isSet } from '../../utils/flag'

export const TABS = ['简介', '课程表', '课件', '评价'] as const
/** The navigation bar turns white past this scroll offset. */
export const SOLID_BAR_AFTER_PX = 100

/** The bottom bar's actions, each opening its page for this course. */
export type FaceDetailAction = 'sign' | 'leave' | 'exam' | 'evaluate'

export default class FaceDetailPage {
  /** The route parameters, kept whole. */
  query: Record<string, string> = {}
  pagetype = ''
  studyinfo: FaceCourseDetail = emptyFaceDetail()
  courseList: TimetableDay[] = []
  tabcurrent = 0
  scrollTop = 0
  /** Height of the cover and title block: the pinned copy of the tabs shows once they have scrolled away. */
  headerHeight = 0

  /** Counts loads: only the reply to the latest one is kept. */
  private loads = 0

  constructor(private readonly ctx: PageContext) {}

  /** Handed to the rich text and the evaluation cards: the page's own requests, dialogs and links. */
  get services(): Pick<PageContext, 'http' | 'ui' | 'store' | 'device'> {
    return this.ctx
  }

  get barSolid(): boolean {
    return this.scrollTop > SOLID_BAR_AFTER_PX
  }

  get tabsPinned(): boolean {
    return this.headerHeight > 0 && this.scrollTop >= this.headerHeight
  }

  get showActions(): boolean {
    return this.pagetype === 'offline'
  }

  get hasExams(): boolean {
    return isSet(this.studyinfo.has_exams)
  }

  get commentsNumber(): number {
    return this.studyinfo.courseCommentsList.length
  }

  /** The average as sent (number or numeric text); 0 when there is none. */
  get score(): string {
    const value = this.studyinfo.avg_score
    return typeof value === 'number' || (typeof value === 'string' && value.trim() !== '') ? String(value) : '0'
  }

  get fullStars(): number {
    return leadingStars(this.studyinfo.avg_score)
  }

  get period(): string {
    const { start_date = '', end_date = '' } = this.studyinfo
    return `课程时间：${start_date} - ${end_date}`
  }

  onLoad(query: Record<string, string>): void {
    this.query = { ...query }
  }

  onShow(): void {
    this.load()
  }

  /** The evaluation form calls this after a successful submission. */
  upData(): void {
    this.load()
  }

  onPageScroll(scrollTop: number): void {
    this.scrollTop = scrollTop
  }

  /** The view reports the measured height of the cover and title block. */
  setHeaderHeight(height: number): void {
    this.headerHeight = height
  }

  chooseTab(index: number): void {
    if (!Number.isInteger(index) || index < 0 || index >= TABS.length) return
    this.tabcurrent = index
    // With the copy of the tabs pinned, the chosen tab's content starts right below it.
    if (this.tabsPinned) this.ctx.window.scrollTo(this.headerHeight, 0)
  }

  goBack(): void {
    this.ctx.nav.back()
  }

  act(action: FaceDetailAction): void {
    // Before the record has arrived the route's id names the same course.
    const course: FaceCourse = { ...this.studyinfo, uuid: this.studyinfo.uuid || (this.query.itemID ?? '') }
    void this.ctx.nav.route(faceLinks[action](course))
  }

  openCourseware(): void {
    void this.ctx.ui.showModal({ title: 'app端暂不支持查看', content: '请登录pc端下载查看', showCancel: false })
  }

  /** `gl_evaluate` deleted the evaluation at `index`: it goes without a reload; the average stays as loaded. */
  removeComment(index: number): void {
    const list = this.studyinfo.courseCommentsList
    if (index < 0 || index >= list.length) return
    this.studyinfo.courseCommentsList = [...list.slice(0, index), ...list.slice(index + 1)]
  }

  private load(): void {
    this.pagetype = this.query.pagetype ?? ''
    const load = ++this.loads
    this.ctx.http.sendRequest({
      url: 'offline',
      data: { uuid: this.query.itemID ?? '' },
      success: (reply) => {
        const record = readFaceDetail(reply)
        if (load !== this.loads || !record) return
        this.studyinfo = record
        this.courseList = groupTimetable(record.times)
      },
    })
  }
}
