/**
 * Rules of face-to-face lessons shared by the detail, sign-in and leave pages: reading the detail record, today's
 * date texts, a lesson's sign-in window state, the timetable by day, the calendar marks and the lessons offered for
 * leave. Dates are compared as "YYYY-MM-DD" texts, as the server writes them.
 */
import type { CourseComment } from '../types/comment'
import type { FaceCourseDetail, FaceCourseware, FaceLesson } from '../types/face'
import { isSet } from './flag'
import { isRecord, recordList } from './reply'

const text = (value: unknown): string => (typeof value === 'string' || typeof value === 'number' ? String(value) : '')

/** The detail record with lists that are always lists and lessons whose id is always a text; null when no record. */
export function readFaceDetail(reply: unknown): FaceCourseDetail | null {
  if (!isRecord(reply)) return null
  return {
    ...(reply as Partial<FaceCourseDetail>),
    uuid: text(reply.uuid),
    times: recordList<FaceLesson>(reply.times).map((lesson) => ({ ...lesson, uuid: text(lesson.uuid) })),
    coursewaresList: recordList<FaceCourseware>(reply.coursewaresList),
    courseCommentsList: recordList<CourseComment>(reply.courseCommentsList),
  }
}

export const emptyFaceDetail = (): FaceCourseDetail => ({ uuid: '', times: [], coursewaresList: [], courseCommentsList: [] })

const pad = (value: number) => String(value).padStart(2, '0')

/** The local date of an instant as "YYYY-MM-DD". */
export function dateText(now: number): string {
  const date = new Date(now)
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`
}

const WEEKDAYS = '日一二三四五六'

/** Today as the sign-in page's header shows it: two-digit month and day, and "星期" with the weekday (Sunday first). */
export function todayParts(now: number): { year: string; month: string; day: string; week: string } {
  const date = new Date(now)
  return { year: String(date.getFullYear()), month: pad(date.getMonth() + 1), day: pad(date.getDate()), week: `星期${WEEKDAYS[date.getDay()]}` }
}

/** "1" the window is open ("去签到"), "2" not yet ("未开始"), "3" over ("未签到"). */
export type WindowState = '1' | '2' | '3'

/** A lesson of a list with its window state, worked out when the list was built. */
export type ListedLesson = FaceLesson & { model: WindowState }

const DATE = /^(\d{4})-(\d{2})-(\d{2})$/
const TIME = /^(\d{1,2}):(\d{2})$/

/** The local instant of a lesson's date and a time of day ("09:30" is 09:30:00.000), or NaN when either is unreadable. */
function localInstant(date: unknown, time: unknown): number {
  const day = DATE.exec(text(date))
  const clock = TIME.exec(text(time))
  if (!day || !clock) return NaN
  return new Date(Number(day[1]), Number(day[2]) - 1, Number(day[3]), Number(clock[1]), Number(clock[2]), 0, 0).getTime()
}

/**
 * The window state of a lesson at `now` (epoch ms): open from its start to its end, both included, at millisecond
 * resolution in local time. A lesson whose times cannot be read is never open: it reads as not started.
 */
export function windowState(lesson: FaceLesson, now: number): WindowState {
  const start = localInstant(lesson.date, lesson.start_time)
  const end = localInstant(lesson.date, lesson.end_time)
  if (Number.isNaN(start) || Number.isNaN(end)) return '2'
  if (now < start) return '2'
  if (now > end) return '3'
  return '1'
}

/** The lessons of one day, in record order, each with its window state. */
export function lessonsOfDay(lessons: readonly FaceLesson[], day: string, now: number): ListedLesson[] {
  return lessons.filter((lesson) => lesson.date === day).map((lesson) => ({ ...lesson, model: windowState(lesson, now) }))
}

/** What a card shows at its right: "已签到" for a signed lesson whatever its window, otherwise the window's word. */
export type CardState = { kind: 'signed'; text: '已签到' } | { kind: 'open'; text: '去签到' } | { kind: 'waiting'; text: '未开始' } | { kind: 'missed'; text: '未签到' }

export function cardState(lesson: ListedLesson): CardState {
  if (isSet(lesson.sign)) return { kind: 'signed', text: '已签到' }
  if (lesson.model === '1') return { kind: 'open', text: '去签到' }
  if (lesson.model === '2') return { kind: 'waiting', text: '未开始' }
  return { kind: 'missed', text: '未签到' }
}

/** A timetable group: one lesson day and its lessons. */
export interface TimetableDay {
  date: string
  msg: FaceLesson[]
}

/** The timetable by day: groups in the order their dates first appear (not sorted), lessons in record order. */
export function groupTimetable(lessons: readonly FaceLesson[]): TimetableDay[] {
  const groups: TimetableDay[] = []
  const byDate = new Map<string, TimetableDay>()
  for (const lesson of lessons) {
    const date = text(lesson.date)
    let group = byDate.get(date)
    if (!group) {
      group = { date, msg: [] }
      byDate.set(date, group)
      groups.push(group)
    }
    group.msg.push(lesson)
  }
  return groups
}

/** A calendar mark: `info` the text under the day, `type` "1" signed, "2" on leave, "3" missed, "" none. */
export interface CalendarMark {
  date: string
  info: '签到' | '假' | '旷课' | ''
  type: '1' | '2' | '3' | ''
}

export function calendarMark(lesson: FaceLesson): CalendarMark {
  const date = text(lesson.date)
  if (isSet(lesson.sign)) return { date, info: '签到', type: '1' }
  if (isSet(lesson.leave)) return { date, info: '假', type: '2' }
  if (isSet(lesson.truancy)) return { date, info: '旷课', type: '3' }
  return { date, info: '', type: '' }
}

/**
 * The lessons offered for leave at `now`, in record order: those whose day, read as 00:00 UTC of that date (not
 * local midnight), still lies ahead. Past days are never offered; today only before 00:00 UTC (08:00 at UTC+8).
 */
export function offeredLessons<T extends FaceLesson>(lessons: readonly T[], now: number): T[] {
  return lessons.filter((lesson) => {
    const day = DATE.exec(text(lesson.date))
    return day !== null && Date.UTC(Number(day[1]), Number(day[2]) - 1, Number(day[3])) > now
  })
}

/** Full stars of an average: the whole number its leading digits spell ("4.6" gives 4), within 0 to 5. */
export function leadingStars(score: unknown): number {
  const whole = Number.parseInt(text(score).trim(), 10)
  return Number.isFinite(whole) ? Math.min(5, Math.max(0, whole)) : 0
}
