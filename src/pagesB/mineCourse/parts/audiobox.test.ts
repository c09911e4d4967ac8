/*
 * Pins down the audio rules with tables of plain values, without a player: the start position, the
 * time text and the minute marks.
 */
import { describe, expect, it } from 'vitest'
import { audioReport, audioStartPosition, clockText, timeText } from './audiobox'

describe('audio player rules', () => {
  // Parts of a minute are cut: 3.7 gives 60 × 3 = 180.
  it.each([
    [false, 3, 180],
    [false, 3.7, 180],
    [false, 0, 0],
    [true, 3, 0],
  ])('learned %s, learn_time %s: starts at %s s', (learned, learnTime, start) => {
    expect(audioStartPosition(learned, learnTime)).toBe(start)
  })

  // Seconds are rounded before the split, so 59.6 becomes 60 and reads 01:00 rather than 00:60.
  it.each([
    [65, 750, '01:05/12:30'],
    [0, 0, '00:00/00:00'],
    [59.6, 130.176, '01:00/02:10'],
    [4500, 5999, '75:00/99:59'],
    [Number.NaN, Number.POSITIVE_INFINITY, '00:00/00:00'],
  ])('%s s of %s s reads %s', (position, duration, text) => {
    expect(timeText(position, duration)).toBe(text)
  })

  it('writes minutes past 59', () => {
    expect(clockText(3600 + 5)).toBe('60:05')
  })

  // 179.6 rounds to 180 and reports minute 3. At 180.2 that mark is already reported, and 181
  // clears it, so a later arrival reports again.
  it.each([
    [180, null, { report: 3, reported: 3 }],
    [179.6, null, { report: 3, reported: 3 }],
    [180.2, 3, { report: null, reported: 3 }],
    [181, 3, { report: null, reported: null }],
    [0, null, { report: null, reported: null }],
    [120, 3, { report: 2, reported: 2 }],
  ])('at %s s (sitting on mark %s) gives %o', (position, reported, mark) => {
    expect(audioReport(position, reported)).toEqual(mark)
  })
})
