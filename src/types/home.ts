/** The reply of `common/appHome`, the members Home uses. */
import type { CourseCategory, CourseRecord } from './course'
import type { FaceCourse } from './face'

/** A banner: `event_type` 2 opens the news article `param`; any other value opens `param` as an address. */
export interface Banner {
  app_icon_show?: string
  event_type?: number | string
  param?: string
}

/** A course in progress, as the `gl_study` card shows it. */
export interface StudyCourse {
  uuid: string
  title?: string
  icon_url?: string
}

export interface HomeReply {
  adverts?: Banner[]
  course?: { categories?: CourseCategory[]; recommend?: CourseRecord[] }
  learning_courses?: { data?: StudyCourse[] }
  offline_courses?: FaceCourse[]
}
