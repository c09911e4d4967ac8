/**
 * Helpers for server tests: an app on a fresh in-memory database with silent logs, a signed-in token for a seeded
 * member, and a call that returns the envelope.
 *
 *   const { app, token } = await signedInApp()
 *   const { envelope } = await callApi(app, { url: 'common/list', token, query: { 'param[0]': 'post' } })
 */
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance, InjectOptions } from 'fastify'
import { buildApp, type AppOptions } from './app'
import { verifyPassword } from './auth/passwords'
import { issueToken } from './auth/tokens'
import { findCompanyByUuid } from './db/companies'
import { DEMO_ACCOUNTS } from './db/seed'
import { findPasswordHash, findUserByMobile, listIdentities } from './db/users'
import type { Envelope } from './envelope'
import { readSettings, type Settings } from './settings'

/** Settings for tests: in-memory database, fixed SMS code 12345, silent logs, no built client. */
export function testSettings(overrides: Partial<Settings> = {}): Settings {
  const base = readSettings({
    ORVANE_DB: ':memory:',
    ORVANE_SMS_CODE: '12345',
    ORVANE_LOG_LEVEL: 'silent',
    ORVANE_DIST: join(tmpdir(), `orvane-no-client-${process.pid}`),
  })
  return { ...base, ...overrides }
}

export function buildTestApp(options: Partial<Omit<AppOptions, 'settings'>> & { settings?: Partial<Settings> } = {}): FastifyInstance {
  return buildApp({ ...options, settings: testSettings(options.settings) })
}

export interface Account {
  mobile: string
  password: string
}

/** Signs a seeded account in as the real login would (password checked) and returns its token. */
export async function signIn(app: FastifyInstance, account: Account = DEMO_ACCOUNTS.member, companyName?: string): Promise<string> {
  await app.ready()
  const user = findUserByMobile(app.db, account.mobile)
  if (!user || !(await verifyPassword(account.password, findPasswordHash(app.db, user.id)))) {
    throw new Error(`No seeded account ${account.mobile} with that password`)
  }
  const identities = listIdentities(app.db, account.mobile)
  const identity = companyName === undefined ? identities[0] : identities.find((entry) => entry.name === companyName)
  const company = identity && findCompanyByUuid(app.db, identity.uuid)
  if (!company) throw new Error(`${account.mobile} has no identity ${companyName ?? ''}`)
  return issueToken(app.db, user.id, company.id)
}

export async function signedInApp(account: Account = DEMO_ACCOUNTS.member): Promise<{ app: FastifyInstance; token: string }> {
  const app = buildTestApp()
  return { app, token: await signIn(app, account) }
}

/** An app with two learners signed in: 林晓雨 (`member`, one identity) and 张志远 (`other`, his first of three). */
export async function twoLearnersApp(options: Parameters<typeof buildTestApp>[0] = {}): Promise<{ app: FastifyInstance; member: string; other: string }> {
  const app = buildTestApp(options)
  return { app, member: await signIn(app, DEMO_ACCOUNTS.member), other: await signIn(app, DEMO_ACCOUNTS.multiMember) }
}

export interface ApiCall {
  /** Path below /api/user/, e.g. "common/list". */
  url: string
  method?: InjectOptions['method']
  token?: string
  query?: Record<string, string>
  body?: unknown
}

export async function callApi<T = unknown>(app: FastifyInstance, call: ApiCall): Promise<{ status: number; envelope: Envelope<T> }> {
  const response = await app.inject({
    method: call.method ?? 'GET',
    url: `/api/user/${call.url}`,
    headers: { authorization: call.token ?? '', 'content-type': 'application/json' },
    ...(call.query ? { query: call.query } : {}),
    ...(call.body !== undefined ? { payload: JSON.stringify(call.body) } : {}),
  })
  return { status: response.statusCode, envelope: response.json<Envelope<T>>() }
}

export interface UploadCall {
  /** Path below /api/user/, e.g. "upload/image". */
  url: string
  token?: string
  file: { name: string; type: string; bytes: Uint8Array }
  /** The form field of the file; "file" unless given. */
  field?: string
}

/** A multipart POST of one file, as the client's `fileUpload` sends it. */
export async function uploadFile<T = unknown>(app: FastifyInstance, call: UploadCall): Promise<{ status: number; envelope: Envelope<T> }> {
  const boundary = `----orvane${Date.now().toString(16)}`
  const head = Buffer.from(
    `--${boundary}\r\nContent-Disposition: form-data; name="${call.field ?? 'file'}"; filename="${call.file.name}"\r\n` +
      `Content-Type: ${call.file.type}\r\n\r\n`,
  )
  const tail = Buffer.from(`\r\n--${boundary}--\r\n`)
  const response = await app.inject({
    method: 'POST',
    url: `/api/user/${call.url}`,
    headers: { authorization: call.token ?? '', 'content-type': `multipart/form-data; boundary=${boundary}` },
    payload: Buffer.concat([head, Buffer.from(call.file.bytes), tail]),
  })
  return { status: response.statusCode, envelope: response.json<Envelope<T>>() }
}
