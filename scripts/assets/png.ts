/**
 * Small indexed-colour PNG writer for the app's flat pictures: up to 256 colours (with alpha)
 * are kept exactly; richer pictures are reduced by median cut. No dependencies beyond zlib.
 */
import { crc32, deflateSync } from 'node:zlib'

export interface Rgba {
  width: number
  height: number
  /** width × height × 4 bytes, row by row. */
  data: Uint8Array
}

interface ColourCount {
  key: number
  channels: [number, number, number, number]
  count: number
}

export interface Indexed {
  /** Palette entries as [r, g, b, a]. */
  palette: [number, number, number, number][]
  /** One palette index per pixel. */
  indices: Uint8Array
}

/** Every fully transparent pixel is the same colour, whatever its RGB says. */
const keyOf = (d: Uint8Array, i: number) =>
  d[i + 3] === 0 ? 0 : ((d[i]! << 24) | (d[i + 1]! << 16) | (d[i + 2]! << 8) | d[i + 3]!) >>> 0

function countColours(image: Rgba): Map<number, ColourCount> {
  const colours = new Map<number, ColourCount>()
  const d = image.data
  for (let i = 0; i < d.length; i += 4) {
    const key = keyOf(d, i)
    const known = colours.get(key)
    if (known) known.count++
    else colours.set(key, { key, channels: key === 0 ? [0, 0, 0, 0] : [d[i]!, d[i + 1]!, d[i + 2]!, d[i + 3]!], count: 1 })
  }
  return colours
}

/** Splits the colour set into at most `size` boxes, always cutting the box with the widest spread. */
function medianCut(colours: ColourCount[], size: number): ColourCount[][] {
  const spread = (box: ColourCount[]) => {
    let widest = 0
    let channel = 0
    for (let c = 0; c < 4; c++) {
      let lo = 255
      let hi = 0
      for (const colour of box) {
        lo = Math.min(lo, colour.channels[c]!)
        hi = Math.max(hi, colour.channels[c]!)
      }
      if (hi - lo > widest) {
        widest = hi - lo
        channel = c
      }
    }
    return { widest, channel }
  }
  const boxes = [colours]
  while (boxes.length < size) {
    let pick = -1
    let best = 0
    boxes.forEach((box, i) => {
      const { widest } = spread(box)
      if (box.length > 1 && widest > best) {
        best = widest
        pick = i
      }
    })
    if (pick < 0) break
    const box = boxes[pick]!
    const { channel } = spread(box)
    box.sort((a, b) => a.channels[channel]! - b.channels[channel]!)
    const total = box.reduce((sum, c) => sum + c.count, 0)
    let seen = 0
    let cut = 1
    for (; cut < box.length - 1; cut++) {
      seen += box[cut - 1]!.count
      if (seen * 2 >= total) break
    }
    boxes.splice(pick, 1, box.slice(0, cut), box.slice(cut))
  }
  return boxes
}

export function toIndexed(image: Rgba): Indexed {
  const colours = [...countColours(image).values()]
  const boxes = colours.length <= 256 ? colours.map((c) => [c]) : medianCut(colours, 256)
  const indexOf = new Map<number, number>()
  const palette = boxes.map((box, index) => {
    const sum = [0, 0, 0, 0]
    let weight = 0
    for (const colour of box) {
      indexOf.set(colour.key, index)
      colour.channels.forEach((v, c) => (sum[c]! += v * colour.count))
      weight += colour.count
    }
    return sum.map((v) => Math.round(v / weight)) as [number, number, number, number]
  })
  // Translucent entries first, so the tRNS chunk can stop at the last of them.
  const order = palette.map((_, i) => i).sort((a, b) => Number(palette[a]![3] === 255) - Number(palette[b]![3] === 255))
  const newIndex = new Map(order.map((old, i) => [old, i]))
  const indices = new Uint8Array(image.width * image.height)
  for (let p = 0; p < indices.length; p++) indices[p] = newIndex.get(indexOf.get(keyOf(image.data, p * 4))!)!
  return { palette: order.map((i) => palette[i]!), indices }
}

function chunk(type: string, body: Uint8Array): Buffer {
  const head = Buffer.alloc(8)
  head.writeUInt32BE(body.length, 0)
  head.write(type, 4, 'ascii')
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), body])), 0)
  return Buffer.concat([head, body, crc])
}

export function encodeIndexedPng(width: number, height: number, { palette, indices }: Indexed): Buffer {
  const header = Buffer.alloc(13)
  header.writeUInt32BE(width, 0)
  header.writeUInt32BE(height, 4)
  header.set([8, 3, 0, 0, 0], 8) // 8-bit palette indices, no interlace
  const rows = Buffer.alloc((width + 1) * height)
  for (let y = 0; y < height; y++) rows.set(indices.subarray(y * width, (y + 1) * width), y * (width + 1) + 1)
  const alphas = palette.map((c) => c[3])
  const translucent = alphas.findIndex((a) => a === 255)
  const parts = [
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('PLTE', Buffer.from(palette.flatMap((c) => [c[0], c[1], c[2]]))),
  ]
  const tRNSLength = translucent < 0 ? alphas.length : translucent
  if (tRNSLength > 0) parts.push(chunk('tRNS', Buffer.from(alphas.slice(0, tRNSLength))))
  parts.push(chunk('IDAT', deflateSync(rows, { level: 9, memLevel: 9 })), chunk('IEND', Buffer.alloc(0)))
  return Buffer.concat(parts)
}

export const encodePng = (image: Rgba): Buffer => encodeIndexedPng(image.width, image.height, toIndexed(image))
