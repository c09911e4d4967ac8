/** Rules of the exam record card `gl_source`. */
import type { ExamItem } from '../types/exam'
import { textOf } from './exam/questSingle'

/** "我的成绩": the score with "分" for a marked attempt, else the pass state as text. */
export function recordScore(item: ExamItem & { score?: unknown }): string {
  return textOf(item.exam_status) === '3' ? `${textOf(item.score)}分` : textOf(item.status_name)
}
