/** The wrong-question book: its kinds and its entries as `user/wrong/list` serves them. */

/** One entry of the book. */
export interface WrongEntry {
  uuid: string
  question_uuid?: string
  type?: number | string
  title?: string
  /** The learner's answer. */
  content?: string
  /** The reference answer. */
  corrects?: string
  analysis?: string
  created_at?: string
}

/** The kinds of the book and their labels (the book names kinds 1 to 4 itself). */
export const WRONG_KINDS = [
  { type: 1, label: '单选题', field: 'type1' },
  { type: 2, label: '多选题', field: 'type2' },
  { type: 3, label: '判断题', field: 'type3' },
  { type: 4, label: '定值题', field: 'type4' },
] as const

/** The label of a kind, "" for any other value. */
export function wrongKindLabel(type: unknown): string {
  return WRONG_KINDS.find((kind) => String(kind.type) === String(type ?? ''))?.label ?? ''
}

/** An answer as shown: kind 3 "X" for "false" and "√" otherwise; other kinds as they stand. */
export function wrongAnswerText(type: unknown, value: unknown): string {
  const text = value === undefined || value === null ? '' : String(value)
  if (String(type) === '3') return text === 'false' ? 'X' : '√'
  return text
}
