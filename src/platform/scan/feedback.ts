/** What the user feels and hears on a hit: a short vibration and a short beep. */

const BEEP_HZ = 1760
const BEEP_SECONDS = 0.09
const VIBRATION_MS = 60

export interface HitFeedback {
  signal(options: { vibrate: boolean; sound: string }): void
}

/** Older WebKit offers the audio context under its prefixed name only. */
type AudioWindow = { AudioContext?: typeof AudioContext; webkitAudioContext?: typeof AudioContext }

export function createHitFeedback(win: Window, vibrate: (ms: number) => void): HitFeedback {
  let context: AudioContext | undefined

  function beep(): void {
    const Context = (win as unknown as AudioWindow).AudioContext ?? (win as unknown as AudioWindow).webkitAudioContext
    if (!Context) return
    const audio = (context ??= new Context())
    // A context created before the user's first tap starts suspended.
    void audio.resume().catch(() => undefined)
    const oscillator = audio.createOscillator()
    const gain = audio.createGain()
    const now = audio.currentTime
    oscillator.frequency.value = BEEP_HZ
    gain.gain.setValueAtTime(0.25, now)
    gain.gain.exponentialRampToValueAtTime(0.001, now + BEEP_SECONDS)
    oscillator.connect(gain).connect(audio.destination)
    oscillator.start(now)
    oscillator.stop(now + BEEP_SECONDS)
  }

  return {
    signal({ vibrate: shake, sound }) {
      if (shake) vibrate(VIBRATION_MS)
      if (sound !== 'none') beep()
    },
  }
}
