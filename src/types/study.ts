/** The learner's progress record of a course (`course/learn`), its tasks, and the totals of a learning report. */

/** Catalogue levels of `category_type` ("1" chapter, "2" section, "3" task); only tasks are studied. */
export const STUDY_TASK = '3'

/** Task kinds (`type`). */
export const TASK_KIND = { video: 1, audio: 2, pictures: 3, document: 4, slides: 5, exam: 6 } as const

/** `learn_type` of a course whose tasks must be learned in order. */
export const IN_ORDER = '2'

/** The learner's exam state on an exam task: `status` is an `exam_status` code (2 being marked, 3 marked). */
export interface TaskExamState {
  status?: number | string
}

/** One entry of the course tree: a chapter, a section or a task. Codes may arrive as numbers or texts. */
export interface StudyTask {
  uuid: string
  category_type?: number | string
  /** Position label; task numbers run through the whole course. */
  number?: number | string
  name: string
  type?: number | string
  type_name?: string
  /** Planned minutes. */
  time?: number | string
  /** Minutes learned so far, as the server counts them. */
  learn_time?: number | string
  /** 0 not yet learned, 1 learned; tested for truth. */
  learned?: number | string | boolean
  /** Media address of a video or audio task. */
  file?: string
  /** Page addresses of a picture or document task. */
  preview_files?: string[]
  exam_uuid?: string
  exam?: TaskExamState | null
  /** "1" while the learner's exam is being marked. */
  check_status?: number | string
}

export interface StudyRecord {
  /** The course id. */
  uuid: string
  title?: string
  icon_url?: string
  tasks: StudyTask[]
  task_number?: number | string
  learned_number?: number | string
  /** Minutes learned in the whole course. */
  learned_time?: number | string
  /** Credits earned. */
  learned_score?: number | string
  /** "2": tasks must be learned in order; anything else: free order. */
  learn_type?: number | string
  collected?: boolean | number | string
}

/** The reply of `course/learn/learnMedia` and `course/learn/learn`. */
export interface LearnProgress {
  total: {
    /** Tasks learned. */
    learn_number: number | string
    /** Minutes learned in the course. */
    learn_time: number | string
    /** Credits. */
    score: number | string
  }
  log: {
    /** Minutes learned in this task. */
    learn_time: number | string
  }
}
