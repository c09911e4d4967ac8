/**
 * Decode time of the scanner: one 640×480 camera frame holding a QR code of this system's payload,
 * searched for the formats the app asks for (QR code, EAN-13, EAN-8) by the same decoder module the
 * scanner's worker runs; and a frame without a code, which is what most camera frames are.
 * Run alone with `npx tsx bench/scan-decode.ts`, or take `scanDecodeRows()` into a larger table.
 */
import { pathToFileURL } from 'node:url'
import { decodePixels, prepareDecoder, type Pixels } from '../src/platform/scan/decoder'
import { qrLuma, readerWasm, rgba } from '../src/testing/scan-codes'
import { spreadRow, table, type Row } from './stats'

const RUNS = 51
const WARM_UP = 5
const FORMATS = [0, 1, 2]
const PAYLOAD = JSON.stringify({
  custom: 'offline_app_apply',
  params: '3f9a1c2e7b4d4e0f9a8b7c6d5e4f3a2b',
  name: '高效沟通与团队协作工作坊',
  course_uuid: '3f9a1c2e7b4d4e0f9a8b7c6d5e4f3a2b',
})

const precise = (value: number): string => `${value.toFixed(2)} ms`

async function timeDecodes(frame: Pixels, expectFound: boolean): Promise<number[]> {
  const samples: number[] = []
  for (let run = 0; run < WARM_UP + RUNS; run++) {
    // The worker receives a fresh frame each time; copying it is not part of the decode.
    const copy = { ...frame, data: frame.data.slice() }
    const start = performance.now()
    const found = await decodePixels(copy, FORMATS)
    const elapsed = performance.now() - start
    if (!!found !== expectFound) throw new Error(`The benchmark frame decoded ${found ? 'a code' : 'nothing'} unexpectedly`)
    if (run >= WARM_UP) samples.push(elapsed)
  }
  return samples
}

export async function scanDecodeRows(): Promise<Row[]> {
  await prepareDecoder({ wasmBinary: readerWasm() })
  const withCode = await timeDecodes(rgba(qrLuma(PAYLOAD)), true)
  const blank = rgba({ width: 640, height: 480, data: new Uint8Array(640 * 480).fill(190) })
  const withoutCode = await timeDecodes(blank, false)
  return [
    spreadRow('decode one 640×480 frame with a QR code', withCode, precise, '≤ 15 ms'),
    spreadRow('decode one 640×480 frame without a code', withoutCode, precise, ''),
  ]
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const rows = await scanDecodeRows()
  console.log(`\nScanner decoding (zxing-wasm reader in Node ${process.version}, formats QR code, EAN-13, EAN-8)\n`)
  console.log(table(rows))
}
