/**
 * The scanner without a usable camera (the harness's Chromium has none): it says why and its back button works;
 * the album still scans, and an EAN-13 from it is refused by Home as no code of this system.
 */
import { describe, expect } from 'vitest'
import { ean13Png } from '../../src/testing/scan-codes'
import { expectTop, HOME } from './support/app'
import { apiCalls, test } from './support/fixtures'
import { openHome, openScanner } from './support/scan'

describe('scanner without a camera', () => {
  test('the scanner says why in Chinese, reports nothing to Home, and its back button still works', async ({ openApp, memberToken }) => {
    const { page } = await openHome(openApp, memberToken)
    const scanner = await openScanner(page)
    await expect.poll(() => scanner.getByRole('alert').textContent()).toMatch(/相机/)

    await scanner.getByRole('button', { name: '返回' }).tap()
    await expectTop(page, HOME)
    expect(await page.locator('.van-toast', { hasText: '扫码出错' }).count()).toBe(0)
  })

  test('an EAN-13 picture from the album is decoded, and Home refuses it', async ({ openApp, memberToken }) => {
    const session = await openHome(openApp, memberToken)
    const { page } = session
    const scanner = await openScanner(page)

    const chooser = page.waitForEvent('filechooser')
    await scanner.getByRole('button', { name: '相册' }).tap()
    await (await chooser).setFiles({ name: 'barcode.png', mimeType: 'image/png', buffer: await ean13Png('6901234567892') })

    await expectTop(page, HOME)
    await page.locator('.van-toast', { hasText: '只能是本系统范围内的二维码哦' }).waitFor({ state: 'visible' })
    expect([apiCalls(session, 'offline/CourseMembers'), apiCalls(session, 'offline/MemberLogs')]).toEqual([[], []])
  })
})
