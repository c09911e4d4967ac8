/*
 * Sends requests that carry secrets in headers, queries and a body through an app whose log lines
 * land in an array, then searches the joined text for what must and must not be there.
 */
import { describe, expect, it } from 'vitest'
import { DEMO_ACCOUNTS } from './db/seed'
import { routeModules, type RouteModule } from './routes'
import { buildTestApp, signIn } from './testing'

/**
 * A plain Error, unlike a Refusal, counts as unexpected and is therefore logged.
 */
const crash: RouteModule = async (api) => {
  api.post('/probe/crash', { config: { public: true } }, async () => {
    throw new Error('disk full')
  })
}

describe('logs', () => {
  it('record requests and failures without tokens, passwords, codes or bodies', async () => {
    const lines: string[] = []
    const app = buildTestApp({
      settings: { logLevel: 'trace' },
      logStream: { write: (line) => lines.push(line) },
      routes: [...routeModules, crash],
    })
    const token = await signIn(app)
    // Each of these is sent below: the token as a header, the password and 54321 in queries, the
    // last one in a body.
    const secrets = [token, DEMO_ACCOUNTS.member.password, '54321', 'hunter2-body']

    await app.inject({ url: '/api/user/common/list?param[0]=post', headers: { authorization: token } })
    await app.inject({ url: `/api/user/common/list?param[0]=post&password=${DEMO_ACCOUNTS.member.password}&code=54321`, headers: { authorization: `Bearer ${token}` } })
    await app.inject({
      method: 'POST',
      url: '/api/user/probe/crash?code=54321',
      headers: { authorization: token, 'content-type': 'application/json' },
      payload: JSON.stringify({ password: 'hunter2-body' }),
    })
    await app.close()

    const log = lines.join('')
    // The quote right after the path shows that the query string was cut off.
    expect(log).toContain('"url":"/api/user/common/list"')
    expect(log).toContain('request failed')
    expect(log).toContain('disk full')
    for (const secret of secrets) expect(log).not.toContain(secret)
  })
})
