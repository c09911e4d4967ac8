/**
 * The Me area: a new avatar cropped from a picture, the two-step phone change, reading messages until the badge
 * falls, and a guest whom every entry sends to the login page.
 */
import { describe, expect } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { DEMO_ACCOUNTS } from '../../server/db/seed'
import { readSettings } from '../../server/settings'
import { expectLogin, expectTab, expectTop, HOME } from './support/app'
import { signIn, SMS_CODE } from './support/demo-server'
import { apiCalls, test, type AppSession, type OpenAppOptions } from './support/fixtures'

/**
 * The route constants are compared with the data-route attribute that each page's section carries,
 * as back does below, so they have to match the app's page paths letter for letter.
 */
const MINE = 'pages/tabbar/Mine'
const PROFILE = 'pagesA/mineData/mineData'
const CROPPER = 'pagesA/mineData/cropperImg'
const CHECK = 'pagesA/mineData/checkphone'
const CHANGE = 'pagesA/mineData/changephone'
const GROUPS = 'pagesA/mineMessage/mineMessage'
const LIST = 'pagesA/mineMessage/messageList'
const DETAIL = 'pagesA/mineMessage/messageDetail'

// Numbers of the account the phone journey creates and moves, so no other journey's account changes under it.
const PHONE = { registered: '13512340101', moved: '13512340102', password: 'orvane123' }

type OpenApp = (options?: OpenAppOptions) => Promise<AppSession>

/** The app signed in with the token, on the Me tab. */
async function openMine(openApp: OpenApp, token: string): Promise<{ session: AppSession; mine: Locator }> {
  // Storage is filled before the app starts. With no firstOpen the app would open on the guide,
  // and the token under lifeData is what brings the start to Home instead of the login page.
  const session = await openApp({ storage: { firstOpen: true, lifeData: { vuex_token: token } } })
  await expectTab(session.page, HOME, '首页')
  await session.page.getByRole('tab', { name: '我的' }).tap()
  // A Playwright locator is resolved anew at each use, so the tests can keep this one while other
  // pages are opened on top and go on using it after they come back.
  const mine = await expectTab(session.page, MINE, '我的')
  return { session, mine }
}

/**
 * Matches by part of the text and waits for the toast to be visible. It has to run soon after the
 * action that raises the toast, before the message goes away again.
 */
async function toast(page: Page, text: string): Promise<void> {
  await page.locator('.van-toast', { hasText: text }).waitFor({ state: 'visible' })
}

/**
 * Pages beneath the top one stay in the document with their own back arrows, so the arrow is
 * looked up inside the section of the given route. Without that scope the button could match more
 * than once, which Playwright refuses.
 */
async function back(page: Page, route: string): Promise<void> {
  await page.locator(`section.page-frame[data-route="${route}"]`).getByRole('button', { name: '返回' }).tap()
}

/** A photo-like JPEG drawn by the browser itself: a gradient with a white disc at (520, 260) of an 800×600 picture. */
async function photo(page: Page): Promise<Buffer> {
  // The callback runs in the browser and its result must survive serialisation, so the picture
  // crosses over as a base64 string and becomes a Buffer on the Node side.
  const base64 = await page.evaluate(() => {
    const canvas = document.createElement('canvas')
    canvas.width = 800
    canvas.height = 600
    const g = canvas.getContext('2d')!
    const gradient = g.createLinearGradient(0, 0, 800, 600)
    gradient.addColorStop(0, '#f7b733')
    gradient.addColorStop(1, '#4a90e2')
    g.fillStyle = gradient
    g.fillRect(0, 0, 800, 600)
    g.fillStyle = '#ffffff'
    g.beginPath()
    g.arc(520, 260, 110, 0, Math.PI * 2)
    g.fill()
    // A data URL reads "data:image/jpeg;base64,…", so the part after the comma is the bare picture
    // data.
    return canvas.toDataURL('image/jpeg', 0.9).split(',')[1]!
  })
  return Buffer.from(base64, 'base64')
}

