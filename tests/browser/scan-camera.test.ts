/**
 * Scanning a sign-up code with the camera: Chromium's fake camera plays a Y4M video of the code (640×480, 4:2:0,
 * written here from the code's pixels), with the payload the organiser page shows for a course still open.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, inject } from 'vitest'
import { qrLuma, y4mVideo } from '../../src/testing/scan-codes'
import { expectTop, HOME } from './support/app'
import { launchChromium } from './support/chromium'
import { apiCalls, test } from './support/fixtures'
import { openHome, SCANNER } from './support/scan'

interface FaceCourseEntry {
  uuid: string
  name: string
  status: number
  enrolled: boolean
}

const unescape = (text: string) => text.replace(/&quot;/g, '"').replace(/&#39;/g, "'").replace(/&lt;/g, '<').replace(/&gt;/g, '>').replace(/&amp;/g, '&')

/** A course the member may still sign up for, and its sign-up code's payload from the organiser page. */
async function signUpCode(baseUrl: string, token: string): Promise<{ course: FaceCourseEntry; payload: string }> {
  const reply = await fetch(new URL('api/user/offline/list?page=1&pageSize=50', baseUrl), { headers: { Authorization: token } })
  const list = (await reply.json()) as { data: { data: FaceCourseEntry[] } }
  const course = list.data.data.find((entry) => !entry.enrolled && entry.status !== 3)
  if (!course) throw new Error('The seed has no face-to-face course left to sign up for')
  const organiser = await (await fetch(new URL('organiser/', baseUrl))).text()
  const payload = [...organiser.matchAll(/data-payload="([^"]*)"/g)]
    .map(([, text]) => unescape(text!))
    .find((text) => {
      const record = JSON.parse(text) as { custom: string; params: string }
      return record.custom === 'offline_app_apply' && record.params === course.uuid
    })
  if (!payload) throw new Error(`The organiser page has no sign-up code for ${course.name}`)
  return { course, payload }
}

const code = signUpCode(inject('baseUrl'), inject('memberToken'))

// eslint-disable-next-line no-empty-pattern
test.override('browser', { scope: 'file' }, async ({}, { onCleanup }) => {
  const dir = mkdtempSync(join(tmpdir(), 'orvane-camera-'))
  const video = join(dir, 'code.y4m')
  writeFileSync(video, y4mVideo(qrLuma((await code).payload)))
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

describe('scanning with the camera', () => {
  test('Home opens the scanner, the code is read from the camera, the scanner closes and the sign-up succeeds', async ({ openApp, memberToken, baseUrl }) => {
    const { course } = await code
    const session = await openHome(openApp, memberToken)
    const { page } = session
    // The fake camera shows the code at once, so the scanner may close before any check of it
    // could run: its appearance is seen through the frames the app added.
    await page.evaluate(() => {
      const seen: string[] = ((window as unknown as { seenRoutes: string[] }).seenRoutes = [])
      new MutationObserver((records) => {
        for (const record of records)
          for (const node of record.addedNodes)
            if (node instanceof HTMLElement && node.dataset.route) seen.push(node.dataset.route)
      }).observe(document.body, { childList: true, subtree: true })
    })
    await page.getByRole('button', { name: '扫码' }).tap()

    const home = await expectTop(page, HOME)
    const result = home.getByRole('dialog', { name: '报名成功' })
    await result.waitFor()
    expect(await result.locator('.result-dialog__line').textContent()).toBe(course.name)

    const signUps = apiCalls(session, 'offline/CourseMembers')
    expect(signUps.map((call) => call.postDataJSON())).toEqual([{ course_uuid: course.uuid }])
    expect(((await (await signUps[0]!.response())!.json()) as { error: number }).error).toBe(0)
    expect(await page.evaluate(() => (window as unknown as { seenRoutes: string[] }).seenRoutes)).toContain(SCANNER)
    // The scanner fades out over 300 ms, then leaves the page.
    await expect.poll(() => page.locator(`section.page-frame[data-route="${SCANNER}"]`).count()).toBe(0)

    // The decoder's wasm is bundled with the app and came from its own origin.
    const wasm = session.requests.map((request) => new URL(request.url())).filter((url) => url.pathname.endsWith('.wasm'))
    expect(wasm.map((url) => url.origin)).toEqual([new URL(baseUrl).origin])
  })
})
