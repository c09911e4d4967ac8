/** The scanner journeys' shared steps: Home signed in, and the scanner opened from its scan icon. */
import { expect } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { expectTab, expectTop, HOME } from './app'
import type { AppSession, OpenAppOptions } from './fixtures'

export const SCANNER = 'pages/hs-scancode/hs-scancode'

export async function openHome(openApp: (options: OpenAppOptions) => Promise<AppSession>, token: string): Promise<AppSession> {
  const session = await openApp({ storage: { firstOpen: true, lifeData: { vuex_token: token } } })
  await expectTab(session.page, HOME, '首页')
  return session
}

/** Taps Home's scan icon; resolves with the scanner once it shows Home's caption. */
export async function openScanner(page: Page): Promise<Locator> {
  await page.getByRole('button', { name: '扫码' }).tap()
  const scanner = await expectTop(page, SCANNER)
  await expect.poll(() => scanner.getByTestId('scan-caption').textContent()).toBe('扫码')
  return scanner
}
