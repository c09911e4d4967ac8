/**
 * The SMS resend countdown: once started it reports a caption every second ("60秒后重发",
 * "59秒后重发", ...) and "获取验证码" when it ends; pages with captions of their own pass them in.
 * Driven by the page's timers, so unloading the page stops it and tests run it on fake timers.
 */
import type { TimerId, Timers } from '../platform/timers'

export const RESEND_CAPTION = '获取验证码'
export const RESEND_SECONDS = 60
const TICK_MS = 1000

export interface CountdownOptions {
  seconds?: number
  /** Called with each new caption: at the start (with `steps` "full"), every second, and at the end. */
  onCaption(caption: string): void
  /** Called once when the countdown has run out, after the last caption. */
  onEnd?(): void
  /** The caption while counting; `countingCaption` ("42秒后重发") unless given. */
  counting?: (seconds: number) => string
  /** The caption at the end; "获取验证码" unless given. */
  ended?: string
  /**
   * "full" (the default): the full length shows at the start, the last count is 1.
   * "lowered": nothing shows at the start, each tick first lowers the count, so the first tick shows one less than
   * the length and the last count is 0 ("59s", …, "0s", then the end, 61 seconds after the start).
   */
  steps?: 'full' | 'lowered'
}

export interface Countdown {
  readonly running: boolean
  /** Starts counting from the full length; does nothing while already counting. */
  start(): void
  stop(): void
}

export function countingCaption(seconds: number): string {
  return `${seconds}秒后重发`
}

/** The seconds at the front of a counting caption ("42秒后重发" → 42), or undefined for any other caption. */
export function secondsIn(caption: string): number | undefined {
  const match = /^(\d+)秒/.exec(caption)
  return match ? Number(match[1]) : undefined
}

export function createCountdown(timers: Timers, options: CountdownOptions): Countdown {
  const seconds = options.seconds ?? RESEND_SECONDS
  const counting = options.counting ?? countingCaption
  const lowered = options.steps === 'lowered'
  const lastCount = lowered ? 0 : 1
  let interval: TimerId | undefined
  let left = 0

  function stop(): void {
    timers.clearInterval(interval)
    interval = undefined
  }

  function tick(): void {
    left -= 1
    if (left >= lastCount) {
      options.onCaption(counting(left))
      return
    }
    stop()
    options.onCaption(options.ended ?? RESEND_CAPTION)
    options.onEnd?.()
  }

  return {
    get running() {
      return interval !== undefined
    },
    start() {
      if (interval !== undefined) return
      left = seconds
      interval = timers.setInterval(tick, TICK_MS)
      if (!lowered) options.onCaption(counting(left))
    },
    stop,
  }
}

/** The resend fields of a code page, as the countdown keeps them. */
export interface ResendFields {
  /** Length of the countdown in seconds. */
  seconds: number
  /** Seconds left; back to `seconds` when no countdown runs. */
  time: number
  /** The caption the resend link shows. */
  tips: string
}

/** A countdown that copies its captions into a page's `tips` and the seconds in them into `time`. */
export function createResendCountdown(timers: Timers, page: ResendFields): Countdown {
  return createCountdown(timers, {
    seconds: page.seconds,
    onCaption(caption) {
      page.tips = caption
      const left = secondsIn(caption)
      if (caption !== RESEND_CAPTION && left !== undefined) page.time = left
    },
    onEnd() {
      page.time = page.seconds
    },
  })
}
