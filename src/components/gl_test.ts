/** Rules of the learner-course card `gl_test`: its figures and the action at its right (its links: utils/card-links.ts). */
import { sameCode } from '../types/api'
import type { LearnerCourse } from '../types/learning'

/** "我的排名" for a completed course, "继续学习" otherwise, nothing under the expired tab. */
export type CourseAction = 'rank' | 'continue' | 'none'

const COMPLETED = 2
const EXPIRED_TAB = '3'

/** A figure as the card shows it: a number or a numeric text; anything else reads 0. */
export function figure(value: unknown): string {
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  if (typeof value === 'string' && value.trim() !== '' && Number.isFinite(Number(value))) return value.trim()
  return '0'
}

export function courseFigures(course: LearnerCourse): { progress: string; time: string; score: string } {
  return {
    progress: `${figure(course.learned_number)}/${figure(course.task_number)}`,
    time: figure(course.learned_time),
    score: `${figure(course.learned_score)}分`,
  }
}

/** What the right of the lower line offers, by the course's own status and the status tab it is listed under. */
export function courseAction(course: LearnerCourse, statusKey: string): CourseAction {
  if (sameCode(course.learn_status, COMPLETED)) return 'rank'
  return statusKey === EXPIRED_TAB ? 'none' : 'continue'
}

/** The assignment kind as an icon: 1 自选课程, 2 岗位课程, 3 指派课程; another code has none. */
export function kindIcon(taskType: unknown): 'self' | 'post' | 'assign' | undefined {
  if (sameCode(taskType, 1)) return 'self'
  if (sameCode(taskType, 2)) return 'post'
  if (sameCode(taskType, 3)) return 'assign'
  return undefined
}
