/**
 * The sign-in records of a face course: a month calendar marking each lesson day with the learner's attendance,
 * and the lessons of the chosen day (today at first) with the sign-in page's cards and scan.
 */
import type { PageContext } from '../../platform/context'
import type { FaceCourseDetail } from '../../types/face'
import { calendarMark, dateText, emptyFaceDetail, lessonsOfDay, readFaceDetail, type CalendarMark, type ListedLesson } from '../../utils/face-lessons'
import { scanToSignIn } from '../../utils/face-sign-in'

/** The calendar's first and last years. */
export const CALENDAR_START = '1997'
export const CALENDAR_END = '2090'

/** What a day cell of the calendar shows. */
export interface DayCell {
  /** "今天" on the current date, otherwise the day of the month. */
  text: string
  lessonDay: boolean
  chosen: boolean
  /** The first mark of the day with a text and a type, if any. */
  mark: CalendarMark | undefined
}

export default class SignDetailPage {
  itemID = ''
  info: FaceCourseDetail = emptyFaceDetail()
  screenlist: ListedLesson[] = []
  /** The `date` of every lesson, in record order, repeats included. */
  alldate: string[] = []
  /** One mark per lesson, in record order. */
  selectdate: CalendarMark[] = []
  /** The chosen day, "" before any. */
  oneceday = ''
  today = ''
  loading = false

  private loads = 0

  constructor(private readonly ctx: PageContext) {}

  get isEmpty(): boolean {
    return !this.loading && this.screenlist.length === 0
  }

  get emptyText(): string {
    return `${this.oneceday}无课程~`
  }

  onLoad(query: Record<string, string>): void {
    this.itemID = query.itemID ?? ''
    this.load((record) => {
      for (const lesson of record.times) {
        this.alldate.push(lesson.date ?? '')
        this.selectdate.push(calendarMark(lesson))
      }
    })
  }

  /** A tap on a day of the calendar, reported as "YYYY-MM-DD". */
  chooseDay(date: string): void {
    this.oneceday = date
    this.screenlist = lessonsOfDay(this.info.times, date, this.ctx.clock.now())
    this.alldate = this.info.times.map((lesson) => lesson.date ?? '')
    this.selectdate = this.info.times.map(calendarMark)
  }

  /** After a sign-in made here: today's lessons anew; the calendar keeps its marks and its chosen day. */
  upData(): void {
    this.load()
  }

  dayCell(date: string, dayOfMonth: number): DayCell {
    return {
      text: date === this.today ? '今天' : String(dayOfMonth),
      lessonDay: this.alldate.includes(date),
      chosen: date === this.oneceday,
      mark: this.selectdate.find((mark) => mark.date === date && mark.info !== '' && mark.type !== ''),
    }
  }

  scan(): void {
    scanToSignIn(this.ctx, { afterClose: () => this.upData() })
  }

  /** Loads the record and lists today's lessons; `then` may take more from the record. */
  private load(then?: (record: FaceCourseDetail) => void): void {
    this.screenlist = []
    const now = this.ctx.clock.now()
    this.today = dateText(now)
    const today = this.today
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
        then?.(record)
      },
      complete: () => {
        if (load === this.loads) this.loading = false
      },
    })
  }
}
