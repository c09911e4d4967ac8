/** A phone session in Chromium with the probe installed, and the timed gestures every benchmark uses. */
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core'
import { buildClient, REPO_ROOT } from '../scripts/client-build'
import { PHONE } from '../tests/browser/support/chromium'
import { installProbe, PROBE_PRELUDE, type PageTarget } from './app-probe'

export const CPU_SLOWDOWN = 4

/** A fresh production build of the client in a folder of its own, so a build for the browser tests cannot change it mid-run. */
export async function benchClient(): Promise<string> {
  const dir = join(REPO_ROOT, '.bench-cache', 'dist')
  await buildClient(dir, { quiet: true })
  return dir
}
const LOCAL_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]'])

export interface Session {
  context: BrowserContext
  page: Page
  cdp: CDPSession
  /** Milliseconds from navigation start to the first frame showing the page the session was opened for. */
  firstShownMs: number
}

export interface OpenOptions {
  /** Address to open. */
  url: string
  /** The page to wait for. */
  first: PageTarget
  /** localStorage to seed, by key, for the address's origin. */
  localStorage?: Record<string, string>
  throttle: boolean
  /** Outside addresses the page asked for are added here. */
  outside?: Set<string>
}

/** A fresh phone context (empty cache), loaded until `first` is shown. */
export async function openSession(browser: Browser, options: OpenOptions): Promise<Session> {
  const origin = new URL(options.url).origin
  const localStorage = Object.entries(options.localStorage ?? {}).map(([name, value]) => ({ name, value }))
  const context = await browser.newContext({ ...PHONE, storageState: { cookies: [], origins: [{ origin, localStorage }] } })
  const outside = options.outside
  if (outside) {
    context.on('request', (request) => {
      const url = new URL(request.url())
      if (url.protocol.startsWith('http') && !LOCAL_HOSTS.has(url.hostname)) outside.add(request.url())
    })
  }
  await context.addInitScript({ content: PROBE_PRELUDE })
  await context.addInitScript(installProbe, options.first)
  const page = await context.newPage()
  page.on('crash', () => console.error(`\nThe page at ${options.url} crashed`))
  const cdp = await context.newCDPSession(page)
  if (options.throttle) await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  await page.goto(options.url)
  const firstShownMs = await page.evaluate(() => window.appProbe!.firstShown)
  await settled(page)
  return { context, page, cdp, firstShownMs }
}

export function settled(page: Page): Promise<void> {
  return page.evaluate(() => window.appProbe!.settled())
}

/** Waits until the page has been idle and fetched nothing for a while: a user looking at it before the next tap. */
export function quiet(page: Page, quietMs = 600): Promise<void> {
  return page.evaluate((ms) => window.appProbe!.quiet(ms), quietMs)
}

/** Times `act` from its start event to the first frame showing `target`, then waits for the motion to end. */
export async function timed(page: Page, startEvent: 'touchstart' | 'popstate', target: PageTarget, act: () => Promise<unknown>): Promise<number> {
  await page.evaluate(([event, shown]) => window.appProbe!.arm(event, shown), [startEvent, target] as const)
  await act()
  const elapsed = await page.evaluate(() => window.appProbe!.result())
  await settled(page)
  return elapsed
}

export async function usedHeap(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage')
  await cdp.send('HeapProfiler.collectGarbage')
  return (await cdp.send('Runtime.getHeapUsage')).usedSize
}

export interface FileBytes {
  path: string
  raw: number
  gzip: number
}

/** JS and CSS files the page had loaded `beforeMs` after navigation start, each gzipped here at level 9. */
export async function bytesLoadedBefore(page: Page, beforeMs: number): Promise<FileBytes[]> {
  const urls = await page.evaluate(
    (before) =>
      performance
        .getEntriesByType('resource')
        .filter((entry) => (entry as PerformanceResourceTiming).responseEnd <= before)
        .map((entry) => entry.name),
    beforeMs,
  )
  const files: FileBytes[] = []
  for (const url of urls) {
    const path = new URL(url).pathname
    if (!/\.(js|css)$/.test(path)) continue
    const response = await fetch(url, { headers: { 'accept-encoding': 'identity' } })
    const body = Buffer.from(await response.arrayBuffer())
    files.push({ path, raw: body.length, gzip: gzipSync(body, { level: 9 }).length })
  }
  return files
}

export function gzipTotal(files: FileBytes[], ext: '.js' | '.css'): number {
  return files.filter((file) => file.path.endsWith(ext)).reduce((total, file) => total + file.gzip, 0)
}
