/**
 * The demo server in this process, on an ephemeral local port, with a fresh in-memory database and a fixed SMS
 * code, serving the built client. Also signs a seeded member in through the API, for journeys that start signed in.
 */
import { get } from 'node:http'
import type { FastifyInstance } from 'fastify'
import { buildApp } from '../../../server/app'
import { DEMO_ACCOUNTS } from '../../../server/db/seed'
import { readSettings } from '../../../server/settings'

export const SMS_CODE = '24680'

export interface DemoServer {
  app: FastifyInstance
  /** Origin with a trailing "/", e.g. http://127.0.0.1:41234/ */
  url: string
  /** A sign-in token of the seeded member account. */
  memberToken: string
  close(): Promise<void>
}

interface Envelope<T> {
  error: number
  message: string
  data: T
}

/**
 * A GET on a connection of its own: a server started at the address of one just closed is never sent a request on a
 * kept-alive connection of the old one.
 */
function getJson(url: URL): Promise<unknown> {
  return new Promise((resolve, reject) => {
    get(url, { agent: false }, (response) => {
      let body = ''
      response.setEncoding('utf8')
      response.on('data', (chunk: string) => (body += chunk))
      response.on('end', () => {
        try {
          resolve(JSON.parse(body))
        } catch (error) {
          reject(error)
        }
      })
    }).on('error', reject)
  })
}

async function callApi<T>(baseUrl: string, path: string, query: Record<string, string>): Promise<T> {
  const url = new URL(`api/user/${path}?${new URLSearchParams(query)}`, baseUrl)
  const envelope = (await getJson(url)) as Envelope<T>
  if (envelope.error !== 0) throw new Error(`${path} answered ${envelope.error} ${envelope.message}`)
  return envelope.data
}

/** Signs in as the login page does: the number's first identity, then the password. */
export async function signIn(baseUrl: string, account: { mobile: string; password: string }): Promise<string> {
  const [identity] = await callApi<{ uuid: string }[]>(baseUrl, 'user/companyMobile', { mobile: account.mobile })
  if (!identity) throw new Error(`${account.mobile} has no identity`)
  const { token } = await callApi<{ token: string }>(baseUrl, 'auth/token', { ...account, company_uuid: identity.uuid })
  return token
}

export interface DemoServerOptions {
  /** The port to listen on; any free one unless given (a server that takes over another's address passes its port). */
  port?: number
  /** A database file, so that a server started after this one finds the same accounts; in memory unless given. */
  databasePath?: string
  /** Folder of the storage emulator's objects, beside a database file. */
  storageDir?: string
}

export async function startDemoServer(distDir: string, options: DemoServerOptions = {}): Promise<DemoServer> {
  const settings = readSettings({
    PORT: String(options.port ?? 0),
    HOST: '127.0.0.1',
    ORVANE_DB: options.databasePath ?? ':memory:',
    ORVANE_STORAGE_DIR: options.storageDir,
    ORVANE_SMS_CODE: SMS_CODE,
    ORVANE_DIST: distDir,
    ORVANE_LOG_LEVEL: 'warn',
    // Every journey comes from this machine's one address: the limits per client address would add up across them.
    ORVANE_LIMIT_LOOKUPS: '100000',
    ORVANE_LIMIT_PASSWORD_ADDRESS: '100000',
    ORVANE_LIMIT_SMS_ADDRESS: '100000',
    // Free answers are marked a few seconds after a submission, so a journey can wait for the result.
    ORVANE_EXAM_MARK_SECONDS: '4',
  })
  const app = buildApp({ settings })
  await app.listen({ port: settings.port, host: settings.host })
  const address = app.server.address()
  if (typeof address !== 'object' || address === null) throw new Error('The demo server has no TCP address')
  const url = `http://127.0.0.1:${address.port}/`
  const { mobile, password } = DEMO_ACCOUNTS.member
  try {
    return { app, url, memberToken: await signIn(url, { mobile, password }), close: () => app.close() }
  } catch (error) {
    await app.close()
    throw error
  }
}
