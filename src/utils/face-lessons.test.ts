/*
 * Pins the rules for face-to-face lessons: when one can be signed, which belong to a day, how they
 * group and are marked, and which are offered for leave. `lessonsOfDay` gives each lesson it keeps
 * a window code in `model`, and `cardState` turns that entry into the card's word, so the window
 * cases go through both. The current instant is passed in as an argument, so no fake clock is
 * needed. Window and day cases use local time, while the leave cases use fixed UTC instants.
 */
import { describe, expect, it } from 'vitest'
import type { FaceLesson } from '../types/face'
import {
  calendarMark,
  cardState,
  dateText,
  groupTimetable,
  leadingStars,
  lessonsOfDay,
  offeredLessons,
  readFaceDetail,
  todayParts,
  windowState,
} from './face-lessons'

/**
 * `extra` is spread last, so a case can add flags such as `sign` or replace a default.
 */
const lesson = (uuid: string, date: string, start = '09:00', end = '11:00', extra: Partial<FaceLesson> = {}): FaceLesson => ({
  uuid,
  name: `第${uuid}讲`,
  date,
  start_time: start,
  end_time: end,
  ...extra,
})
/** A local instant on 2025-03-05. */
const at = (hours: number, minutes: number, seconds = 0, ms = 0) => new Date(2025, 2, 5, hours, minutes, seconds, ms).getTime()

describe('the window state of a lesson from 09:00 to 11:00', () => {
  const nine = lesson('a', '2025-03-05')
  // Both ends belong to the window: exactly 09:00 and exactly 11:00 can be signed, and one
  // millisecond after 11:00 cannot.
  it.each([
    ['08:59:59', at(8, 59, 59), '2', '未开始'],
    ['09:00:00.000', at(9, 0), '1', '去签到'],
    ['11:00:00.000', at(11, 0), '1', '去签到'],
    ['11:00:00.001', at(11, 0, 0, 1), '3', '未签到'],
  ])('at %s is %s (%s)', (_time, now, model, word) => {
    const [listed] = lessonsOfDay([nine], '2025-03-05', now)
    expect(listed!.model).toBe(model)
    expect(cardState(listed!).text).toBe(word)
  })

  // The three instants fall before, inside and after the window, so the signed flag is seen to
  // outrank every window state.
  it.each([at(7, 0), at(10, 0), at(23, 0)])('shows "已签到" once signed, whatever the window (%i)', (now) => {
    const [listed] = lessonsOfDay([{ ...nine, sign: 1 }], '2025-03-05', now)
    expect(cardState(listed!)).toEqual({ kind: 'signed', text: '已签到' })
  })

  // 10:00 lies inside the normal window, so "2" can only come from the changed member, not from
  // the clock.
  it.each([
    ['an unreadable start', { start_time: '9点' }],
    ['no end', { end_time: undefined }],
    ['a date of another shape', { date: '2025/03/05' }],
  ])('never opens with %s', (_case, change) => {
    expect(windowState({ ...nine, ...change }, at(10, 0))).toBe('2')
  })
})

describe('today', () => {
  // Months count from 0 in `new Date`, so 2 is March and 11 is December. Month and day are padded
  // to two digits: the 5th gives "05".
  it.each([
    ['a Sunday', new Date(2025, 2, 9, 10, 0), { year: '2025', month: '03', day: '09', week: '星期日' }],
    ['5 March', new Date(2025, 2, 5, 0, 0), { year: '2025', month: '03', day: '05', week: '星期三' }],
    ['New Year\'s Eve just before midnight', new Date(2024, 11, 31, 23, 59, 59, 999), { year: '2024', month: '12', day: '31', week: '星期二' }],
  ])('on %s', (_case, date, parts) => {
    expect(todayParts(date.getTime())).toEqual(parts)
    expect(dateText(date.getTime())).toBe(`${parts.year}-${parts.month}-${parts.day}`)
  })
})

