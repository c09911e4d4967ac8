/**
 * The scan view in a browser: the camera through getUserMedia, frames searched in the decoder's
 * worker at most ten times a second (one frame at a time), feedback on a hit, the torch where the
 * camera offers one. The page's video element shows the camera and is the source of the frames.
 */
import { applyTorch, CAMERA_MESSAGES, CameraUnavailable, openCamera } from './camera'
import type { DecoderClient } from './decoder-client'
import type { Pixels } from './decoder'
import { createHitFeedback } from './feedback'
import type { ScanListener, ScannerService, ScanStartOptions } from './types'

export interface BrowserScannerOptions {
  decoder: DecoderClient
  vibrate(ms: number): void
  /** The picked file behind a picker path. */
  fileAt(path: string): Blob | undefined
}

/** Pause between two searched frames. */
export const FRAME_INTERVAL_MS = 100
const HAVE_CURRENT_DATA = 2

interface Session {
  options: ScanStartOptions
  listener: ScanListener
  stream?: MediaStream
  timer?: number
  ended: boolean
}

export function createBrowserScanner(win: Window, options: BrowserScannerOptions): ScannerService {
  const feedback = createHitFeedback(win, options.vibrate)
  let session: Session | undefined
  let preview: HTMLVideoElement | undefined
  let canvas: HTMLCanvasElement | undefined
  let torch = false

  const videoTrack = (s: Session | undefined) => s?.stream?.getVideoTracks()[0]

  function show(s: Session): void {
    if (!preview || !s.stream || preview.srcObject === s.stream) return
    preview.srcObject = s.stream
    preview.play().catch(() => undefined)
  }

  /** Ends a session once: camera off, preview cleared, then its one report (if any). */
  function end(s: Session, report?: () => void): void {
    if (s.ended) return
    s.ended = true
    if (session === s) session = undefined
    win.clearTimeout(s.timer)
    for (const track of s.stream?.getTracks() ?? []) track.stop()
    if (preview && preview.srcObject === s.stream) preview.srcObject = null
    report?.()
  }

  /** The preview's current picture, or null while it has none yet. */
  function grabFrame(): Pixels | null {
    const video = preview
    if (!video || video.readyState < HAVE_CURRENT_DATA || !video.videoWidth || !video.videoHeight) return null
    canvas ??= win.document.createElement('canvas')
    if (canvas.width !== video.videoWidth) canvas.width = video.videoWidth
    if (canvas.height !== video.videoHeight) canvas.height = video.videoHeight
    const context = canvas.getContext('2d', { willReadFrequently: true })
    if (!context) return null
    context.drawImage(video, 0, 0, canvas.width, canvas.height)
    return context.getImageData(0, 0, canvas.width, canvas.height)
  }

  function next(s: Session): void {
    s.timer = win.setTimeout(() => void searchFrame(s), FRAME_INTERVAL_MS)
  }

  async function searchFrame(s: Session): Promise<void> {
    if (s.ended) return
    const pixels = grabFrame()
    if (!pixels) return next(s)
    let found
    try {
      found = await options.decoder.decodeFrame(pixels, s.options.formats)
    } catch {
      return end(s, () => s.listener.unavailable(CAMERA_MESSAGES.decoder))
    }
    if (s.ended) return
    if (!found) return next(s)
    feedback.signal(s.options)
    end(s, () => s.listener.code({ ...found, path: '' }))
  }

  async function begin(s: Session): Promise<void> {
    let stream: MediaStream
    try {
      stream = await openCamera(win.navigator, win.isSecureContext)
    } catch (error) {
      const message = error instanceof CameraUnavailable ? error.message : CAMERA_MESSAGES.failed
      return end(s, () => s.listener.unavailable(message))
    }
    if (s.ended) {
      for (const track of stream.getTracks()) track.stop()
      return
    }
    s.stream = stream
    const track = videoTrack(s)
    // A camera unplugged, or taken by another app, ends the scan with an error.
    track?.addEventListener('ended', () => end(s, () => s.listener.error()), { once: true })
    if (track && torch) void applyTorch(track, true)
    show(s)
    next(s)
  }

  return {
    start(startOptions, listener) {
      if (session) end(session)
      const s: Session = { options: { ...startOptions, formats: [...startOptions.formats] }, listener, ended: false }
      session = s
      void begin(s)
    },

    stop() {
      if (session) end(session)
    },

    setTorch(on) {
      torch = on
      const track = videoTrack(session)
      if (track) void applyTorch(track, on)
    },

    async decodePicture(path, formats) {
      const file = options.fileAt(path)
      if (!file) return null
      const found = await options.decoder.decodePicture(file, formats)
      return found ? { ...found, path } : null
    },

    // A browser draws no status bar of its own, so there is nothing to restyle.
    statusBarStyle: () => 'none',
    setStatusBarStyle: () => undefined,

    attachPreview(video) {
      preview = video
      video.muted = true
      video.playsInline = true
      if (session) show(session)
      return () => {
        if (preview !== video) return
        video.srcObject = null
        preview = undefined
      }
    },
  }
}
