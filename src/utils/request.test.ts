/*
 * Runs the request layer against local HTTP servers, mostly over the real fetch transport, and
 * checks what goes over the wire, what the user sees and what the caller is told. `setup` builds a
 * fresh layer per test around a fake UI, an in-memory web storage and a recorded navigation, which
 * write into one `trace` array, so a test can compare the exact order of dialogs, callbacks and
 * page changes. Dialogs stay open until a test confirms them, which separates what happens at once
 * from what waits for the user. The servers are shared by the tests and reset before each one, so
 * a route must be registered inside the test that uses it.
 */
import type { ServerResponse } from 'node:http'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { createFetchTransport, type HttpRequest, type Transport } from '../platform/http'
import { createWebStore } from '../platform/storage'
import { createStore } from '../store'
import { createFakeUi } from '../testing/fake-ui'
import { createFakeWebStorage } from '../testing/fake-web-storage'
import { closedPortOrigin, sendJson, sendText, startTestServer, type TestServer } from '../testing/http-server'
import type { ApiEnvelope } from '../types/api'
import { createHttp } from './request'
import { isRequestError, RequestError, type RequestFailure } from './request-error'
import type { RequestOptions, RequestResult } from './request-types'

/**
 * `server` plays the API and `other` a second origin, needed to show that the token stays off
 * foreign hosts. `base` is known only once `beforeAll` has run, so tables built while the tests
 * are being collected must read these through functions.
 */
let server: TestServer
let other: TestServer
let base: string

beforeAll(async () => {
  server = await startTestServer()
  other = await startTestServer()
  base = `${server.origin}/api/user/`
})
afterAll(async () => {
  await server.close()
  await other.close()
})
// Many tests read `server.requests[0]` or count the requests, which works only when nothing
// recorded by an earlier test is left over.
beforeEach(() => {
  server.reset()
  other.reset()
})

/**
 * Written out again because request.ts keeps its own constant private; a change of the wording
 * there has to be made here too.
 */
const NETWORK_ERROR = '网络错误，请重试'
/**
 * A timer callback runs after the pending promise callbacks, so awaiting one tick lets the code
 * behind an already settled promise finish.
 */
const tick = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0))

/** A request layer over the real fetch transport, with a trace of widget calls, navigation and callbacks. */
function setup(
  options: { token?: string; baseUrl?: string; timeoutMs?: number; earlyKeepMs?: number; transport?: Transport; stack?: string[] } = {},
) {
  // The fake UI, the navigation and the callbacks all push into this one array, which makes their
  // relative order testable. It must be emptied in place and never replaced, because the closures
  // below and the returned object hold this same reference.
  const trace: string[] = []
  const ui = createFakeUi({
    autoConfirm: false,
    // A dialog is recorded with its text, any other widget call by its name alone: a 401 leaves
    // `modal:请登录`, taking down the loading indicator leaves `hideLoading`.
    onCall: (call) => trace.push(call.op === 'showModal' ? `modal:${call.options.content}` : call.op),
  })
  const webStorage = createFakeWebStorage()
  const storage = createWebStore(webStorage)
  const store = createStore(storage)
  if (options.token !== undefined) store.set('vuex_token', options.token)
  // By default one ordinary page is open. It is not the entry page, so a confirmed sign-in prompt
  // pushes the login page instead of replacing the current one.
  const stack = options.stack ?? ['pages/tabbar/Home']
  const nav = {
    push: (url: string) => trace.push(`push:${url}`),
    replace: (url: string) => trace.push(`replace:${url}`),
    back: () => trace.push('back'),
    pages: () => stack.map((route) => ({ route })),
  }
  const fetchTransport = createFetchTransport()
  const uploads: Array<Promise<unknown>> = []
  // `fileUpload` returns nothing to wait for, so the wrapper keeps each upload promise for
  // `settleUploads`. A transport passed in by a test is used as it is, and its uploads are not
  // collected.
  const transport: Transport = options.transport ?? {
    ...fetchTransport,
    upload: (req) => {
      const sent = fetchTransport.upload(req)
      uploads.push(sent)
      return sent
    },
  }
  // Stands in for the picked files: a path that a test has not put in here yields undefined, which
  // makes `fileUpload` return without sending.
  const files = new Map<string, Blob>()
  const http = createHttp({
    transport,
    store,
    storage,
    ui,
    nav,
    baseUrl: options.baseUrl ?? base,
    files: { fileAt: (path) => files.get(path) },
    ...(options.timeoutMs === undefined ? {} : { timeoutMs: options.timeoutMs }),
    ...(options.earlyKeepMs === undefined ? {} : { earlyKeepMs: options.earlyKeepMs }),
  })

  /** Sends a call the way pages do (loading shown first) and resolves with the raw result when `complete` runs. */
  function call(url: string, extra: Partial<RequestOptions> = {}): Promise<RequestResult> {
    // Loading is shown first so that `hideLoading` has something to take down; the trace is then
    // emptied, so this entry does not appear and each call's trace starts at its own first effect.
    // After two calls in a row only the second one's entries remain.
    ui.showLoading({ title: '加载中...' })
    trace.length = 0
    return new Promise((resolve) => {
      http.sendRequest({
        url,
        success: (data) => trace.push(`success:${JSON.stringify(data)}`),
        error: (data) => trace.push(`error:${JSON.stringify(data)}`),
        fail: () => trace.push('fail'),
        ...extra,
        // Placed after the spread of `extra`, so a test may replace `success`, `error` or `fail`
        // but not `complete`: the returned promise resolves only here, and a replaced `complete`
        // would leave the test hanging.
        complete: (result) => {
          trace.push('complete')
          resolve(result)
        },
      })
    })
  }

  /** Closes every open dialog with its confirm button and lets the follow-ups run. */
  async function confirmAll(): Promise<void> {
    // Loops over a copy, so the walk does not depend on whether confirming a dialog takes it out
    // of `openModals`. The tick afterwards is needed because navigation and the clearing of
    // storage come after an `await` on the dialog.
    for (const modal of [...ui.openModals]) modal.confirm()
    await tick()
  }

  const settleUploads = async (): Promise<void> => {
    // `allSettled` also accepts uploads that fail, as with a closed port. The promises are already
    // collected when this is called, since `fileUpload` reaches the transport synchronously.
    await Promise.allSettled(uploads)
    await tick()
  }

  return { http, ui, trace, store, storage, webStorage, files, call, confirmAll, settleUploads }
}

