/**
 * The demo server in this process, on an ephemeral local port, with a fresh in-memory database and a fixed SMS
 * code, serving the built client. Also signs a seeded member in, for journeys that start signed in.
 */
import type { FastifyInstance } from 'fastify'
import { buildApp } from '../../../server/app'
import { DEMO_ACCOUNTS } from '../../../server/db/seed'
import { readSettings } from '../../../server/settings'
import { signIn } from '../../../server/testing'

export const SMS_CODE = '24680'

export interface DemoServer {
  app: FastifyInstance
  /** Origin with a trailing "/", e.g. http://127.0.0.1:41234/ */
  url: string
  /** A sign-in token of the seeded member account. */
  memberToken: string
  close(): Promise<void>
}

export async function startDemoServer(distDir: string): Promise<DemoServer> {
  const settings = readSettings({
    PORT: '0',
    HOST: '127.0.0.1',
    ORVANE_DB: ':memory:',
    ORVANE_SMS_CODE: SMS_CODE,
    ORVANE_DIST: distDir,
    ORVANE_LOG_LEVEL: 'warn',
  })
  const app = buildApp({ settings })
  await app.listen({ port: 0, host: settings.host })
  const address = app.server.address()
  if (typeof address !== 'object' || address === null) throw new Error('The demo server has no TCP address')
  return {
    app,
    url: `http://127.0.0.1:${address.port}/`,
    memberToken: await signIn(app, DEMO_ACCOUNTS.member),
    close: () => app.close(),
  }
}
