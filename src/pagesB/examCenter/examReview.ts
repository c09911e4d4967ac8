/** Reading the review of an attempt (`exam/view`), shared by the result and the analysis page. */
import { textOf } from '../../components/exam/questSingle'
import type { ExamQuestion, ExamReview, QuestionGroup } from '../../types/exam'
import { isRecord, recordList } from '../../utils/reply'

const groupsOf = (value: unknown): QuestionGroup[] =>
  recordList<QuestionGroup>(value).map((group) => ({ ...group, questions: recordList<ExamQuestion>(group.questions) }))

/** A reply read as a review: lists that are not lists read as empty, non-records are dropped; undefined for a non-record. */
export function readReview(reply: unknown): ExamReview | undefined {
  if (!isRecord(reply)) return undefined
  return { ...(reply as Partial<ExamReview>), uuid: textOf(reply.uuid), card_data: groupsOf(reply.card_data), question_group: groupsOf(reply.question_group) }
}

export const emptyReview = (): ExamReview => ({ uuid: '', card_data: [], question_group: [] })
