/**
 * Rules of the learning center's exam card, in list mode ("我的考试") and history mode (the exam records): its
 * badge and its figures (where it leads: `examLink` of utils/card-links.ts). Codes are compared by value: 2 and "2"
 * are the same code.
 */
import { sameCode } from '../../../types/api'
import type { ExamItem } from '../../../types/learning'

export const NOT_OPEN = '未开考'

const OPEN = 2
const NOT_TAKEN = 0
const IN_PROGRESS = 1
const MARKING = 2
const MARKED = 3

export interface ExamBadge {
  text: '进入考试' | '继续考试' | '批阅中' | '已批阅'
  /** Only "进入考试" and "继续考试" lead anywhere. */
  acts: boolean
}

/** At most one badge in list mode. */
export function examBadge(item: ExamItem): ExamBadge | undefined {
  if (sameCode(item.status, OPEN) && sameCode(item.exam_status, NOT_TAKEN)) return { text: '进入考试', acts: true }
  if (sameCode(item.status, OPEN) && sameCode(item.exam_status, IN_PROGRESS)) return { text: '继续考试', acts: true }
  if (sameCode(item.exam_status, MARKING)) return { text: '批阅中', acts: false }
  if (sameCode(item.exam_status, MARKED)) return { text: '已批阅', acts: false }
  return undefined
}

/** "正确率" in history mode: the score once marked, "--" before. */
export function examPercent(item: ExamItem): string {
  const percent = item.score_percent
  if (!sameCode(item.exam_status, MARKED) || percent === undefined || percent === null || percent === '') return '--'
  return `${String(percent)}%`
}

/** The certificate link shows once marked, when there is a picture. */
export function hasCertificate(item: ExamItem): boolean {
  return sameCode(item.exam_status, MARKED) && typeof item.credential_image === 'string' && item.credential_image !== ''
}