describe('the lessons of a day', () => {
  const lessons = [
    lesson('1', '2025-03-05', '08:00', '09:00', { sign: true }),
    lesson('2', '2025-03-06', '08:00', '09:00'),
    lesson('3', '2025-03-05', '14:00', '16:00'),
    lesson('4', '2025-03-05', '10:00', '12:00'),
  ]

  it('keeps three lessons of one day in record order, the signed one signed and the others by their windows', () => {
    // At 11:00 lesson 4 (10:00 to 12:00) is open and lesson 3 (14:00 to 16:00) is still ahead, yet
    // 3 stays first because it comes first in the records. Lesson 1 ended at 09:00 and still reads
    // as signed.
    const listed = lessonsOfDay(lessons, '2025-03-05', at(11, 0))
    expect(listed.map((entry) => [entry.uuid, cardState(entry).text])).toEqual([
      ['1', '已签到'],
      ['3', '未开始'],
      ['4', '去签到'],
    ])
  })

  it('is empty on a day without lessons', () => {
    expect(lessonsOfDay(lessons, '2025-03-07', at(11, 0))).toEqual([])
  })
})

describe('the timetable', () => {
  it('groups lessons by day in the order the days first appear, not sorted', () => {
    // Lesson c joins the group that a opened, although b's day comes between them.
    const groups = groupTimetable([lesson('a', '2024-03-02'), lesson('b', '2024-03-01'), lesson('c', '2024-03-02')])
    expect(groups.map((group) => [group.date, group.msg.map((entry) => entry.uuid)])).toEqual([
      ['2024-03-02', ['a', 'c']],
      ['2024-03-01', ['b']],
    ])
  })
})

describe('calendar marks', () => {
  // Several flags may be set at once: signing outranks leave, and leave outranks truancy. The text
  // "false" must count as unset even though JavaScript treats it as true.
  it.each([
    [{ sign: true, leave: true }, '签到', '1'],
    [{ leave: '1', truancy: true }, '假', '2'],
    [{ truancy: 1 }, '旷课', '3'],
    [{ sign: false, leave: 0, truancy: 'false' }, '', ''],
  ])('%o marks "%s" of type "%s"', (flags, info, type) => {
    expect(calendarMark(lesson('a', '2025-03-05', '09:00', '10:00', flags))).toEqual({ date: '2025-03-05', info, type })
  })
})

describe('lessons offered for leave', () => {
  // 00:00 UTC of 2025-05-20 is 08:00 of that day at UTC+8.
  const midnightUtc = Date.UTC(2025, 4, 20)
  const lessons = [
    lesson('past', '2025-05-19', '20:00', '21:00'),
    lesson('today', '2025-05-20', '19:00', '21:00'),
    lesson('tomorrow', '2025-05-21', '07:00', '08:00'),
    lesson('broken', '五月二十日'),
  ]

  // The day turns at 00:00 UTC, not at local midnight: one minute before it the lesson of 20 May
  // is still offered, and from that instant it is gone, although it starts at 19:00. The lesson
  // with the unreadable date is offered in none of the cases.
  it.each([
    ['07:59 at UTC+8', midnightUtc - 60_000, ['today', 'tomorrow']],
    ['08:00 at UTC+8', midnightUtc, ['tomorrow']],
    ['23:00 at UTC+8', midnightUtc + 15 * 3_600_000, ['tomorrow']],
  ])('at %s', (_case, now, offered) => {
    expect(offeredLessons(lessons, now).map((entry) => entry.uuid)).toEqual(offered)
  })
})

describe('stars of an average', () => {
  // Text after the number is tolerated, so "3.9分" gives 3, where `filledStars` of the course
  // comments would give 0.
  it.each([
    [4.6, 4],
    ['4.6', 4],
    ['3.9分', 3],
    [5, 5],
    [0, 0],
    [7, 5],
    [-1, 0],
    ['', 0],
    [null, 0],
    ['好评', 0],
  ])('%o gives %i full stars', (score, stars) => {
    expect(leadingStars(score)).toBe(stars)
  })
})

describe('reading the detail record', () => {
  it('reads a malformed reply as safe lists', () => {
    expect(readFaceDetail('oops')).toBeNull()
    // A member that should be a list but is not becomes an empty list, a null entry is dropped,
    // and a numeric id becomes text.
    expect(readFaceDetail({ uuid: 7, times: 'none', coursewaresList: [null, { name: '讲义' }], courseCommentsList: {} })).toMatchObject({
      uuid: '7',
      times: [],
      coursewaresList: [{ name: '讲义' }],
      courseCommentsList: [],
    })
    // Lessons inside `times` get the same treatment: the id 12 becomes "12", and the entry that is
    // no record is left out.
    expect(readFaceDetail({ times: [{ uuid: 12, date: '2025-03-05' }, 'x'] })!.times).toEqual([{ uuid: '12', date: '2025-03-05' }])
  })
})
