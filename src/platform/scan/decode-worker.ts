/**
 * The decoder's worker: camera frames and album pictures are searched here, off the UI thread.
 * The wasm is bundled with the app and loaded from our own origin when the worker starts.
 */
import wasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url'
import { decodeImageFile, decodePixels, prepareDecoder, type Decoded, type Pixels } from './decoder'
import type { DecodeReply, DecodeRequest } from './decode-protocol'

/** The worker's global scope, as far as it is used here (the project's types are the window's). */
declare const self: {
  location: { href: string }
  onmessage: ((event: MessageEvent<DecodeRequest>) => void) | null
  postMessage(message: DecodeReply): void
}

const ready = prepareDecoder({ locateFile: () => new URL(wasmUrl, self.location.href).href })

/** The browser reads every picture format it knows; the decoder alone only PNG, JPEG, GIF and BMP. */
async function picturePixels(file: Blob): Promise<Pixels | null> {
  if (typeof createImageBitmap !== 'function' || typeof OffscreenCanvas !== 'function') return null
  let bitmap: ImageBitmap
  try {
    bitmap = await createImageBitmap(file)
  } catch {
    return null
  }
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height)
  const context = canvas.getContext('2d', { willReadFrequently: true })
  if (!context) return null
  context.drawImage(bitmap, 0, 0)
  bitmap.close()
  return context.getImageData(0, 0, canvas.width, canvas.height)
}

async function decode(request: DecodeRequest): Promise<Decoded | null> {
  await ready
  if (request.kind === 'frame') {
    return decodePixels({ width: request.width, height: request.height, data: new Uint8ClampedArray(request.buffer) }, request.formats)
  }
  const pixels = await picturePixels(request.file)
  return pixels ? decodePixels(pixels, request.formats) : decodeImageFile(request.file, request.formats)
}

self.onmessage = (event: MessageEvent<DecodeRequest>) => {
  const request = event.data
  decode(request).then(
    (found) => self.postMessage({ id: request.id, found } satisfies DecodeReply),
    (error: unknown) => self.postMessage({ id: request.id, error: String(error) } satisfies DecodeReply),
  )
}
