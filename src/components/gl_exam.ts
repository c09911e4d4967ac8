/** Rules of the exam item `gl_exam`: the badge of the list form, the figures of the history form and where a tap leads. */
import type { PageContext, RouteOptions } from '../platform/context'
import type { ExamItem } from '../types/exam'
import { textOf } from './exam/questSingle'

/** What the item may use, handed over by its host page. */
export type ExamItemServices = Pick<PageContext, 'nav' | 'ui'>

export const NOT_OPEN = '未开考'

/** List form: "进入考试" or "继续考试" (both open the item), "批阅中" or "已批阅" (labels), or none. */
export function examBadge(item: ExamItem): { text: string; acts: boolean } | undefined {
  const status = textOf(item.status)
  const state = textOf(item.exam_status)
  if (status === '2' && state === '0') return { text: '进入考试', acts: true }
  if (status === '2' && state === '1') return { text: '继续考试', acts: true }
  if (state === '2') return { text: '批阅中', acts: false }
  if (state === '3') return { text: '已批阅', acts: false }
  return undefined
}

/** Where the item leads, by `exam_status` compared by value; undefined for any other state. */
export function examDestination(item: ExamItem): RouteOptions | undefined {
  switch (textOf(item.exam_status)) {
    case '0':
    case '1':
      return { url: 'pagesB/examCenter/examCover', params: { itemID: item.uuid } }
    case '2':
      return { url: 'pagesB/examCenter/examResult', params: { mainId: item.uuid, pageType: 2 } }
    case '3':
      return { url: 'pagesB/examCenter/examResult', params: { mainId: item.uuid, pageType: 3, status: textOf(item.status) } }
    default:
      return undefined
  }
}

/** History form: "正确率" as the percentage once marked, "--" before. */
export function accuracyText(item: ExamItem): string {
  return textOf(item.exam_status) === '3' ? `${textOf(item.score_percent)}%` : '--'
}

export function showsCertificate(item: ExamItem): boolean {
  return textOf(item.exam_status) === '3' && textOf(item.credential_image) !== ''
}

export function openExam(services: ExamItemServices, item: ExamItem): void {
  const destination = examDestination(item)
  if (destination) void services.nav.route(destination)
}

/** A tap on the card itself: only an exam that has not opened says so. */
export function tapCard(services: ExamItemServices, item: ExamItem): void {
  if (item.status_name === NOT_OPEN) services.ui.showToast({ title: '考试时间未到', icon: 'none' })
}