/**
 * Registers the handler at one fixed path and returns it relative to `base`. Tests that call this
 * twice count on the newer handler answering the next request.
 */
function replyWith(handler: Parameters<TestServer['route']>[1]): string {
  server.route('/api/user/probe', handler)
  return 'probe'
}

describe('sendRequest: the envelope', () => {
  // `trace` holds only what happens between `hideLoading` and `complete`; `afterClose` holds what
  // follows once the user confirms the dialog. A null `dialog` means that none may be open.
  type Row = [label: string, envelope: unknown, trace: string[], dialog: { showCancel: boolean } | null, afterClose: string[]]
  const rows: Row[] = [
    ['code 0 with a message', { error: 0, message: '提示', data: { a: 1 } }, ['success:{"a":1}'], null, []],
    ['code 200', { error: 200, data: [1, 2] }, ['success:[1,2]'], null, []],
    ['code "7" (not in the table)', { error: '7', message: '有消息', data: 3 }, ['success:3'], null, []],
    ['no code at all', { data: true }, ['success:true'], null, []],
    ['absent data', { error: 0 }, ['success:undefined'], null, []],
    ['code 6002', { error: 6002, data: { reason: '未报名' } }, ['error:{"reason":"未报名"}'], null, []],
    ['code "6002"', { error: '6002', data: 1 }, ['error:1'], null, []],
    ['code 401', { error: 401, message: '过期', data: 1 }, ['modal:请登录'], { showCancel: false }, ['push:/pages/Account/login']],
    ['code "401"', { error: '401' }, ['modal:请登录'], { showCancel: false }, ['push:/pages/Account/login']],
    ['code 403', { error: 403, message: '无权查看' }, ['modal:无权查看'], { showCancel: false }, []],
    ['code 403 with "已经学习过了"', { error: 403, message: '已经学习过了' }, ['modal:已经学习过了'], { showCancel: false }, []],
    ['code 500 without message', { error: 500, message: '' }, [`modal:${NETWORK_ERROR}`], { showCancel: false }, []],
    ['code 500 with "已经学习过了"', { error: 500, message: '已经学习过了' }, ['modal:已经学习过了'], { showCancel: false }, ['back']],
    ['code "500" with "已经学习过了"', { error: '500', message: '已经学习过了' }, ['modal:已经学习过了'], { showCancel: false }, ['back']],
  ]

  it.each(rows)('%s', async (_label, envelope, expected, dialog, afterClose) => {
    const t = setup({ token: 'tok' })
    const result = await t.call(replyWith((_req, res) => sendJson(res, envelope)))

    // The loading indicator goes first and `complete` comes last in every row. For code 401 the
    // full list is `hideLoading`, `modal:请登录`, `complete`, with no callback in between to tell the
    // page of the refusal.
    expect(t.trace).toEqual(['hideLoading', ...expected, 'complete'])
    expect(t.ui.loading).toBe(false)
    // The status is 200 even for the error rows, because the envelope code travels in the body;
    // `complete` gets the whole parsed envelope, not just its `data`.
    expect(result).toMatchObject({ status: 200, data: envelope })
    // The caller's actions never wait for the user: a dialog is still open when `complete` runs.
    expect(t.ui.openModals.map((m) => ({ showCancel: m.options.showCancel }))).toEqual(dialog ? [dialog] : [])

    // Gives a follow-up that failed to wait for the user the chance to show itself: with the
    // dialog still open, nothing may be added after `complete`.
    await tick()
    expect(t.trace.at(-1)).toBe('complete')
    await t.confirmAll()
    // Skips `hideLoading`, the expected entries and `complete`. For 401 that is 1 + 2 = 3 entries,
    // which leaves the push of the login page; for 403 with "已经学习过了" nothing is left, since only
    // code 500 goes back.
    expect(t.trace.slice(expected.length + 2)).toEqual(afterClose)
  })
})

