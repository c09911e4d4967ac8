/**
 * The scan view for controller tests: records every call, and lets the test play the camera
 * (`hit`, `fail`, `refuse` report to the running session) and answer album decodes in order.
 */
import type { Scanner, ScanListener, ScanStartOptions, StatusBarStyle } from '../platform/scan/types'

export type ScannerCall =
  | { op: 'start'; options: ScanStartOptions }
  | { op: 'stop' }
  | { op: 'setTorch'; on: boolean }
  | { op: 'decodePicture'; path: string; formats: number[] }
  | { op: 'setStatusBarStyle'; style: 'light' | 'dark' }

/** An album decode's answer: a code, nothing found (null), or a decoder failure. */
export type PictureAnswer = { text: string; format: number } | null | Error

export interface FakeScanner extends Scanner {
  readonly calls: ScannerCall[]
  /** A session is running: started and not yet stopped or reported. */
  readonly scanning: boolean
  /** The status-bar style the platform reports ("none" unless set). */
  style: StatusBarStyle
  /** The running session finds a code (format 0, QR code, unless given). */
  hit(text: string, format?: number): void
  fail(): void
  refuse(message: string): void
  /** Answers of the next album decodes; with none left a picture holds no code. */
  answerPictures(...answers: PictureAnswer[]): void
}

export function createFakeScanner(): FakeScanner {
  const calls: ScannerCall[] = []
  const pictures: PictureAnswer[] = []
  let listener: ScanListener | undefined

  // A session ends with its first report, as the real scan view's does.
  function report(run: (l: ScanListener) => void): void {
    const current = listener
    if (!current) throw new Error('no scan is running')
    listener = undefined
    run(current)
  }

  return {
    calls,
    style: 'none',
    get scanning() {
      return listener !== undefined
    },
    hit: (text, format = 0) => report((l) => l.code({ text, format, path: '' })),
    fail: () => report((l) => l.error()),
    refuse: (message) => report((l) => l.unavailable(message)),
    answerPictures: (...answers) => void pictures.push(...answers),

    start(options, next) {
      calls.push({ op: 'start', options: { ...options, formats: [...options.formats] } })
      listener = next
    },
    stop() {
      calls.push({ op: 'stop' })
      listener = undefined
    },
    setTorch: (on) => void calls.push({ op: 'setTorch', on }),
    decodePicture(path, formats) {
      calls.push({ op: 'decodePicture', path, formats: [...formats] })
      const answer = pictures.length ? pictures.shift() : null
      if (answer instanceof Error) return Promise.reject(answer)
      return Promise.resolve(answer ? { ...answer, path } : null)
    },
    statusBarStyle() {
      return this.style
    },
    setStatusBarStyle: (style) => void calls.push({ op: 'setStatusBarStyle', style }),
  }
}
