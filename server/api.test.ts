/*
 * Drives the API in-process through Fastify's `inject` and checks that what goes wrong under /api/
 * still answers HTTP 200, with the real outcome in the envelope's `error`. Most tests share one
 * app, built from the real routes plus a few probes, and one token obtained before they start. A
 * probe either echoes its validated input, reads the session or throws, so each branch of the
 * error handler can be reached on demand. The suite on non-finite numbers runs its own app,
 * because it also inspects the captured log, and the last suite builds an app per setting.
 */
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { sessionOf } from './auth/hook'
import { revokeToken } from './auth/tokens'
import { Refusal } from './envelope'
import { routeModules, type RouteModule } from './routes'
import { buildTestApp, callApi, signIn } from './testing'

// Probe routes mounted beside the real ones, to exercise the API scope's mechanisms.
const probes: RouteModule = async (api) => {
  // Returns the body as the handler receives it, so a test sees the values after validation and
  // coercion. It is public, so validation failures show without a token.
  api.post(
    '/probe/echo',
    {
      config: { public: true },
      schema: {
        body: {
          type: 'object',
          required: ['mobile'],
          properties: { mobile: { type: 'string', pattern: '^1[3-9]\\d{9}$' }, page: { type: 'integer', minimum: 1 } },
        },
      },
    },
    async (request) => ({ error: 0, message: '', data: request.body }),
  )
  // Not declared public, so the sign-in hook must have stored a session before this handler runs.
  api.get('/probe/whoami', async (request) => ({ error: 0, message: '', data: sessionOf(request).user.name }))
  api.get('/probe/refuse', { config: { public: true } }, async () => {
    throw new Refusal(403, '无权查看该课程')
  })
  // A plain Error has neither `validation` nor `statusCode`, so it falls through to the last
  // branch of `answerError`.
  api.get('/probe/crash', { config: { public: true } }, async () => {
    throw new Error('database exploded')
  })
}

let app: FastifyInstance
let token: string

beforeAll(async () => {
  app = buildTestApp({ routes: [...routeModules, probes] })
  token = await signIn(app)
})
// Closing the app also closes its database, through the onClose hooks.
afterAll(() => app.close())

describe('sign-in check', () => {
  it.each([
    ['no header', undefined],
    ['empty token', ''],
    ['malformed token', 'not-a-token'],
    ['unknown token', 'a'.repeat(64)],
    ['bearer of unknown token', `Bearer ${'b'.repeat(64)}`],
  ])('answers envelope 401 "请登录" for %s', async (_case, header) => {
    const response = await app.inject({ url: '/api/user/probe/whoami', headers: header === undefined ? {} : { authorization: header } })
    expect(response.statusCode).toBe(200)
    expect(response.json()).toEqual({ error: 401, message: '请登录', data: null })
  })

  // The rows hold functions because the table is evaluated while tests are collected, before
  // `beforeAll` has assigned `token`.
  it.each([
    ['the raw token', (t: string) => t],
    ['"Bearer <token>"', (t: string) => `Bearer ${t}`],
  ])('puts the user on the request for %s', async (_case, header) => {
    const response = await app.inject({ url: '/api/user/probe/whoami', headers: { authorization: header(token) } })
    expect(response.json()).toEqual({ error: 0, message: '', data: '林晓雨' })
  })

  it('lets public routes through without a token', async () => {
    expect((await callApi(app, { url: 'config/info' })).envelope).toEqual({ error: 0, message: '', data: 1 })
  })

  it('refuses a revoked token', async () => {
    // A second sign-in, so that revoking it leaves the shared `token` valid for the tests that
    // follow.
    const revoked = await signIn(app)
    expect(revokeToken(app.db, revoked)).toBe(true)
    expect((await callApi(app, { url: 'probe/whoami', token: revoked })).envelope.error).toBe(401)
  })
})

describe('envelope for failures', () => {
  // The first three rows match no route and end in the not-found handler; the last fails while the
  // address is decoded and ends in `frameworkErrors`.
  it.each([
    ['an unknown API path', 'GET', '/api/user/no/such/thing'],
    ['an unknown path under /api/', 'GET', '/api/other'],
    ['a known path with another method', 'DELETE', '/api/user/config/info'],
    ['an address that does not decode', 'GET', '/api/user/course/%E0%A4%A'],
  ])('answers an envelope the client shows for %s, signed in or not', async (_case, method, url) => {
    // Without a token the answer must still be 500, not 401: the sign-in hook belongs to the API
    // scope and does not run for an unmatched address.
    for (const authorization of ['', token]) {
      const response = await app.inject({ method: method as 'GET', url, headers: { authorization } })
      expect(response.statusCode).toBe(200)
      expect(response.json()).toEqual({ error: 500, message: url.includes('%') ? '参数错误' : '接口不存在', data: null })
    }
  })

  it('leaves an undecodable address outside the API a plain 400', async () => {
    // The closing `%A` is a cut-off escape, so decoding fails before any route is chosen; the path
    // prefix alone decides between envelope and plain text.
    const response = await app.inject({ url: '/media/%E0%A4%A' })
    expect(response.statusCode).toBe(400)
    expect(response.body).toBe('Bad Request')
  })

  it('turns a refusal into its code and message', async () => {
    expect((await callApi(app, { url: 'probe/refuse' })).envelope).toEqual({ error: 403, message: '无权查看该课程', data: null })
  })

  it('hides an unexpected error behind "服务器繁忙，请稍后再试"', async () => {
    const { status, envelope } = await callApi(app, { url: 'probe/crash' })
    expect(status).toBe(200)
    // The thrown text "database exploded" goes to the log only; the exact match proves that none
    // of it reaches the client.
    expect(envelope).toEqual({ error: 500, message: '服务器繁忙，请稍后再试', data: null })
  })
})

