/** The scanner page's format indexes and the decoder's format names, both ways. */
import type { ReadableBarcodeFormat } from 'zxing-wasm/reader'

const DECODER_FORMATS: ReadonlyArray<readonly [index: number, format: ReadableBarcodeFormat]> = [
  [0, 'QRCode'],
  [1, 'EAN13'],
  [2, 'EAN8'],
  [3, 'Aztec'],
  [4, 'DataMatrix'],
  [5, 'UPCA'],
  [6, 'UPCE'],
  [7, 'Codabar'],
  [8, 'Code39'],
  [9, 'Code93'],
  [10, 'Code128'],
  // "CODE_25": interleaved 2 of 5.
  [11, 'ITF'],
  [13, 'PDF417'],
  [14, 'DataBar'],
  [15, 'DataBarExp'],
]

const byIndex = new Map<number, ReadableBarcodeFormat>(DECODER_FORMATS)
const byFormat = new Map<string, number>(DECODER_FORMATS.map(([index, format]) => [format, index]))

/** The decoder formats to search for; indexes without a format (12, unknown) are left out, repeats once. */
export function decoderFormats(indexes: readonly number[]): ReadableBarcodeFormat[] {
  const formats = indexes.map((index) => byIndex.get(index)).filter((f): f is ReadableBarcodeFormat => f !== undefined)
  return [...new Set(formats)]
}

/** The index of a decoded format, or undefined for one the page has no index for. */
export function formatIndex(format: string): number | undefined {
  return byFormat.get(format)
}