describe('sendRequest: replies that are no envelope', () => {
  // Any status but 200 is settled before the body is looked at as an envelope, so even the valid
  // envelope sent with 201 ends up as dialog text. An empty body falls back to the network
  // message.
  it.each([
    ['status 500 with a JSON body', 500, '{"error":0,"data":1}', '{"error":0,"data":1}'],
    ['status 404 with a text', 404, '页面不存在', '页面不存在'],
    ['status 502 with an empty body', 502, '', NETWORK_ERROR],
    ['status 201 with an envelope', 201, '{"error":0}', '{"error":0}'],
  ])('%s shows the body, runs only complete', async (_label, status, body, shown) => {
    const t = setup()
    const result = await t.call(replyWith((_req, res) => sendText(res, body, status)))

    expect(t.trace).toEqual(['hideLoading', `modal:${shown}`, 'complete'])
    // Dialogs for a bad status or a lost connection offer a cancel button, while those for
    // envelope codes do not; this tells the two paths apart even where the text is the same.
    expect(t.ui.openModals[0]?.options.showCancel).toBe(true)
    expect(t.ui.loading).toBe(false)
    expect(result).toMatchObject({ status })
  })

  // The first two bodies and the empty one do not parse and stay text; the list, the number, the
  // string and null parse but are not records. All seven therefore take the `network` outcome,
  // which runs `fail`, unlike a status other than 200.
  it.each([
    ['an HTML page', '<html><body>502 Bad Gateway</body></html>'],
    ['truncated JSON', '{"error":0,"data":{"li'],
    ['a JSON list', '[{"error":0}]'],
    ['a bare number', '42'],
    ['a bare string', '"ok"'],
    ['JSON null', 'null'],
    ['an empty body', ''],
  ])('status 200 with %s is a failure', async (_label, body) => {
    const t = setup()
    await t.call(replyWith((_req, res) => sendText(res, body, 200, 'text/html')))

    expect(t.trace).toEqual(['hideLoading', `modal:${NETWORK_ERROR}`, 'fail', 'complete'])
    expect(t.ui.openModals[0]?.options.showCancel).toBe(true)
    expect(t.ui.loading).toBe(false)
  })
})

describe('sendRequest: no reply', () => {
  it('a closed port shows the network dialog, then fail, then complete', async () => {
    const t = setup({ baseUrl: `${await closedPortOrigin()}/api/user/` })
    const result = await t.call('course/list')

    expect(t.trace).toEqual(['hideLoading', `modal:${NETWORK_ERROR}`, 'fail', 'complete'])
    expect(t.ui.openModals[0]?.options.showCancel).toBe(true)
    expect(t.ui.loading).toBe(false)
    // Without a reply there is no status or data to hand over, only an `errMsg`. The pattern
    // leaves the rest of the text open, since it depends on the underlying error.
    expect(result).toEqual({ errMsg: expect.stringMatching(/^request:fail/) })
  })

  // The handler returns without ending the response, so only the shortened time-out of 100 ms can
  // finish the call.
  it('a server that never answers times out the same way', async () => {
    const t = setup({ timeoutMs: 100 })
    const result = await t.call(replyWith(() => undefined))

    expect(t.trace).toEqual(['hideLoading', `modal:${NETWORK_ERROR}`, 'fail', 'complete'])
    expect(result).toEqual({ errMsg: 'request:fail timeout' })
  })

  // The transport is called synchronously inside `sendRequest`, so the request can be read without
  // awaiting anything. The promise of this transport never settles, which keeps dialogs and
  // callbacks out of the test.
  it('defaults to a 60000 ms time-out', () => {
    const sent: HttpRequest[] = []
    const t = setup({ transport: recordingTransport(sent) })
    t.http.sendRequest({ url: 'x' })
    expect(sent[0]?.timeoutMs).toBe(60000)
  })
})

