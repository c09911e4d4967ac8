/**
 * The request layer. `sendRequest` sends a JSON call with the login token, unwraps the reply
 * envelope and shows server and network errors itself, so pages only see the payload; `request`
 * is the same call as a promise (the payload, or a `RequestError` naming the case); `fileUpload`
 * sends one picked file as a multipart form and hands back the whole envelope.
 */
import { NETWORK_TIMEOUT_MS, type HttpRequest, type HttpResponse, type Transport, type TransportFailure } from '../platform/http'
import type { PageUrl } from '../platform/context'
import type { KeyValueStore } from '../platform/storage'
import type { Ui } from '../platform/ui/types'
import type { Store } from '../store'
import { sameCode, type ApiEnvelope } from '../types/api'
import { RequestError, type RequestFailure } from './request-error'
import type { CallOptions, Http, RequestOptions, RequestResult } from './request-types'

/** What the request layer needs of navigation: the login page after a 401, a back after "已经学习过了". */
export interface RequestNav {
  push(url: PageUrl): unknown
  replace(url: PageUrl): unknown
  back(): unknown
  /** The page stack, bottom to top. */
  pages(): ReadonlyArray<{ route: string }>
}

export interface RequestDeps {
  transport: Transport
  store: Store
  storage: KeyValueStore
  ui: Ui
  nav: RequestNav
  /** Prefix of every call, absolute ("https://host/api/user/") or origin-relative ("/api/user/"). */
  baseUrl: string
  files: { fileAt(path: string): Blob | undefined }
  /** Time-out of every exchange; tests shorten it. */
  timeoutMs?: number
  /** How long the reply of a call started early waits for the page that makes it. */
  earlyKeepMs?: number
}

/** The request layer, and the start of a call before the page that makes it is there. */
export interface AppHttp extends Http {
  /**
   * Sends a call now whose reply the next identical call takes over instead of sending it again:
   * the same exchange, the same dialogs and callbacks, once, when that call is made. A reply that no
   * call takes over within `earlyKeepMs` is dropped, unseen.
   */
  startEarly(options: CallOptions): void
}

const EARLY_KEEP_MS = 15_000

const NETWORK_ERROR = '网络错误，请重试'
const SIGN_IN_PROMPT = '请登录'
const LOGIN_PAGE = '/pages/Account/login'
const ENTRY_PAGE = 'pages/enterPage/enterPage'
const ALREADY_LEARNED = '已经学习过了'

const ABSOLUTE_URL = /^(https?:|\/\/)/i

