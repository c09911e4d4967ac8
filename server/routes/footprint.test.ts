/*
 * Checks the study hours by weekday, month and year, first by calling the functions with a fixed
 * date, then through `common/list` with the real one. Most tests replace the whole minutes log
 * with their own through `studied`, so they don't depend on each other. The test of the seeded log
 * has to run first, before anything clears it.
 */
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { formatDate } from '../db/dates'
import { DEMO_ACCOUNTS } from '../db/seed'
import { addStudyMinutes, clearStudyMinutes, listStudyDays } from '../db/study-minutes'
import { findUserByMobile } from '../db/users'
import { callApi, twoLearnersApp } from '../testing'
import { hoursText, monthHours, weekHours, yearHours } from './footprint'

let app: FastifyInstance
let member: string
let userId: number

beforeAll(async () => {
  ;({ app, member } = await twoLearnersApp())
  userId = findUserByMobile(app.db, DEMO_ACCOUNTS.member.mobile)!.id
})
afterAll(() => app.close())

/** Only these minutes in the log. */
function studied(days: Record<string, number>): void {
  // Clearing first means that sums hold only the minutes given; an empty object leaves an empty
  // log.
  clearStudyMinutes(app.db)
  for (const [day, minutes] of Object.entries(days)) addStudyMinutes(app.db, { userId, day, minutes })
}

// A Wednesday.
const NOW = new Date(2025, 4, 21, 15, 0)

