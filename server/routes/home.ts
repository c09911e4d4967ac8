/**
 * `common/appHome`: everything Home shows from one call: banners, the category menu, recommended courses, the
 * learner's courses in progress and the current face-to-face courses.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { Type } from '@sinclair/typebox'
import type { FastifyInstance } from 'fastify'
import type { Banner, HomeReply, StudyCourse } from '../../src/types/home'
import { sessionOf } from '../auth/hook'
import { listBanners } from '../db/banners'
import { coursesInProgress, recommendedCourses, topCategories } from '../db/courses'
import { formatDate } from '../db/dates'
import { currentFaceCourses } from '../db/offline'
import { ok } from '../envelope'
import { mediaUrl } from '../media'
import type { RouteModule } from '.'
import { courseReply, type CourseReply } from './course'
import { faceCourseReply, type FaceCourseReply } from './offline'
import { Fields, Flag } from './schema'

export interface HomeRouteOptions {
  /** The current time; decides which face-to-face courses are current. */
  now?: () => Date
}

const RECOMMENDED = 6
const IN_PROGRESS = 10
const FACE_COURSES = 3

/** A banner of Home, in display order. */
export interface BannerReply extends Banner {
  uuid: string
  title: string
  app_icon_show: string
  /** 2: `param` is a news article's uuid (open `news/content`); 1: `param` is an `https://` address opened outside the app. */
  event_type: 1 | 2
  param: string
}

/** One of the signed-in learner's unfinished courses. */
export interface StudyCourseReply extends StudyCourse {
  /** The course id. */
  uuid: string
  /** The course id as well. */
  source_uuid: string
  title: string
  icon_url: string
  /** 0 to 100. */
  progress: number
  /** 1 自选课程, 2 岗位课程, 3 指派课程. */
  assign_type: 1 | 2 | 3
  last_studied_at: string
}

/** `common/appHome`: everything Home shows. The reply is the same with or without `app_icon`. */
export interface AppHomeReply extends HomeReply {
  adverts: BannerReply[]
  course: {
    /** The top level of the category tree (the uuids of `course_category` of `common/list`). */
    categories: { uuid: string; name: string }[]
    /** Up to 6 recommended courses, newest first. */
    recommend: CourseReply[]
  }
  /** The learner's unfinished courses, last studied first: at most 10 in `data`, `total` counts them all. */
  learning_courses: { data: StudyCourseReply[]; total: number }
  /** Up to 3 face-to-face courses that have not ended: the learner's own sign-ups first, then in progress before upcoming. */
  offline_courses: FaceCourseReply[]
}

// `app_icon` is sent on show and left out on pull-down; both get the same reply.
const homeSchema = { querystring: Fields({ app_icon: Type.Optional(Flag) }) }

export function createHomeRoutes({ now = () => new Date() }: HomeRouteOptions = {}): RouteModule {
  return async function homeRoutes(app: FastifyInstance): Promise<void> {
    const api = app.withTypeProvider<TypeBoxTypeProvider>()
    api.get('/common/appHome', { schema: homeSchema }, async (request) => {
      const { user } = sessionOf(request)
      const { db, settings } = api
      const today = formatDate(now())
      const adverts: BannerReply[] = listBanners(db).map((banner) => ({
        uuid: banner.uuid,
        title: banner.title,
        app_icon_show: mediaUrl(settings, banner.image),
        event_type: banner.eventType,
        param: banner.param,
      }))
      const learning = coursesInProgress(db, user.id, IN_PROGRESS)
      const inProgress: StudyCourseReply[] = learning.rows.map((course) => ({
        uuid: course.uuid,
        source_uuid: course.uuid,
        title: course.title,
        icon_url: mediaUrl(settings, course.icon),
        progress: course.progress,
        assign_type: course.assignType,
        last_studied_at: course.lastStudiedAt,
      }))
      return ok<AppHomeReply>({
        adverts,
        course: {
          categories: topCategories(db),
          recommend: recommendedCourses(db, RECOMMENDED).map((course) => courseReply(settings, course)),
        },
        learning_courses: { data: inProgress, total: learning.total },
        offline_courses: currentFaceCourses(db, { userId: user.id, today, limit: FACE_COURSES }).map((course) =>
          faceCourseReply(settings, course, today),
        ),
      })
    })
  }
}

export const homeRoutes = createHomeRoutes()
