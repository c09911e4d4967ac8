/** Rules of the choice views `questSingle` and `questJudge`: the locking rule, the icon labels and the marks. */
import type { ExamQuestion, QuestionOption } from '../../types/exam'

/** The text form of a code or answer: 1 and "1", true and "true" are the same. */
export function textOf(value: unknown): string {
  if (value === undefined || value === null) return ''
  if (Array.isArray(value)) return value.map(textOf).join(',')
  return String(value)
}

/** Whether a question's `corrects` holds anything: a locked view (a review, or a choice the paper already holds). */
export function isLocked(corrects: ExamQuestion['corrects']): boolean {
  if (corrects === undefined || corrects === null) return false
  if (Array.isArray(corrects)) return corrects.length > 0
  return textOf(corrects) !== ''
}

/** True/false icons read "A" for the true option and "B" for the false one. */
export function judgeLabel(prefix: QuestionOption['prefix']): 'A' | 'B' {
  return textOf(prefix) === 'true' ? 'A' : 'B'
}

/** The label in an option's circle: the letter, or for true/false "A"/"B". */
export function optionLabel(kind: 'single' | 'judge', option: QuestionOption): string {
  return kind === 'judge' ? judgeLabel(option.prefix) : textOf(option.prefix)
}

/** A row is marked when it was the last tapped in the view, or when its prefix is the question's answer. */
export function isChoiceMarked(option: QuestionOption, index: number, tapped: number | undefined, corrects: ExamQuestion['corrects']): boolean {
  if (index === tapped) return true
  const answer = textOf(corrects)
  return answer !== '' && !Array.isArray(corrects) && textOf(option.prefix) === answer
}
