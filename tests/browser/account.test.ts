/** Signing in by SMS code and by password, a refused password, registration and password recovery. */
import { describe, expect } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { DEMO_ACCOUNTS, DEMO_COMPANIES } from '../../server/db/seed'
import { expectLogin, expectTop, FORGET, HOME, storedValue } from './support/app'
import { SMS_CODE } from './support/demo-server'
import { apiCalls, test } from './support/fixtures'

/**
 * Routes are written without a leading slash, the form `expectTop` is given in this file.
 */
const SUCODE = 'pages/Account/sucode'
const REGISTER = 'pages/Account/register'
const RESET = 'pages/Account/reset'
const IPHONE_UA = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Mobile/15E148 Safari/604.1'

// Numbers of accounts these journeys create, so that no other journey's account changes under it.
const NUMBERS = { sms: '13012340001', registered: '13012340002', recovered: '13012340003', typedFirst: '13012340004' }

/** Creates an account through the API, as the registration page would. */
async function register(baseUrl: string, mobile: string, password: string): Promise<void> {
  // The path has no leading slash, so it resolves below `baseUrl`: with a base ending in `/app/`
  // it becomes `/app/api/user/config`.
  const response = await fetch(new URL('api/user/config', baseUrl), {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ mobile, password }),
  })
  // A refused registration ends the journey here, before a later lookup fails to find the identity
  // it needs.
  expect(await response.json()).toMatchObject({ error: 0 })
}

/**
 * `hasText` matches part of the text and ignores case. Call this right after the step that raises
 * the toast, since it waits for a visible one.
 */
async function toast(page: Page, text: string): Promise<void> {
  await page.locator('.van-toast', { hasText: text }).waitFor({ state: 'visible' })
}

/** Types the number on the login page and waits for its identity lookup. */
async function typeNumber(page: Page, login: Locator, mobile: string): Promise<void> {
  // The wait is set up before the field is filled, because `waitForResponse` misses a reply that
  // arrived earlier. It is awaited after the fill for the same reason.
  const lookup = page.waitForResponse((response) => response.url().includes('/api/user/user/companyMobile'))
  await login.getByLabel('手机号', { exact: true }).fill(mobile)
  await lookup
}

/**
 * The number must be typed first, as the button merely switches the login page to its password
 * form. The function returns after the tap without waiting for a reply, so callers check the
 * outcome themselves: Home, or the error dialog.
 */
async function signInWithPassword(page: Page, login: Locator, password: string): Promise<void> {
  await login.getByRole('button', { name: '账号密码登录' }).tap()
  await login.getByLabel('密码', { exact: true }).fill(password)
  await login.getByTestId('login').tap()
}

/** The app's in-memory store, as the pages see it. */
function appConfig(page: Page): Promise<unknown> {
  // The callback runs in the browser and cannot reach this module's scope, so its helper types are
  // declared inside it. They vanish before it is sent.
  return page.evaluate(() => {
    type Store = { state: { app: { config: unknown } } }
    type Root = Element & { _vnode?: { component?: { props: { system?: { options: { services: { store: Store } } } } } } }
    // The page system the app's root holds was built over the app's services.
    const system = (document.querySelector('#app') as Root | null)?._vnode?.component?.props.system
    // The JSON round trip turns the store's live object into plain data that `evaluate` can hand
    // back. Without a mounted root the result is undefined, and a `toMatchObject` on it fails.
    return system ? (JSON.parse(JSON.stringify(system.options.services.store.state.app.config)) as unknown) : undefined
  })
}

/** Restarts the app as an iPhone, where the login page offers registration. */
async function asIPhone(page: Page): Promise<void> {
  // The override goes through the DevTools protocol, which needs Chromium. It has to come before
  // the reload, so that the app starts again and reads the new user agent.
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Emulation.setUserAgentOverride', { userAgent: IPHONE_UA, platform: 'iPhone' })
  await page.reload()
}

