/*
 * Tests the rules behind the exam's question views and answer card as plain functions, without
 * rendering anything. The tables lean on values that arrive in several forms, such as 1 and "1",
 * or `false` and "false", which the rules compare as text. They also pin what counts as empty,
 * since locking, review texts and the answered mark each treat lists in their own way.
 */
import { describe, expect, it } from 'vitest'
import type { QuestionOption } from '../../types/exam'
import { formatClock, groupHeading, isAnswered, reviewMark } from './answerCard'
import { blankCount, emptySlots, recordedSlots, reviewText, slotHint } from './questFill'
import { chosenPrefixes, isMuchMarked, toggleActived } from './questMuch'
import { isChoiceMarked, isLocked, judgeLabel, optionLabel } from './questSingle'

/**
 * Makes options from prefixes alone; booleans stay booleans, as a true/false question may serve
 * them.
 */
const options = (...prefixes: Array<string | boolean>): QuestionOption[] => prefixes.map((prefix) => ({ prefix, content: `选项${String(prefix)}` }))

describe('choice views', () => {
  it.each([
    ['', false],
    [undefined, false],
    [null, false],
    [[], false],
    ['B', true],
    ['false', true],
    [['A'], true],
    [false, true],
  ])('corrects %j locks the view: %s', (corrects, locked) => {
    // The boolean `false` locks the view because its text form "false" is not empty; a plain truth
    // test would leave it open.
    expect(isLocked(corrects)).toBe(locked)
  })

  it('labels true/false "A" and "B", by the prefix as served or as text', () => {
    expect([true, false, 'true', 'false'].map((prefix) => judgeLabel(prefix))).toEqual(['A', 'B', 'A', 'B'])
    expect(optionLabel('single', { prefix: 'C', content: '' })).toBe('C')
  })

  it.each([
    ['the row last tapped', options('A', 'B'), 1, '', [false, true]],
    ['the answer held by the question', options('A', 'B', 'C'), undefined, 'C', [false, false, true]],
    ['a review true/false whose reference is "false": the "B" row', options(true, false), undefined, 'false', [false, true]],
    ['the tapped row and the recorded answer, after a change', options('A', 'B'), 0, 'A', [true, false]],
    ['nothing in a fresh paper', options('A', 'B'), undefined, '', [false, false]],
  ] as const)('marks %s', (_, list, tapped, corrects, marks) => {
    // Either the tapped index or a prefix equal to the answer marks a row. Prefix `false` matches
    // the answer "false" because both are compared as text.
    expect(list.map((option, index) => isChoiceMarked(option, index, tapped, corrects))).toEqual(marks)
  })
})

describe('multiple choice', () => {
  it('flips actived on the option record and reports the chosen prefixes in option order', () => {
    const list = options('A', 'B', 'C', 'D')
    toggleActived(list[2]!)
    toggleActived(list[0]!)
    // Flipping D twice leaves it unchosen, and C was flipped before A, so the result shows option
    // order, not tapping order.
    toggleActived(list[3]!)
    toggleActived(list[3]!)
    expect(list.map((option) => option.actived ?? false)).toEqual([true, false, true, false])
    expect(chosenPrefixes(list)).toEqual(['A', 'C'])
  })

  it('reports an empty list when nothing is chosen', () => {
    expect(chosenPrefixes(options('A', 'B'))).toEqual([])
  })

  it('marks the reference letters of a review, only for kind 2 with a text', () => {
    const list = options('A', 'B', 'C')
    expect(list.map((option) => isMuchMarked(option, { type: 2, corrects: 'A,C' }))).toEqual([true, false, true])
    // A list in `corrects` marks nothing here, even for kind 2: only a comma-separated text is
    // read as the reference.
    expect(list.map((option) => isMuchMarked(option, { type: '2', corrects: ['A'] }))).toEqual([false, false, false])
    expect(list.map((option) => isMuchMarked(option, { type: 1, corrects: 'A' }))).toEqual([false, false, false])
  })
})

