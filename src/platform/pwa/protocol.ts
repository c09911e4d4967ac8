/**
 * Messages between the app and its service worker about an update. The app sends `download` to the waiting worker
 * of a new build with a port; the worker answers on that port with `progress` reports and one `done`.
 */
export const SW_MESSAGE = {
  /** App → waiting worker: fetch your build's files into the cache (a MessagePort goes with it). */
  download: 'orvane:download',
  /** App → waiting worker: take over now (Workbox's own message name). */
  skipWaiting: 'SKIP_WAITING',
} as const

export type DownloadReport =
  | { type: 'progress'; done: number; total: number }
  /** `status` 200 when every file is in the cache; otherwise the status of the first file that failed (0: no reply). */
  | { type: 'done'; status: number }

/** Whole percent of files done, 0–100 (a build of no files is done). */
export function percentOf(done: number, total: number): number {
  if (total <= 0) return 100
  return Math.min(100, Math.max(0, Math.floor((done / total) * 100)))
}
