/*
 * Pins `filledStars` to whole stars: 3.8 rounds down to 3, 7 stops at 5, unreadable scores give 0.
 */
import { describe, expect, it } from 'vitest'
import { filledStars } from './comments'

describe('filledStars', () => {
  it.each([
    [3.8, 3],
    ['4.5', 4],
    [5, 5],
    [0, 0],
    [7, 5],
    [-1, 0],
    ['', 0],
    [null, 0],
    ['abc', 0],
  ])('%j fills %i', (score, stars) => {
    expect(filledStars(score)).toBe(stars)
  })
})
