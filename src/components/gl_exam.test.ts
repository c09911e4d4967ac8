/*
 * Checks the exam card's rules on small hand-made items: which badge an item gets, where it leads,
 * and what its figures show. The tables mix numbers and texts such as 2 and "2", because the rules
 * compare codes by their text. The opening rules run against a test context that records routes
 * and toasts.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext } from '../testing/context'
import type { ExamItem } from '../types/exam'
import { accuracyText, examBadge, examDestination, openExam, showsCertificate, tapCard } from './gl_exam'

/**
 * The fixed `uuid` "e1" is what the destination table expects back as `itemID` or `mainId`.
 */
const item = (fields: Partial<ExamItem>): ExamItem => ({ uuid: 'e1', ...fields })

describe('gl_exam', () => {
  it.each([
    [{ status: 2, exam_status: 0 }, { text: '进入考试', acts: true }],
    [{ status: '2', exam_status: '1' }, { text: '继续考试', acts: true }],
    [{ status: 1, exam_status: 0 }, undefined],
    [{ status: 3, exam_status: 1 }, undefined],
    [{ status: 2, exam_status: 2 }, { text: '批阅中', acts: false }],
    [{ status: 2, exam_status: '3' }, { text: '已批阅', acts: false }],
    [{ status: 2, exam_status: 6 }, undefined],
  ])('badges %j as %j', (fields, badge) => {
    // States 0 and 1 need `status` 2 to give a badge, so status 1 with state 0 has none.
    expect(examBadge(item(fields))).toEqual(badge)
  })

  it.each([
    [0, { url: 'pagesB/examCenter/examCover', params: { itemID: 'e1' } }],
    ['1', { url: 'pagesB/examCenter/examCover', params: { itemID: 'e1' } }],
    [2, { url: 'pagesB/examCenter/examResult', params: { mainId: 'e1', pageType: 2 } }],
    ['2', { url: 'pagesB/examCenter/examResult', params: { mainId: 'e1', pageType: 2 } }],
    [3, { url: 'pagesB/examCenter/examResult', params: { mainId: 'e1', pageType: 3, status: '1' } }],
    [6, undefined],
    [undefined, undefined],
  ])('leads exam_status %j to %j', (state, destination) => {
    // `status` is the number 1 here, yet state 3 passes it on as the text "1", while `pageType`
    // stays a number.
    expect(examDestination(item({ exam_status: state, status: 1 }))).toEqual(destination)
  })

  it('opens the destination and says "考试时间未到" for an exam not open yet', async () => {
    const t = createTestContext()
    openExam(t.ctx, item({ exam_status: '2' }))
    openExam(t.ctx, item({ exam_status: 6 }))
    tapCard(t.ctx, item({ status_name: '未开考' }))
    tapCard(t.ctx, item({ status_name: '进行中' }))
    // `openExam` doesn't wait for its route, so pending microtasks get a turn before the calls are
    // counted.
    await Promise.resolve()
    expect(t.nav.calls).toHaveLength(1)
    expect(t.ui.toastTitles()).toEqual(['考试时间未到'])
  })

  it('shows the accuracy and the certificate only once marked', () => {
    expect(accuracyText(item({ exam_status: 3, score_percent: 90 }))).toBe('90%')
    expect(accuracyText(item({ exam_status: 2, score_percent: 90 }))).toBe('--')
    expect(showsCertificate(item({ exam_status: 3, credential_image: '/media/c.svg' }))).toBe(true)
    expect(showsCertificate(item({ exam_status: 2, credential_image: '/media/c.svg' }))).toBe(false)
    // A marked exam with an empty image text still shows no certificate.
    expect(showsCertificate(item({ exam_status: 3, credential_image: '' }))).toBe(false)
  })
})
