import type { CourseComment } from './comment'

/** Face-to-face courses as the course lists (`offline/list`, the home reply) send them. */
export interface FaceCourse {
  uuid: string
  name?: string
  /** Status label, shown as sent. */
  status_name?: string
  start_date?: string
  end_date?: string
  teacher?: string
  /** True when the course has exams: the card offers the exam shortcut. */
  has_exams?: boolean | number | string
  /** Cover picture, handed to the evaluation page. */
  icon_show?: string
  /** Sign-up time; only the learner's own sign-ups carry it. */
  created_at?: string
}

/** One scheduled lesson of a face-to-face course (an element of the detail's `times`). */
export interface FaceLesson {
  /** Sent as `task_uuid` when signing in and when asking for leave. */
  uuid: string
  name?: string
  /** "YYYY-MM-DD". */
  date?: string
  /** "HH:mm". */
  start_time?: string
  end_time?: string
  /** Display text of the time span. */
  start_end_time?: string
  address?: string
  teacher?: string
  /** The learner signed in. */
  sign?: boolean | number | string
  /** The learner is on leave. */
  leave?: boolean | number | string
  /** The learner missed it. */
  truancy?: boolean | number | string
}

/** A courseware entry of a face course: `type` selects the icon ("" the icon of kind "other"). */
export interface FaceCourseware {
  uuid?: string
  type?: number | string | null
  name?: string
}

/** The face course detail record (`offline`), used by the detail, sign-in and leave pages. */
export interface FaceCourseDetail extends FaceCourse {
  introduction?: string
  times: FaceLesson[]
  coursewaresList: FaceCourseware[]
  courseCommentsList: CourseComment[]
  /** On the five-star scale, a number or a numeric text, possibly with a fraction. */
  avg_score?: number | string
}

/** A leave request as the record list shows it (`list` of `offline/leave/list`). */
export interface LeaveRequest {
  uuid: string
  username?: string
  created_at?: string
  coursesname?: string
  /** 0 not yet reviewed, 1 granted, 2 refused; compared loosely. */
  status?: number | string
  status_name?: string
  /** Why it was refused. */
  review_remarks?: string
}

/** A leave request in full (`offline/leave`). */
export interface LeaveDetail extends LeaveRequest {
  addtime?: string
  remarks?: string
  /** Addresses of its pictures. */
  icon_show: string[]
  /** The lessons asked for. */
  leavesdetails: Array<{ name?: string }>
}
