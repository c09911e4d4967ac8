/** Where the shared cards lead: one place for the routes and query names every list page uses. */
import type { RouteOptions } from '../platform/context'
import type { FaceCourse } from '../types/face'
import type { LearnerCourse } from '../types/learning'

export const COURSE_DETAIL = 'pagesB/studyDetail/studyDetail'

/** A course by its own id (`gl_courses`, `gl_study`) or an entry's `source_uuid` (`gl_courses2`). */
export const courseDetail = (uuid: string | undefined): RouteOptions => ({ url: COURSE_DETAIL, params: { itemID: uuid ?? '' } })

export const newsArticle = (uuid: string | undefined): RouteOptions => ({ url: 'pages/newDetail/newDetail', params: { itemID: uuid ?? '' } })

/** The face course card's taps: the name block and the four shortcuts. */
export const faceLinks = {
  detail: (c: FaceCourse): RouteOptions => ({ url: 'pages/faceCourse/faceDetail', params: { itemID: c.uuid, pagetype: 'offline' } }),
  sign: (c: FaceCourse): RouteOptions => ({ url: 'pagesC/faceSign/faceSign', params: { itemID: c.uuid } }),
  leave: (c: FaceCourse): RouteOptions => ({ url: 'pagesC/faceLeave/faceLeave', params: { itemID: c.uuid, itemName: c.name ?? '' } }),
  exam: (): RouteOptions => ({ url: 'pagesB/examCenter/examCenter' }),
  evaluate: (c: FaceCourse): RouteOptions => ({
    url: 'pagesC/faceIAssess/faceIAssess',
    params: { itemID: c.uuid, itemName: c.name ?? '', itemIcon: c.icon_show ?? '' },
  }),
} as const

export type FaceAction = keyof typeof faceLinks

const text = (value: unknown): string => (typeof value === 'string' || typeof value === 'number' ? String(value) : '')

/** The learner-course card `gl_test`: the study page and the ranking, both on the course's study assignment. */
export const learnerCourseLinks = {
  study: (c: LearnerCourse): RouteOptions => ({
    url: 'pagesB/mineCourse/videostudy',
    params: { itemID: text(c.uuid), sourceID: text(c.task_source_uuid), task_type: text(c.task_type) },
  }),
  ranking: (c: LearnerCourse): RouteOptions => ({
    url: 'pagesB/mineRanking/mineRanking',
    params: { itemID: text(c.uuid), sourceID: text(c.task_source_uuid), task_type: text(c.task_type) },
  }),
} as const
