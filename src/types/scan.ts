/** Scanner results as the scanner page publishes them, and the payload of this system's QR codes. */
export interface ScanFailure {
  hsScanCode: true
  errMsg: 'scanCode:fail'
}

export interface ScanSuccess {
  hsScanCode: true
  /** The decoded text. */
  result: string
  /** Format name from SCAN_FORMATS for the reported index ("" for an index without a name). */
  scanType: string
  charSet: 'utf8'
  /** Picture the code was read from, or "". */
  path: string
  errMsg: 'scanCode:ok'
}

/** Exactly one of the two records is present. */
export type ScanResult = [ScanFailure | undefined, ScanSuccess | undefined]

/** The JSON object a QR code of this system carries; every member is a text. */
export interface ScanPayload {
  custom: string
  params: string
  name: string
  course_uuid: string
}

/** Code formats by index; 12 has no entry. */
export const SCAN_FORMATS: Readonly<Record<number, string>> = {
  0: 'QR_CODE',
  1: 'EAN_13',
  2: 'EAN_8',
  3: 'AZTEC',
  4: 'DATA_MATRIX',
  5: 'UPC_A',
  6: 'UPC_E',
  7: 'CODABAR',
  8: 'CODE_39',
  9: 'CODE_93',
  10: 'CODE_128',
  11: 'CODE_25',
  13: 'PDF_417',
  14: 'RSS_14',
  15: 'RSSEXPANDED',
}

/** The event name this app's openers pass to the scanner. */
export const SCAN_EVENT = 'hs-scancode'
