/*
 * Checks the exam card rules as tables of codes and expected results, for list mode, history mode
 * and the link a card leads to. Each case builds a minimal item and passes it to one pure
 * function, so no page, context or server reply is needed. Codes appear both as numbers and as
 * strings because the two forms must give the same result.
 */
import { describe, expect, it } from 'vitest'
import type { ExamItem } from '../../../types/learning'
import { examLink } from '../../../utils/card-links'
import { examBadge, examPercent, hasCertificate } from './exam-card'

const item = (extra: Partial<ExamItem>): ExamItem => ({ uuid: 'e1', ...extra })

describe('exam card: the badge of list mode', () => {
  it.each([
    [2, 0, '进入考试', true],
    ['2', '1', '继续考试', true],
    [1, 0, undefined, undefined],
    [2, 2, '批阅中', false],
    [1, '3', '已批阅', false],
    [2, 6, undefined, undefined],
  ])('status %j, exam_status %j: %s', (status, examStatus, text, acts) => {
    // With status 1 and exam_status 0 no rule matches, so the badge is undefined and both optional
    // reads give undefined. The row with status 1 and "3" still expects 已批阅, since only the two
    // acting badges look at status.
    const badge = examBadge(item({ status, exam_status: examStatus }))
    expect(badge?.text).toBe(text)
    expect(badge?.acts).toBe(acts)
  })
})

describe('exam card: history mode', () => {
  // A score alone is not enough: 86 with exam_status 2 stays "--", and so does a marked attempt
  // whose score is empty.
  it.each([
    [3, 86, '86%'],
    ['3', '100', '100%'],
    [2, 86, '--'],
    [3, '', '--'],
  ])('exam_status %j with score %j shows %s', (examStatus, percent, shown) => {
    expect(examPercent(item({ exam_status: examStatus, score_percent: percent }))).toBe(shown)
  })

  it('links the certificate of a marked attempt that has one', () => {
    expect(hasCertificate(item({ exam_status: 3, credential_image: '/media/c.png' }))).toBe(true)
    expect(hasCertificate(item({ exam_status: 2, credential_image: '/media/c.png' }))).toBe(false)
    expect(hasCertificate(item({ exam_status: 3, credential_image: '' }))).toBe(false)
  })
})

describe('exam card: where it leads', () => {
  // Codes 6 and undefined expect no link at all.
  it.each([
    [0, 2, { url: 'pagesB/examCenter/examCover', params: { itemID: 'e1' } }],
    ['1', 2, { url: 'pagesB/examCenter/examCover', params: { itemID: 'e1' } }],
    [2, 2, { url: 'pagesB/examCenter/examResult', params: { mainId: 'e1', pageType: 2 } }],
    ['2', 2, { url: 'pagesB/examCenter/examResult', params: { mainId: 'e1', pageType: 2 } }],
    [3, 1, { url: 'pagesB/examCenter/examResult', params: { mainId: 'e1', pageType: 3, status: '1' } }],
    [6, 2, undefined],
    [undefined, 2, undefined],
  ])('exam_status %j (status %j)', (examStatus, status, link) => {
    expect(examLink(item({ exam_status: examStatus, status }))).toEqual(link)
  })
})
