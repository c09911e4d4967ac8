/**
 * The app under its content security policy, in the roads that load the most kinds of things: signing in, Home, the
 * scanner reading Chromium's fake camera (a worker compiling the decoder's WebAssembly), an article with pictures, and
 * a web view of another site. The fixtures fail a journey on any breach of the policy in any frame; this one also
 * shows that the policy is in force and that a breach would be seen.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, inject } from 'vitest'
import type { Page } from 'playwright-core'
import { DEMO_ACCOUNTS } from '../../server/db/seed'
import { qrLuma, y4mVideo } from '../../src/testing/scan-codes'
import { expectLogin, expectTab, expectTop, HOME, pictureLoaded } from './support/app'
import { launchChromium } from './support/chromium'
import { test } from './support/fixtures'
import { SCANNER } from './support/scan'

const NEWS = 'pages/newDetail/newDetail'
const WEB_VIEW = 'pagesB/mineWare/mineWare'
/** A code of no course of this system: the decoder reads it, Home turns it away, nothing is written. */
const FOREIGN_CODE = 'https://example.com/not-a-course'

// eslint-disable-next-line no-empty-pattern
test.override('browser', { scope: 'file' }, async ({}, { onCleanup }) => {
  const dir = mkdtempSync(join(tmpdir(), 'orvane-csp-camera-'))
  const video = join(dir, 'code.y4m')
  writeFileSync(video, y4mVideo(qrLuma(FOREIGN_CODE)))
  const browser = await launchChromium(inject('chromiumPath'), [
    '--use-fake-device-for-media-stream',
    '--use-fake-ui-for-media-stream',
    `--use-file-for-fake-video-capture=${video}`,
  ])
  onCleanup(async () => {
    await browser.close()
    rmSync(dir, { recursive: true, force: true })
  })
  return browser
})

/** Another site on this machine ("localhost", not the app's 127.0.0.1): a page with a picture, for the web view. */
async function outsideSite(): Promise<{ url: string; server: Server }> {
  const picture = '<svg xmlns="http://www.w3.org/2000/svg" width="40" height="40"><circle cx="20" cy="20" r="18" fill="#2f6bff"/></svg>'
  const server = createServer((request, response) => {
    if (request.url === '/logo.svg') return response.writeHead(200, { 'content-type': 'image/svg+xml' }).end(picture)
    response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' })
    response.end('<!doctype html><title>课件</title><h1>外部课件</h1><img src="/logo.svg" alt="标志"><script>document.title = "已运行"</script>')
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  return { url: `http://localhost:${(server.address() as AddressInfo).port}/courseware.html`, server }
}

/** Opens a page the way the app's own navigation does (no control leads to the courseware page yet). */
function push(page: Page, url: string): Promise<void> {
  return page.evaluate(async (target) => {
    // The root component's page system, as Vue keeps it on the mounted element.
    type Mounted = { _vnode?: { component?: { props: { system?: { push(url: string): Promise<void> } } } } }
    const system = (document.querySelector('#app') as Mounted | null)?._vnode?.component?.props.system
    if (!system) throw new Error('The app has no page system on #app')
    await system.push(target)
  }, url)
}

describe('the content security policy', () => {
  test('is in force: an inline script is refused and reported as a breach', async ({ browser, baseUrl }) => {
    // A context of its own, outside the fixtures' watch, so that the breach it provokes fails nothing.
    const context = await browser.newContext()
    try {
      const page = await context.newPage()
      const response = await page.goto(baseUrl)
      expect(response?.headers()['content-security-policy']).toContain("frame-ancestors 'none'")
      const outcome = await page.evaluate(async () => {
        const reported = new Promise<string>((resolve) => document.addEventListener('securitypolicyviolation', (event) => resolve(event.effectiveDirective)))
        const script = Object.assign(document.createElement('script'), { textContent: 'window.inlineRan = true' })
        document.head.append(script)
        return { ran: (window as unknown as { inlineRan?: boolean }).inlineRan === true, directive: await reported }
      })
      expect(outcome).toEqual({ ran: false, directive: 'script-src-elem' })
    } finally {
      await context.close()
    }
  })

  test('lets the app sign in, show Home, scan with the camera, show an article with pictures and a web view', async ({ openApp }) => {
    const { url: courseware, server } = await outsideSite()
    try {
      const { page } = await openApp({ storage: { firstOpen: true } })
      const login = await expectLogin(page)
      const { mobile, password } = DEMO_ACCOUNTS.member
      await login.getByLabel('手机号', { exact: true }).fill(mobile)
      await expect.poll(() => login.getByTestId('identity-row').textContent()).not.toContain('请选择您的身份')
      await login.getByRole('button', { name: '账号密码登录' }).tap()
      await login.getByLabel('密码', { exact: true }).fill(password)
      await login.getByTestId('login').tap()

      const home = await expectTab(page, HOME, '首页')
      const banner = home.locator('img').first()
      await expect.poll(() => pictureLoaded(banner)).toBe(true)

      // The scanner: camera, worker and wasm decoder. The fake camera shows the code at once, so the scanner reads
      // it, closes and Home turns the foreign code away.
      await page.getByRole('button', { name: '扫码' }).tap()
      await page.locator('.van-toast', { hasText: '只能是本系统范围内的二维码哦' }).waitFor()
      await expectTop(page, HOME)
      await expect.poll(() => page.locator(`section.page-frame[data-route="${SCANNER}"]`).count()).toBe(0)

      // An article whose pictures come from the server's media.
      await home.getByTestId('news-row').first().tap()
      const article = await expectTop(page, NEWS)
      await expect.poll(() => article.locator('.rich-text').getAttribute('data-ready')).toBe('true')
      const pictures = article.locator('.rich-text img')
      expect(await pictures.count()).toBeGreaterThan(0)
      await expect.poll(() => pictureLoaded(pictures.first())).toBe(true)

      // A web view of another site, which runs its own script and shows its own picture.
      await push(page, `/${WEB_VIEW}?url=${encodeURIComponent(courseware)}`)
      const view = await expectTop(page, WEB_VIEW)
      const frame = view.frameLocator('[data-testid="web-view"]')
      await frame.getByRole('heading', { name: '外部课件' }).waitFor()
      await expect.poll(() => frame.locator('img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
      await expect.poll(() => frame.locator('title').textContent()).toBe('已运行')
    } finally {
      server.close()
    }
  })
})
