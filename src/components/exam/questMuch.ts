/** Rules of the multiple-choice view `questMuch`: the `actived` flag on the option record and the reported list. */
import type { ExamQuestion, QuestionOption } from '../../types/exam'
import { textOf } from './questSingle'

export { isLocked } from './questSingle'

/** Flips the option's own `actived` flag (the record is the paper's, so the flag stays with it). */
export function toggleActived(option: QuestionOption): void {
  option.actived = !option.actived
}

/** Marked when chosen, or in a review when the kind is 2 and `corrects` (a text "A,C") names the prefix. */
export function isMuchMarked(option: QuestionOption, question: Pick<ExamQuestion, 'type' | 'corrects'>): boolean {
  if (option.actived) return true
  return typeof question.corrects === 'string' && textOf(question.type) === '2' && question.corrects.split(',').includes(textOf(option.prefix))
}

/** The prefixes of the chosen options, in option order (possibly none). */
export function chosenPrefixes(options: readonly QuestionOption[]): string[] {
  return options.filter((option) => option.actived).map((option) => textOf(option.prefix))
}
