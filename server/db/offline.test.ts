/*
 * Checks the status rule of a face-to-face course and the organiser's listing against an in-memory
 * database seeded for one fixed day. The seed runs once when the module loads, and the listing
 * test only reads from it.
 */
import { describe, expect, it } from 'vitest'
import { testSettings } from '../testing'
import { dayAt, formatDate } from './dates'
import { faceCourseUuid, faceLessonUuid } from './seed/offline'
import { faceCourseStatus, listFaceCoursesWithLessons } from './offline'
import { openDatabase } from './open'
import { seed } from './seed'
import { FACE_COURSE_COUNT } from './seed/face'

/**
 * Months count from 0 in a Date, so 4 is May and this is 2025-05-20 at 10:00 local time. Fixing
 * the day keeps the seeded dates the same on each run.
 */
const today = new Date(2025, 4, 20, 10, 0)
const { db } = openDatabase(':memory:', { seed: (fresh) => seed(fresh, testSettings(), today) })

describe('faceCourseStatus', () => {
  // The four days sit on both sides of each boundary: the first and the last day still count as in
  // progress, and the status changes only on the day outside.
  it.each([
    ['2025-05-19', 1],
    ['2025-05-20', 2],
    ['2025-05-22', 2],
    ['2025-05-23', 3],
  ])('on %s a course of 05-20 to 05-22 has status %i', (day, status) => {
    expect(faceCourseStatus({ startDate: '2025-05-20', endDate: '2025-05-22' }, day)).toBe(status)
  })
})

describe('listFaceCoursesWithLessons', () => {
  it('answers every course, newest first, with its lessons in time order and the attendance figures', () => {
    const courses = listFaceCoursesWithLessons(db)
    // Compared with the seed's own count, so a course that the query drops or repeats is noticed.
    expect(courses).toHaveLength(FACE_COURSE_COUNT)
    const starts = courses.map((course) => course.startDate)
    // "YYYY-MM-DD" texts sort in date order. The copy is needed because sort and reverse work in
    // place and would otherwise change the list under test.
    expect(starts).toEqual([...starts].sort().reverse())
    const camp = courses.find((course) => course.uuid === faceCourseUuid('leadership-camp'))!
    // The start date is computed from today just as the test's seed is given today, so changing
    // that day needs no edit here.
    expect(camp).toMatchObject({ name: '新任经理领导力训练营（第三期）', members: 3, startDate: formatDate(dayAt(today, -2)) })
    expect(camp.lessons).toHaveLength(10)
    // toEqual compares the whole row, so an extra column such as the internal id would fail the
    // test. The 3 attended equals the course's 3 members.
    expect(camp.lessons[0]).toEqual({
      uuid: faceLessonUuid('leadership-camp', 0),
      name: '开营仪式与角色认知',
      date: formatDate(dayAt(today, -2)),
      startTime: '09:00',
      endTime: '12:00',
      address: '杭州总部 3 楼培训教室 A',
      teacher: '王立新',
      signStartAt: `${formatDate(dayAt(today, -2))} 09:00:00`,
      signEndAt: `${formatDate(dayAt(today, -2))} 12:00:00`,
      attended: 3,
    })
    const keys = camp.lessons.map((lesson) => `${lesson.date} ${lesson.startTime}`)
    // Date and zero-padded start time joined into one text sort chronologically, also across
    // lessons of the same day.
    expect(keys).toEqual([...keys].sort())
    // A course nobody signed up for must still be listed with 0, which the counting subquery gives
    // and an inner join on the members would not.
    expect(courses.find((course) => course.uuid === faceCourseUuid('pmp-practice'))).toMatchObject({ members: 0 })
  })
})
