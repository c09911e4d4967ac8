/**
 * HTTP transport: the only code that talks to the network. The request layer builds on it;
 * tests inject the same interface or run the browser implementation against a local server.
 */
export interface HttpRequest {
  /** Absolute or origin-relative URL, query already included. */
  url: string
  method: string
  headers: Record<string, string>
  /** JSON text of the body, for methods other than GET. */
  body?: string
  timeoutMs: number
}

export interface HttpResponse {
  status: number
  headers: Record<string, string>
  /** The body as text; the request layer decides how to read it. */
  text: string
}

export interface UploadRequest {
  url: string
  headers: Record<string, string>
  /** Name of the form field that carries the file. */
  fileField: string
  file: Blob
  fileName: string
  fields: Record<string, string>
  timeoutMs: number
}

export interface DownloadProgress {
  receivedBytes: number
  totalBytes: number
  progress: number
}

/** A request that got no reply (network failure, time-out) rejects with this record. */
export interface TransportFailure {
  errMsg: string
}

export interface Transport {
  request(req: HttpRequest): Promise<HttpResponse>
  upload(req: UploadRequest): Promise<HttpResponse>
  download(url: string, onProgress: (p: DownloadProgress) => void, timeoutMs: number): Promise<{ status: number; blob: Blob }>
}

export const NETWORK_TIMEOUT_MS = 60000

type FetchLike = typeof fetch

function headersToRecord(headers: Headers): Record<string, string> {
  const out: Record<string, string> = {}
  headers.forEach((value, key) => {
    out[key] = value
  })
  return out
}

async function withTimeout<T>(timeoutMs: number, run: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), timeoutMs)
  try {
    return await run(controller.signal)
  } catch (err) {
    const failure: TransportFailure = {
      errMsg: controller.signal.aborted ? 'request:fail timeout' : `request:fail ${err instanceof Error ? err.message : String(err)}`,
    }
    throw failure
  } finally {
    clearTimeout(timer)
  }
}

/** Transport over the Fetch API. */
export function createFetchTransport(fetchImpl: FetchLike = globalThis.fetch.bind(globalThis)): Transport {
  return {
    request: (req) =>
      withTimeout(req.timeoutMs, async (signal) => {
        const res = await fetchImpl(req.url, { method: req.method, headers: req.headers, body: req.body, signal })
        return { status: res.status, headers: headersToRecord(res.headers), text: await res.text() }
      }),
    upload: (req) =>
      withTimeout(req.timeoutMs, async (signal) => {
        const form = new FormData()
        for (const [name, value] of Object.entries(req.fields)) form.append(name, value)
        form.append(req.fileField, req.file, req.fileName)
        const res = await fetchImpl(req.url, { method: 'POST', headers: req.headers, body: form, signal })
        return { status: res.status, headers: headersToRecord(res.headers), text: await res.text() }
      }),
    download: (url, onProgress, timeoutMs) =>
      withTimeout(timeoutMs, async (signal) => {
        const res = await fetchImpl(url, { signal })
        const totalBytes = Number(res.headers.get('content-length') ?? 0)
        if (!res.body) return { status: res.status, blob: await res.blob() }
        const reader = res.body.getReader()
        const chunks: Uint8Array[] = []
        let receivedBytes = 0
        for (;;) {
          const { done, value } = await reader.read()
          if (done) break
          chunks.push(value)
          receivedBytes += value.byteLength
          onProgress({ receivedBytes, totalBytes, progress: totalBytes ? Math.round((receivedBytes / totalBytes) * 100) : 0 })
        }
        return { status: res.status, blob: new Blob(chunks as BlobPart[]) }
      }),
  }
}