/** What one exchange came to: the payload, or the failure the caller is told of. */
type Outcome = { kind: 'data'; data: unknown } | RequestFailure

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** The parsed JSON of a body, or the text itself when it is not JSON. */
function parseBody(text: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

/**
 * How a member of `data` travels as a query or form text: records and lists as their JSON text,
 * null as "", undefined (and functions) left out, everything else as its string form.
 */
function fieldText(value: unknown): string | undefined {
  if (value === undefined || typeof value === 'function' || typeof value === 'symbol') return undefined
  if (value === null) return ''
  if (typeof value === 'object') return JSON.stringify(value)
  return String(value)
}

function fieldTexts(data: Record<string, unknown>): Array<[string, string]> {
  return Object.entries(data).flatMap(([name, value]) => {
    const text = fieldText(value)
    return text === undefined ? [] : [[name, text] as [string, string]]
  })
}

/** Names are sent as given ("param[0]" stays that name); both sides are percent-encoded. */
function withQuery(url: string, data: Record<string, unknown>): string {
  const query = fieldTexts(data)
    .map(([name, text]) => `${encodeURIComponent(name)}=${encodeURIComponent(text)}`)
    .join('&')
  if (!query) return url
  return `${url}${url.includes('?') ? '&' : '?'}${query}`
}

/** Two calls make the same exchange when they send the same text to the same address with the same token. */
function requestKey(request: HttpRequest): string {
  return JSON.stringify([request.method, request.url, request.headers.Authorization ?? null, request.body ?? null])
}

function failureOf(err: unknown): TransportFailure {
  if (isRecord(err) && typeof err.errMsg === 'string') return { errMsg: err.errMsg }
  return { errMsg: `request:fail ${err instanceof Error ? err.message : String(err)}` }
}

export function createHttp(deps: RequestDeps): AppHttp {
  const baseUrl = deps.baseUrl.endsWith('/') ? deps.baseUrl : `${deps.baseUrl}/`
  const timeoutMs = deps.timeoutMs ?? NETWORK_TIMEOUT_MS
  // Several calls may answer 401 at once (Home starts three); the user is asked to sign in once.
  let signInPromptOpen = false

  /**
   * A relative path (a leading "/" included) is joined to the base URL; an absolute address is
   * used as it stands. The token goes only to addresses under the base URL, never to other hosts.
   */
  function target(url: string): { url: string; withToken: boolean } {
    if (ABSOLUTE_URL.test(url)) return { url, withToken: url.startsWith(baseUrl) }
    return { url: baseUrl + url.replace(/^\/+/, ''), withToken: true }
  }

  function showNetworkError(): void {
    void deps.ui.showModal({ content: NETWORK_ERROR, showCancel: true })
  }

  async function promptSignIn(): Promise<void> {
    if (signInPromptOpen) return
    signInPromptOpen = true
    try {
      const { confirm } = await deps.ui.showModal({ content: SIGN_IN_PROMPT, showCancel: false })
      if (!confirm) return
      deps.store.set('vuex_token', '')
      deps.storage.clear()
      deps.storage.set('firstOpen', true)
      // Over the blank entry page alone the login page takes its place: a back would show nothing.
      const pages = deps.nav.pages()
      if (pages.length === 1 && pages[0]?.route === ENTRY_PAGE) void deps.nav.replace(LOGIN_PAGE)
      else void deps.nav.push(LOGIN_PAGE)
    } finally {
      signInPromptOpen = false
    }
  }

  async function showServerError(envelope: ApiEnvelope): Promise<void> {
    const message = typeof envelope.message === 'string' ? envelope.message : ''
    await deps.ui.showModal({ content: message || NETWORK_ERROR, showCancel: false })
    // The server's way of saying a task needs no more study: leave the page that asked.
    if (message === ALREADY_LEARNED && sameCode(envelope.error, 500)) deps.nav.back()
  }

  /** What a reply comes to, following the envelope table; the dialogs it calls for are shown here. */
  function outcomeOf(res: HttpResponse, body: unknown): Outcome {
    if (res.status !== 200) {
      void deps.ui.showModal({ content: res.text.trim() || NETWORK_ERROR, showCancel: true })
      return { kind: 'status', status: res.status }
    }
    if (!isRecord(body)) {
      // An HTML page from a proxy, a cut-off reply or a bare value is no answer of the API.
      showNetworkError()
      return { kind: 'network' }
    }
    const envelope: ApiEnvelope = body
    const code = envelope.error
    if (sameCode(code, 401)) {
      void promptSignIn()
      return { kind: 'signIn' }
    }
    if (sameCode(code, 403) || sameCode(code, 500)) {
      void showServerError(envelope)
      return { kind: 'server', code: sameCode(code, 403) ? 403 : 500, message: typeof envelope.message === 'string' ? envelope.message : '' }
    }
    if (sameCode(code, 6002)) return { kind: 'error6002', data: envelope.data }
    return { kind: 'data', data: envelope.data }
  }

  /** The exchange a call makes: the same call always makes the same one, token included. */
  function httpRequest(options: CallOptions): HttpRequest {
    const data = { ...options.data }
    const method = (options.method || 'GET').toUpperCase()
    const { url, withToken } = target(options.url)
    const headers: Record<string, string> = { 'Content-Type': 'application/json' }
    if (withToken) headers.Authorization = deps.store.state.vuex_token
    return method === 'GET'
      ? { url: withQuery(url, data), method, headers, timeoutMs }
      : { url, method, headers, body: JSON.stringify(data), timeoutMs }
  }

  /**
   * Replies to calls started before any page asked for them (the first page's data while its code
   * loads), by exchange. Nothing is shown for them here: the page that makes the same call takes
   * the reply over and sees it as its own, dialogs and all; one nobody asks for in time is dropped.
   */
  const early = new Map<string, Promise<HttpResponse>>()

  /**
   * One JSON exchange, shared by both forms of the call: sends it, takes down the loading
   * indicator, shows what the outcome calls for, then hands the outcome and the raw result on.
   */
  function exchange(options: CallOptions, settle: (outcome: Outcome, result: RequestResult) => void): void {
    const request = httpRequest(options)
    const key = requestKey(request)
    const started = early.get(key)
    early.delete(key)
    ;(started ?? deps.transport.request(request)).then(
      (res) => {
        deps.ui.hideLoading()
        const body = parseBody(res.text)
        settle(outcomeOf(res, body), { status: res.status, headers: res.headers, data: body })
      },
      (err: unknown) => {
        deps.ui.hideLoading()
        showNetworkError()
        settle({ kind: 'network' }, failureOf(err))
      },
    )
  }

  return {
    startEarly(options: CallOptions) {
      const request = httpRequest(options)
      const key = requestKey(request)
      if (early.has(key)) return
      const reply = deps.transport.request(request)
      // Its failure is told to the page that takes it over, or to nobody.
      reply.catch(() => undefined)
      early.set(key, reply)
      setTimeout(() => {
        if (early.get(key) === reply) early.delete(key)
      }, deps.earlyKeepMs ?? EARLY_KEEP_MS)
    },

    sendRequest(options: RequestOptions) {
      exchange(options, (outcome, result) => {
        try {
          if (outcome.kind === 'data') options.success?.(outcome.data)
          else if (outcome.kind === 'error6002') options.error?.(outcome.data)
          else if (outcome.kind === 'network') options.fail?.()
        } finally {
          options.complete?.(result)
        }
      })
    },

    request<T>(options: CallOptions): Promise<T> {
      return new Promise<T>((resolve, reject) => {
        exchange(options, (outcome) => {
          if (outcome.kind === 'data') resolve(outcome.data as T)
          else reject(new RequestError(outcome))
        })
      })
    },

    fileUpload(options, filePath) {
      const file = deps.files.fileAt(filePath)
      if (!file) return
      const { url, withToken } = target(options.url)
      const headers: Record<string, string> = withToken ? { Authorization: deps.store.state.vuex_token || '' } : {}
      const fileName = file instanceof File && file.name ? file.name : filePath.split('/').pop() || 'file'
      deps.transport
        .upload({ url, headers, fileField: 'file', file, fileName, fields: Object.fromEntries(fieldTexts({ ...options.data })), timeoutMs })
        .then(
          (res) => {
            const envelope = parseBody(res.text)
            if (isRecord(envelope)) options.success?.(envelope as ApiEnvelope)
          },
          // A failed upload tells the caller nothing: the portrait simply stays as it was.
          () => undefined,
        )
    },
  }
}