describe('sendRequest: what is sent', () => {
  it('GET sends the data as a standard query, names such as "param[0]" unchanged', async () => {
    const t = setup()
    server.route('/api/user/common/list', (_req, res) => sendJson(res, { error: 0 }))
    // One member for each rule of turning values into query text: characters with a meaning in
    // addresses, a number, a boolean, non-ASCII text, null, undefined, a list and a record.
    const data = {
      'param[0]': 'a&b=c#d',
      'param[1]': 'x y+z',
      page: 2,
      simple_page: true,
      name: '张三',
      empty: null,
      skipped: undefined,
      ids: [1, 2],
      filter: { type: 'a' },
    }
    await t.call('common/list?from=home', { method: 'get', data })

    const [req] = server.requests
    expect(req?.method).toBe('GET')
    // Checks the raw address, because the parsed query below cannot show how the text was encoded:
    // an unescaped `&` or `#` in the value would split or cut the query.
    expect(req?.url).toContain('param%5B0%5D=a%26b%3Dc%23d')
    // The address already had a query, so the data is joined to it with `&` and `from` stays
    // first. "x y+z" travels as `x%20y%2Bz`, which keeps the plus sign from being read as a space;
    // null becomes an empty value and undefined sends no pair.
    expect([...(req?.query.entries() ?? [])]).toEqual([
      ['from', 'home'],
      ['param[0]', 'a&b=c#d'],
      ['param[1]', 'x y+z'],
      ['page', '2'],
      ['simple_page', 'true'],
      ['name', '张三'],
      ['empty', ''],
      ['ids', '[1,2]'],
      ['filter', '{"type":"a"}'],
    ])
    expect(req?.body.length).toBe(0)
  })

  it.each(['post', 'Put', 'DELETE'])('%s sends the data as a JSON body and the method in capitals', async (method) => {
    const t = setup({ token: 'abc.def' })
    server.route('/api/user/offline/leave', (_req, res) => sendJson(res, { error: 0 }))
    const data: Record<string, unknown> = { task_uuid: 'u1', count: 3, pictures: ['a.png'], note: null }
    const before = structuredClone(data)

    // Deliberately not awaited yet: the body is turned into JSON text while `sendRequest` is still
    // running, so the change on the next line comes too late to affect it.
    const done = t.call('offline/leave', { method, data })
    data.count = 4 // a change after the call must not reach the wire
    await done

    const [req] = server.requests
    expect(req?.method).toBe(method.toUpperCase())
    expect(req?.headers['content-type']).toBe('application/json')
    expect(req?.headers.authorization).toBe('abc.def')
    // Null stays null in a JSON body, whereas in a query it becomes an empty text.
    expect(JSON.parse(req?.body.toString() ?? '')).toEqual(before)
    // Puts the count back to 3 before comparing, which shows that the call itself changed nothing
    // in the caller's object.
    expect({ ...data, count: 3 }).toEqual(before)
  })

  // With no data the address gets no trailing `?`, and the JSON content type is sent on a GET as
  // well.
  it('GET without data sends no query', async () => {
    const t = setup()
    server.route('/api/user/auth/info', (_req, res) => sendJson(res, { error: 0 }))
    await t.call('auth/info')
    expect(server.requests[0]?.url).toBe('/api/user/auth/info')
    expect(server.requests[0]?.headers['content-type']).toBe('application/json')
  })
})

describe('sendRequest: the token goes only to the API', () => {
  // The addresses are functions because this table is built before `beforeAll` has started the
  // servers; a plain template string would read `base` while it is still undefined. The leading
  // "/" is stripped before joining, so that path lands below `/api/user/` and not at the root of
  // the host.
  it.each([
    ['a relative path', () => 'course/learn', '/api/user/course/learn'],
    ['a path with a leading "/"', () => '/course/learn', '/api/user/course/learn'],
    ['an absolute address under the base', () => `${base}course/learn`, '/api/user/course/learn'],
  ])('%s is sent to the base with the token as it is', async (_label, url, path) => {
    const t = setup({ token: 'tok-1' })
    server.route('/api/user/course/learn', (_req, res) => sendJson(res, { error: 0 }))
    await t.call(url())
    expect(server.requests.map((r) => [r.path, r.headers.authorization])).toEqual([[path, 'tok-1']])
  })

  // The second row shares the API's origin but not its `/api/user/` prefix. The token follows the
  // full base URL, so being on the same host is not enough to receive it.
  it.each([
    ['another host', () => `${other.origin}/api/user/x`, () => other],
    ['the object storage beside the API', () => `${server.origin}/cos/bucket/key.png`, () => server],
  ])('an absolute address on %s gets no Authorization header', async (_label, url, host) => {
    const t = setup({ token: 'tok-1' })
    const target = host()
    target.route(new URL(url()).pathname, (_req, res) => sendJson(res, { error: 0, data: 'ok' }))
    await t.call(url())
    expect(t.trace).toContain('success:"ok"')
    expect(target.requests).toHaveLength(1)
    // The header must be absent altogether, not empty: an empty `Authorization` is what a call to
    // the API itself sends after the token has been cleared.
    expect(target.requests[0]?.headers).not.toHaveProperty('authorization')
  })

  // Node's fetch refuses an address without an origin, so this case is checked on the recorded
  // requests instead of on a server.
  it('an origin-relative base reaches the transport as it is', () => {
    const sent: HttpRequest[] = []
    const t = setup({ token: 'tok', baseUrl: '/api/user/', transport: recordingTransport(sent) })
    t.http.sendRequest({ url: 'course/learn', data: { a: 1 } })
    t.http.sendRequest({ url: 'https://cdn.example.com/f.json' })
    expect(sent.map((r) => [r.url, r.headers.Authorization])).toEqual([
      ['/api/user/course/learn?a=1', 'tok'],
      ['https://cdn.example.com/f.json', undefined],
    ])
  })
})

