/**
 * Where the picture may sit under the square crop frame: it always covers the frame, and it is zoomed at most
 * `maxZoom` times the size at which it just covers it. Pictures are placed by a scale and a translation applied
 * around their centre (the cropper's transform matrix [scale, 0, 0, scale, x, y]).
 */

export interface Rect {
  x: number
  y: number
  width: number
  height: number
}

/** The crop frame in the crop area's coordinates. */
export interface Frame {
  x: number
  y: number
  size: number
}

/** The picture before any transform: its centre and size. */
export interface Layout {
  cx: number
  cy: number
  width: number
  height: number
}

export interface Placement {
  scale: number
  x: number
  y: number
}

/** Room kept between the frame and the area's edges when the asked side does not fit. */
export const FRAME_MARGIN = 16

/** A square of `side` centred in the area, made smaller when the area is too small for it. */
export function frameIn(area: { width: number; height: number }, side: number): Frame {
  const room = Math.min(area.width, area.height) - 2 * FRAME_MARGIN
  const size = Math.max(1, Math.min(side, room))
  return { x: (area.width - size) / 2, y: (area.height - size) / 2, size }
}

/** The untransformed picture, from where it shows now under a scale-and-translate matrix. */
export function layoutOf(shown: Rect, matrix: readonly number[]): Layout {
  const [scale = 1, , , , x = 0, y = 0] = matrix
  return {
    cx: shown.x + shown.width / 2 - x,
    cy: shown.y + shown.height / 2 - y,
    width: shown.width / scale,
    height: shown.height / scale,
  }
}

export function rectOf(layout: Layout, placement: Placement): Rect {
  const width = layout.width * placement.scale
  const height = layout.height * placement.scale
  return { x: layout.cx + placement.x - width / 2, y: layout.cy + placement.y - height / 2, width, height }
}

/** The scale at which the picture just covers the frame. */
export function coverScale(layout: Layout, frame: Frame): number {
  return Math.max(frame.size / layout.width, frame.size / layout.height)
}

/** The picture covering the frame exactly, centred on it: where a new picture starts. */
export function centred(layout: Layout, frame: Frame): Placement {
  return { scale: coverScale(layout, frame), x: frame.x + frame.size / 2 - layout.cx, y: frame.y + frame.size / 2 - layout.cy }
}

const clamp = (value: number, min: number, max: number) => Math.min(max, Math.max(min, value))

/** The nearest allowed placement: the scale within its bounds (the centre stays), then moved back over the frame. */
export function allowed(layout: Layout, frame: Frame, wanted: Placement, maxZoom: number): Placement {
  const least = coverScale(layout, frame)
  const scale = clamp(wanted.scale, least, least * maxZoom)
  const halfWidth = (layout.width * scale) / 2
  const halfHeight = (layout.height * scale) / 2
  return {
    scale,
    x: clamp(wanted.x, frame.x + frame.size - layout.cx - halfWidth, frame.x - layout.cx + halfWidth),
    y: clamp(wanted.y, frame.y + frame.size - layout.cy - halfHeight, frame.y - layout.cy + halfHeight),
  }
}

/** Two placements the eye can't tell apart (a tenth of a pixel, a thousandth of the scale). */
export function samePlacement(a: Placement, b: Placement): boolean {
  return Math.abs(a.scale - b.scale) < 1e-3 && Math.abs(a.x - b.x) < 0.1 && Math.abs(a.y - b.y) < 0.1
}
