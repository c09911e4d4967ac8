/**
 * The demo server's storage emulator on a local port, for tests of the upload client in Node, with the two senders
 * the browser's XMLHttpRequest stands for there: the form upload's and the vendor SDK's.
 */
import type { AddressInfo } from 'node:net'
import type { FastifyInstance } from 'fastify'
import { buildTestApp, callApi, signIn } from '../../server/testing'
import type { FormSender } from '../platform/storage-upload/form-upload'
import type { UploadCredential } from '../types/upload'

export interface TestStorage {
  app: FastifyInstance
  /** The server's origin, e.g. "http://127.0.0.1:41234". */
  origin: string
  /** The endpoint template of the emulator. */
  domain: string
  /** Fresh credentials of the seeded member. */
  credential(): Promise<UploadCredential>
  /** The stored object at an address, or undefined when there is none. */
  fetchObject(url: string): Promise<{ type: string; bytes: Uint8Array } | undefined>
  close(): Promise<void>
}

export async function startTestStorage(): Promise<TestStorage> {
  const app = buildTestApp()
  const token = await signIn(app)
  await app.listen({ port: 0, host: '127.0.0.1' })
  const origin = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`
  return {
    app,
    origin,
    domain: `${origin}/cos/{Bucket}`,
    async credential() {
      const { envelope } = await callApi<UploadCredential>(app, { url: 'qcloud', token })
      return envelope.data!
    },
    async fetchObject(url) {
      const res = await fetch(url)
      if (res.status !== 200) return undefined
      return { type: res.headers.get('content-type') ?? '', bytes: new Uint8Array(await res.arrayBuffer()) }
    },
    close: () => app.close(),
  }
}

function headersOf(res: Response): Record<string, string> {
  const out: Record<string, string> = {}
  res.headers.forEach((value, name) => (out[name] = value))
  return out
}

/** The form sender over fetch (no progress until the end). */
export const fetchFormSender: FormSender = async (request, onProgress) => {
  const form = new FormData()
  for (const [name, value] of request.fields) form.append(name, value)
  form.append('file', request.file, request.fileName)
  const res = await fetch(request.url, { method: 'POST', body: form })
  onProgress({ loaded: request.file.size, total: request.file.size, percent: 100 })
  return { status: res.status, headers: headersOf(res), text: await res.text() }
}

interface SdkRequestOptions {
  method: string
  url: string
  headers?: Record<string, string>
  qs?: Record<string, string>
  body?: Blob | string
  onProgress?: (event: { loaded: number; total: number }) => void
}

interface SdkResponse {
  error: Error | null
  statusCode: number
  statusMessage: string
  headers: Record<string, string>
  body: string
}

/** The vendor SDK's request function over fetch, in the shape its XMLHttpRequest sender has. */
export function fetchSdkRequest(options: SdkRequestOptions, callback: (response: SdkResponse) => void): void {
  const query = new URLSearchParams(options.qs ?? {}).toString()
  const url = query ? `${options.url}${options.url.includes('?') ? '&' : '?'}${query}` : options.url
  const headers = Object.fromEntries(Object.entries(options.headers ?? {}).filter(([name]) => !/^(content-length|host)$/i.test(name)).map(([n, v]) => [n, String(v)]))
  fetch(url, { method: options.method, headers, body: options.body ?? null }).then(
    async (res) => {
      const size = options.body instanceof Blob ? options.body.size : 0
      options.onProgress?.({ loaded: size, total: size })
      callback({ error: null, statusCode: res.status, statusMessage: res.statusText, headers: headersOf(res), body: await res.text() })
    },
    () => callback({ error: new Error('CORS blocked or network error'), statusCode: 0, statusMessage: '', headers: {}, body: '' }),
  )
}
