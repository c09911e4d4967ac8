/*
 * Checks the page's side of the decoder worker without a real worker or any wasm. The client gets
 * a factory that builds fake workers and keeps them in a list, so a test can count the starts,
 * read what was posted and make one crash. Replies travel through the handlers the client
 * installs, and are matched to their requests by id.
 */
import { describe, expect, it } from 'vitest'
import type { DecodeReply, DecodeRequest } from './decode-protocol'
import { createDecoderClient } from './decoder-client'

/** A worker that answers each request with what the test's function says, a tick later. */
class FakeWorker {
  onmessage: ((event: MessageEvent<DecodeReply>) => void) | null = null
  onerror: ((event: ErrorEvent) => void) | null = null
  readonly received: Array<{ request: DecodeRequest; transfer: Transferable[] }> = []
  terminated = false

  /**
   * An answer of undefined sends no reply, which keeps the request pending in the client until a
   * crash.
   */
  constructor(private readonly answer: (request: DecodeRequest) => DecodeReply | undefined) {}

  postMessage(request: DecodeRequest, transfer: Transferable[] = []): void {
    this.received.push({ request, transfer })
    const reply = this.answer(request)
    if (reply) setTimeout(() => this.onmessage?.({ data: reply } as MessageEvent<DecodeReply>))
  }

  crash(message: string): void {
    // The client calls preventDefault before it rejects anything, so the event needs one.
    this.onerror?.({ message, preventDefault: () => undefined } as ErrorEvent)
  }

  terminate(): void {
    this.terminated = true
  }
}

/**
 * Two pixels of four bytes each make 8; every call has a buffer of its own, as a transferred one
 * can't be used again.
 */
const frame = () => ({ width: 2, height: 1, data: new Uint8ClampedArray(8) })

function client(answer: (request: DecodeRequest) => DecodeReply | undefined) {
  const workers: FakeWorker[] = []
  const decoder = createDecoderClient(() => {
    const worker = new FakeWorker(answer)
    workers.push(worker)
    return worker as unknown as Worker
  })
  return { decoder, workers }
}

describe('decoder client', () => {
  it('starts its worker on the first request only, and matches replies to requests', async () => {
    // Frame and picture get different answers, so replies handed to the wrong request would show.
    const { decoder, workers } = client((r) => ({ id: r.id, found: r.kind === 'picture' ? { text: 'pic', format: 1 } : null }))
    expect(workers).toHaveLength(0)
    const [fromFrame, fromPicture] = await Promise.all([decoder.decodeFrame(frame(), [0]), decoder.decodePicture(new Blob(['x']), [1])])
    expect([fromFrame, fromPicture]).toEqual([null, { text: 'pic', format: 1 }])
    expect(workers).toHaveLength(1)
  })

  it("hands the frame's pixels over instead of copying them, with plain format lists", async () => {
    const { decoder, workers } = client((r) => ({ id: r.id, found: null }))
    const pixels = frame()
    await decoder.decodeFrame(pixels, [0, 2])
    const { request, transfer } = workers[0]!.received[0]!
    expect(request).toMatchObject({ kind: 'frame', width: 2, height: 1, formats: [0, 2] })
    // The fake only records the transfer list. A real worker would detach the buffer, leaving the
    // page's pixels empty after the call.
    expect(transfer).toEqual([pixels.data.buffer])
  })

  it('rejects a decoder error, and every waiting request when the worker fails; the next request starts a new worker', async () => {
    // Pictures fail with an error reply, which rejects that request alone; frames get no reply and
    // wait for the crash.
    const { decoder, workers } = client((r) => (r.kind === 'picture' ? { id: r.id, error: 'bad picture' } : undefined))
    await expect(decoder.decodePicture(new Blob([]), [0])).rejects.toThrow('bad picture')
    // The request is registered and posted before decodeFrame returns, so the crash on the next
    // line finds it pending.
    const waiting = decoder.decodeFrame(frame(), [0])
    workers[0]!.crash('wasm failed to load')
    await expect(waiting).rejects.toThrow('wasm failed to load')
    expect(workers[0]!.terminated).toBe(true)
    // This promise never settles. The second worker starts within the call itself, so it can be
    // counted without waiting.
    void decoder.decodeFrame(frame(), [0])
    expect(workers).toHaveLength(2)
  })
})
