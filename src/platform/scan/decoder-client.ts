/**
 * The page's side of the decoder worker. The worker (and with it the wasm) is started by the
 * first request, so nothing of the decoder loads before the scanner is used; it then stays for
 * the next scan. A worker that fails rejects every request it holds.
 */
import type { DecodeReply, DecodeRequest } from './decode-protocol'
import type { Decoded, Pixels } from './decoder'

type Pending = { resolve: (found: Decoded | null) => void; reject: (error: Error) => void }

/** Distributes the Omit over the union, so each request keeps its own members. */
type RequestBody = DecodeRequest extends infer R ? (R extends DecodeRequest ? Omit<R, 'id'> : never) : never

export interface DecoderClient {
  decodeFrame(pixels: Pixels, formats: readonly number[]): Promise<Decoded | null>
  decodePicture(file: Blob, formats: readonly number[]): Promise<Decoded | null>
}

export function createDecoderClient(startWorker: () => Worker): DecoderClient {
  let worker: Worker | undefined
  let nextId = 1
  const pending = new Map<number, Pending>()

  function failAll(reason: string): void {
    worker?.terminate()
    worker = undefined
    for (const { reject } of pending.values()) reject(new Error(reason))
    pending.clear()
  }

  function running(): Worker {
    if (worker) return worker
    const started = startWorker()
    started.onmessage = (event: MessageEvent<DecodeReply>) => {
      const reply = event.data
      const waiting = pending.get(reply.id)
      if (!waiting) return
      pending.delete(reply.id)
      if ('error' in reply) waiting.reject(new Error(reply.error))
      else waiting.resolve(reply.found)
    }
    started.onerror = (event) => {
      event.preventDefault()
      failAll(event.message || 'the decoder worker failed')
    }
    worker = started
    return started
  }

  function send(body: RequestBody, transfer: Transferable[] = []): Promise<Decoded | null> {
    const id = nextId++
    return new Promise((resolve, reject) => {
      pending.set(id, { resolve, reject })
      running().postMessage({ ...body, id } as DecodeRequest, transfer)
    })
  }

  return {
    decodeFrame({ width, height, data }, formats) {
      // The frame's pixels move to the worker instead of being copied.
      const buffer = data.buffer as ArrayBuffer
      return send({ kind: 'frame', width, height, buffer, formats: [...formats] }, [buffer])
    },
    decodePicture: (file, formats) => send({ kind: 'picture', file, formats: [...formats] }),
  }
}
