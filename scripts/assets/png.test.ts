/*
 * Checks the PNG writer by a round trip: pictures are computed pixel by pixel, encoded, then read
 * back by a small decoder written here and compared with the source. The decoder accepts just the
 * layout the writer produces, so a change of bit depth, row filter or chunk split fails here even
 * if the file is still a valid PNG.
 */
import { crc32, inflateSync } from 'node:zlib'
import { describe, expect, it } from 'vitest'
import { encodePng, toIndexed, type Rgba } from './png'

function image(width: number, height: number, pixel: (x: number, y: number) => [number, number, number, number]): Rgba {
  const data = new Uint8Array(width * height * 4)
  for (let y = 0; y < height; y++) for (let x = 0; x < width; x++) data.set(pixel(x, y), (y * width + x) * 4)
  return { width, height, data }
}

/** Reads an indexed PNG back to RGBA, checking every chunk's CRC on the way. */
function decode(png: Buffer): Rgba {
  expect(png.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
  // Keyed by type, so a second IDAT would replace the first; the pixel data must sit in a single
  // chunk.
  const chunks = new Map<string, Buffer>()
  for (let at = 8; at < png.length; ) {
    const length = png.readUInt32BE(at)
    const type = png.toString('ascii', at + 4, at + 8)
    const body = png.subarray(at + 8, at + 8 + length)
    // The CRC covers the type and body but not the length field.
    expect(png.readUInt32BE(at + 8 + length)).toBe(crc32(png.subarray(at + 4, at + 8 + length)))
    chunks.set(type, body)
    // Length, type and CRC take 4 bytes each around the body.
    at += 12 + length
  }
  const header = chunks.get('IHDR')!
  const width = header.readUInt32BE(0)
  const height = header.readUInt32BE(4)
  expect([...header.subarray(8)]).toEqual([8, 3, 0, 0, 0])
  expect(chunks.has('IEND')).toBe(true)
  const palette = chunks.get('PLTE')!
  // tRNS may be absent or shorter than the palette; entries past its end are opaque, hence the 255
  // below.
  const alphas = chunks.get('tRNS') ?? Buffer.alloc(0)
  const rows = inflateSync(chunks.get('IDAT')!)
  const data = new Uint8Array(width * height * 4)
  for (let y = 0; y < height; y++) {
    // A filter byte precedes each row, making the stride width + 1; 0 means the indices are stored
    // unfiltered.
    expect(rows[y * (width + 1)]).toBe(0)
    for (let x = 0; x < width; x++) {
      const index = rows[y * (width + 1) + 1 + x]!
      data.set([palette[index * 3]!, palette[index * 3 + 1]!, palette[index * 3 + 2]!, alphas[index] ?? 255], (y * width + x) * 4)
    }
  }
  return { width, height, data }
}

describe('indexed PNG', () => {
  it('keeps a picture of few colours exactly, transparency included', () => {
    const icon = image(9, 7, (x, y) => {
      if (x === y) return [47, 107, 255, 255]
      if (x === y + 1) return [47, 107, 255, 128]
      return [x * 10, y * 10, 3, 0] // transparent pixels, whatever their colour
    })
    const back = decode(encodePng(icon))
    expect(back.width).toBe(9)
    expect(back.height).toBe(7)
    for (let i = 0; i < icon.data.length; i += 4) {
      // Fully transparent pixels share one palette entry, so their RGB is lost and alpha alone is
      // compared.
      if (icon.data[i + 3] === 0) expect(back.data[i + 3]).toBe(0)
      else expect([...back.data.subarray(i, i + 4)]).toEqual([...icon.data.subarray(i, i + 4)])
    }
  })

  it('reduces a picture of many colours to 256 close ones', () => {
    // Red and green alone make all 4096 pixels distinct, which forces the median cut.
    const gradient = image(64, 64, (x, y) => [x * 4, y * 4, (x + y) * 2, 255])
    const { palette } = toIndexed(gradient)
    expect(palette.length).toBeLessThanOrEqual(256)
    const back = decode(encodePng(gradient))
    let worst = 0
    for (let i = 0; i < gradient.data.length; i++) worst = Math.max(worst, Math.abs(back.data[i]! - gradient.data[i]!))
    expect(worst).toBeLessThanOrEqual(24)
  })
})
