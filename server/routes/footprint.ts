/**
 * The learning footprint's statistics for `common/list`: the signed-in learner's study hours by day of the current
 * week, by month of the current year, and by year, summed from the minutes stored per day (db/study-minutes.ts).
 */
import { formatDate } from '../db/dates'
import type { Db } from '../db/open'
import { listStudyDays, type StudyDayRow } from '../db/study-minutes'

/** Hours as the footprint shows them: a decimal text with two places ("1.50"). */
export type HoursText = string

/** `course_hour_group_week`: the seven days of the current week, Monday first. */
export interface WeekHours {
  /** "周一" … "周日". */
  week_name: string
  number: HoursText
}

/** `course_hour_group_month`: the twelve months of the current year. */
export interface MonthHours {
  /** "1月" … "12月". */
  month_name: string
  /** 0 for January … 11 for December: the month count the client compares with its own (Date.getMonth()). */
  month: number
  number: HoursText
}

/** `course_hour_group_year`: the current year and the four before it, oldest first. */
export interface YearHours {
  /** "2025年". */
  year_name: string
  year: number
  number: HoursText
}

const WEEK_DAYS = ['周一', '周二', '周三', '周四', '周五', '周六', '周日'] as const
export const YEARS_SHOWN = 5

export function hoursText(minutes: number): HoursText {
  return (minutes / 60).toFixed(2)
}

function sumBy(days: StudyDayRow[], key: (day: string) => string): Map<string, number> {
  const sums = new Map<string, number>()
  for (const { day, minutes } of days) sums.set(key(day), (sums.get(key(day)) ?? 0) + minutes)
  return sums
}

export function weekHours(db: Db, userId: number, now: Date): WeekHours[] {
  // Monday of this week: getDay() counts from Sunday (0).
  const monday = new Date(now.getFullYear(), now.getMonth(), now.getDate() - ((now.getDay() + 6) % 7))
  const days = WEEK_DAYS.map((_, index) => formatDate(new Date(monday.getFullYear(), monday.getMonth(), monday.getDate() + index)))
  const sums = sumBy(listStudyDays(db, userId, days[0]!, days[6]!), (day) => day)
  return WEEK_DAYS.map((name, index) => ({ week_name: name, number: hoursText(sums.get(days[index]!) ?? 0) }))
}

export function monthHours(db: Db, userId: number, now: Date): MonthHours[] {
  const year = now.getFullYear()
  const sums = sumBy(listStudyDays(db, userId, `${year}-01-01`, `${year}-12-31`), (day) => day.slice(5, 7))
  return Array.from({ length: 12 }, (_, month) => ({
    month_name: `${month + 1}月`,
    month,
    number: hoursText(sums.get(String(month + 1).padStart(2, '0')) ?? 0),
  }))
}

export function yearHours(db: Db, userId: number, now: Date): YearHours[] {
  const last = now.getFullYear()
  const first = last - YEARS_SHOWN + 1
  const sums = sumBy(listStudyDays(db, userId, `${first}-01-01`, `${last}-12-31`), (day) => day.slice(0, 4))
  return Array.from({ length: YEARS_SHOWN }, (_, index) => {
    const year = first + index
    return { year_name: `${year}年`, year, number: hoursText(sums.get(String(year)) ?? 0) }
  })
}
