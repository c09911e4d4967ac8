/*
 * Checks the demo certificate both on disk and in use: it is reused while it still fits, replaced
 * when it does not, and accepted by a TLS client that trusts nothing else. Each test works in its
 * own temporary folder, recorded in a shared list and removed after the last test. Certificates
 * are really generated and servers really listen on loopback.
 */
import { X509Certificate } from 'node:crypto'
import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { request } from 'node:https'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { buildApp } from './app'
import { serverCertificate } from './https'
import { startServer } from './main'
import { testSettings } from './testing'

const dirs: string[] = []
function certDir(): string {
  // The inner folder does not exist yet, so serverCertificate has to create it; the cleanup goes
  // one level up to remove the mkdtemp folder as well.
  const dir = join(mkdtempSync(join(tmpdir(), 'orvane-cert-')), 'cert')
  dirs.push(dir)
  return dir
}
afterAll(() => {
  for (const dir of dirs) rmSync(join(dir, '..'), { recursive: true, force: true })
})

const NAMES = ['localhost', '127.0.0.1', '::1', '192.168.1.23']
const DAY = 24 * 3600 * 1000

describe('the demo certificate', () => {
  it('is made once in the folder, names every address, and keeps its key private', async () => {
    const dir = certDir()
    const made = await serverCertificate(dir, NAMES)
    const certificate = new X509Certificate(made.cert)
    // OpenSSL spells ::1 in full, and the entries keep the order of NAMES.
    expect(certificate.subjectAltName).toBe('DNS:localhost, IP Address:127.0.0.1, IP Address:0:0:0:0:0:0:0:1, IP Address:192.168.1.23')
    expect(readFileSync(join(dir, 'cert.pem'), 'utf8')).toBe(made.cert)
    expect(statSync(join(dir, 'key.pem')).mode & 0o777).toBe(0o600)
    // A fresh certificate would come with a new key, so equal values mean the kept pair was
    // returned.
    expect(await serverCertificate(dir, NAMES)).toEqual(made)
  })

  // The expiry case moves only the clock: 365 days of validity less 360 leaves about 5, under the
  // 7-day renewal margin.
  it.each([
    ['a new address appears', (dir: string) => serverCertificate(dir, [...NAMES, '10.0.0.8'])],
    ['it is within a week of expiring', (dir: string) => serverCertificate(dir, NAMES, new Date(Date.now() + 360 * DAY))],
    [
      'its files are unreadable',
      (dir: string) => {
        // The key file stays intact; parsing this certificate throws, which counts as not usable.
        writeFileSync(join(dir, 'cert.pem'), 'not a certificate')
        return serverCertificate(dir, NAMES)
      },
    ],
  ])('is made anew when %s', async (_case, again) => {
    const dir = certDir()
    const first = await serverCertificate(dir, NAMES)
    const second = await again(dir)
    expect(second.cert).not.toBe(first.cert)
    expect(readFileSync(join(dir, 'key.pem'), 'utf8')).toBe(second.key)
  })
})

describe('serving HTTPS', () => {
  it('answers over TLS with a certificate that checks out for localhost', async () => {
    const tls = await serverCertificate(certDir(), NAMES)
    const app = buildApp({ settings: testSettings(), https: tls })
    await app.listen({ port: 0, host: '127.0.0.1' })
    const { port } = app.server.address() as { port: number }
    try {
      const reply = await new Promise<{ status: number; body: string }>((resolve, reject) => {
        // Only our certificate is trusted, and it must name "localhost".
        const call = request({ host: '127.0.0.1', port, path: '/organiser/', servername: 'localhost', ca: tls.cert }, (response) => {
          let body = ''
          response.setEncoding('utf8')
          response.on('data', (chunk: string) => (body += chunk))
          response.on('end', () => resolve({ status: response.statusCode ?? 0, body }))
        })
        // A certificate that fails verification ends up here, so the test fails at once instead of
        // waiting for a reply.
        call.on('error', reject)
        call.end()
      })
      expect(reply.status).toBe(200)
      expect(reply.body).toContain('面授课程二维码')
    } finally {
      await app.close()
    }
  })

  it('ORVANE_HTTPS=1: the server makes its certificate in ORVANE_CERT_DIR and gives an https address', async () => {
    const dir = certDir()
    const { app, url } = await startServer(testSettings({ https: true, certDir: dir, port: 0, host: '127.0.0.1' }))
    // Closed before the assertions, so a failed one leaves no server listening.
    await app.close()
    expect(url).toMatch(/^https:\/\/localhost:\d+\/$/)
    expect(new X509Certificate(readFileSync(join(dir, 'cert.pem'))).subjectAltName).toContain('DNS:localhost')
  })
})