describe('validation', () => {
  // A missing member is named from the validator's `missingProperty`, a bad value from its
  // pointer: "/mobile" becomes "mobile". "first" cannot be coerced to an integer, so `page` fails
  // on its type.
  it.each([
    ['a missing member', {}, '参数错误：mobile'],
    ['a malformed member', { mobile: '12345' }, '参数错误：mobile'],
    ['a member of the wrong type', { mobile: '13800138001', page: 'first' }, '参数错误：page'],
  ])('names the field for %s', async (_case, body, message) => {
    const { status, envelope } = await callApi(app, { method: 'POST', url: 'probe/echo', body })
    expect(status).toBe(200)
    expect(envelope).toEqual({ error: 500, message, data: null })
  })

  it('names a bracketed query member', async () => {
    // `invalidField` splits the pointer at slashes only, so the brackets of the key survive into
    // the message.
    const { envelope } = await callApi(app, { url: 'common/list', token, query: { 'param[0]': 'x'.repeat(65) } })
    expect(envelope).toEqual({ error: 500, message: '参数错误：param[0]', data: null })
  })

  it('coerces query-style values as the schema says', async () => {
    const { envelope } = await callApi(app, { method: 'POST', url: 'probe/echo', body: { mobile: '13800138001', page: '2' } })
    expect(envelope.data).toEqual({ mobile: '13800138001', page: 2 })
  })

  // Only bodies that get parsed can name a field. An empty one becomes {} and lacks `mobile`;
  // plain text arrives as a string, fails at the root with an empty pointer, and so falls back to
  // the validation context, "body". The other rows fail in the parser with a 4xx status and get
  // the bare message.
  it.each([
    ['malformed JSON', 'application/json', '{"mobile":', '参数错误'],
    ['an empty body, read as {}', 'application/json', '', '参数错误：mobile'],
    ['a body over the limit', 'application/json', JSON.stringify({ mobile: '13800138001', text: 'x'.repeat(2 * 1024 * 1024) }), '参数错误'],
    ['a content type no call takes', 'application/xml', '<mobile/>', '参数错误'],
    ['a broken multipart body', 'multipart/form-data; boundary=x', '--x\r\nbroken', '参数错误'],
    ['plain text instead of a record', 'text/plain', 'mobile', '参数错误：body'],
  ])('answers an envelope for %s', async (_case, contentType, payload, message) => {
    const response = await app.inject({
      method: 'POST',
      url: '/api/user/probe/echo',
      headers: { 'content-type': contentType },
      payload,
    })
    expect(response.statusCode).toBe(200)
    expect(response.json()).toEqual({ error: 500, message, data: null })
  })
})

describe('numbers that are not finite', () => {
  // Filled by the app's log stream across the whole suite, so a test that inspects it must empty
  // it first.
  const lines: string[] = []
  let logged: FastifyInstance
  let member: string
  beforeAll(async () => {
    logged = buildTestApp({ settings: { logLevel: 'info' }, logStream: { write: (line) => lines.push(line) } })
    member = await signIn(logged)
  })
  afterAll(() => logged.close())

  // A payload makes the call a POST. It is passed as raw text, since `JSON.stringify` would turn
  // Infinity into null and could not write 1e400.
  const send = (url: string, payload?: string) =>
    logged.inject({
      method: payload === undefined ? 'GET' : 'POST',
      url: `/api/user/${url}`,
      headers: { authorization: member, 'content-type': 'application/json' },
      ...(payload === undefined ? {} : { payload }),
    })

  // 1e400 exceeds the largest double, so `JSON.parse` and string coercion both yield Infinity
  // without complaint. Unless the schema already rejects it, `refuseNonFinite` does before the
  // handler runs, with the same message.
  it.each([
    ['page "Infinity"', 'course/list?page=Infinity', undefined, '参数错误：page'],
    ['pageSize "1e400"', 'course/list?pageSize=1e400', undefined, '参数错误：pageSize'],
    ['page "-Infinity"', 'course/comment/list?course_uuid=x&page=-Infinity', undefined, '参数错误：page'],
    ['score "Infinity" in a body', 'course/comment', '{"score":"Infinity","course_uuid":"x"}', '参数错误：score'],
    ['score 1e400 in a body', 'offline/comment', '{"score":1e400,"course_uuid":"x"}', '参数错误：score'],
  ])('refuses %s as an invalid parameter, logging no error', async (_case, url, payload, message) => {
    lines.length = 0
    const response = await send(url, payload)
    expect(response.json()).toEqual({ error: 500, message, data: null })
    // Level 50 is pino's `error`, so the lower-level lines that requests write are allowed. A
    // value that slipped through and crashed a handler would show up here.
    expect(lines.map((line) => JSON.parse(line) as { level: number }).filter((entry) => entry.level >= 50)).toEqual([])
  })

  it('keeps finite numbers within their range', async () => {
    expect((await send('course/list?page=1e3')).json()).toMatchObject({ error: 0, data: { page: 1000 } })
    // 1e7 is finite, so this refusal comes from the range allowed for `page`, not from the check
    // for finite numbers.
    expect((await send('course/list?page=1e7')).json()).toEqual({ error: 500, message: '参数错误：page', data: null })
  })
})

describe('config/info', () => {
  it.each([
    [true, 1],
    [false, 0],
  ])('answers %s registration as %i', async (registration, data) => {
    // Settings are fixed when an app is built, so each case needs its own and closes it itself.
    const configured = buildTestApp({ settings: { registration } })
    expect((await callApi(configured, { url: 'config/info' })).envelope.data).toBe(data)
    await configured.close()
  })
})
