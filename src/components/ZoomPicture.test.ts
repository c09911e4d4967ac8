/*
 * Checks the pure zoom rules with plain numbers: pinch scale and its limits, the drag limits, and
 * the double tap.
 */
import { describe, expect, it } from 'vitest'
import { clampOffset, pinchScale, toggleZoom } from './ZoomPicture'

describe('picture zoom', () => {
  it.each([
    [1, 100, 200, 2],
    [2, 100, 400, 4],
    [1, 100, 50, 1],
    [3, 0, 50, 3],
  ])('from %s×, fingers %s → %s px apart: %s×', (start, from, to, scale) => {
    expect(pinchScale(start, from, to)).toBe(scale)
  })

  it.each([
    [{ scale: 1, x: 40, y: -10 }, { scale: 1, x: 0, y: 0 }],
    [{ scale: 2, x: 500, y: -500 }, { scale: 2, x: 150, y: -250 }],
    [{ scale: 3, x: 20, y: 30 }, { scale: 3, x: 20, y: 30 }],
  ])('keeps %o inside a 300×500 box as %o', (view, kept) => {
    // At 2× the 300×500 box leaves 300 × 1 / 2 = 150 px sideways and 250 px up or down; at 1× it
    // leaves none.
    expect(clampOffset(view, { width: 300, height: 500 })).toEqual(kept)
  })

  it('double tap zooms in and back out', () => {
    expect(toggleZoom({ scale: 1, x: 0, y: 0 })).toEqual({ scale: 2, x: 0, y: 0 })
    expect(toggleZoom({ scale: 3.2, x: 10, y: 4 })).toEqual({ scale: 1, x: 0, y: 0 })
  })
})