describe('sendRequest: signing in again after 401', () => {
  it('empties the token, keeps only firstOpen, opens the login page; the next call sends an empty token', async () => {
    const t = setup({ token: 'old' })
    t.store.set('vuex_user', { name: '李四', uuid: 'u9' })
    t.storage.set('homemsg', { banner: [] })
    t.storage.set('historylist', ['java'])
    // Written to the web storage directly and so without the `orvane:` prefix; it must survive,
    // because clearing the app's storage may touch only the app's own keys.
    t.webStorage.setItem('another-app', 'kept')

    await t.call(replyWith((_req, res) => sendJson(res, { error: 401 })))
    // The dialog is open but not yet confirmed, so the token and the stored data have to be intact
    // at this point.
    expect(t.storage.get('lifeData')).toEqual({ vuex_token: 'old', vuex_user: { name: '李四', uuid: 'u9' } })
    await t.confirmAll()

    expect(t.trace).toEqual(['hideLoading', 'modal:请登录', 'complete', 'push:/pages/Account/login'])
    expect(t.store.state.vuex_token).toBe('')
    expect(t.store.state.vuex_user).toEqual({ name: '李四', uuid: 'u9' })
    // `lifeData` is gone because the token is emptied before the storage is cleared; the other way
    // round, the store would write it again. The user record in memory is not touched, as the
    // check above shows.
    expect([...t.webStorage.entries.keys()].sort()).toEqual(['another-app', 'orvane:firstOpen'])
    expect(t.storage.get('firstOpen')).toBe(true)

    server.requests.length = 0
    await t.call(replyWith((_req, res) => sendJson(res, { error: 0 })))
    expect(server.requests[0]?.headers.authorization).toBe('')
  })

  // The login page replaces the current one only when the stack has exactly one page and that page
  // is the entry page. The third row has the entry page at the bottom but a length of 2, so it
  // pushes.
  it.each<[string, string[], string]>([
    ['over the entry page alone, takes its place', ['pages/enterPage/enterPage'], 'replace:/pages/Account/login'],
    ['over a page, opens on top of it', ['pages/tabbar/Home'], 'push:/pages/Account/login'],
    ['over the entry page with more above it, opens on top', ['pages/enterPage/enterPage', 'pages/search/search'], 'push:/pages/Account/login'],
  ])('the login page %s', async (_name, stack, step) => {
    const t = setup({ token: 'old', stack })
    await t.call(replyWith((_req, res) => sendJson(res, { error: 401 })))
    await t.confirmAll()
    expect(t.trace.at(-1)).toBe(step)
  })

  it('asks once when several calls answer 401 together', async () => {
    const t = setup({ token: 'old' })
    const url = replyWith((_req, res) => sendJson(res, { error: 401 }))
    // All three calls complete although the dialog is still open. The first 401 raises the flag
    // that makes the later prompts return at once, so one confirmation leads to one push and not
    // to three login pages.
    await Promise.all([t.call(url), t.call(url), t.call(url)])
    expect(t.ui.modalTexts()).toEqual(['请登录'])
    await t.confirmAll()
    expect(t.trace.filter((e) => e.startsWith('push:'))).toEqual(['push:/pages/Account/login'])
  })
})

