/*
 * Drives the avatar and mobile-number calls of the profile routes through a full test app. Each
 * test calls `setup`, which builds a fresh app, signs in and returns short helpers bound to that
 * token, so no state passes from one test to the next. The auth and profile routes run on one
 * clock that the test moves by hand, which lets codes and confirmations expire without waiting.
 * The number change is a chain: a "new_phone" code to the current number, `check`, a plain code to
 * the new number, then `change`.
 */
import type { FastifyInstance } from 'fastify'
import { afterEach, describe, expect, it } from 'vitest'
import { SMS_RESEND_MS } from '../auth/sms'
import { DEMO_ACCOUNTS } from '../db/seed'
import { buildTestApp, callApi, signIn, testSettings, uploadFile, type ApiCall } from '../testing'
import { authRoutes, createAuthRoutes } from './auth'
import { createProfileRoutes, MOBILE_CHECK_TTL_MS, profileRoutes } from './profile'
import type { UploadedImage } from './upload'
import { routeModules } from '.'

const { member } = DEMO_ACCOUNTS
const YUNFAN = testSettings().guest.companyUuid
/**
 * The gateway stub in `setup` drops each message, so a test cannot read the code from it and
 * relies on this fixed one being issued.
 */
const CODE = '12345'
const NEW_NUMBER = '13012345678'
/** A colleague in 林晓雨's company, and one in another company only. */
const SAME_COMPANY = '13700137003'
const OTHER_COMPANY = '13500135005'

/**
 * Begins with the PNG signature and holds no picture data; that is enough for the upload call
 * these tests make.
 */
const png = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0x0d])
const refused = (message: string) => ({ error: 500, message, data: null })
const done = { error: 0, message: '', data: null }

/**
 * `setup` adds each app it builds. The list is emptied after closing so that no app is closed
 * again after the next test.
 */
let apps: FastifyInstance[] = []
afterEach(async () => {
  await Promise.all(apps.map((app) => app.close()))
  apps = []
})

/** A fresh app whose clock the test moves, signed in as 林晓雨 (or the guest). */
async function setup(as: 'member' | 'guest' = 'member') {
  // Months count from zero in `Date.UTC`, so this is 20 May 2025, 02:00 UTC. `now` reads the
  // variable on each call, so `advance` takes effect in an app that is already running.
  let clock = Date.UTC(2025, 4, 20, 2, 0, 0)
  const now = () => clock
  // Keyed by the route module itself, so only these two are swapped and the others keep their
  // place in the list. Both get the same `now`: codes age in the auth routes and confirmations in
  // the profile routes, and the expiry test needs them to move together.
  const replaced = new Map<unknown, unknown>([
    [authRoutes, createAuthRoutes({ now, gateway: { send: () => undefined } })],
    [profileRoutes, createProfileRoutes({ now })],
  ])
  const app = buildTestApp({ routes: routeModules.map((routes) => (replaced.get(routes) ?? routes) as typeof routes) })
  apps.push(app)
  const guest = testSettings().guest
  const token = await signIn(app, as === 'member' ? member : guest)
  const call = async (options: Omit<ApiCall, 'token'>) => (await callApi(app, { ...options, token })).envelope
  return {
    app,
    token,
    call,
    advance: (ms: number) => void (clock += ms),
    info: async () => (await call({ url: 'auth/info' })).data as { mobile: string; photo: string },
    // Spreading an undefined `type` adds nothing, so the query then has no `type` member at all
    // and asks for an ordinary sign-in code.
    sendCode: (mobile: string, type?: 'new_phone') => call({ url: 'mobile', query: { mobile, company_uuid: YUNFAN, ...(type && { type }) } }),
    check: (mobile: string, code = CODE) => call({ url: 'auth/info/checkMobile', query: { mobile, code } }),
    change: (mobile: string, code = CODE) => call({ url: 'auth/info/mobile', method: 'PUT', body: { mobile, code } }),
    // Another token can be passed to upload as a different learner, while the remaining helpers
    // stay bound to the one signed in here.
    upload: async (t = token) => (await uploadFile<UploadedImage>(app, { url: 'upload/image', token: t, file: { name: 'a.png', type: 'image/png', bytes: png } })).envelope.data!,
    portrait: (photo: string) => call({ url: 'auth/info/portrait', method: 'PUT', body: { photo } }),
  }
}

describe('auth/info/portrait', () => {
  it('sets an uploaded picture as the avatar and answers the whole record with it', async () => {
    const s = await setup()
    const { file, file_url: url } = await s.upload()
    // The request takes the stored `file`, but the account record answers with the full
    // `file_url`.
    const reply = await s.portrait(file)
    expect(reply).toMatchObject({ error: 0, data: { name: member.name, mobile: member.mobile, photo: url } })
    expect((await s.info()).photo).toBe(url)
  })

  it.each([
    ['a picture never uploaded', 'uploads/0123456789abcdef0123456789abcdef/0123456789abcdef0123456789abcdef.png'],
    ['a path out of the uploads folder', '../../server/db/seed.ts'],
    ['an outside address', 'https://example.com/me.png'],
  ])('refuses %s and keeps the avatar', async (_case, photo) => {
    const s = await setup()
    const before = (await s.info()).photo
    expect(await s.portrait(photo)).toEqual(refused('头像图片不存在，请重新上传'))
    expect((await s.info()).photo).toBe(before)
  })

  it("refuses another learner's upload", async () => {
    const s = await setup()
    const colleague = await signIn(s.app, DEMO_ACCOUNTS.multiMember)
    const { file } = await s.upload(colleague)
    expect(await s.portrait(file)).toEqual(refused('头像图片不存在，请重新上传'))
  })

  // The two refusals arise at different points: an empty `photo` fails as an invalid parameter,
  // whereas the guest's upload itself succeeds and only setting it as the avatar is refused.
  it('refuses an empty photo, and the shared guest account', async () => {
    expect(await (await setup()).portrait('')).toEqual(refused('参数错误：photo'))
    const guest = await setup('guest')
    expect(await guest.portrait((await guest.upload()).file)).toEqual(refused('游客账号不能修改头像'))
  })
})

