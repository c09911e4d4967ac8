/*
 * Checks the grading functions directly on questions built in memory, with no app or database.
 * Single answers go through `normalise` and then `isCorrect`, the same path `gradeSubmission`
 * takes; whole submissions are then graded against a small paper mixing objective and free
 * questions.
 */
import { describe, expect, it } from 'vitest'
import type { QuestionRow } from '../db/exams'
import { gradeSubmission, isCorrect, normalise } from './exam-grading'

/**
 * `answer` is encoded as JSON because `isCorrect` parses it, and the uuid `q1`, `q2` and so on is
 * the key under which a sent answer is looked up.
 */
const question = (id: number, type: QuestionRow['type'], answer: unknown, score = 10, attachment: 0 | 1 = 0): QuestionRow => ({
  id,
  uuid: `q${id}`,
  groupId: type,
  type,
  title: '',
  images: '[]',
  options: '[]',
  answer: JSON.stringify(answer),
  blanks: 0,
  attachment,
  analysis: '',
  sort: id,
  score,
  groupSort: type,
})

describe('isCorrect, by kind', () => {
  // Order is ignored for kind 2 but counts for kind 4, where `|` separates accepted alternatives.
  // Sending `['8']` for two blanks compares the second with an empty text and fails.
  it.each([
    [1, 'C', 'C', true],
    [1, 'C', 'B', false],
    [1, 'C', '', false],
    [2, ['A', 'C'], ['C', 'A'], true],
    [2, ['A', 'C'], ['A'], false],
    [2, ['A', 'C'], ['A', 'B', 'C'], false],
    [2, ['A', 'C'], [], false],
    [3, false, 'false', true],
    [3, false, 'true', false],
    [3, true, 'true', true],
    [4, ['机密'], [' 机密 '], true],
    [4, ['8|八', '数字'], ['八', '数字'], true],
    [4, ['8|八', '数字'], ['8'], false],
    [4, ['abc'], ['ABC'], true],
    [5, '要点', ['要点'], null],
    [6, '要点', '要点', null],
  ] as const)('kind %s with reference %j: %j is %s', (type, reference, answer, expected) => {
    expect(isCorrect(question(1, type, reference), normalise(type, { corrects: answer as string | string[] }))).toBe(expected)
  })

  it('reads multiple choice sent as a text of letters joined with ","', () => {
    expect(normalise(2, { corrects: 'A,C' })).toEqual(['A', 'C'])
    expect(normalise(2, { corrects: '' })).toEqual([])
    expect(normalise(3, { corrects: false })).toBe('false')
  })
})

describe('gradeSubmission', () => {
  const paper = [question(1, 1, 'A'), question(2, 3, true, 5), question(3, 5, '要点', 20), question(4, 6, '要点', 20, 1)]

  it('scores objective answers at once and leaves given free answers for a marker', () => {
    // q1 earns 10 and q2 nothing. q4 has no text, but its video keeps it from being blank, so the
    // attempt waits and `passed` stays null although 10 reaches the pass score.
    const grading = gradeSubmission(paper, new Map([['q1', { corrects: 'A' }], ['q2', { corrects: 'false' }], ['q4', { corrects: '', video: 'k.mp4' }]]), 10)
    expect(grading).toMatchObject({ state: 2, score: 10, passed: null })
    expect(grading.answers.map((a) => [a.questionId, a.mark, a.score, a.video])).toEqual([
      [1, 1, 10, ''],
      [2, 2, 0, ''],
      [4, null, null, 'k.mp4'],
    ])
    // The wrong answer and the left-out objective question go to the wrong-question book; q3 (free text) does not.
    expect(grading.wrong).toEqual([{ questionId: 2, answer: '"false"' }])
  })

  it('marks at once when no free answer was given, and passes by the pass score', () => {
    // White space alone is blank, so q3 gets 0 at once and nothing waits; 10 + 5 just meets the
    // pass score of 15.
    const blank = gradeSubmission(paper, new Map([['q1', { corrects: 'A' }], ['q2', { corrects: 'true' }], ['q3', { corrects: ['  '] }]]), 15)
    expect(blank).toMatchObject({ state: 3, score: 15, passed: 1 })
    expect(gradeSubmission(paper, new Map(), 15)).toMatchObject({ state: 3, score: 0, passed: 0, wrong: [{ questionId: 1, answer: null }, { questionId: 2, answer: null }] })
  })
})