describe('the footprint statistics', () => {
  it('starts from the seeded progress: every minute of it, on the day its task was last studied', () => {
    // The range is wide enough to take in the whole seeded log.
    const days = listStudyDays(app.db, userId, '2000-01-01', '2100-01-01')
    const { minutes } = app.db
      .prepare('SELECT SUM(p.learn_time) AS minutes FROM study_task_progress p JOIN study_records r ON r.id = p.record_id WHERE r.user_id = ?')
      .get(userId) as { minutes: number }
    // Equal totals mean that no minute of progress was lost or logged twice.
    expect(days.reduce((sum, day) => sum + day.minutes, 0)).toBe(minutes)
    // Days come back in ascending order, so the last entry is the latest day studied.
    expect(days.at(-1)!.day).toBe(formatDate(new Date()))
  })

  it.each([
    [0, '0.00'],
    [90, '1.50'],
    [135, '2.25'],
    [20, '0.33'],
  ])('shows %i minutes as %s hours', (minutes, text) => {
    expect(hoursText(minutes)).toBe(text)
  })

  it('sums the days of this week, Monday to Sunday, and leaves out the days around it', () => {
    // The two 600s fall on the Sunday before and the Monday after. A week that started a day off
    // would show one of them as 10.00. Inside the week, 90, 45 and 135 minutes give 1.50, 0.75 and
    // 2.25.
    studied({ '2025-05-18': 600, '2025-05-19': 90, '2025-05-21': 45, '2025-05-25': 135, '2025-05-26': 600 })
    expect(weekHours(app.db, userId, NOW)).toEqual([
      { week_name: '周一', number: '1.50' },
      { week_name: '周二', number: '0.00' },
      { week_name: '周三', number: '0.75' },
      { week_name: '周四', number: '0.00' },
      { week_name: '周五', number: '0.00' },
      { week_name: '周六', number: '0.00' },
      { week_name: '周日', number: '2.25' },
    ])
  })

  it('takes Sunday as the last day of its week', () => {
    studied({ '2025-05-19': 60, '2025-05-25': 30 })
    // `getDay()` is 0 on Sunday, so `(0 + 6) % 7` goes back six days, from the 25th to Monday the
    // 19th, rather than starting a new week.
    expect(weekHours(app.db, userId, new Date(2025, 4, 25, 23, 0)).map((day) => day.number)).toEqual(['1.00', '0.00', '0.00', '0.00', '0.00', '0.00', '0.50'])
  })

  it('sums the months of this year, counting January as month 0', () => {
    // Months are keyed by their two digits alone, so the 600 minutes of December 2024 would appear
    // under December 2025 if the year's bounds let them in. January adds 30 and 60 to 1.50.
    studied({ '2024-12-31': 600, '2025-01-02': 30, '2025-01-30': 60, '2025-05-01': 120 })
    const months = monthHours(app.db, userId, NOW)
    expect(months).toHaveLength(12)
    expect(months[0]).toEqual({ month_name: '1月', month: 0, number: '1.50' })
    expect(months[4]).toEqual({ month_name: '5月', month: 4, number: '2.00' })
    expect(months[11]).toEqual({ month_name: '12月', month: 11, number: '0.00' })
  })

  it('sums the last five years, oldest first', () => {
    // Five years ending in 2025 start at 2025 - 5 + 1 = 2021, which leaves out 2020. The two days
    // of 2025 add up to 60 minutes, 1.00.
    studied({ '2020-06-01': 600, '2021-03-01': 60, '2025-05-01': 30, '2025-01-01': 30 })
    expect(yearHours(app.db, userId, NOW)).toEqual([
      { year_name: '2021年', year: 2021, number: '1.00' },
      { year_name: '2022年', year: 2022, number: '0.00' },
      { year_name: '2023年', year: 2023, number: '0.00' },
      { year_name: '2024年', year: 2024, number: '0.00' },
      { year_name: '2025年', year: 2025, number: '1.00' },
    ])
  })

  it('counts the minutes a task’s progress gains, on the day they are stored', () => {
    studied({})
    const record = app.db.prepare('SELECT r.id, r.course_id AS courseId FROM study_records r WHERE r.user_id = ? LIMIT 1').get(userId) as { id: number; courseId: number }
    // Picks a task for which this record has no progress yet, so the first `store` inserts a row
    // and the later ones take the update branch.
    const task = app.db.prepare('SELECT t.id FROM course_tasks t WHERE t.course_id = ? AND t.category_type = 3 AND t.id NOT IN (SELECT task_id FROM study_task_progress WHERE record_id = ?) LIMIT 1').get(record.courseId, record.id) as { id: number }
    // Writes progress only and never calls `addStudyMinutes`, so whatever appears in the log
    // follows from the progress write itself.
    const store = (minutes: number, at: string) =>
      app.db
        .prepare(
          `INSERT INTO study_task_progress (record_id, task_id, learn_time, learned, updated_at) VALUES (?, ?, ?, 0, ?)
           ON CONFLICT (record_id, task_id) DO UPDATE SET learn_time = excluded.learn_time, updated_at = excluded.updated_at`,
        )
        .run(record.id, task.id, minutes, at)
    store(3, '2025-05-20 09:00:00')
    store(5, '2025-05-21 10:00:00')
    store(4, '2025-05-21 11:00:00')
    // The log takes gains, not totals: 3 new minutes on the 20th, then 5 - 3 = 2 on the 21st. The
    // drop from 5 to 4 neither adds nor subtracts anything.
    expect(listStudyDays(app.db, userId, '2025-05-01', '2025-05-31')).toEqual([
      { day: '2025-05-20', minutes: 3 },
      { day: '2025-05-21', minutes: 2 },
    ])
  })

  it('is served by common/list to the learner signed in', async () => {
    const today = new Date()
    // The request carries no date, so the minutes go on the real current day, which lies in the
    // current week, month and year alike.
    studied({ [formatDate(today)]: 90 })
    const { envelope } = await callApi<Record<string, { number: string; month?: number; year?: number }[]>>(app, {
      url: 'common/list',
      token: member,
      query: { 'param[0]': 'course_hour_group_week', 'param[1]': 'course_hour_group_month', 'param[2]': 'course_hour_group_year' },
    })
    const { course_hour_group_week: week, course_hour_group_month: month, course_hour_group_year: year } = envelope.data!
    // Dropping the zero days leaves exactly one entry, so the minutes are not counted on a second
    // day.
    expect(week!.map((day) => day.number).filter((n) => n !== '0.00')).toEqual(['1.50'])
    expect(month!.find((entry) => entry.month === today.getMonth())!.number).toBe('1.50')
    expect(year!.find((entry) => entry.year === today.getFullYear())!.number).toBe('1.50')
  })
})
