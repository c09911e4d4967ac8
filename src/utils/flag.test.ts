/*
 * Runs isSet over set and unset spellings of a flag, with null and undefined standing for an
 * absent one.
 */
import { describe, expect, it } from 'vitest'
import { isSet } from './flag'

describe('isSet', () => {
  it.each([
    [true, true],
    [1, true],
    ['1', true],
    ['true', true],
    [false, false],
    [0, false],
    ['0', false],
    ['false', false],
    ['', false],
    [null, false],
    [undefined, false],
  ])('%j is %s', (flag, expected) => {
    expect(isSet(flag)).toBe(expected)
  })
})
