/*
 * Runs the countdown on fake timers, so a minute passes in one `advance` call and the captions can
 * be compared in order. The default steps, the lowered steps and the variant that writes into a
 * page's fields all rest on `createCountdown`. Where `fake.pending()` is 0 after the end, the
 * interval has been cleared.
 */
import { describe, expect, it } from 'vitest'
import { createFakeTimers } from '../testing/fake-timers'
import { createPageTimers } from '../platform/timers'
import { createCountdown, createResendCountdown, RESEND_CAPTION, secondsIn } from './countdown'

/**
 * `ended` is handed out as a function because the count is a local number that changes after `run`
 * returns; `captions` is an array and can be shared as it is.
 */
function run(seconds = 3) {
  const fake = createFakeTimers()
  const captions: string[] = []
  let ended = 0
  const countdown = createCountdown(createPageTimers(fake), { seconds, onCaption: (c) => captions.push(c), onEnd: () => ended++ })
  return { fake, captions, countdown, ended: () => ended }
}

describe('resend countdown', () => {
  it('reports the seconds at the start and every second, then "获取验证码" and the end', () => {
    const { fake, captions, countdown, ended } = run(3)
    countdown.start()
    expect([captions, countdown.running]).toEqual([['3秒后重发'], true])
    fake.advance(2000)
    expect(captions).toEqual(['3秒后重发', '2秒后重发', '1秒后重发'])
    // The third tick lowers the count to 0, below the last count of 1, so it ends the countdown
    // instead of showing "0秒后重发".
    fake.advance(1000)
    expect(captions.at(-1)).toBe(RESEND_CAPTION)
    expect([countdown.running, ended(), fake.pending()]).toEqual([false, 1, 0])
  })

  it('a start while counting changes nothing; after the end it counts again from the full length', () => {
    const { fake, captions, countdown } = run(2)
    countdown.start()
    fake.advance(1000)
    // One second is left here. A restart would set the count back to 2, and the next tick would
    // show 1 instead of the end caption.
    countdown.start()
    fake.advance(1000)
    expect(captions).toEqual(['2秒后重发', '1秒后重发', RESEND_CAPTION])
    countdown.start()
    expect(captions.at(-1)).toBe('2秒后重发')
  })

  it('stop ends it without a caption', () => {
    const { fake, captions, countdown, ended } = run(5)
    countdown.start()
    countdown.stop()
    // Goes well past the five seconds, so an interval still running would show up as extra
    // captions or an end.
    fake.advance(10_000)
    expect([captions, ended(), countdown.running]).toEqual([['5秒后重发'], 0, false])
  })

  it('with captions of its own and lowered steps, shows 59 after a second, 0 after sixty and its end caption after that', () => {
    const fake = createFakeTimers()
    const captions: string[] = []
    const countdown = createCountdown(createPageTimers(fake), {
      seconds: 60,
      steps: 'lowered',
      counting: (s) => `${s}s后重新获取`,
      ended: '重新获取',
      onCaption: (c) => captions.push(c),
    })
    countdown.start()
    expect([captions, countdown.running]).toEqual([[], true])
    fake.advance(1000)
    expect(captions).toEqual(['59s后重新获取'])
    fake.advance(59_000)
    // Sixty ticks show 59 down to 0 and the start shows nothing, hence 60 captions. With lowered
    // steps 0 is still a count, so the end takes one more tick.
    expect([captions.length, captions.at(-1), countdown.running]).toEqual([60, '0s后重新获取', true])
    fake.advance(1000)
    expect([captions.at(-1), countdown.running, fake.pending()]).toEqual(['重新获取', false, 0])
  })

  // Only digits at the very front count, so "重发 5秒" gives undefined, as captions without seconds
  // do.
  it.each([
    ['60秒后重发', 60],
    ['7秒', 7],
    [RESEND_CAPTION, undefined],
    ['', undefined],
    ['重发 5秒', undefined],
  ])('secondsIn(%j) is %j', (caption, seconds) => {
    expect(secondsIn(caption)).toBe(seconds)
  })

  it('keeps a page\'s tips and time: the seconds while counting, the full length at the end', () => {
    const fake = createFakeTimers()
    const page = { seconds: 60, time: 60, tips: '' }
    const countdown = createResendCountdown(createPageTimers(fake), page)
    countdown.start()
    fake.advance(1000)
    expect(page).toEqual({ seconds: 60, time: 59, tips: '59秒后重发' })
    // The end caption holds no seconds and leaves `time` at 1; `onEnd` then puts it back to 60.
    fake.advance(59_000)
    expect(page).toEqual({ seconds: 60, time: 60, tips: RESEND_CAPTION })
  })
})
