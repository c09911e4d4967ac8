/** Course evaluations: stars of a score and the call of each kind of course. */

export const MAX_STARS = 5

/** Filled stars of a score: its whole part, within 0 to 5; anything not a number draws none. */
export function filledStars(score: unknown): number {
  const value = typeof score === 'string' && score.trim() === '' ? NaN : Number(score)
  if (!Number.isFinite(value)) return 0
  return Math.min(MAX_STARS, Math.max(0, Math.floor(value)))
}

/** The submit and delete call of a kind of course. */
export const commentCall = (faceline: boolean): string => (faceline ? 'offline/comment' : 'course/comment')