describe('request: the promise form of the same call', () => {
  /** Settles a `request` into a plain record: the payload, or the failure the error carries. */
  async function settle(promise: Promise<unknown>): Promise<{ data: unknown } | { failure: RequestFailure }> {
    try {
      return { data: await promise }
    } catch (err) {
      // A rejection with anything but a `RequestError` fails the test here, before its `failure`
      // is read.
      expect(err).toBeInstanceOf(RequestError)
      return { failure: (err as RequestError).failure }
    }
  }

  /** What the user sees and where the app goes: dialogs, loading and navigation, without the callbacks. */
  const effects = (trace: string[]): string[] => trace.filter((entry) => /^(modal:|push:|back$|hideLoading$)/.test(entry))

  type Row = [label: string, reply: (res: ServerResponse) => void, settled: { data: unknown } | { failure: RequestFailure }]
  const envelope = (body: unknown) => (res: ServerResponse) => sendJson(res, body)
  const rows: Row[] = [
    ['code 0 with a message', envelope({ error: 0, message: '提示', data: { a: 1 } }), { data: { a: 1 } }],
    ['code "7" (not in the table)', envelope({ error: '7', data: 3 }), { data: 3 }],
    ['absent data', envelope({ error: 0 }), { data: undefined }],
    ['code 6002', envelope({ error: 6002, data: { reason: '未报名' } }), { failure: { kind: 'error6002', data: { reason: '未报名' } } }],
    ['code "6002"', envelope({ error: '6002', data: 1 }), { failure: { kind: 'error6002', data: 1 } }],
    ['code 401', envelope({ error: 401, message: '过期' }), { failure: { kind: 'signIn' } }],
    ['code 403', envelope({ error: 403, message: '无权查看' }), { failure: { kind: 'server', code: 403, message: '无权查看' } }],
    ['code 500 without message', envelope({ error: 500, message: '' }), { failure: { kind: 'server', code: 500, message: '' } }],
    ['code "500" with "已经学习过了"', envelope({ error: '500', message: '已经学习过了' }), { failure: { kind: 'server', code: 500, message: '已经学习过了' } }],
    ['status 502 with an empty body', (res) => sendText(res, '', 502), { failure: { kind: 'status', status: 502 } }],
    ['status 500 with a JSON body', (res) => sendJson(res, { error: 0, data: 1 }, 500), { failure: { kind: 'status', status: 500 } }],
    ['status 200 with an HTML page', (res) => sendText(res, '<html>502</html>', 200, 'text/html'), { failure: { kind: 'network' } }],
    ['status 200 with a JSON list', (res) => sendText(res, '[{"error":0}]'), { failure: { kind: 'network' } }],
  ]

  it.each(rows)('%s: settles as given, with the dialogs and navigation of sendRequest', async (_label, reply, settled) => {
    // The two forms run in separate setups, each with its own trace, dialogs and sign-in flag, so
    // the callback run serves as the yardstick and cannot influence the promise run.
    const callbacks = setup({ token: 'tok' })
    await callbacks.call(replyWith((_req, res) => reply(res)))
    await callbacks.confirmAll()

    const promised = setup({ token: 'tok' })
    // `request` does not go through the `call` helper, so loading is shown and the trace emptied
    // by hand to give both runs the same start.
    promised.ui.showLoading({ title: '加载中...' })
    promised.trace.length = 0
    expect(await settle(promised.http.request({ url: replyWith((_req, res) => reply(res)) }))).toEqual(settled)
    // Like the callbacks, the promise settles while a dialog is still open.
    expect(promised.ui.openModals).toHaveLength(effects(callbacks.trace).some((e) => e.startsWith('modal:')) ? 1 : 0)
    await promised.confirmAll()

    // Compared only after both runs have confirmed their dialogs, so the page changes that follow
    // a dialog are covered too.
    expect(effects(promised.trace)).toEqual(effects(callbacks.trace))
    expect(promised.ui.loading).toBe(false)
  })

  // The options are asynchronous because a closed port has to be found first, and the address is a
  // function so that its route is registered within the running test.
  it.each<[string, () => Promise<Parameters<typeof setup>[0]>, () => string]>([
    ['a closed port', async () => ({ baseUrl: `${await closedPortOrigin()}/api/user/` }), () => 'course/list'],
    ['a server that never answers', async () => ({ timeoutMs: 100 }), () => replyWith(() => undefined)],
  ])('%s rejects as a network failure after the network dialog', async (_label, options, url) => {
    const t = setup(await options())
    expect(await settle(t.http.request({ url: url() }))).toEqual({ failure: { kind: 'network' } })
    // No loading was shown here, yet `hideLoading` is in the trace: it is called for each settled
    // exchange without asking whether anything is up.
    expect(t.trace).toEqual(['hideLoading', `modal:${NETWORK_ERROR}`])
    expect(t.ui.openModals[0]?.options.showCancel).toBe(true)
  })

  it('sends the call exactly as sendRequest does: method, query or body, headers, token', async () => {
    const t = setup({ token: 'abc.def' })
    server.route('/api/user/offline/leave', (_req, res) => sendJson(res, { error: 0 }))
    const data = { task_uuid: 'u1', pictures: ['a.png'], note: null, skipped: undefined }
    await t.call('offline/leave', { method: 'post', data })
    await t.http.request({ url: 'offline/leave', method: 'post', data })
    await t.call('offline/leave', { data })
    await t.http.request({ url: 'offline/leave', data })

    // The calls alternate between the two forms, so requests 0 and 1 are the POST pair and 2 and 3
    // the GET pair. Without a method, the same data moves from the body to the query.
    const seen = server.requests.map((r) => ({ method: r.method, url: r.url, auth: r.headers.authorization, type: r.headers['content-type'], body: r.body.toString() }))
    expect(seen[1]).toEqual(seen[0])
    expect(seen[3]).toEqual(seen[2])
    expect(seen.map((r) => r.method)).toEqual(['POST', 'POST', 'GET', 'GET'])
  })

  it('shares the sign-in prompt with sendRequest: calls of both forms answering 401 together ask once', async () => {
    const t = setup({ token: 'old' })
    const url = replyWith((_req, res) => sendJson(res, { error: 401 }))
    // The promise form sits between two callback calls. It is rejected as `signIn` whether or not
    // it was the one that opened the dialog, so a waiting flow does not hang on a prompt opened by
    // another call.
    const [, refused] = await Promise.all([t.call(url), settle(t.http.request({ url })), t.call(url)])
    expect(refused).toEqual({ failure: { kind: 'signIn' } })
    expect(t.ui.modalTexts()).toEqual(['请登录'])
    await t.confirmAll()
    expect(t.trace.filter((e) => e.startsWith('push:'))).toEqual(['push:/pages/Account/login'])
    expect(t.store.state.vuex_token).toBe('')
  })

  it('names the case for a flow that handles one of them', async () => {
    const t = setup()
    const err = await t.http.request({ url: replyWith((_req, res) => sendJson(res, { error: 6002, data: { left: 0 } })) }).catch((e: unknown) => e)
    expect(isRequestError(err)).toBe(true)
    expect(isRequestError(err, 'network')).toBe(false)
    // The expression yields the failure's data only when the kind matches and false otherwise, so
    // this one comparison checks both the kind and the payload.
    expect(isRequestError(err, 'error6002') && err.failure.data).toEqual({ left: 0 })
    expect((err as RequestError).kind).toBe('error6002')
    expect(isRequestError(new Error('x'))).toBe(false)
  })
})

