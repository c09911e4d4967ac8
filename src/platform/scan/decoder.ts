/**
 * Decoding with the zxing-wasm reader. The module is handed its wasm explicitly (an address on our
 * own origin, or the bytes): left to itself it would fetch the file from a public CDN.
 */
import { prepareZXingModule, readBarcodes, type ReaderOptions } from 'zxing-wasm/reader'
import { decoderFormats, formatIndex } from './formats'

export type WasmSource = { locateFile: (file: string) => string } | { wasmBinary: ArrayBuffer }

/** Pixels as a canvas gives them: RGBA, four bytes a pixel. */
export interface Pixels {
  width: number
  height: number
  data: Uint8ClampedArray
}

export interface Decoded {
  text: string
  format: number
}

export function prepareDecoder(source: WasmSource): Promise<unknown> {
  const overrides = 'wasmBinary' in source ? { wasmBinary: source.wasmBinary } : { locateFile: source.locateFile }
  return prepareZXingModule({ overrides, fireImmediately: true })
}

function options(formats: readonly number[]): ReaderOptions {
  return { formats: decoderFormats(formats), maxNumberOfSymbols: 1 }
}

/** The first valid code of one of the formats, or null. */
function firstCode(results: Awaited<ReturnType<typeof readBarcodes>>): Decoded | null {
  for (const result of results) {
    const format = formatIndex(result.format)
    if (result.isValid && format !== undefined) return { text: result.text, format }
  }
  return null
}

/** Searches a camera frame; with no format to search for there is nothing to find. */
export async function decodePixels(pixels: Pixels, formats: readonly number[]): Promise<Decoded | null> {
  if (decoderFormats(formats).length === 0) return null
  return firstCode(await readBarcodes(pixels as ImageData, options(formats)))
}

/** Searches an image file (PNG, JPEG, …); a file that is no picture finds nothing. */
export async function decodeImageFile(file: Blob, formats: readonly number[]): Promise<Decoded | null> {
  if (decoderFormats(formats).length === 0) return null
  return firstCode(await readBarcodes(file, options(formats)))
}
