/*
 * Checks the crop geometry with plain numbers, without a browser. One wide picture and one frame
 * serve the placement tests: `centred` gives the start, a test changes its scale or position, and
 * `allowed` must bring it back within bounds. `rectOf` turns placements into edges that can be
 * compared with the frame.
 */
import { describe, expect, it } from 'vitest'
import { allowed, centred, coverScale, frameIn, layoutOf, rectOf, type Layout } from './fit'

/** A 400×200 picture whose untransformed box sits at the area's top left. */
const WIDE: Layout = { cx: 200, cy: 100, width: 400, height: 200 }
/**
 * The 200 side fits, so the frame spans 87.5 to 287.5 across and 200 to 400 down.
 */
const FRAME = frameIn({ width: 375, height: 600 }, 200)

const covers = (layout: Layout, placement: { scale: number; x: number; y: number }) => {
  const r = rectOf(layout, placement)
  // The 1e-9 slack absorbs floating-point rounding when an edge lies exactly on the frame.
  return r.x <= FRAME.x + 1e-9 && r.y <= FRAME.y + 1e-9 && r.x + r.width >= FRAME.x + FRAME.size - 1e-9 && r.y + r.height >= FRAME.y + FRAME.size - 1e-9
}

describe('crop frame', () => {
  // In the narrow area 220 − 2 × 16 leaves 188. In the 10 × 10 area the room is −22, so the
  // minimum size of 1 applies.
  it.each([
    ['centred at the asked side', { width: 375, height: 600 }, 200, { x: 87.5, y: 200, size: 200 }],
    ['made smaller in a narrow area, keeping a margin', { width: 220, height: 600 }, 200, { x: 16, y: 206, size: 188 }],
    ['never empty', { width: 10, height: 10 }, 200, { x: 4.5, y: 4.5, size: 1 }],
  ])('is %s', (_case, area, side, frame) => {
    expect(frameIn(area, side)).toEqual(frame)
  })
})

describe('picture placement', () => {
  it('reads the untransformed picture back from where it shows and the matrix', () => {
    // The shown box is 800 × 400 at (−170, −110). Taking off the translation and halving the size
    // gives back `WIDE`.
    const shown = rectOf(WIDE, { scale: 2, x: 30, y: -10 })
    expect(layoutOf(shown, [2, 0, 0, 2, 30, -10])).toEqual(WIDE)
  })

  it('starts covering the frame exactly along the short side, centred on it', () => {
    const start = centred(WIDE, FRAME)
    expect(start.scale).toBe(coverScale(WIDE, FRAME))
    // The cover scale is max(200/400, 200/200) = 1, so the width overhangs the frame by 100 on
    // each side.
    expect(rectOf(WIDE, start)).toEqual({ x: FRAME.x - 100, y: FRAME.y, width: 400, height: 200 })
  })

  it.each([
    ['a zoom past 2.5 times', { scale: 9 }, { scale: 2.5 }],
    ['a zoom out below covering the frame', { scale: 0.4 }, { scale: 1 }],
    ['a zoom within the bounds', { scale: 1.8 }, { scale: 1.8 }],
  ])('keeps the scale within bounds: %s', (_case, wanted, expected) => {
    const start = centred(WIDE, FRAME)
    const result = allowed(WIDE, FRAME, { ...start, ...wanted }, 2.5)
    expect(result.scale).toBeCloseTo(expected.scale)
    expect(covers(WIDE, result)).toBe(true)
  })

  it.each([
    ['far to the right', 500, 0],
    ['far to the left', -500, 0],
    ['far down', 0, 400],
    ['far up', 0, -400],
  ])('moves a picture dragged %s back over the frame, to its edge', (_case, dx, dy) => {
    const start = centred(WIDE, FRAME)
    // At scale 1 the allowed x runs from −112.5 to 87.5; a drag of 500 from −12.5 asks for 487.5
    // and gets 87.5.
    const result = allowed(WIDE, FRAME, { ...start, x: start.x + dx, y: start.y + dy }, 2.5)
    expect(covers(WIDE, result)).toBe(true)
    const r = rectOf(WIDE, result)
    if (dx > 0) expect(r.x).toBeCloseTo(FRAME.x)
    if (dx < 0) expect(r.x + r.width).toBeCloseTo(FRAME.x + FRAME.size)
    // The height equals the frame's at this scale, so vertical drags have no play and return to
    // the same y.
    if (dy !== 0) expect(r.y).toBeCloseTo(FRAME.y)
  })

  it('leaves an allowed placement as it is', () => {
    // At scale 1.5 the picture is 600 × 300, which leaves play both ways: x = 7.5 lies within
    // −212.5 to 187.5 and y = 190 within 150 to 250.
    const wanted = { scale: 1.5, x: centred(WIDE, FRAME).x + 20, y: centred(WIDE, FRAME).y - 10 }
    expect(allowed(WIDE, FRAME, wanted, 2.5)).toEqual(wanted)
  })
})