describe('startEarly: a call started before the page that makes it', () => {
  const wait = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms))

  /** Starts the call early, lets its reply arrive, then makes the page's call; the same call made plainly beside it. */
  async function both(envelope: unknown, { sameCall = true } = {}) {
    server.route('/api/user/common/appHome', (_req, res) => sendJson(res, envelope))
    const plain = setup({ token: 'tok' })
    await plain.call('common/appHome', { data: { app_icon: true } })
    const plainTrace = [...plain.trace]
    const plainModals = plain.ui.openModals.map((m) => m.options)
    // Drops the plain run's request from the record, so that the counts in the tests cover just
    // the early call and the page's own.
    server.reset()
    server.route('/api/user/common/appHome', (_req, res) => sendJson(res, envelope))

    const t = setup({ token: 'tok' })
    t.http.startEarly({ url: 'common/appHome', data: { app_icon: true } })
    await wait(50)
    // Counted before the page's call shows its loading indicator, so any widget call seen here
    // would come from the early call itself.
    const shownBefore = t.ui.calls.length
    // A different `app_icon` changes the query and with it the address, which is part of the key
    // an early reply is looked up by; the page's call then finds nothing to take over.
    await t.call('common/appHome', { data: sameCall ? { app_icon: true } : { app_icon: false } })
    return { t, plainTrace, plainModals, shownBefore }
  }

  it.each([
    ['data', { error: 0, data: { adverts: [] } }],
    ['a server error', { error: 500, message: '服务繁忙' }],
    ['a refused token', { error: 401 }],
  ])('the page takes over the reply (%s): one exchange, the same callbacks and dialogs, none before', async (_label, envelope) => {
    const { t, plainTrace, plainModals, shownBefore } = await both(envelope)

    expect(server.requests).toHaveLength(1)
    expect(server.requests[0]?.url).toBe('/api/user/common/appHome?app_icon=true')
    expect(server.requests[0]?.headers.authorization).toBe('tok')
    expect(shownBefore).toBe(0)
    expect(t.trace).toEqual(plainTrace)
    expect(t.ui.openModals.map((m) => m.options)).toEqual(plainModals)
  })

  // Both replies are a 500 that would open a dialog, so the single modal in the trace shows that
  // the early one stayed unseen.
  it('a call that differs sends its own exchange, and the early reply is never shown', async () => {
    const { t } = await both({ error: 500, message: '服务繁忙' }, { sameCall: false })

    expect(server.requests.map((r) => r.url)).toEqual(['/api/user/common/appHome?app_icon=true', '/api/user/common/appHome?app_icon=false'])
    expect(t.trace.filter((line) => line.startsWith('modal:'))).toEqual(['modal:服务繁忙'])
  })

  // The key includes the `Authorization` value. After the change from `old` to `new` the page's
  // call no longer matches, and a reply fetched under the earlier token is not handed to it.
  it('a new token makes a new exchange', async () => {
    const t = setup({ token: 'old' })
    server.route('/api/user/config/info', (_req, res) => sendJson(res, { error: 0, data: 1 }))
    t.http.startEarly({ url: 'config/info' })
    t.store.set('vuex_token', 'new')
    await t.call('config/info')

    expect(server.requests.map((r) => r.headers.authorization)).toEqual(['old', 'new'])
  })

  it('a reply nobody takes over in time is dropped unseen; the call then asks again', async () => {
    // Kept for 30 ms and asked for after 80 ms, so the timer has already removed the reply and the
    // page's call makes the second request.
    const t = setup({ token: 'tok', earlyKeepMs: 30 })
    server.route('/api/user/config/info', (_req, res) => sendJson(res, { error: 500, message: '服务繁忙' }))
    t.http.startEarly({ url: 'config/info' })
    await wait(80)
    expect(t.ui.calls).toEqual([])

    await t.call('config/info')
    expect(server.requests).toHaveLength(2)
    expect(t.trace).toEqual(['hideLoading', 'modal:服务繁忙', 'complete'])
  })

  it('a call made while the early one is still on its way waits for its reply and is taken only once', async () => {
    let answer: (() => void) | undefined
    // Holds the response back until the test releases it. The wait of 30 ms below gives the
    // request time to arrive; if `answer` were still unset then, the first call would never
    // complete.
    server.route('/api/user/config/info', (_req, res) => {
      answer = () => sendJson(res, { error: 0, data: 1 })
    })
    const t = setup()
    t.http.startEarly({ url: 'config/info' })
    const first = t.call('config/info')
    await wait(30)
    answer?.()
    await first
    expect(t.trace).toEqual(['hideLoading', 'success:1', 'complete'])

    server.route('/api/user/config/info', (_req, res) => sendJson(res, { error: 0, data: 2 }))
    // Taking the reply over removes its entry, so this identical call goes out by itself and gets
    // 2, not the earlier 1.
    await t.call('config/info')
    expect(t.trace).toEqual(['hideLoading', 'success:2', 'complete'])
    expect(server.requests).toHaveLength(2)
  })

  it('an early call that got no reply tells the page as its own would', async () => {
    const t = setup({ baseUrl: `${await closedPortOrigin()}/api/user/` })
    t.http.startEarly({ url: 'config/info' })
    // The early exchange fails during this wait with no page attached. `startEarly` puts an empty
    // handler on the promise, which prevents an unhandled rejection, while the stored promise
    // still rejects for the page that takes it over.
    await wait(50)
    expect(t.ui.calls).toEqual([])
    await t.call('config/info')
    expect(t.trace).toEqual(['hideLoading', `modal:${NETWORK_ERROR}`, 'fail', 'complete'])
  })
})

