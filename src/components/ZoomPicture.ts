/** The rules of ZoomPicture: pinch zoom and drag of a picture page: the scale stays between 1× and 4×, the picture never leaves its box. */

export const MIN_SCALE = 1
export const MAX_SCALE = 4

export interface View {
  scale: number
  /** Offset of the picture's centre from the box's centre, in CSS pixels. */
  x: number
  y: number
}

export const restingView = (): View => ({ scale: 1, x: 0, y: 0 })

export function clampScale(scale: number): number {
  if (!Number.isFinite(scale)) return MIN_SCALE
  return Math.min(MAX_SCALE, Math.max(MIN_SCALE, scale))
}

/** Keeps the scaled picture covering the box it was fitted to (no gap opens at any edge). */
export function clampOffset(view: View, box: { width: number; height: number }): View {
  const maxX = (box.width * (view.scale - 1)) / 2
  const maxY = (box.height * (view.scale - 1)) / 2
  // `|| 0` turns -0 into 0.
  const clamp = (value: number, max: number) => Math.min(max, Math.max(-max, value)) || 0
  return { scale: view.scale, x: clamp(view.x, maxX), y: clamp(view.y, maxY) }
}

/** The scale after a pinch whose fingers moved from `startDistance` to `distance` apart. */
export function pinchScale(startScale: number, startDistance: number, distance: number): number {
  if (startDistance <= 0) return clampScale(startScale)
  return clampScale((startScale * distance) / startDistance)
}

/** A double tap: zoom in to 2× when at rest, back to rest otherwise. */
export function toggleZoom(view: View): View {
  return view.scale > MIN_SCALE ? restingView() : { scale: 2, x: 0, y: 0 }
}
