/*
 * Checks the video rules by feeding positions through them, without a player. `play` hands the
 * clock returned by each update to the next one, as the rules keep no state themselves, and the
 * tests then read the steps or try one more update on the final clock. The last group checks what
 * the end of playback does for a given clock.
 */
import { describe, expect, it } from 'vitest'
import { newVideoClock, videoEnded, videoStartPosition, videoTimeUpdate, type VideoClock, type VideoStep } from './videobox'

/** Plays a series of positions (seconds) through the rule and gives back each step and the clock at the end. */
function play(positions: number[], { learned = false, learnTime = 0, duration = 185 } = {}, start: VideoClock = newVideoClock()) {
  // The outcome of an update depends on the clock left by the one before it, so the order of the
  // positions matters.
  let clock = start
  const steps: VideoStep[] = []
  for (const position of positions) {
    const next = videoTimeUpdate(clock, position, duration, learned, learnTime)
    clock = next.clock
    steps.push(next.step)
  }
  return { clock, steps }
}

describe('video start', () => {
  // A fraction of a minute counts here: 1.5 gives 60 × 1.5 = 90 s.
  it.each([
    [false, 2, 120],
    [false, 0, 0],
    [true, 2, 0],
    [false, 1.5, 90],
    [false, Number.NaN, 0],
  ])('learned %s, learn_time %s: starts at %s s', (learned, learnTime, start) => {
    expect(videoStartPosition(learned, learnTime)).toBe(start)
  })
})

describe('video time updates', () => {
  it('resumed at 120 s: a drag back to 100 s is accepted; from 130 s a drag to 200 s snaps back to 130 s', () => {
    // With 2 minutes counted, moves up to 120 s are free, so 100 to 110 to 120 passes in steps of
    // 10 s. Past 120 s each step stays within 3 s of the last accepted position.
    const { clock, steps } = play([120, 121.4, 100.2, 110, 120, 123, 126, 129, 130], { learnTime: 2 })
    expect(steps.every((step) => step.kind === 'accept')).toBe(true)
    expect(clock.accepted).toBe(130)
    // 200 lies 70 s past the accepted 130 and is refused; the accepted position stays, so it
    // remains the place to seek back to.
    const jump = videoTimeUpdate(clock, 200, 185, false, 2)
    expect(jump.step).toEqual({ kind: 'refuse', seekTo: 130 })
    expect(jump.clock.accepted).toBe(130)
  })

  // The slack itself is still allowed: 13 − 10 = 3 passes, 14 − 10 = 4 does not.
  it.each([
    ['3 s ahead passes', 13, 'accept'],
    ['4 s ahead is a jump', 14, 'refuse'],
  ])('with learn_time 0, %s', (_case, to, kind) => {
    // The position has to climb in small steps, since with nothing counted a direct move from 0 to
    // 10 would be refused.
    const { clock } = play([0.3, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10], { learnTime: 0 })
    expect(videoTimeUpdate(clock, to, 185, false, 0).step.kind).toBe(kind)
  })

  it('lets a learned video be dragged anywhere', () => {
    const { steps } = play([0, 170, 5, 184], { learned: true })
    expect(steps.map((step) => step.kind)).toEqual(['accept', 'accept', 'accept', 'accept'])
  })

  it('reports each whole minute once, as the absolute minute', () => {
    // Positions are cut to whole seconds, so 120.1, 120.4 and 120.9 all sit on 120 and only the
    // first reports minute 2. 179.9 is still 179, and minute 3 is due at 180.0.
    const positions = [119.2, 119.8, 120.1, 120.4, 120.9, 121.3, 179.9, 180.0, 180.5, 181]
    // The server has counted 3 minutes: moving up to 180 s is free.
    const { steps } = play(positions, { learnTime: 3 }, { accepted: 119, duration: 185, reported: null })
    expect(steps.flatMap((step) => (step.kind === 'accept' && step.report !== null ? [step.report] : []))).toEqual([2, 3])
  })

  it('reports a minute again only when playback arrives at it anew, not when the medium is put back on it', () => {
    const { clock } = play([59, 60], { learned: true }, { accepted: 58, duration: 185, reported: null })
    expect(clock.reported).toBe(1)
    // A failed report puts the medium back on 60 s: no second report, so no loop of failing calls.
    expect(videoTimeUpdate(clock, 60, 185, true, 0).step).toEqual({ kind: 'accept', report: null })
    // Moving to 61 clears the mark, so coming back to 60 reports minute 1 again.
    const replayed = play([61, 30, 59, 60], { learned: true }, clock)
    expect(replayed.steps.at(-1)).toEqual({ kind: 'accept', report: 1 })
  })

  it('raises what the server skips freely as learn_time grows', () => {
    // The clock ends at 121. With 2 minutes counted, 175 is 54 s too far ahead; with 3 counted it
    // lies below 180 and passes, although the clock is the same.
    const { clock } = play([120, 121], { learnTime: 2 })
    expect(videoTimeUpdate(clock, 175, 185, false, 2).step.kind).toBe('refuse')
    expect(videoTimeUpdate(clock, 175, 185, false, 3).step.kind).toBe('accept')
  })
})

describe('video end', () => {
  // An unlearned video finishes only once the accepted position has reached the duration: 130 of
  // 185 rewinds, 185 of 185 finishes. On a learned one the position plays no part.
  it.each([
    ['an unlearned video ended by a jump no update caught rewinds', { accepted: 130, duration: 185, reported: 2 }, false, { kind: 'rewind', seekTo: 130 }],
    ['an unlearned video played to its end offers the next task', { accepted: 185, duration: 185, reported: 3 }, false, { kind: 'finish', next: true }],
    ['a learned video only ends', { accepted: 20, duration: 185, reported: null }, true, { kind: 'finish', next: false }],
  ])('%s', (_case, clock, learned, end) => {
    expect(videoEnded(clock, learned)).toEqual(end)
  })
})
