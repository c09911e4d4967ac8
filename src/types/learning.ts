/** Records of the learning center: the learner's courses, the figures of the header and the counts beside them. */

/** The learner's courses of one kind, by status: 1 学习中, 2 已完成, 3 已过期. Codes may arrive as numbers or texts. */
export type LearnStatusCode = number | string

/** One of the learner's courses (lists of `course/learn/…`), as the `gl_test` card shows it. */
export interface LearnerCourse {
  /** The course (`itemID` of the study page). */
  uuid: string
  title?: string
  /** Tasks finished and tasks in all. */
  learned_number?: number | string
  task_number?: number | string
  /** Minutes learned. */
  learned_time?: number | string
  /** Credits earned. */
  learned_score?: number | string
  /** The assignment kind: 1 自选课程, 2 岗位课程, 3 指派课程. */
  task_type?: number | string
  task_type_name?: string
  /** The study assignment (`sourceID` of the study page). */
  task_source_uuid?: string
  learn_status?: LearnStatusCode
}

/** `common/learnCourseNumber`: the learner's courses of each kind in one status. */
export interface LearnCourseNumbers {
  /** 自选课程 */
  free_number: number
  /** 岗位课程 */
  post_number: number
  /** 指派课程 */
  appoint_number: number
}

/** `user/wrong/count`: entries of the wrong-question book by question kind. */
export interface WrongCounts {
  /** 单选题 */
  type1: number
  /** 多选题 */
  type2: number
  /** 判断题 */
  type3: number
  /** 定值题 */
  type4: number
}
