/*
 * Checks that number and text codes give the same leave state, and that empty or absent ones are
 * "unknown", not "waiting".
 */
import { describe, expect, it } from 'vitest'
import { leaveState } from './gl_Leave'

describe('leave review states', () => {
  it.each([
    [0, 'waiting'],
    ['0', 'waiting'],
    [1, 'granted'],
    ['1', 'granted'],
    [2, 'refused'],
    ['2', 'refused'],
    [3, 'unknown'],
    ['', 'unknown'],
    [null, 'unknown'],
    [undefined, 'unknown'],
  ])('%o is %s', (status, state) => {
    expect(leaveState(status)).toBe(state)
  })
})
