/**
 * The installed app: a server that serves build A, the app opened on it with its service worker, the server moved to
 * build B (a newer version); Home offers the update, "立即更新" fetches B's files with progress and the restart lands
 * on B; with the server gone and no network the app still opens, at the network page. The builds, the servers (one
 * after the other at one address, over one database file) and the browser profile are this file's own.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, inject } from 'vitest'
import type { Page } from 'playwright-core'
import { buildClient } from '../../scripts/client-build'
import { expectTab, expectTop, frame, HOME, NETWORK, pictureLoaded, pushPage } from './support/app'
import { launchProfileChromium, PHONE } from './support/chromium'
import { startDemoServer, type DemoServer } from './support/demo-server'
import { test } from './support/fixtures'

const ABOUT = 'pagesA/setting/about'
const VERSIONS = { a: '1.0.0', b: '1.0.1' }

const work = mkdtempSync(join(tmpdir(), 'orvane-update-'))
const dist = { a: join(work, 'build-a'), b: join(work, 'build-b') }
const database = { databasePath: join(work, 'orvane.db'), storageDir: join(work, 'storage') }
let server: DemoServer | undefined

/** Serves `build` at the address of the server before it, if there was one, over the same database. */
async function serve(build: string): Promise<DemoServer> {
  const port = server ? Number(new URL(server.url).port) : 0
  await server?.close()
  server = await startDemoServer(build, { ...database, port })
  return server
}

beforeAll(async () => {
  await buildClient(dist.a, { quiet: true, version: VERSIONS.a })
  await buildClient(dist.b, { quiet: true, version: VERSIONS.b })
}, 120_000)

afterAll(async () => {
  await server?.close()
  rmSync(work, { recursive: true, force: true })
})

/** Resolves once a service worker controls the page and keeps the build's files. */
async function installed(page: Page): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker.controller?.state === 'activated', undefined, { timeout: 20_000 })
}

async function installedVersion(page: Page): Promise<string> {
  await pushPage(page, `/${ABOUT}`)
  const about = await expectTop(page, ABOUT)
  await expect.poll(() => about.getByTestId('app-version').textContent()).toMatch(/^V/)
  return (await about.getByTestId('app-version').textContent())!.slice(1)
}

describe('the installed app', () => {
  test('updates from build A to build B through its service worker, and opens without a network', async ({ openApp }) => {
    const a = await serve(dist.a)
    const { page, context } = await openApp({
      url: a.url,
      serviceWorkers: 'allow',
      storage: { firstOpen: true, lifeData: { vuex_token: a.memberToken } },
    })
    await expectTab(page, HOME, '首页')
    await installed(page)
    expect(await frame(page, HOME).getByTestId('update-panel').count(), 'no panel for the version installed').toBe(0)

    // The server moves on to build B; the app still opens on A, from its cache, and offers B.
    await serve(dist.b)
    await page.reload()
    const home = await expectTab(page, HOME, '首页')
    const panel = home.getByTestId('update-panel')
    await panel.waitFor()
    expect(await panel.getByText(`v${VERSIONS.b}`).count()).toBe(1)
    await panel.getByRole('button', { name: '稍后再说' }).waitFor()

    // Progress as B's files arrive, then the restart on B.
    const percents: string[] = []
    await page.exposeFunction('orvanePercent', (text: string) => percents.push(text))
    await panel.getByRole('button', { name: '立即更新' }).tap()
    await panel.getByRole('progressbar').waitFor()
    await panel.getByTestId('update-percent').evaluate((element) => {
      const report = () => (window as unknown as { orvanePercent(text: string): void }).orvanePercent(element.textContent ?? '')
      report()
      new MutationObserver(report).observe(element, { characterData: true, childList: true, subtree: true })
    })
    await page.locator('.van-toast', { hasText: '更新成功！即将重启app' }).waitFor()
    expect(percents.at(-1)).toBe('100%')
    await page.waitForEvent('load', { timeout: 15_000 })
    await expectTab(page, HOME, '首页')
    expect(await installedVersion(page)).toBe(VERSIONS.b)
    expect(await frame(page, HOME).getByTestId('update-panel').count(), 'no panel once B is installed').toBe(0)

    // No network and no server: the app shell still opens, at the network page with its picture.
    await context.setOffline(true)
    await server!.close()
    server = undefined
    await page.reload()
    const network = await expectTop(page, NETWORK)
    await expect.poll(() => pictureLoaded(network.getByRole('img'))).toBe(true)
  })

  test('the browser finds nothing that keeps the app from being installed', async () => {
    const built = await serve(dist.a)
    const profile = mkdtempSync(join(work, 'profile-'))
    const context = await launchProfileChromium(inject('chromiumPath'), profile, PHONE)
    try {
      const page = context.pages()[0] ?? (await context.newPage())
      await page.goto(built.url)
      await installed(page)
      const cdp = await context.newCDPSession(page)
      const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors')
      expect(installabilityErrors).toEqual([])
      const manifest = await cdp.send('Page.getAppManifest')
      expect(manifest.errors).toEqual([])
    } finally {
      await context.close()
    }
  })
})
