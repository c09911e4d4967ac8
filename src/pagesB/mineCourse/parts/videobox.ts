/**
 * The video player's rules: where a video starts, which positions a learner may move to, when a minute is reported,
 * and what the end of playback does. On a task not yet learned the learner may move anywhere below the point the
 * server has counted (60 × `learn_time` seconds) and backwards anywhere, but not forward past that point by more than
 * 3 seconds beyond the last accepted position; normal playback always passes.
 */

/** Seconds a time update may lie ahead of the last accepted position before it counts as a jump. */
export const SKIP_SLACK_SECONDS = 3
export const SKIP_REFUSED = '未完整看完该视频，不能快进'

/** What the player keeps between time updates, in whole seconds. */
export interface VideoClock {
  /** The last accepted position. */
  accepted: number
  duration: number
  /**
   * The minute mark the position sits on and has reported, so that one arrival at a minute sends one report; it is
   * cleared once the position leaves that mark, so playing through the minute again reports it again.
   */
  reported: number | null
}

export const newVideoClock = (): VideoClock => ({ accepted: 0, duration: 0, reported: null })

/** 0 on a learned task; otherwise where the server's count stopped. */
export function videoStartPosition(learned: boolean, learnTime: number): number {
  return learned ? 0 : 60 * safeMinutes(learnTime)
}

export type VideoStep =
  /** A jump forward: seek back to the last accepted position and say why. */
  | { kind: 'refuse'; seekTo: number }
  /** Accepted; `report` is the whole minute to report, if the position sits on a new one. */
  | { kind: 'accept'; report: number | null }

/** One time update at `position` of `duration` seconds (fractions are cut to whole seconds). */
export function videoTimeUpdate(
  clock: VideoClock,
  position: number,
  duration: number,
  learned: boolean,
  learnTime: number,
): { clock: VideoClock; step: VideoStep } {
  const p = wholeSeconds(position)
  const d = wholeSeconds(duration)
  const counted = 60 * safeMinutes(learnTime)
  const limit = clock.accepted === 0 ? 60 * Math.floor(safeMinutes(learnTime)) : clock.accepted
  if (!learned && p > counted && p > limit && p - limit > SKIP_SLACK_SECONDS) {
    return { clock: { ...clock, duration: d }, step: { kind: 'refuse', seekTo: clock.accepted } }
  }
  const minute = p > 0 && p % 60 === 0 ? p / 60 : null
  const report = minute !== null && minute !== clock.reported ? minute : null
  return { clock: { accepted: p, duration: d, reported: minute }, step: { kind: 'accept', report } }
}

export type VideoEnd =
  /** The end was reached by a jump that no time update caught: back to the last accepted position, and play on. */
  | { kind: 'rewind'; seekTo: number }
  /** Finished: `next` offers the next task (a task learned just now), then the task counts as learned. */
  | { kind: 'finish'; next: boolean }

export function videoEnded(clock: VideoClock, learned: boolean): VideoEnd {
  if (!learned && clock.accepted < clock.duration) return { kind: 'rewind', seekTo: clock.accepted }
  return { kind: 'finish', next: !learned }
}

function wholeSeconds(value: number): number {
  return Number.isFinite(value) && value > 0 ? Math.floor(value) : 0
}

function safeMinutes(value: number): number {
  return Number.isFinite(value) && value > 0 ? value : 0
}