describe('changing the mobile number', () => {
  it('takes the code of the current number, then the code of the new one, and moves the account', async () => {
    const s = await setup()
    expect(await s.sendCode(member.mobile, 'new_phone')).toEqual(done)
    expect(await s.check(member.mobile)).toEqual(done)
    expect(await s.sendCode(NEW_NUMBER)).toEqual(done)
    expect(await s.change(NEW_NUMBER)).toEqual(done)
    expect((await s.info()).mobile).toBe(NEW_NUMBER)
    // The same password signs in with the new number; the old one is free.
    expect(await signIn(s.app, { mobile: NEW_NUMBER, password: member.password })).toMatch(/^[0-9a-f]{64}$/)
    expect((await callApi(s.app, { url: 'user/companyMobile', query: { mobile: member.mobile } })).envelope.data).toEqual([])
  })

  // The refused change must not use up the new number's code: after the confirmation the same code
  // is accepted without being sent again.
  it('refuses the new number before the current one is confirmed, and keeps its code for later', async () => {
    const s = await setup()
    await s.sendCode(NEW_NUMBER)
    expect(await s.change(NEW_NUMBER)).toEqual(refused('请先验证当前手机号'))
    await s.sendCode(member.mobile, 'new_phone')
    expect(await s.check(member.mobile)).toEqual(done)
    expect(await s.change(NEW_NUMBER)).toEqual(done)
  })

  it('confirms with the "new_phone" code of the current number only', async () => {
    const s = await setup()
    // A sign-in code of 林晓雨's own number is no confirmation.
    await s.sendCode(member.mobile)
    expect(await s.check(member.mobile)).toEqual(refused('请先获取验证码'))
    await s.sendCode(member.mobile, 'new_phone')
    // No code was sent to this number, yet the answer is about the bound number, so the number is
    // compared before the code.
    expect(await s.check(NEW_NUMBER)).toEqual(refused('请输入当前账号绑定的手机号'))
    expect(await s.check(member.mobile, '54321')).toEqual(refused('验证码错误，请重新输入'))
  })

  it('lets a confirmation lapse after ten minutes, and needs a new one for every change', async () => {
    const s = await setup()
    await s.sendCode(member.mobile, 'new_phone')
    await s.check(member.mobile)
    await s.sendCode(NEW_NUMBER)
    // Moves the clock by exactly the lifetime, which pins the boundary: a confirmation that old
    // has already lapsed.
    s.advance(MOBILE_CHECK_TTL_MS)
    expect(await s.change(NEW_NUMBER)).toEqual(refused('请先验证当前手机号'))

    // The current number is confirmed afresh, but the new number's code dates from before both
    // jumps of the clock, so this time the code is what has expired. That failure leaves the
    // confirmation standing: one new code is enough for the next `change` to succeed.
    s.advance(SMS_RESEND_MS)
    await s.sendCode(member.mobile, 'new_phone')
    await s.check(member.mobile)
    expect(await s.change(NEW_NUMBER)).toEqual(refused('验证码已过期，请重新获取'))
    await s.sendCode(NEW_NUMBER)
    expect(await s.change(NEW_NUMBER)).toEqual(done)
    // The successful change consumed the confirmation, so a further number is refused even with a
    // fresh code of its own.
    s.advance(SMS_RESEND_MS)
    await s.sendCode('13012345679')
    expect(await s.change('13012345679')).toEqual(refused('请先验证当前手机号'))
  })

  it.each([
    ['a number bound in the same company', SAME_COMPANY, '该手机号已绑定本企业其他账号'],
    ['a number of another company\'s account', OTHER_COMPANY, '该手机号已被其他账号使用'],
    ['the current number', member.mobile, '新手机号不能与当前手机号相同'],
    ['a malformed number', '1301234567', '请输入正确的手机号'],
  ])('refuses %s as the new number', async (_case, mobile, message) => {
    const s = await setup()
    await s.sendCode(member.mobile, 'new_phone')
    await s.check(member.mobile)
    // None of these numbers was sent a code, and still each gets its own message: the checks on
    // the number come before the check of the code.
    expect(await s.change(mobile)).toEqual(refused(message))
    expect((await s.info()).mobile).toBe(member.mobile)
  })

  // The guest is turned away at both steps. The second call has no confirmation behind it and
  // still names the guest account, so that rule is tested before the missing confirmation.
  it('leaves the shared guest account alone', async () => {
    const guest = await setup('guest')
    const { mobile } = testSettings().guest
    await guest.sendCode(mobile, 'new_phone')
    expect(await guest.check(mobile)).toEqual(refused('游客账号不能修改手机号'))
    expect(await guest.change(NEW_NUMBER)).toEqual(refused('游客账号不能修改手机号'))
  })
})
