/**
 * Codes to scan in tests and benchmarks (Node only): a QR code drawn into a camera-sized frame,
 * the same frame as a Y4M video for Chromium's fake camera, an EAN-13 picture, and the decoder's
 * wasm read from the package.
 */
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import QRCode from 'qrcode'
import { prepareZXingModule as prepareWriter, writeBarcode } from 'zxing-wasm/writer'
import type { Pixels } from '../platform/scan/decoder'

const require = createRequire(import.meta.url)

function wasmBytes(file: string): ArrayBuffer {
  const bytes = readFileSync(require.resolve(file))
  return bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer
}

/** The reader's wasm, for prepareDecoder({ wasmBinary }). */
export const readerWasm = (): ArrayBuffer => wasmBytes('zxing-wasm/reader/zxing_reader.wasm')

/** A grey-level picture: one byte a pixel, 0 black, 255 white. */
export interface Luma {
  width: number
  height: number
  data: Uint8Array
}

/** A QR code of the text on white, centred, its modules `scale` pixels wide (the largest that fits 3/4 of the height). */
export function qrLuma(text: string, width = 640, height = 480): Luma {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' })
  const quiet = 4
  const scale = Math.max(1, Math.floor((height * 0.75) / (modules.size + 2 * quiet)))
  const data = new Uint8Array(width * height).fill(255)
  const left = Math.floor((width - modules.size * scale) / 2)
  const top = Math.floor((height - modules.size * scale) / 2)
  for (let row = 0; row < modules.size; row++) {
    for (let col = 0; col < modules.size; col++) {
      if (!modules.get(row, col)) continue
      for (let y = 0; y < scale; y++) data.fill(0, (top + row * scale + y) * width + left + col * scale, (top + row * scale + y) * width + left + (col + 1) * scale)
    }
  }
  return { width, height, data }
}

/** The picture as a canvas would give it: RGBA. */
export function rgba({ width, height, data }: Luma): Pixels {
  const out = new Uint8ClampedArray(width * height * 4)
  for (let i = 0; i < data.length; i++) {
    const v = data[i]!
    out[i * 4] = out[i * 4 + 1] = out[i * 4 + 2] = v
    out[i * 4 + 3] = 255
  }
  return { width, height, data: out }
}

/**
 * A Y4M video of the picture repeated (4:2:0, the sampling Chromium's fake camera accepts): a
 * header line, then per frame "FRAME", the luma plane and two quarter-size chroma planes of grey.
 */
export function y4mVideo(picture: Luma, frames = 5, fps = 10): Buffer {
  const { width, height } = picture
  if (width % 2 || height % 2) throw new Error('4:2:0 needs even sides')
  const chroma = Buffer.alloc((width / 2) * (height / 2) * 2, 128)
  const frame = Buffer.concat([Buffer.from('FRAME\n'), Buffer.from(picture.data), chroma])
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F${fps}:1 Ip A1:1 C420jpeg\n`)
  return Buffer.concat([header, ...Array.from({ length: frames }, () => frame)])
}

let writerReady: Promise<unknown> | undefined

/** A PNG of an EAN-13 barcode. */
export async function ean13Png(digits: string): Promise<Buffer> {
  writerReady ??= prepareWriter({ overrides: { wasmBinary: wasmBytes('zxing-wasm/writer/zxing_writer.wasm') }, fireImmediately: true })
  await writerReady
  const written = await writeBarcode(digits, { format: 'EAN13', scale: 4 })
  if (!written.image) throw new Error(`EAN-13 ${digits} could not be drawn: ${written.error}`)
  return Buffer.from(await written.image.arrayBuffer())
}