describe('fill-in and free text', () => {
  it('makes one slot per blank, hinted by number; a kind-5 question with empty corrects one large box', () => {
    // The count is the length of the list, so three empty blanks still make three slots.
    const number = blankCount(['', '', ''])
    expect(emptySlots(number)).toEqual(['', '', ''])
    expect([0, 1, 2].map((index) => slotHint(4, index))).toEqual(['请输入答案1', '请输入答案2', '请输入答案3'])
    // An empty text has length 0, which `emptySlots` raises to one slot; a negative number gets
    // one too.
    expect(emptySlots(blankCount(''))).toEqual([''])
    expect(slotHint('5', 0)).toBe('请输入填空答案')
    expect(emptySlots(-1)).toEqual([''])
  })

  it.each([
    [['机密'], '机密'],
    [['8', '数字'], '8,数字'],
    ['参考答案', '参考答案'],
    [undefined, '无'],
    [null, '无'],
    ['', '无'],
    [[], '无'],
    [['', ''], '无'],
  ])('shows %j in a review as %j', (value, text) => {
    // Two empty parts join to ",", which is not empty, so the list's parts are checked on their
    // own to reach "无".
    expect(reviewText(value)).toBe(text)
  })

  it('shows the recorded answer once confirmed, never texts the page does not hold', () => {
    expect(recordedSlots(['机密', '数字'], 2)).toEqual(['机密', '数字'])
    // A list of empty texts counts as nothing recorded, so the slots come from the count instead.
    expect(recordedSlots(['', ''], 2)).toEqual(['', ''])
    expect(recordedSlots('', 1)).toEqual([''])
  })
})

describe('answer card', () => {
  it.each([
    [{ type_str: '判断题', socre: 2, questions: [{ uuid: '1' }, { uuid: '2' }, { uuid: '3' }, { uuid: '4' }, { uuid: '5' }] }, '判断题（共5题，10分）'],
    [{ type_str: '单选题', socre: '5', questions: [{ uuid: '1' }, { uuid: '2' }, { uuid: '3' }, { uuid: '4' }] }, '单选题（共4题，20分）'],
    [{ type_str: '填空题', questions: [{ uuid: '1' }] }, '填空题（共1题）'],
  ])('heads a group %#: %s', (group, heading) => {
    // Points are `socre` times the number of questions: 2 × 5 = 10, and the text "5" gives 5 × 4 =
    // 20. Without `socre` the points are left out.
    expect(groupHeading(group)).toBe(heading)
  })

  it.each([
    [{ corrects: '' }, false],
    [{ corrects: 'A' }, true],
    [{ corrects: [] }, false],
    [{ corrects: ['', ''] }, false],
    [{ corrects: ['', 'x'] }, true],
    [{ corrects: '', video: 'uploads/a.mp4' }, true],
    [{ corrects: 'false' }, true],
  ])('marks %j answered: %s', (question, answered) => {
    // The parts are joined without a separator, so `['', '']` stays empty and unanswered, while a
    // video alone is enough.
    expect(isAnswered(question)).toBe(answered)
  })

  it.each([
    [1, 'right'],
    ['1', 'right'],
    [2, 'wrong'],
    ['3', 'wrong'],
    [0, 'plain'],
    [undefined, 'plain'],
  ] as const)('colours a review cell of status %j %s', (status, mark) => {
    expect(reviewMark(status)).toBe(mark)
  })

  it.each([
    [0, '00:00:00'],
    [59, '00:00:59'],
    [1800, '00:30:00'],
    [3725, '01:02:05'],
    [-3, '00:00:00'],
    ['x', '00:00:00'],
  ])('shows %j seconds as %s', (seconds, text) => {
    // 3725 is 1 × 3600 + 2 × 60 + 5, hence "01:02:05". A text that is no number reads as 0.
    expect(formatClock(seconds)).toBe(text)
  })
})
