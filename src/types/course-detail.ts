/** The course detail record (`course`) and the collect toggle's reply. */

/** A learner who studied the course lately: only the avatar is shown. */
export interface CourseLearner {
  photo?: string
}

/** Catalogue levels of `category_type`: chapter, section, task. */
export const CATALOGUE_CHAPTER = '1'
export const CATALOGUE_SECTION = '2'
export const CATALOGUE_TASK = '3'

/** One line of the catalogue, in course order. */
export interface CatalogueEntry {
  uuid?: string
  /** "1" chapter, "2" section, "3" task (may arrive as a number). */
  category_type?: number | string
  number?: number | string
  name?: string
  /** Task kind of a task: 1 video, 2 audio, 3 picture pages, 4 and 5 documents, 6 exam. */
  type?: number | string
}

/** A downloadable courseware file; `type` 1 to 8 chooses the icon, an empty type the "other" one. */
export interface Courseware {
  uuid?: string
  type?: number | string | null
  name?: string
  file_show?: string
}

export interface CourseDetail {
  uuid: string
  title?: string
  icon_url?: string
  learned_users?: CourseLearner[]
  learn_number?: number | string
  /** Average evaluation score, 0 to 5, may be fractional. */
  avg_score?: number | string
  comments_number?: number | string
  /** Set when the learner has collected the course. */
  collected?: boolean | number | string
  /** Set when the learner has joined the course. */
  added?: boolean | number | string
  /** The learner's study assignment of this course: the study page's `sourceID`. */
  task_uuid?: string
  /** HTML. */
  introduction?: string
  speaker?: string
  speaker_portrait_url?: string
  speaker_introduction?: string
  tasks?: CatalogueEntry[]
  coursewares_list?: Courseware[]
}

/** `user/collect` POST: `source_uuid` and `type` ("2" a course) flip the collection; `query` is the new state. */
export interface CollectReply {
  query: boolean | number | string
}