describe('fileUpload', () => {
  const portrait = (): File => new File([new Uint8Array([137, 80, 78, 71])], 'me.png', { type: 'image/png' })

  it('posts the file and the fields and hands over the whole envelope, whatever the status', async () => {
    const t = setup({ token: 'tok' })
    t.files.set('local://files/1/me.png', portrait())
    // The code and the HTTP status are both 500, which would open a dialog in `sendRequest`. An
    // upload leaves the judgement to its caller and passes any JSON record on.
    const envelope = { error: 500, message: '太大', data: { url: '/media/me.png' } }
    let form: FormData | undefined
    server.route('/api/user/upload/image', (req, res) => {
      // Lets the platform's own `Response` take the multipart body apart. The request's content
      // type has to be passed along because it carries the boundary between the parts.
      new Response(new Uint8Array(req.body), { headers: { 'content-type': String(req.headers['content-type']) } })
        .formData()
        .then((parsed) => {
          // Stored before the reply is sent, so `form` is filled in by the time the upload settles
          // and the checks below run.
          form = parsed
          sendJson(res, envelope, 500)
        }, () => sendText(res, 'bad form', 400))
    })
    const received: ApiEnvelope[] = []

    t.http.fileUpload({ url: 'upload/image', data: { type: 'avatar', n: 3, skipped: undefined }, success: (e) => received.push(e) }, 'local://files/1/me.png')
    await t.settleUploads()

    const file = form?.get('file')
    expect(file).toBeInstanceOf(File)
    expect((file as File).name).toBe('me.png')
    expect([...new Uint8Array(await (file as File).arrayBuffer())]).toEqual([137, 80, 78, 71])
    expect(form?.get('type')).toBe('avatar')
    expect(form?.get('n')).toBe('3')
    expect(form?.has('skipped')).toBe(false)
    expect(server.requests[0]?.method).toBe('POST')
    expect(server.requests[0]?.headers.authorization).toBe('tok')
    expect(received).toEqual([envelope])
    // Uploads do not touch the UI at all, not even to take down a loading indicator; a page that
    // shows one has to hide it itself.
    expect(t.ui.calls).toEqual([])
  })

  // In the first row the reply arrives but is no JSON record, in the second the transport rejects;
  // both end without a callback, so a caller cannot learn from `fileUpload` that the upload
  // failed.
  it.each([
    ['a reply that is not JSON', async () => `${base}${replyWith((_req, res) => sendText(res, '<html>', 200))}`],
    ['no reply at all', async () => `${await closedPortOrigin()}/api/user/upload/image`],
  ])('%s calls nothing and shows nothing', async (_label, url) => {
    const t = setup({ token: 'tok' })
    t.files.set('p', portrait())
    const received: unknown[] = []
    t.http.fileUpload({ url: await url(), success: (e) => received.push(e) }, 'p')
    await t.settleUploads()
    expect(received).toEqual([])
    expect(t.ui.calls).toEqual([])
  })

  // `fileUpload` returns before it reaches the transport, so there is no upload to wait for and
  // the server sees no request.
  it('sends nothing for a path with no file behind it', async () => {
    const t = setup()
    const received: unknown[] = []
    t.http.fileUpload({ url: 'upload/image', success: (e) => received.push(e) }, 'local://files/404/none.png')
    await t.settleUploads()
    expect(server.requests).toEqual([])
    expect(received).toEqual([])
  })
})

function recordingTransport(sent: HttpRequest[]): Transport {
  // One promise that never settles serves all three methods. The handlers of an exchange therefore
  // never run, and a test sees only the request as it was handed over.
  const never = new Promise<never>(() => undefined)
  return {
    request: (req) => {
      sent.push(req)
      return never
    },
    upload: () => never,
    download: () => never,
  }
}
