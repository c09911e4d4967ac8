/**
 * Grading of a submission: kinds 1 to 3 and fill-ins against their fixed answers; free text and media answers wait
 * for a marker. Pure functions over the stored questions and the answers as the client sends them.
 */
import type { AnswerRow, QuestionKindCode, QuestionRow, Submission } from '../db/exams'

/** The kind labels the papers show. */
export const KIND_LABELS: Record<QuestionKindCode, string> = {
  1: '单选题',
  2: '多选题',
  3: '判断题',
  4: '填空题',
  5: '简答题',
  6: '实操题',
}

/** An answer as the client sends it (`corrects`) and the video key of kind 6. */
export interface SentAnswer {
  corrects: string | number | boolean | string[]
  video?: string
}

export function readJson(text: string): unknown {
  try {
    return JSON.parse(text) as unknown
  } catch {
    return null
  }
}

const texts = (value: SentAnswer['corrects']): string[] => (Array.isArray(value) ? value.map(String) : value === '' ? [] : String(value).split(','))

/** The answer in its stored form, by kind: a letter, a list of letters, "true"/"false", a list of texts, a text. */
export function normalise(kind: QuestionKindCode, sent: SentAnswer): string | string[] {
  const value = sent.corrects
  switch (kind) {
    case 2:
      return texts(value)
    case 4:
    case 5:
      return Array.isArray(value) ? value.map(String) : [String(value)]
    case 6:
      return Array.isArray(value) ? value.join('') : String(value)
    default:
      return Array.isArray(value) ? (value[0] ?? '') : String(value)
  }
}

const sameLetters = (a: string[], b: string[]): boolean => {
  const left = [...new Set(a.map((x) => x.trim()))].sort()
  const right = [...new Set(b.map((x) => x.trim()))].sort()
  return left.length > 0 && left.length === right.length && left.every((x, i) => x === right[i])
}

const blankMatches = (given: string, reference: string): boolean =>
  reference
    .split('|')
    .map((alternative) => alternative.trim().toLowerCase())
    .includes(given.trim().toLowerCase())

/** Whether an objective answer is right; null for the kinds a marker marks (5, 6). */
export function isCorrect(question: Pick<QuestionRow, 'type' | 'answer'>, answer: string | string[]): boolean | null {
  const reference = readJson(question.answer)
  switch (question.type) {
    case 1:
      return typeof answer === 'string' && answer.trim() !== '' && answer.trim() === String(reference)
    case 2:
      return Array.isArray(reference) && Array.isArray(answer) && sameLetters(answer, reference.map(String))
    case 3:
      return typeof answer === 'string' && answer === String(reference)
    case 4:
      return (
        Array.isArray(reference) &&
        Array.isArray(answer) &&
        reference.length > 0 &&
        reference.every((blank, index) => blankMatches(answer[index] ?? '', String(blank)))
      )
    default:
      return null
  }
}

const isBlank = (answer: string | string[], video: string): boolean =>
  (Array.isArray(answer) ? answer.join('') : answer).trim() === '' && video === ''

export type Grading = Omit<Submission, 'attemptId' | 'userId' | 'submittedAt'>

/**
 * Grades the answers sent for a paper (question uuid → answer; questions left out have none). A free answer that
 * is blank scores 0 at once; any other waits for marking, and then the attempt waits (state 2).
 */
export function gradeSubmission(questions: QuestionRow[], sent: ReadonlyMap<string, SentAnswer>, passScore: number): Grading {
  const answers: AnswerRow[] = []
  const wrong: Grading['wrong'] = []
  let objectiveScore = 0
  let waiting = false
  for (const question of questions) {
    const entry = sent.get(question.uuid)
    if (!entry) {
      if (question.type <= 4) wrong.push({ questionId: question.id, answer: null })
      continue
    }
    const answer = normalise(question.type, entry)
    const video = question.type === 6 && question.attachment === 1 ? (entry.video ?? '') : ''
    const correct = isCorrect(question, answer)
    const stored = JSON.stringify(answer)
    if (correct === null) {
      const blank = isBlank(answer, video)
      waiting ||= !blank
      answers.push({ questionId: question.id, answer: stored, video, mark: blank ? 2 : null, score: blank ? 0 : null })
      continue
    }
    if (correct) objectiveScore += question.score
    else wrong.push({ questionId: question.id, answer: stored })
    answers.push({ questionId: question.id, answer: stored, video, mark: correct ? 1 : 2, score: correct ? question.score : 0 })
  }
  const score = roundScore(objectiveScore)
  return {
    state: waiting ? 2 : 3,
    score,
    objectiveScore: score,
    subjectiveScore: 0,
    passed: waiting ? null : score >= passScore ? 1 : 0,
    answers,
    wrong,
  }
}

export const roundScore = (value: number): number => Math.round(value * 100) / 100
