/**
 * Exam records shared by the exam pages, the question views and the demo server. Codes may arrive as numbers or
 * texts and are compared by value.
 */

/** 1 single choice, 2 multiple choice, 3 true/false, 4 fill-in, 5 free text, 6 free text with an optional video. */
export type QuestionKind = 1 | 2 | 3 | 4 | 5 | 6

export type Code = number | string

/** A choice: for kinds 1 and 2 a letter, for kind 3 a true/false value. */
export interface QuestionOption {
  prefix: string | boolean
  content: string
  /** Multiple choice: chosen (set by the view on the record itself). */
  actived?: boolean
}

/** An answer as it is written into a question record: a letter, "true"/"false", a list of letters or texts. */
export type AnswerValue = string | string[]

export interface ExamQuestion {
  uuid: string
  type?: Code
  type_str?: string
  title?: string
  images_show?: string[]
  options?: QuestionOption[]
  /** Paper: empty for the choice kinds, a list as long as the blanks for kinds 4 and 5; then the learner's answer. Review: the reference. */
  corrects?: AnswerValue | boolean | number | null
  /** Written by the exam page on a media answer: the uploaded video's object key. */
  video?: string
  /** "1": the media question takes a video. */
  attachment?: Code
  /** 1-based number in the whole paper. */
  index?: number
  /** Review: the learner's answer. */
  u_corrects?: AnswerValue | null
  /** Review: address of the learner's video. */
  u_video?: string
  /** Review: 1 answered correctly. */
  exam_log_status?: Code
  analysis?: string
  /** Review answer card: 1 correct, 2 or 3 wrong, other: not marked automatically. */
  status?: Code
}

export interface QuestionGroup {
  type?: Code
  type_str?: string
  questions: ExamQuestion[]
  /** Review: points of each question of the group. */
  socre?: number | string
}

/** What the media view reports: the text answer and the uploaded video's key ("" when none). */
export interface MediaAnswer {
  value: string
  video: string
}

/** An entry of `exam/list` (and of the exam records), shown by `gl_exam`. */
export interface ExamItem {
  uuid: string
  name?: string
  /** exam/list: 2 open for taking; records: 2 passed, 1 failed. */
  status?: Code
  /** "未开考" when the exam has not opened yet. */
  status_name?: string
  /** 0 not taken, 1 in progress, 2 being marked, 3 marked, 6 failed with a resit allowed. */
  exam_status?: Code
  exam_status_name?: string
  time?: Code
  total_question?: Code
  start_date?: string
  exam_end?: string
  score_percent?: Code
  cost_time?: string
  credential_image?: string
}

/** The reply of `exam/check`: the exam's facts and the learner's state in it. */
export interface ExamCheck {
  uuid: string
  e_log_uuid?: string
  name?: string
  time?: Code
  total_question?: Code
  type_arr?: string
  end_date?: string
  exam_notice?: string
  exam_status?: Code
  source_type?: Code
  source_uuid?: string
}

/** The reply of GET `exam`: one paper of an attempt. */
export interface ExamPaper {
  uuid: string
  e_log_uuid: string
  /** Seconds left in this attempt. */
  diff_time: Code
  total_question: Code
  questions_group: QuestionGroup[]
}

/** One submitted answer. */
export interface AnswerEntry {
  uuid: string
  type: Code
  corrects: AnswerValue | boolean | number
  /** Kind 6 only: the video's object key, or "". */
  video?: string
}

/** The body of POST `exam`. */
export interface ExamSubmission {
  uuid: string
  e_log_uuid: string
  answers: AnswerEntry[]
}

/** The reply of `exam/view`: one attempt in review form. */
export interface ExamReview {
  uuid: string
  exam_uuid?: string
  name?: string
  /** 2 being marked, 3 marked, 6 failed with a resit allowed. */
  exam_status?: Code
  /** 2 passed, 1 not passed. */
  status?: Code
  score?: Code
  k_true?: Code
  k_false?: Code
  k_score?: Code
  z_number?: Code
  z_score?: Code
  /** Source kind and id of the attempt, handed to the cover on a resit. */
  type?: Code
  source_uuid?: string
  card_data: QuestionGroup[]
  question_group: QuestionGroup[]
}