/** Two fingers moving apart across the middle of the element. */
async function pinchOut(page: Page, target: Locator): Promise<void> {
  const box = (await target.boundingBox())!
  const [x, y] = [Math.round(box.x + box.width / 2), Math.round(box.y + box.height / 2)]
  const cdp = await page.context().newCDPSession(page)
  // The spread is each finger's distance from the middle. It starts at 30, so the fingers are 60
  // px apart, and the tenth step gives 30 + 10 * 6 = 90, or 180 px apart: three times the first
  // distance. The ids stay the same so that the moves continue the same two touches.
  const fingers = (spread: number) => [
    { x: x - spread, y, id: 1 },
    { x: x + spread, y, id: 2 },
  ]
  // Playwright's touchscreen offers single taps, so the gesture goes through the DevTools
  // protocol, which works in Chromium alone. The order start, moves, end matters, and the end
  // carries an empty list because no finger is left on the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: fingers(30) })
  for (let step = 1; step <= 10; step++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: fingers(30 + step * 6) })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/** The size of the picture an <img> shows, once it has loaded. */
function naturalSize(picture: Locator): Promise<[number, number]> {
  return picture.evaluate(async (img) => {
    const image = img as HTMLImageElement
    // Before an image has loaded its natural size reads 0 × 0. The decode call waits for the
    // picture and rejects when it is broken, so a bad address fails here and not as a puzzling
    // size.
    await image.decode()
    return [image.naturalWidth, image.naturalHeight] as [number, number]
  })
}

/**
 * Creates an account over the API, without the browser, and returns the token that signIn gets for
 * it. The number must be new to the server of this test, as the call has to answer with error 0.
 */
async function register(baseUrl: string, mobile: string, password: string): Promise<string> {
  const response = await fetch(new URL('api/user/config', baseUrl), {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ mobile, password }),
  })
  // Success is told by the error field in the body, so that is checked and not the HTTP status.
  // Other fields of the answer are ignored.
  expect(await response.json()).toMatchObject({ error: 0 })
  return signIn(baseUrl, { mobile, password })
}

