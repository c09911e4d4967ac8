/** Course records as the course lists, the home reply and the learner's lists send them. */

/** A course as the `gl_courses` card shows it (lists of `course/list`, the home reply's recommendations). */
export interface CourseRecord {
  uuid: string
  title?: string
  /** Cover picture; `icon` is the older member some lists still send. */
  icon_url?: string
  icon?: string
  speaker?: string
  speaker_portrait_url?: string
  speaker_portrait?: string
  learn_number?: number | string
  /** 1 (or "1") marks a recommended course. */
  recommend?: number | string
}

/** An entry that points to its course, such as a collected or assigned course (`gl_courses2`). */
export interface CourseEntry extends Omit<CourseRecord, 'uuid'> {
  uuid?: string
  /** The course the entry points to. */
  source_uuid: string
}

/** A category of the course catalogue. */
export interface CourseCategory {
  uuid?: string
  name: string
  children?: CourseCategory[]
}
