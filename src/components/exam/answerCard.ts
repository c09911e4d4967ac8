/** Rules of the answer card `answerCard`: group headings, the cells' marks and the clock. */
import type { ExamQuestion, QuestionGroup } from '../../types/exam'
import { textOf } from './questSingle'

/** "单选题（共5题，10分）": the points are the group's `socre` times its questions; a paper group without it shows the count only. */
export function groupHeading(group: QuestionGroup): string {
  const count = Array.isArray(group.questions) ? group.questions.length : 0
  const each = Number(group.socre)
  const points = group.socre === undefined || group.socre === '' || !Number.isFinite(each) ? '' : `，${Math.round(each * count * 100) / 100}分`
  return `${textOf(group.type_str)}（共${count}题${points}）`
}

/** Taking mode: answered when `corrects` holds some text (a list joined without separator), or a video is attached. */
export function isAnswered(question: Pick<ExamQuestion, 'corrects' | 'video'>): boolean {
  const { corrects } = question
  const text = Array.isArray(corrects) ? corrects.map(textOf).join('') : textOf(corrects)
  return text !== '' || textOf(question.video) !== ''
}

export type ReviewMark = 'right' | 'wrong' | 'plain'

/** Review mode: 2 or 3 wrong, 1 right, anything else not marked automatically. */
export function reviewMark(status: unknown): ReviewMark {
  const code = textOf(status)
  if (code === '2' || code === '3') return 'wrong'
  if (code === '1') return 'right'
  return 'plain'
}

/** Remaining seconds as "HH:MM:SS" (hours go past 99 if they must); negatives read as 0. */
export function formatClock(seconds: unknown): string {
  const total = Math.max(0, Math.floor(Number(seconds) || 0))
  const two = (value: number) => String(value).padStart(2, '0')
  return `${two(Math.floor(total / 3600))}:${two(Math.floor((total % 3600) / 60))}:${two(total % 60)}`
}
