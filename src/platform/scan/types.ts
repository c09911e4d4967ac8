/** The scan view as the scanner page drives it: camera scanning, torch, album pictures and the status bar. */

/** A code the scan view found. */
export interface ScanHit {
  text: string
  /** Format index as the scanner page's format table numbers them (0 QR code, 1 EAN-13, …). */
  format: number
  /** Picture the code was read from; "" for the live camera. */
  path: string
}

export interface ScanStartOptions {
  /** Format indexes to search for. */
  formats: number[]
  vibrate: boolean
  /** Sound on a hit; "none" is silent. */
  sound: string
  /** Keep a picture of the hit (this app never does). */
  keepPicture: boolean
}

/**
 * Reports of one scanning session. A session ends with its first report: the scan view has let go
 * of the camera by then, and only a new `start` scans again.
 */
export interface ScanListener {
  code(hit: ScanHit): void
  /** The running scan failed (the camera stopped delivering). */
  error(): void
  /** Scanning can't start here (camera refused or absent, decoder not loadable): a message for the user. */
  unavailable(message: string): void
}

/** The platform's status-bar styles; "none" where there is no status bar to style (a browser). */
export type StatusBarStyle = 'default' | 'black-translucent' | 'black-opaque' | 'none'

export interface Scanner {
  /** Starts a session; a session still running is ended first, without a report. */
  start(options: ScanStartOptions, listener: ScanListener): void
  /** Ends the session, if any, without a report, and lets go of the camera. */
  stop(): void
  /** The torch wanted; applied whenever the camera runs and offers one. */
  setTorch(on: boolean): void
  /** Decodes a picture chosen by the user (a picker path); null when it holds no code of those formats. */
  decodePicture(path: string, formats: number[]): Promise<ScanHit | null>
  statusBarStyle(): StatusBarStyle
  /** "light" for light text on a dark background. */
  setStatusBarStyle(style: 'light' | 'dark'): void
}

/** The platform side: the scan view's component shows the live camera in its own video element. */
export interface ScannerService extends Scanner {
  /** Shows the camera in the element while it is attached; returns the detach function. */
  attachPreview(video: HTMLVideoElement): () => void
}
