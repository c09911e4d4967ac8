/*
 * The tests send requests to an app built over a small temporary client folder and read the
 * security headers of the replies. `policy` turns the content security policy into an object, so a
 * test can compare one directive or the whole set. One group covers pages, API replies and media,
 * one the exact policy, and the last the storage emulator, which must stay free of these headers.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { PERMISSIONS_POLICY } from './security'
import { buildTestApp } from './testing'

let app: FastifyInstance
let dist: string

beforeAll(() => {
  dist = mkdtempSync(join(tmpdir(), 'orvane-dist-'))
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Orvane</title>')
  mkdirSync(join(dist, 'hybrid', 'html', 'pdf'), { recursive: true })
  writeFileSync(join(dist, 'hybrid', 'html', 'pdf', 'index.html'), '<!doctype html><title>PDF</title>')
  // Both kinds of origin are set so that the policy test can see each of them arrive in the
  // directives.
  app = buildTestApp({ settings: { distDir: dist, publicUrl: 'https://media.example.com', contentOrigins: ['https://*.myqcloud.com'] } })
})
afterAll(async () => {
  await app.close()
  rmSync(dist, { recursive: true, force: true })
})

/** The policy as directive name → sources. */
function policy(header: string | string[] | number | undefined): Record<string, string[]> {
  // "default-src 'self'; img-src 'self' data:" becomes { 'default-src': ["'self'"], 'img-src':
  // ["'self'", 'data:'] }. A missing header or a trailing ";" leaves an empty name, which the
  // filter drops.
  return Object.fromEntries(
    String(header ?? '')
      .split(';')
      .map((directive) => directive.trim().split(/\s+/))
      .filter(([name]) => name)
      .map(([name, ...sources]) => [name!, sources]),
  )
}

describe('security headers', () => {
  // The third column is the expected `frame-ancestors` source, chosen per request by path prefix:
  // /hybrid/ and /media/ give 'self', other paths 'none'.
  it.each([
    ['the app', '/', "'none'"],
    ['an API reply', '/api/user/config/info', "'none'"],
    ['an unknown address', '/no/such/page', "'none'"],
    ['the organiser page', '/organiser/', "'none'"],
    ['the PDF viewer the app frames', '/hybrid/html/pdf/', "'self'"],
    ['a media file the app may frame', '/media/news/safety-month.svg', "'self'"],
  ])('are sent with %s', async (_case, url, ancestors) => {
    const response = await app.inject({ url })
    expect(response.headers).toMatchObject({
      'x-content-type-options': 'nosniff',
      'referrer-policy': 'strict-origin-when-cross-origin',
      'permissions-policy': PERMISSIONS_POLICY,
    })
    expect(policy(response.headers['content-security-policy'])['frame-ancestors']).toEqual([ancestors])
    // Browsers remember this header for a host, so sending it would force later visits to
    // localhost onto HTTPS.
    expect(response.headers).not.toHaveProperty('strict-transport-security')
  })

  it('allow exactly what the app loads', async () => {
    const csp = policy((await app.inject({ url: '/' })).headers['content-security-policy'])
    const settingsOrigins = ['https://media.example.com', 'https://*.myqcloud.com']
    // `toEqual` compares the whole object, so a directive or source added to the policy must be
    // added here too. Order counts within a list: the public origin comes before the content
    // origins.
    expect(csp).toEqual({
      'default-src': ["'self'"],
      'script-src': ["'self'", "'wasm-unsafe-eval'"],
      'script-src-attr': ["'none'"],
      'worker-src': ["'self'", 'blob:'],
      'style-src': ["'self'", "'unsafe-inline'"],
      'img-src': ["'self'", 'data:', 'blob:', ...settingsOrigins],
      'media-src': ["'self'", 'blob:', ...settingsOrigins],
      'font-src': ["'self'", 'data:'],
      'connect-src': ["'self'", ...settingsOrigins],
      'frame-src': ["'self'", 'http:', 'https:'],
      'object-src': ["'none'"],
      'base-uri': ["'self'"],
      'form-action': ["'self'"],
      'frame-ancestors': ["'none'"],
    })
  })

  // Both methods matter because a preflight is answered separately from the object's own route,
  // yet must skip the app's headers as well.
  it.each([
    ['an object that is not there', 'GET'],
    ['a preflight', 'OPTIONS'],
  ])("leave the storage emulator's own headers for %s", async (_case, method) => {
    const response = await app.inject({
      method: method as 'GET',
      url: `/cos/${app.settings.storage.bucket}/missing.png`,
      headers: { origin: 'http://localhost:5173', 'access-control-request-method': 'PUT' },
    })
    expect(response.headers['access-control-allow-origin']).toBe('*')
    // `permissions-policy` comes from a hook of its own and the others from helmet; each has its
    // own exemption for storage addresses, so both are checked.
    for (const name of ['content-security-policy', 'permissions-policy', 'x-frame-options', 'cross-origin-opener-policy', 'referrer-policy']) {
      expect(response.headers).not.toHaveProperty(name)
    }
  })
})