describe('the Me area', () => {
  test('the learner crops a picture into the avatar and sees it at once on the profile and the Me tab', async ({ openApp, memberToken }) => {
    const { session, mine } = await openMine(openApp, memberToken)
    const { page } = session
    // The text is polled because the page can be on screen before the account's data has arrived.
    // The mask keeps the first three and the last four digits.
    await expect.poll(() => mine.getByTestId('mine-phone').textContent()).toBe('手机号：138****8001')
    await mine.getByTestId('mine-profile').tap()
    const profile = await expectTop(page, PROFILE)
    await expect.poll(() => profile.getByTestId('profile-mobile').textContent()).toContain('138****8001')

    // The wait for the file chooser starts before the tap. Started afterwards, it could miss the
    // event and run into its timeout.
    const chooser = page.waitForEvent('filechooser')
    await profile.getByTestId('profile-avatar').tap()
    await (await chooser).setFiles({ name: 'me.jpg', mimeType: 'image/jpeg', buffer: await photo(page) })
    const cropper = await expectTop(page, CROPPER)
    const area = cropper.getByTestId('image-cropper')
    // The pinch and the confirm button make sense once a picture lies in the frame, which the
    // cropper reports through data-placed.
    await expect.poll(() => area.getAttribute('data-placed')).toBe('true')
    // "重新选择" takes another picture into the frame.
    const again = page.waitForEvent('filechooser')
    await cropper.getByRole('button', { name: '重新选择' }).tap()
    await (await again).setFiles({ name: 'me-2.jpg', mimeType: 'image/jpeg', buffer: await photo(page) })
    await expect.poll(() => area.getAttribute('data-placed')).toBe('true')
    await pinchOut(page, area)

    await cropper.getByRole('button', { name: '确定' }).tap()
    await expectTop(page, PROFILE)
    await toast(page, '修改成功')
    const avatar = profile.getByTestId('profile-avatar').getByRole('img', { name: '头像' })
    // The pattern accepts an uploaded file's address alone, two names of 32 hex digits each, so
    // the poll goes on as long as the avatar shows some other picture.
    await expect.poll(() => avatar.getAttribute('src')).toMatch(/^\/media\/uploads\/[0-9a-f]{32}\/[0-9a-f]{32}\.jpg$/)
    // The crop is the 300 px square JPEG the profile asked for.
    expect(await naturalSize(avatar)).toEqual([300, 300])
    // Two pictures were chosen but one upload is expected: choosing again sends nothing, and the
    // confirmed crop is what goes to the server.
    expect(apiCalls(session, 'upload/image')).toHaveLength(1)
    const shown = await avatar.getAttribute('src')

    await back(page, PROFILE)
    await expectTab(page, MINE, '我的')
    // The Me tab was created before the change, so the same address here shows that it took over
    // the new avatar without the app being opened again.
    await expect.poll(() => mine.getByTestId('mine-profile').getByRole('img', { name: '头像' }).getAttribute('src')).toBe(shown)
  })

  test('the learner changes the phone number in two steps and sees the new masked number', async ({ openApp, baseUrl }) => {
    const token = await register(baseUrl, PHONE.registered, PHONE.password)
    const { session, mine } = await openMine(openApp, token)
    const { page } = session
    await expect.poll(() => mine.getByTestId('mine-phone').textContent()).toBe('手机号：135****0101')
    await mine.getByTestId('mine-profile').tap()
    const profile = await expectTop(page, PROFILE)
    await expect.poll(() => profile.getByTestId('profile-mobile').textContent()).toContain('135****0101')
    await profile.getByTestId('profile-mobile').tap()

    const check = await expectTop(page, CHECK)
    const next = check.getByRole('button', { name: '下一步' })
    // The exact option keeps the label from also matching longer labels that contain these words.
    await check.getByLabel('手机号', { exact: true }).fill(PHONE.registered)
    await check.getByTestId('send-code').tap()
    await toast(page, '发送成功')
    // The pattern accepts 50 to 59 seconds, so the poll passes once the countdown has ticked into
    // that range. The timeout of 3 seconds makes a countdown that does not start fail quickly.
    await expect.poll(() => check.getByTestId('send-code').textContent(), { timeout: 3000 }).toMatch(/^\s*5\ds后重新获取\s*$/)
    await check.getByLabel('验证码', { exact: true }).fill(SMS_CODE)
    await next.tap()

    const change = await expectTop(page, CHANGE)
    await change.getByLabel('手机号', { exact: true }).fill(PHONE.moved)
    await change.getByTestId('send-code').tap()
    await toast(page, '发送成功')
    await change.getByLabel('验证码', { exact: true }).fill(SMS_CODE)
    await change.getByRole('button', { name: '确认修改' }).tap()
    await toast(page, '修改成功')

    // Past the check page, straight back to the profile, which shows the new number.
    await expectTop(page, PROFILE)
    await expect.poll(() => profile.getByTestId('profile-mobile').textContent()).toContain('135****0102')
    // A missing query parameter reads as null, so this expects exactly two requests in this order:
    // the first with type=new_phone, the second with no type at all.
    expect(apiCalls(session, 'mobile').map((request) => new URL(request.url()).searchParams.get('type'))).toEqual(['new_phone', null])
    await back(page, PROFILE)
    await expectTab(page, MINE, '我的')
    await expect.poll(() => mine.getByTestId('mine-phone').textContent()).toBe('手机号：135****0102')
  })

  test('the learner reads a message group and a message, and the badge falls', async ({ openApp, baseUrl }) => {
    const token = await signIn(baseUrl, DEMO_ACCOUNTS.multiMember)
    const { session, mine } = await openMine(openApp, token)
    const { page } = session
    const badge = mine.getByTestId('mine-badge')
    await badge.waitFor()
    // This count and the group's count below are taken before anything is read, as the end of the
    // test compares against both. A start at zero would leave nothing to fall.
    const before = Number(await badge.textContent())
    expect(before).toBeGreaterThan(0)

    await mine.getByTestId('mine-message').tap()
    const groups = await expectTop(page, GROUPS)
    const notices = groups.getByTestId('message-group').filter({ hasText: '系统通知' })
    await notices.getByTestId('group-unread').waitFor()
    const unread = Number(await notices.getByTestId('group-unread').textContent())
    await notices.tap()

    const list = await expectTop(page, LIST)
    await expect.poll(() => list.getByRole('heading', { level: 1 }).textContent()).toBe('系统通知')
    const first = list.getByTestId('message').filter({ has: page.getByTestId('unread') }).first()
    // The title is read before the tap because the locator means "the first message still unread".
    // Once this message is read, the same locator would point to another one.
    const title = (await first.locator('.message-list__title').textContent())!.trim()
    await first.tap()

    const detail = await expectTop(page, DETAIL)
    await detail.getByRole('heading', { name: title }).waitFor()
    await detail.getByText('发布人：平台').waitFor()
    await back(page, DETAIL)
    await expectTop(page, LIST)
    // Back on the list: the current page is asked for again (appending what follows), and no message shows twice.
    await expect.poll(() => apiCalls(session, 'user/message/list').map((r) => new URL(r.url()).searchParams.get('page'))).toEqual(['1', '2'])
    // More than ten messages shows that the second page was added to the first and did not replace
    // it.
    await expect.poll(() => list.getByTestId('message').count()).toBeGreaterThan(10)
    const titles = await list.locator('.message-list__title').allTextContents()
    expect(new Set(titles).size).toBe(titles.length)
    // To the end of the list, and back to its top.
    const scroller = list.locator('.page-frame__scroll')
    const end = list.getByTestId('list-end')
    // Each round jumps to the bottom, gives the list time to load more, then moves 200 px up so
    // that the next jump is a real scroll again. Ten rounds are the limit, and the wait after the
    // loop fails if the end has not come up by then.
    for (let i = 0; i < 10 && !(await end.isVisible()); i++) {
      await scroller.evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
      await page.waitForTimeout(150)
      await scroller.evaluate((el) => el.scrollTo({ top: el.scrollHeight - el.clientHeight - 200 }))
    }
    await end.waitFor()
    await list.getByRole('button', { name: '回到顶部' }).tap()
    await expect.poll(() => scroller.evaluate((el) => el.scrollTop)).toBe(0)

    await back(page, LIST)
    await expectTop(page, GROUPS)
    // The group's mark may vanish when nothing is unread. The short timeout and the catch turn a
    // missing mark into 0, so a group that started with 1 still meets the expected 1 - 1 = 0.
    await expect.poll(async () => Number((await notices.getByTestId('group-unread').textContent({ timeout: 500 }).catch(() => '0')) ?? 0)).toBe(unread - 1)
    await back(page, GROUPS)
    await expectTab(page, MINE, '我的')
    await expect.poll(async () => Number(await badge.textContent())).toBe(before - 1)
  })

  test('a guest taps every entry and the header and lands on the login page each time', async ({ openApp, baseUrl }) => {
    const { guest } = readSettings({})
    const token = await signIn(baseUrl, { mobile: guest.mobile, password: guest.password })
    const { session, mine } = await openMine(openApp, token)
    const { page } = session
    await expect.poll(() => mine.getByTestId('mine-profile').textContent()).toContain('游客')
    // Counting does not wait, so these two checks come after the poll for the guest's name. Made
    // earlier, they could pass on a page that has not been filled yet.
    expect(await mine.getByTestId('mine-phone').count()).toBe(0)
    expect(await mine.getByTestId('mine-badge').count()).toBe(0)
    // Home asks for its own count; the Me tab asks for none for a guest.
    const counts = apiCalls(session, 'user/message/count').length

    const entries = ['mine-profile', 'mine-message', 'mine-points', 'mine-footprint', 'mine-exams', 'mine-wrong', 'mine-setting']
    for (const entry of entries) {
      await mine.getByTestId(entry).tap()
      await expectLogin(page)
      // Each round ends on the Me tab again, since the next entry can be tapped only there. It
      // also shows that the login page was put on top and a browser back removes it.
      await page.goBack()
      await expectTab(page, MINE, '我的')
    }
    // The Me tab has been shown again seven times by now, and the unchanged number proves that
    // none of those returns asked for the count.
    expect(apiCalls(session, 'user/message/count')).toHaveLength(counts)
  })
})
