/**
 * The journeys' `test`: a Chromium per file, and `openApp` for a fresh browser context on the demo server, phone
 * sized unless asked otherwise, with the app's storage seeded before it loads.
 *
 * Every context is watched: an uncaught page error, a console error, a breach of the content security policy in any
 * frame, or a request to any host but this machine fails the test (outside requests are aborted, so the app never
 * reaches the internet).
 */
import { expect, inject, test as base } from 'vitest'
import type { Browser, BrowserContext, BrowserContextOptions, Page, Request } from 'playwright-core'
import { launchChromium, PHONE, WIDE_SCREEN } from './chromium'

const LOCAL_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]'])
const STORAGE_PREFIX = 'orvane:'

export interface OpenAppOptions {
  /** Key-value store entries present before the app starts, e.g. { firstOpen: true } (stored as JSON). */
  storage?: Record<string, unknown>
  screen?: 'phone' | 'wide'
  /** Opens this page first, so that the app has a page before it in the tab's history. */
  startPage?: string
  /** Runs on the new context just before the app loads (routes, offline). */
  beforeLoad?: (context: BrowserContext) => Promise<void>
  /** The phone's time zone instead of Asia/Shanghai, e.g. the demo server's own for journeys that read its times. */
  timezoneId?: string
  /**
   * 'allow' lets the app register its service worker. Journeys block it unless they ask: a worker that keeps the
   * app's files would answer from its cache what the journey means to fetch.
   */
  serviceWorkers?: 'allow' | 'block'
  /** The app at another server's address (a journey's own server) instead of the shared demo server. */
  url?: string
}

export interface AppSession {
  page: Page
  context: BrowserContext
  /** Every request the app made, in order, from its first load on. */
  requests: Request[]
}

/** The app's calls to one API path, e.g. apiCalls(session, 'common/list'). */
export function apiCalls(session: AppSession, path: string): Request[] {
  return session.requests.filter((request) => new URL(request.url()).pathname === `/api/user/${path}`)
}

/** Storage entries the way the app's web store keeps them: prefixed keys, JSON values. */
export function storageState(origin: string, entries: Record<string, unknown>): BrowserContextOptions['storageState'] {
  const localStorage = Object.entries(entries).map(([key, value]) => ({ name: STORAGE_PREFIX + key, value: JSON.stringify(value) }))
  return { cookies: [], origins: [{ origin, localStorage }] }
}

/** A breach of the content security policy as the page reports it. */
export interface PolicyViolation {
  directive: string
  blocked: string
  page: string
}

async function watchForProblems(context: BrowserContext, problems: string[]): Promise<void> {
  await context.exposeBinding('reportPolicyViolation', (_source, violation: PolicyViolation) => {
    problems.push(`content security policy: ${violation.directive} refused ${violation.blocked} on ${violation.page}`)
  })
  await context.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      const report = (window as unknown as { reportPolicyViolation?: (violation: PolicyViolation) => void }).reportPolicyViolation
      report?.({ directive: event.effectiveDirective, blocked: event.blockedURI, page: event.documentURI })
    })
  })
  context.on('page', (page) => {
    page.on('pageerror', (error) => problems.push(`page error: ${error.message}`))
    page.on('console', (message) => {
      // Requests cut off by a journey's own context.setOffline(true) are what that journey asks for.
      if (message.type() !== 'error' || message.text().includes('net::ERR_INTERNET_DISCONNECTED')) return
      problems.push(`console error: ${message.text()} (${message.location().url})`)
    })
  })
  await context.route(
    (url) => url.protocol.startsWith('http') && !LOCAL_HOSTS.has(url.hostname),
    (route) => {
      problems.push(`request to an outside host: ${route.request().url()}`)
      return route.abort('blockedbyclient')
    },
  )
}

export const test = base
  // eslint-disable-next-line no-empty-pattern
  .extend('browser', { scope: 'file' }, async ({}, { onCleanup }): Promise<Browser> => {
    const browser = await launchChromium(inject('chromiumPath'))
    onCleanup(() => browser.close())
    return browser
  })
  .extend('baseUrl', { scope: 'file' }, () => inject('baseUrl'))
  .extend('memberToken', { scope: 'file' }, () => inject('memberToken'))
  .extend('openApp', async ({ browser, baseUrl }, { onCleanup }) => {
    const problems: string[] = []
    const contexts: BrowserContext[] = []
    onCleanup(async () => {
      await Promise.all(contexts.map((context) => context.close()))
      expect(problems, 'the app ran into problems').toEqual([])
    })
    return async (options: OpenAppOptions = {}): Promise<AppSession> => {
      const appUrl = options.url ?? baseUrl
      const context = await browser.newContext({
        ...(options.screen === 'wide' ? WIDE_SCREEN : PHONE),
        ...(options.timezoneId && { timezoneId: options.timezoneId }),
        serviceWorkers: options.serviceWorkers ?? 'block',
        storageState: storageState(new URL(appUrl).origin, options.storage ?? {}),
      })
      contexts.push(context)
      // Shorter than the test's own time-out, so a wait that fails says what it waited for.
      context.setDefaultTimeout(10_000)
      await watchForProblems(context, problems)
      const requests: Request[] = []
      const page = await context.newPage()
      if (options.startPage) await page.goto(options.startPage)
      context.on('request', (request) => requests.push(request))
      await options.beforeLoad?.(context)
      await page.goto(appUrl)
      return { page, context, requests }
    }
  })
