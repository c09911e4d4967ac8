/**
 * A real HTTP server on an ephemeral local port for tests of the network code. Tests route a
 * path to a handler; every request is recorded with its headers and whole body.
 */
import { createServer, type IncomingHttpHeaders, type ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'

export interface ReceivedRequest {
  method: string
  /** Path and query as sent. */
  url: string
  path: string
  query: URLSearchParams
  headers: IncomingHttpHeaders
  body: Buffer
}

export type RouteHandler = (req: ReceivedRequest, res: ServerResponse) => void

export interface TestServer {
  /** "http://127.0.0.1:<port>" */
  origin: string
  requests: ReceivedRequest[]
  /** Answers requests to the exact path; unrouted paths get 404 "no route". */
  route(path: string, handler: RouteHandler): void
  /** Forgets the routes and the recorded requests. */
  reset(): void
  close(): Promise<void>
}

export function sendJson(res: ServerResponse, body: unknown, status = 200): void {
  res.writeHead(status, { 'content-type': 'application/json' }).end(JSON.stringify(body))
}

export function sendText(res: ServerResponse, text: string, status = 200, contentType = 'text/plain; charset=utf-8'): void {
  res.writeHead(status, { 'content-type': contentType }).end(text)
}

export async function startTestServer(): Promise<TestServer> {
  const routes = new Map<string, RouteHandler>()
  const requests: ReceivedRequest[] = []
  const server = createServer((req, res) => {
    const chunks: Buffer[] = []
    req.on('data', (chunk: Buffer) => chunks.push(chunk))
    req.on('end', () => {
      const url = new URL(req.url ?? '/', 'http://localhost')
      const received: ReceivedRequest = {
        method: req.method ?? 'GET',
        url: req.url ?? '/',
        path: url.pathname,
        query: url.searchParams,
        headers: req.headers,
        body: Buffer.concat(chunks),
      }
      requests.push(received)
      const handler = routes.get(received.path)
      if (handler) handler(received, res)
      else sendText(res, 'no route', 404)
    })
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const { port } = server.address() as AddressInfo
  return {
    origin: `http://127.0.0.1:${port}`,
    requests,
    route: (path, handler) => void routes.set(path, handler),
    reset() {
      routes.clear()
      requests.length = 0
    },
    close() {
      server.closeAllConnections()
      return new Promise((resolve, reject) => server.close((err) => (err ? reject(err) : resolve())))
    },
  }
}

/** An address where nothing listens: a port that was just opened and closed again. */
export async function closedPortOrigin(): Promise<string> {
  const server = createServer()
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const { port } = server.address() as AddressInfo
  await new Promise<void>((resolve) => server.close(() => resolve()))
  return `http://127.0.0.1:${port}`
}
