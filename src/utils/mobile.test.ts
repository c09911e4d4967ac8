/*
 * Checks maskMobile on usual and unusual lengths: the tail starts at the eighth character, so
 * thirteen characters keep their last six and six characters keep no tail, giving "138****".
 */
import { describe, expect, it } from 'vitest'
import { maskMobile } from './mobile'

describe('maskMobile', () => {
  it.each([
    ['eleven digits: the first three and the last four', '13800138001', '138****8001'],
    ['eleven digits sent as a number', 13800138001, '138****8001'],
    ['thirteen characters: the first three and the last six', '8613800138001', '861****138001'],
    ['six characters: the first three and the mask', '138001', '138****'],
    ['an empty number stays empty', '', ''],
    ['an absent number reads as empty', undefined, ''],
    ['a value of the wrong type reads as empty', { mobile: '138' }, ''],
  ])('%s', (_case, mobile, shown) => {
    expect(maskMobile(mobile)).toBe(shown)
  })
})