describe('account', () => {
  // The account is created before the app opens, so that the lookup finds an identity. No
  // `lifeData` is stored, and the app therefore starts at the login page instead of Home.
  test('SMS login: a number with one identity, the code page, then Home', async ({ openApp, baseUrl }) => {
    await register(baseUrl, NUMBERS.sms, 'first-pass1')
    const { page } = await openApp({ storage: { firstOpen: true } })
    const login = await expectLogin(page)
    const requestCode = login.getByTestId('request-code')
    // No code can be requested before an identity is known: the button starts disabled and turns
    // enabled once the lookup has filled the row.
    expect(await requestCode.getAttribute('aria-disabled')).toBe('true')

    await typeNumber(page, login, NUMBERS.sms)
    // The lookup's reply can arrive before the row is redrawn, so its text is polled. A single
    // identity is filled in without a tap.
    await expect.poll(() => login.getByTestId('identity-row').textContent()).toContain(DEMO_COMPANIES.yunfan)
    expect(await requestCode.getAttribute('aria-disabled')).toBe('false')
    await requestCode.tap()

    const sucode = await expectTop(page, SUCODE)
    expect(page.url()).toContain(`mobile=${NUMBERS.sms}`)
    await sucode.getByText(`短信验证码至  ${NUMBERS.sms}`).waitFor()
    // The countdown keeps ticking, so the pattern takes any number of seconds, such as `59秒后重发`,
    // with space around it.
    await expect.poll(() => sucode.getByTestId('resend').textContent()).toMatch(/^\s*\d+秒后重发\s*$/)
    // The code is typed key by key, and no button is tapped afterwards: completing the entry is
    // what leads to Home.
    await sucode.getByLabel('短信验证码').pressSequentially(SMS_CODE)

    await expectTop(page, HOME)
    // The token must be 64 lower-case hexadecimal digits, anchored at both ends so that a longer
    // string fails too.
    expect(await storedValue(page, 'lifeData')).toMatchObject({ vuex_token: expect.stringMatching(/^[0-9a-f]{64}$/) })
  })

  test('password login: choosing one of several identities, then Home with the server configuration', async ({ openApp }) => {
    const session = await openApp({ storage: { firstOpen: true } })
    const { page } = session
    const login = await expectLogin(page)
    await typeNumber(page, login, DEMO_ACCOUNTS.multiMember.mobile)
    const row = login.getByTestId('identity-row')
    // With several identities the lookup picks none, and the row keeps its prompt until one is
    // chosen from the sheet.
    await expect.poll(() => row.textContent()).toContain('请选择您的身份')

    await row.tap()
    const sheet = login.getByRole('dialog', { name: '选择身份' })
    await sheet.waitFor()
    const names = await sheet.locator('.identity-sheet__item').allTextContents()
    // `toEqual` on the array fixes the order of the identities as well as their names. Each name
    // is trimmed because `allTextContents` keeps the template's whitespace.
    expect(names.map((name) => name.trim())).toEqual([DEMO_COMPANIES.huaqi, DEMO_COMPANIES.yunfan, DEMO_COMPANIES.qinghe])
    await sheet.getByRole('button', { name: DEMO_COMPANIES.qinghe }).tap()
    await sheet.waitFor({ state: 'detached' })
    await expect.poll(() => row.textContent()).toContain(DEMO_COMPANIES.qinghe)

    await signInWithPassword(page, login, DEMO_ACCOUNTS.multiMember.password)
    await expectTop(page, HOME)
    const [call] = apiCalls(session, 'auth/token')
    // The login sends its parameters in the query string, so `platform` is compared as the text
    // '2'. The chosen company must be among them, which ties the sheet's choice to the request.
    expect(Object.fromEntries(new URL(call!.url()).searchParams)).toMatchObject({ mobile: DEMO_ACCOUNTS.multiMember.mobile, company_name: DEMO_COMPANIES.qinghe, platform: '2' })
    // The configuration of the login reply, the learner's figures among it.
    const { data } = (await (await call!.response())!.json()) as { data: { app_config: Record<string, unknown> } }
    // The credit and hours are checked by type alone, while the number of completed courses must
    // be exactly 3.
    expect(data.app_config).toMatchObject({ user_credit: expect.any(Number), user_hours: expect.any(Number), course_complete_number: 3 })
    // Each field of the reply must have reached the store unchanged. `course_category` comes after
    // the spread, so it is checked as an array whatever the reply holds for it.
    expect(await appConfig(page)).toMatchObject({ ...data.app_config, course_category: expect.any(Array) })
  })

  test('a wrong password shows the server message in a dialog and keeps the form', async ({ openApp }) => {
    const { page } = await openApp({ storage: { firstOpen: true } })
    const login = await expectLogin(page)
    await typeNumber(page, login, DEMO_ACCOUNTS.multiMember.mobile)
    await login.getByTestId('identity-row').tap()
    await login.getByRole('button', { name: DEMO_COMPANIES.huaqi }).tap()

    await signInWithPassword(page, login, 'not-my-password')
    const dialog = page.locator('.van-dialog', { hasText: '手机号或密码错误' })
    await dialog.waitFor({ state: 'visible' })
    await dialog.getByRole('button', { name: '确定' }).tap()
    // The dialog has to be gone before the form is examined, which also shows that its button
    // closes it.
    await dialog.waitFor({ state: 'hidden' })

    await expectLogin(page)
    expect(await login.getByLabel('手机号', { exact: true }).inputValue()).toBe(DEMO_ACCOUNTS.multiMember.mobile)
    expect(await login.getByLabel('密码', { exact: true }).inputValue()).toBe('not-my-password')
    expect(await login.getByTestId('identity-row').textContent()).toContain(DEMO_COMPANIES.huaqi)
    // A refused login must leave no `lifeData` behind, the key under which a successful one stores
    // its token.
    expect(await storedValue(page, 'lifeData')).toBeUndefined()
  })

  test('registration returns to login with the number filled in and its identity looked up', async ({ openApp }) => {
    const session = await openApp({ storage: { firstOpen: true } })
    const { page } = session
    // The restart comes before any step on the login page, because a reload discards what was
    // typed there.
    await asIPhone(page)
    const login = await expectLogin(page)
    await login.getByRole('button', { name: '注册账号' }).tap()

    const form = await expectTop(page, REGISTER)
    await form.getByLabel('手机号', { exact: true }).fill(NUMBERS.registered)
    await form.getByLabel('密码', { exact: true }).fill('secret-66')
    await form.getByTestId('register').tap()
    await toast(page, '请勾选同意服务协议和隐私条款')
    // The toast together with an empty call list shows that the form stops an unticked agreement
    // before anything is sent.
    expect(apiCalls(session, 'config')).toEqual([])

    const agreement = form.getByTestId('agreement')
    await agreement.locator('img').tap()
    expect(await agreement.getAttribute('aria-checked')).toBe('true')
    await form.getByTestId('register').tap()

    await toast(page, '注册成功')
    await expectLogin(page)
    // `login` was made before the registration page opened. Locators are resolved again at each
    // use, so it still finds the login page after the return.
    expect(await login.getByLabel('手机号', { exact: true }).inputValue()).toBe(NUMBERS.registered)
    await expect.poll(() => login.getByTestId('identity-row').textContent()).toContain(DEMO_COMPANIES.yunfan)
    // The exact list proves one lookup in the whole session, made for the registered number.
    expect(apiCalls(session, 'user/companyMobile').map((call) => new URL(call.url()).searchParams.get('mobile'))).toEqual([NUMBERS.registered])
  })

  test('a number typed on the login page before it was registered has its identity found after the registration', async ({ openApp }) => {
    const session = await openApp({ storage: { firstOpen: true } })
    const { page } = session
    await asIPhone(page)
    const login = await expectLogin(page)
    await typeNumber(page, login, NUMBERS.typedFirst)
    const row = login.getByTestId('identity-row')
    // The lookup has answered, but an unregistered number has no identity, so the prompt stays and
    // the code button remains disabled.
    expect(await row.textContent()).toContain('请选择您的身份')
    expect(await login.getByTestId('request-code').getAttribute('aria-disabled')).toBe('true')

    await login.getByRole('button', { name: '注册账号' }).tap()
    const form = await expectTop(page, REGISTER)
    await form.getByLabel('手机号', { exact: true }).fill(NUMBERS.typedFirst)
    await form.getByLabel('密码', { exact: true }).fill('secret-77')
    await form.getByTestId('agreement').locator('img').tap()
    await form.getByTestId('register').tap()

    await toast(page, '注册成功')
    await expectLogin(page)
    await expect.poll(() => row.textContent()).toContain(DEMO_COMPANIES.yunfan)
    expect(await login.getByTestId('request-code').getAttribute('aria-disabled')).toBe('false')
    // One lookup came from typing the number and a second from returning after the registration,
    // although the field already held the same number.
    expect(apiCalls(session, 'user/companyMobile')).toHaveLength(2)
  })

  test('recovery: a code, a new password, the login page again, and the new password signs in', async ({ openApp, baseUrl }) => {
    await register(baseUrl, NUMBERS.recovered, 'old-pass-1')
    const { page } = await openApp({ storage: { firstOpen: true } })
    const login = await expectLogin(page)
    await typeNumber(page, login, NUMBERS.recovered)
    await expect.poll(() => login.getByTestId('identity-row').textContent()).toContain(DEMO_COMPANIES.yunfan)
    await login.getByRole('button', { name: '账号密码登录' }).tap()
    await login.getByRole('button', { name: '忘记密码？' }).tap()

    const forget = await expectTop(page, FORGET)
    // The number typed on the login page is carried over to the recovery page, where its identity
    // is shown without typing it again.
    expect(await forget.getByLabel('手机号', { exact: true }).inputValue()).toBe(NUMBERS.recovered)
    await expect.poll(() => forget.getByTestId('identity-row').textContent()).toContain(DEMO_COMPANIES.yunfan)
    await forget.getByTestId('send-code').tap()
    await toast(page, '验证码已发送')
    await expect.poll(() => forget.getByTestId('send-code').textContent()).toMatch(/秒后重发/)
    await forget.getByLabel('验证码', { exact: true }).fill(SMS_CODE)
    await forget.getByTestId('next').tap()

    const reset = await expectTop(page, RESET)
    expect(await reset.getByTestId('reset-mobile').textContent()).toBe(NUMBERS.recovered)
    // `exact` matters here: a partial match on `新密码` would also find the field labelled `确认新密码`,
    // and Playwright refuses to fill when two elements match.
    await reset.getByLabel('新密码', { exact: true }).fill('new-pass-2')
    await reset.getByLabel('确认新密码').fill('new-pass-2')
    await reset.getByTestId('submit').tap()
    await toast(page, '密码修改成功')

    const again = await expectLogin(page)
    // After a recovery the login form starts empty, unlike after a registration, so the number is
    // typed and looked up again before the new password is tried.
    expect(await again.getByLabel('手机号', { exact: true }).inputValue()).toBe('')
    await typeNumber(page, again, NUMBERS.recovered)
    await expect.poll(() => again.getByTestId('identity-row').textContent()).toContain(DEMO_COMPANIES.yunfan)
    await signInWithPassword(page, again, 'new-pass-2')
    await expectTop(page, HOME)
  })
})
