/**
 * Slow and oversized requests against a server listening on loopback: each is cut off within its time-out or at the
 * body limit, so open connections hold at most the limit each, and only until the time-out.
 */
import { connect, type Socket } from 'node:net'
import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildTestApp, signIn } from './testing'

const TIMEOUT_MS = 1000
const BODY_LIMIT = 4096
const app = buildTestApp({ settings: { requests: { timeoutMs: TIMEOUT_MS, idleTimeoutMs: 30_000, keepAliveMs: 5_000, bodyLimit: BODY_LIMIT } } })
let port = 0
let token = ''

beforeAll(async () => {
  token = await signIn(app)
  await app.listen({ port: 0, host: '127.0.0.1' })
  port = (app.server.address() as AddressInfo).port
})
afterAll(() => app.close())

interface Exchange {
  socket: Socket
  /** Resolves when the server has closed the connection: what it answered, and when. */
  closed: Promise<{ reply: string; at: number }>
}

/** A POST of an evaluation whose headers are sent at once; the body is up to the caller. */
function post(headers: Record<string, string | number>): Exchange {
  const socket = connect(port, '127.0.0.1')
  let reply = ''
  socket.setEncoding('utf8')
  socket.on('data', (chunk: string) => (reply += chunk))
  socket.on('error', () => {})
  const lines = Object.entries({ host: 'localhost', authorization: token, 'content-type': 'application/json', ...headers })
  socket.write(`POST /api/user/course/comment HTTP/1.1\r\n${lines.map(([name, value]) => `${name}: ${value}\r\n`).join('')}\r\n`)
  const closed = new Promise<{ reply: string; at: number }>((resolve) => socket.on('close', () => resolve({ reply, at: Date.now() })))
  return { socket, closed }
}

/** One byte every `everyMs` until the connection closes. */
function trickle(socket: Socket, everyMs: number): void {
  const timer = setInterval(() => (socket.writable ? socket.write(' ') : clearInterval(timer)), everyMs)
  socket.on('close', () => clearInterval(timer))
}

const connections = () => new Promise<number>((resolve, reject) => app.server.getConnections((error, count) => (error ? reject(error) : resolve(count))))

describe('request time-out', () => {
  it('cuts off a body that trickles in once the time-out has passed', async () => {
    const started = Date.now()
    const { socket, closed } = post({ 'content-length': 1000 })
    trickle(socket, 100)
    const { reply, at } = await closed
    expect(reply).toMatch(/^HTTP\/1\.1 408/)
    expect(at - started).toBeGreaterThanOrEqual(TIMEOUT_MS)
    // Node looks at open requests once a second.
    expect(at - started).toBeLessThan(TIMEOUT_MS + 2500)
  })

  it('lets none of many slow requests outlive it, however seldom they send', async () => {
    const started = Date.now()
    const slow = Array.from({ length: 40 }, () => post({ 'content-length': 1000 }))
    slow.forEach(({ socket }, index) => trickle(socket, 100 + index * 75))
    const ends = await Promise.all(slow.map(({ closed }) => closed))
    expect(ends.every(({ reply }) => reply.startsWith('HTTP/1.1 408'))).toBe(true)
    expect(Math.max(...ends.map(({ at }) => at)) - started).toBeLessThan(TIMEOUT_MS + 2500)
    expect(await connections()).toBe(0)
  })
})

describe('body limit', () => {
  it('refuses a declared body over the limit before reading it, and hangs up', async () => {
    const { socket, closed } = post({ 'content-length': 10 * 1024 * 1024 })
    socket.write('x'.repeat(1000))
    const { reply } = await closed
    expect(reply).toMatch(/^HTTP\/1\.1 200/)
    expect(reply).toContain('{"error":500,"message":"参数错误","data":null}')
  })

  it('stops a body sent in chunks at the limit and closes the connection', async () => {
    const { socket, closed } = post({ 'transfer-encoding': 'chunked' })
    const chunk = `400\r\n${'x'.repeat(1024)}\r\n`
    let sent = 0
    const timer = setInterval(() => {
      if (!socket.writable || sent >= 64) return clearInterval(timer)
      socket.write(chunk)
      sent++
    }, 5)
    const { reply } = await closed
    clearInterval(timer)
    expect(reply).toContain('{"error":500,"message":"参数错误","data":null}')
    expect(sent).toBeLessThan(64)
  })

  it('holds none of many bodies pushed past it: each is refused, not left to the time-out', async () => {
    const pushed = Array.from({ length: 40 }, () => post({ 'transfer-encoding': 'chunked' }))
    const chunk = `4000\r\n${'x'.repeat(16 * 1024)}\r\n`
    // A megabyte each at the pace the server reads it, until it hangs up.
    const sends = pushed.map(async ({ socket }) => {
      for (let count = 0; count < 64 && socket.writable; count++) {
        if (!socket.write(chunk)) await new Promise((resolve) => socket.once('drain', resolve).once('close', resolve))
      }
    })
    const ends = await Promise.all(pushed.map(({ closed }) => closed))
    await Promise.all(sends)
    expect(ends.every(({ reply }) => reply.includes('"message":"参数错误"'))).toBe(true)
    expect(await connections()).toBe(0)
  })
})
