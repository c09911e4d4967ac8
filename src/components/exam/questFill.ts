/** Rules of the fill-in and free-text view `questFill` (kinds 4 and 5): the slots, their hints, the review texts. */
import type { ExamQuestion } from '../../types/exam'
import { textOf } from './questSingle'

/** `number` empty texts; one when `number` is 0 (or not a count). */
export function emptySlots(number: unknown): string[] {
  const count = typeof number === 'number' && Number.isInteger(number) && number > 0 ? Math.min(number, 50) : 1
  return Array.from({ length: count }, () => '')
}

/** The number of blanks of a paper question: the length of its `corrects`. */
export function blankCount(corrects: ExamQuestion['corrects']): number {
  if (Array.isArray(corrects) || typeof corrects === 'string') return corrects.length
  return 0
}

/** Kind 5 takes one large box. */
export function isLargeBox(filltype: unknown): boolean {
  return textOf(filltype) === '5'
}

/** "请输入填空答案" for the large box, "请输入答案" and the slot's number (from 1) for the others. */
export function slotHint(filltype: unknown, index: number): string {
  return isLargeBox(filltype) ? '请输入填空答案' : `请输入答案${index + 1}`
}

/** An answer as review text: a list joined with ",", a text as it stands, "无" when absent or empty. */
export function reviewText(value: unknown): string {
  const text = Array.isArray(value) ? value.map(textOf).join(',') : textOf(value)
  return text === '' || (Array.isArray(value) && value.every((part) => textOf(part) === '')) ? '无' : text
}

/**
 * The texts the confirmed view shows: what the page has recorded in the question (a list with some text), else
 * empty slots. An empty confirmation is not recorded, so the view never shows an answer the page does not hold.
 */
export function recordedSlots(corrects: ExamQuestion['corrects'], count: number): string[] {
  if (Array.isArray(corrects) && corrects.map(textOf).join('') !== '') {
    return Array.from({ length: Math.max(count, corrects.length) }, (_, index) => textOf(corrects[index]))
  }
  return Array.from({ length: count }, () => '')
}
