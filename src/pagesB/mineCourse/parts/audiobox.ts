/** The audio player's rules: where a lesson starts, the time text, and when a minute is reported. */

/** Where the server's count stopped (whole minutes), or 0 on a learned task or one never played. */
export function audioStartPosition(learned: boolean, learnTime: number): number {
  if (learned || !Number.isFinite(learnTime) || learnTime <= 0) return 0
  return 60 * Math.floor(learnTime)
}

/** Whole seconds as minutes and seconds, each with a leading zero below 10; minutes go past 59 ("75:00"). */
export function clockText(seconds: number): string {
  const whole = Number.isFinite(seconds) && seconds > 0 ? Math.round(seconds) : 0
  const pad = (n: number) => String(n).padStart(2, '0')
  return `${pad(Math.floor(whole / 60))}:${pad(whole % 60)}`
}

/** "position/duration", as the player shows it. */
export function timeText(position: number, duration: number): string {
  return `${clockText(position)}/${clockText(duration)}`
}

/**
 * The minute mark at this position (rounded to whole seconds) and whether to report it: a mark is reported once each
 * time playback arrives at it. `reported` is the mark the last position sat on.
 */
export function audioReport(position: number, reported: number | null): { report: number | null; reported: number | null } {
  const p = Number.isFinite(position) ? Math.round(position) : 0
  if (p <= 0 || p % 60 !== 0) return { report: null, reported: null }
  const minute = p / 60
  return { report: minute === reported ? null : minute, reported: minute }
}

/** A duration the engine knows: a finite, positive number of seconds. */
export function knownDuration(value: number): boolean {
  return Number.isFinite(value) && value > 0
}
