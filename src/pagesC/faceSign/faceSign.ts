/**
 * The sign-in page of a face course: today's date and weekday, and today's lessons with their sign-in state; a
 * lesson's "去签到" scans its code. Loaded on load and after each sign-in, not on show.
 */
import type { PageContext } from '../../platform/context'
import type { FaceCourseDetail } from '../../types/face'
import { dateText, emptyFaceDetail, lessonsOfDay, readFaceDetail, todayParts, type ListedLesson } from '../../utils/face-lessons'
import { scanToSignIn } from '../../utils/face-sign-in'

export const RECORDS_PAGE = 'pagesC/faceSign/SignDetail'

export default class FaceSignPage {
  itemID = ''
  info: FaceCourseDetail = emptyFaceDetail()
  screenlist: ListedLesson[] = []
  year = ''
  month = ''
  day = ''
  week = ''
  /** A load is on its way: the empty state waits for its outcome. */
  loading = false

  private loads = 0

  constructor(private readonly ctx: PageContext) {}

  get isEmpty(): boolean {
    return !this.loading && this.screenlist.length === 0
  }

  onLoad(query: Record<string, string>): void {
    this.itemID = query.itemID ?? ''
    this.upData()
  }

  /** Today anew, and the course's lessons of today. */
  upData(): void {
    const now = this.ctx.clock.now()
    Object.assign(this, todayParts(now))
    this.screenlist = []
    const today = dateText(now)
    const load = ++this.loads
    this.loading = true
    this.ctx.http.sendRequest({
      url: 'offline',
      data: { uuid: this.itemID },
      success: (reply) => {
        const record = readFaceDetail(reply)
        if (load !== this.loads || !record) return
        this.info = record
        this.screenlist = lessonsOfDay(record.times, today, this.ctx.clock.now())
      },
      complete: () => {
        if (load === this.loads) this.loading = false
      },
    })
  }

  openRecords(): void {
    void this.ctx.nav.route({ url: RECORDS_PAGE, params: { itemID: this.info.uuid } })
  }

  /** "去签到": this page reloads at once and again once the scanner has closed. */
  scan(): void {
    scanToSignIn(this.ctx, { beforeClose: () => this.upData(), afterClose: () => this.upData() })
  }
}
