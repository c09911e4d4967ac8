/**
 * A scripted `Http` for controller tests. Tests register replies per call path; the real request
 * layer runs over a scripted transport, so loading, dialogs, 401 and 6002 behave as in the app.
 *
 * Timing: `sendRequest` and `fileUpload` return at once and the callbacks run on later microtasks,
 * as with a real network; `request` returns a promise that settles the same way. `await http.flush()` runs every exchange in flight to its end, including
 * ones started by callbacks. A reply function runs when the call is made; one that returns a promise
 * holds its exchange until the promise settles (a rejection counts as no reply). Settle held
 * replies before `flush()`, which waits for them.
 */
import type { HttpResponse, Transport, TransportFailure } from '../platform/http'
import type { KeyValueStore } from '../platform/storage'
import type { Ui } from '../platform/ui/types'
import type { Store } from '../store'
import type { ApiEnvelope } from '../types/api'
import { createHttp, type RequestNav } from '../utils/request'
import type { CallOptions, Http } from '../utils/request-types'

/** What one call answers. */
export type ScriptedReply =
  /** Envelope code 0 with this payload: `success` gets it (a `fileUpload` gets the whole envelope). */
  | { data?: unknown }
  /** Envelope code 6002 with this payload: `error` gets it. */
  | { error6002: unknown }
  /** No reply at all: the network dialog, then `fail`. */
  | { fail: true }
  /** Any envelope, e.g. { error: 401 } or { error: 500, message: "…" }. */
  | { envelope: ApiEnvelope }
  /** A raw HTTP reply, e.g. { status: 502, body: "" }. */
  | { status: number; body: string }

export interface RecordedRequest {
  /** The call's path as the page gave it, e.g. "course/learn". */
  url: string
  /** Upper case; "POST" for uploads. */
  method: string
  /** A copy of the data as it was at the time of the call (what JSON keeps of it). */
  data: Record<string, unknown>
  /** The file path of an upload. */
  filePath?: string
}

export type ReplyScript = ScriptedReply | ((request: RecordedRequest) => ScriptedReply | Promise<ScriptedReply>)

export interface ReplyMatch {
  /** Only calls with this method (any case); any method when absent. */
  method?: string
}

export interface ScriptedHttp extends Http {
  /** Every call and upload, in the order they were made. */
  readonly requests: RecordedRequest[]
  /** The calls to one path (and method). */
  requestsTo(url: string, method?: string): RecordedRequest[]
  /** Answers every call to the path; a later registration for the same path and method wins. */
  reply(url: string, script: ReplyScript, match?: ReplyMatch): void
  /** Answers the next call to the path only, before any `reply`; queued in order. */
  replyOnce(url: string, script: ReplyScript, match?: ReplyMatch): void
  /** Answers calls to paths with no script; without it such a call throws. */
  fallback(script: ReplyScript): void
  flush(): Promise<void>
}

export interface ScriptedHttpDeps {
  store: Store
  storage: KeyValueStore
  ui: Ui
  nav: RequestNav
  files: { fileAt(path: string): Blob | undefined }
  baseUrl: string
}

interface Registration {
  url: string
  method?: string
  script: ReplyScript
}

const copyOf = (data: unknown): Record<string, unknown> => JSON.parse(JSON.stringify(data ?? {})) as Record<string, unknown>

function envelopeOf(reply: ScriptedReply): ApiEnvelope {
  if ('envelope' in reply) return reply.envelope
  if ('error6002' in reply) return { error: 6002, message: '', data: reply.error6002 }
  return { error: 0, message: '', data: (reply as { data?: unknown }).data }
}

function toResponse(reply: ScriptedReply): HttpResponse {
  if ('fail' in reply) throw { errMsg: 'request:fail scripted' } satisfies TransportFailure
  if ('status' in reply) return { status: reply.status, headers: {}, text: reply.body }
  return { status: 200, headers: { 'content-type': 'application/json' }, text: JSON.stringify(envelopeOf(reply)) }
}

export function createScriptedHttp(deps: ScriptedHttpDeps): ScriptedHttp {
  const requests: RecordedRequest[] = []
  const persistent: Registration[] = []
  const once: Registration[] = []
  let fallbackScript: ReplyScript | undefined
  const inFlight = new Set<Promise<unknown>>()
  // The layer hands each exchange to the transport within the same call, so the next exchange's script waits here.
  let next: { script: ReplyScript; request: RecordedRequest } | undefined

  const matches = (r: Registration, url: string, method: string): boolean =>
    r.url === url && (r.method === undefined || r.method.toUpperCase() === method)

  function scriptFor(request: RecordedRequest): ReplyScript {
    const queued = once.findIndex((r) => matches(r, request.url, request.method))
    if (queued >= 0) return once.splice(queued, 1)[0]!.script
    const kept = persistent.findLast((r) => matches(r, request.url, request.method))
    if (kept) return kept.script
    if (fallbackScript) return fallbackScript
    throw new Error(`no reply scripted for ${request.method} ${request.url}`)
  }

  function exchange(): Promise<HttpResponse> {
    const taken = next
    next = undefined
    if (!taken) throw new Error('the scripted transport got an exchange it did not expect')
    const { script, request } = taken
    const running = Promise.resolve(typeof script === 'function' ? script(request) : script).then(toResponse)
    const tracked = running.then(
      () => undefined,
      () => undefined,
    )
    inFlight.add(tracked)
    void tracked.then(() => inFlight.delete(tracked))
    return running
  }

  const never = new Promise<never>(() => undefined)
  const transport: Transport = {
    request: exchange,
    upload: exchange,
    download: () => never,
  }
  const real = createHttp({ ...deps, transport })

  function send(request: RecordedRequest, run: () => void): void {
    const script = scriptFor(request)
    requests.push(request)
    next = { script, request }
    try {
      run()
    } finally {
      next = undefined
    }
  }

  const drainMicrotasks = async (): Promise<void> => {
    for (let i = 0; i < 20; i++) await Promise.resolve()
  }

  return {
    requests,
    requestsTo: (url, method) => requests.filter((r) => r.url === url && (method === undefined || r.method === method.toUpperCase())),
    reply: (url, script, match = {}) => void persistent.push({ url, script, ...match }),
    replyOnce: (url, script, match = {}) => void once.push({ url, script, ...match }),
    fallback: (script) => void (fallbackScript = script),

    sendRequest(options) {
      send({ url: options.url, method: (options.method || 'GET').toUpperCase(), data: copyOf(options.data) }, () => real.sendRequest(options))
    },
    request<T>(options: CallOptions): Promise<T> {
      let reply: Promise<T> | undefined
      send({ url: options.url, method: (options.method || 'GET').toUpperCase(), data: copyOf(options.data) }, () => {
        reply = real.request<T>(options)
      })
      return reply!
    },
    fileUpload(options, filePath) {
      // Only a path with a file behind it reaches the network, as in the app.
      if (!deps.files.fileAt(filePath)) return
      send({ url: options.url, method: 'POST', data: copyOf(options.data), filePath }, () => real.fileUpload(options, filePath))
    },

    async flush() {
      do {
        await Promise.all([...inFlight])
        await drainMicrotasks()
      } while (inFlight.size > 0)
    },
  }
}
