/*
 * Exercises the fetch-based transport against a local HTTP server, so status, headers, body
 * encoding, streaming and time-outs are checked over a real connection. One server lives for the
 * whole run and is reset before each test. A test installs a route handler, calls the transport,
 * and then checks the reply, the failure record or the request the server recorded.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { closedPortOrigin, sendJson, sendText, startTestServer, type RouteHandler, type TestServer } from '../testing/http-server'
import { createFetchTransport, type DownloadProgress } from './http'

let server: TestServer
const transport = createFetchTransport()

beforeAll(async () => {
  server = await startTestServer()
})
afterAll(() => server.close())
// Tests read `server.requests[0]` as their own request, so none may carry over from the test
// before.
beforeEach(() => server.reset())

/**
 * A function, because the origin is known only once `beforeAll` has started the server.
 */
const url = (path: string): string => `${server.origin}${path}`

describe('request', () => {
  it('sends method, headers and body, and returns status, headers and text', async () => {
    server.route('/echo', (req, res) => {
      res.setHeader('x-reply', 'yes')
      // A 404 is still a reply, so the promise must resolve; judging the status is left to the
      // caller.
      sendText(res, `got ${req.body.toString()}`, 404)
    })
    const reply = await transport.request({
      url: url('/echo?x=1'),
      method: 'PUT',
      headers: { Authorization: 'tok', 'Content-Type': 'application/json' },
      body: '{"a":"中文"}',
      timeoutMs: 5000,
    })

    expect(reply).toMatchObject({ status: 404, text: 'got {"a":"中文"}' })
    expect(reply.headers['x-reply']).toBe('yes')
    const [req] = server.requests
    expect(req).toMatchObject({ method: 'PUT', url: '/echo?x=1' })
    expect(req?.headers).toMatchObject({ authorization: 'tok', 'content-type': 'application/json' })
  })

  it.each<[string, RouteHandler]>([
    ['no answer at all', () => undefined],
    [
      'headers but a body that never ends',
      (_req, res) => {
        res.writeHead(200, { 'content-type': 'application/json' })
        // The headers let `fetch` resolve, so here the time-out has to strike while the body is
        // being read. The timer is cleared only after that read, which is why it still can.
        res.write('{"error":')
      },
    ],
  ])('%s fails with the time-out record', async (_label, handler) => {
    server.route('/slow', handler)
    await expect(transport.request({ url: url('/slow'), method: 'GET', headers: {}, timeoutMs: 100 })).rejects.toEqual({
      errMsg: 'request:fail timeout',
    })
  })

  it('a closed port fails with a failure record that is not a time-out', async () => {
    const failure = await transport
      .request({ url: `${await closedPortOrigin()}/x`, method: 'GET', headers: {}, timeoutMs: 5000 })
      .then(() => undefined, (err: unknown) => err)
    // The words after `request:fail ` come from the runtime's own error, so the pattern only rules
    // out `timeout`.
    expect(failure).toEqual({ errMsg: expect.stringMatching(/^request:fail (?!timeout)/) })
  })
})

describe('upload', () => {
  it('posts a multipart form with the fields and the named file', async () => {
    let form: FormData | undefined
    server.route('/upload', (req, res) => {
      // `Response` does the multipart parsing; it needs the request's own content type, which
      // carries the boundary.
      void new Response(new Uint8Array(req.body), { headers: { 'content-type': String(req.headers['content-type']) } })
        .formData()
        .then((parsed) => {
          form = parsed
          // Replying only after parsing means `form` is set by the time `upload` resolves.
          sendJson(res, { error: 0, data: 'ok' })
        })
    })
    const reply = await transport.upload({
      url: url('/upload'),
      headers: { Authorization: 'tok' },
      fileField: 'file',
      file: new Blob(['picture-bytes'], { type: 'image/jpeg' }),
      fileName: 'face.jpg',
      fields: { type: 'avatar', note: '头像' },
      timeoutMs: 5000,
    })

    expect(reply).toMatchObject({ status: 200, text: '{"error":0,"data":"ok"}' })
    expect(server.requests[0]?.headers.authorization).toBe('tok')
    // The caller passes no content type: `fetch` derives it from the `FormData` body, boundary
    // included.
    expect(server.requests[0]?.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/)
    const file = form?.get('file') as File
    expect([file.name, file.type, await file.text()]).toEqual(['face.jpg', 'image/jpeg', 'picture-bytes'])
    expect([form?.get('type'), form?.get('note')]).toEqual(['avatar', '头像'])
  })
})

describe('download', () => {
  const chunk = (fill: number): Buffer => Buffer.alloc(64 * 1024, fill)

  function serveInChunks(withLength: boolean): void {
    server.route('/package.apk', (_req, res) => {
      const parts = [chunk(1), chunk(2), chunk(3)]
      res.writeHead(200, withLength ? { 'content-length': String(parts.length * 64 * 1024) } : {})
      const next = (): void => {
        const part = parts.shift()
        // Waiting for the write and then 5 ms spreads the chunks out, so the client can report
        // progress in steps.
        if (part) res.write(part, () => setTimeout(next, 5))
        else res.end()
      }
      next()
    })
  }

  it('reports growing progress up to 100 and returns the whole file', async () => {
    serveInChunks(true)
    const reports: DownloadProgress[] = []
    const { status, blob } = await transport.download(url('/package.apk'), (p) => reports.push(p), 5000)

    expect(status).toBe(200)
    const bytes = new Uint8Array(await blob.arrayBuffer())
    expect(bytes.length).toBe(3 * 64 * 1024)
    // One byte from each chunk: offsets 0, 65536 and 196607 show that the order survived.
    expect([bytes[0], bytes[64 * 1024], bytes[bytes.length - 1]]).toEqual([1, 2, 3])
    expect(reports.length).toBeGreaterThan(0)
    for (let i = 1; i < reports.length; i++) expect(reports[i]!.receivedBytes).toBeGreaterThan(reports[i - 1]!.receivedBytes)
    expect(reports.at(-1)).toEqual({ receivedBytes: 3 * 64 * 1024, totalBytes: 3 * 64 * 1024, progress: 100 })
  })

  it('without a length it still counts the bytes', async () => {
    serveInChunks(false)
    const reports: DownloadProgress[] = []
    await transport.download(url('/package.apk'), (p) => reports.push(p), 5000)
    // No header gives a total of 0, and the percentage stays 0 instead of dividing 196608 by 0.
    expect(reports.at(-1)).toEqual({ receivedBytes: 3 * 64 * 1024, totalBytes: 0, progress: 0 })
  })

  it('a download that stalls fails with the time-out record', async () => {
    server.route('/stall.apk', (_req, res) => {
      res.writeHead(200, { 'content-length': '1000' })
      // 10 of the announced 1000 bytes arrive, then the next read hangs until the abort at 100 ms.
      res.write(Buffer.alloc(10))
    })
    await expect(transport.download(url('/stall.apk'), () => undefined, 100)).rejects.toEqual({ errMsg: 'request:fail timeout' })
  })
})
