/** The opener protocol: how a page opens the scanner and receives its results. */
import type { ScanSuccess } from '../types/scan'

export interface ScanOpenOptions {
  /** Caption over the scan view: "扫码" on Home, "扫码签到" on the sign-in pages. */
  msg: string
  /** Home closes the scanner (300 ms fade-out) before acting on a hit; the sign-in pages don't. */
  closeOnSuccess: boolean
  /** Runs with each success record; failures only show the toast "扫码出错". */
  onResult(success: ScanSuccess): void
}
