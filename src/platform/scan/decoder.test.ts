/*
 * Tests the format index mapping and then real decoding, with the wasm reader running in Node.
 * Codes are generated as camera-like frames or PNG files, decoded, and compared by text and by
 * format index, since callers deal in indexes and not in the decoder's names.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { ean13Png, qrLuma, readerWasm, rgba } from '../../testing/scan-codes'
import { decodeImageFile, decodePixels, prepareDecoder } from './decoder'
import { decoderFormats, formatIndex } from './formats'

/**
 * The Chinese name makes the test cover text beyond ASCII as well.
 */
const PAYLOAD = JSON.stringify({ custom: 'offline_app_apply', params: 'c-1', name: '高效沟通工作坊', course_uuid: 'c-1' })

describe('format indexes', () => {
  it('map to decoder formats, leaving out 12 and unknown indexes and repeats', () => {
    expect(decoderFormats([0, 1, 2])).toEqual(['QRCode', 'EAN13', 'EAN8'])
    expect(decoderFormats([12, 99, 0, 0])).toEqual(['QRCode'])
  })

  it('come back from every decoder format they name', () => {
    // 12 is left out because it maps to no decoder format and so could not come back.
    const indexes = [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 13, 14, 15]
    expect(decoderFormats(indexes).map(formatIndex)).toEqual(indexes)
    expect(formatIndex('MaxiCode')).toBeUndefined()
  })
})

describe('decoding with zxing-wasm', () => {
  // The wasm bytes are handed over directly, so no URL has to be located; this must finish before
  // the first decode.
  beforeAll(() => prepareDecoder({ wasmBinary: readerWasm() }))

  it('reads a QR code from a 640×480 camera frame with its format index', async () => {
    expect(await decodePixels(rgba(qrLuma(PAYLOAD)), [0, 1, 2])).toEqual({ text: PAYLOAD, format: 0 })
  })

  it('searches only the formats asked for', async () => {
    expect(await decodePixels(rgba(qrLuma(PAYLOAD)), [1, 2])).toBeNull()
    // Index 12 leaves no format to search for, and that must find nothing even though the frame
    // holds a readable code.
    expect(await decodePixels(rgba(qrLuma(PAYLOAD)), [12])).toBeNull()
  })

  it('reads an EAN-13 from a picture file, and finds nothing in a file that is no picture', async () => {
    const png = new Blob([new Uint8Array(await ean13Png('6901234567892'))], { type: 'image/png' })
    expect(await decodeImageFile(png, [0, 1, 2])).toEqual({ text: '6901234567892', format: 1 })
    expect(await decodeImageFile(png, [0])).toBeNull()
    // Unreadable data resolves with null, the same as a picture without a code, and does not
    // reject.
    expect(await decodeImageFile(new Blob(['not a picture']), [0, 1, 2])).toBeNull()
  })

  it('finds nothing in a blank frame', async () => {
    // One byte per pixel, 307,200 in all, every one the same grey, so there is no edge to find.
    const blank = rgba({ width: 640, height: 480, data: new Uint8Array(640 * 480).fill(200) })
    expect(await decodePixels(blank, [0, 1, 2])).toBeNull()
  })
})
