import { scrypt } from 'node:crypto'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest'
import { SMS_CODE_TTL_MS, SMS_RESEND_MS } from '../auth/sms'
import { UNBOUND_ACCOUNT } from '../db/seed/accounts'
import { DEMO_ACCOUNTS, DEMO_COMPANIES } from '../db/seed'
import { demoUuid } from '../db/ids'
import { findUserByMobile } from '../db/users'
import type { Settings } from '../settings'
import { buildTestApp, callApi, signIn, testSettings, type ApiCall } from '../testing'
import { authRoutes, createAuthRoutes } from './auth'
import { routeModules } from '.'

// Every scrypt call is counted, so a test can see the work a sign-in did.
vi.mock('node:crypto', async (importOriginal) => {
  const crypto = await importOriginal<typeof import('node:crypto')>()
  return { ...crypto, scrypt: vi.fn(crypto.scrypt) }
})

const guest = testSettings().guest
const YUNFAN = guest.companyUuid
const HUAQI = demoUuid('company:huaqi')
const QINGHE = demoUuid('company:qinghe')
const { member, multiMember } = DEMO_ACCOUNTS
/** A colleague with no password: SMS sign-in only. */
const COLLEAGUE = '13700137003'
const NOBODY = '13012345678'

let apps: FastifyInstance[] = []
afterEach(async () => {
  await Promise.all(apps.map((app) => app.close()))
  apps = []
})

/** An app on a fresh database whose clock the test moves and whose SMS gateway records what it sends. */
function setup(settings: Partial<Settings> = {}, logStream?: { write(line: string): void }, keep = false) {
  let clock = Date.UTC(2025, 4, 20, 2, 0, 0)
  const sent: { mobile: string; code: string }[] = []
  const auth = createAuthRoutes({ now: () => clock, gateway: { send: (mobile, code) => void sent.push({ mobile, code }) } })
  const app = buildTestApp({
    settings,
    routes: routeModules.map((routes) => (routes === authRoutes ? auth : routes)),
    clock: () => clock,
    ...(logStream && { logStream }),
  })
  if (!keep) apps.push(app)
  const call = async (options: ApiCall) => (await callApi(app, options)).envelope
  return {
    app,
    sent,
    advance: (ms: number) => void (clock += ms),
    call,
    get: (url: string, query: Record<string, string>, token?: string) => call({ url, query, ...(token && { token }) }),
    sendCode: (mobile: string, companyUuid: string, extra: Record<string, string> = {}, token?: string) =>
      call({ url: 'mobile', query: { mobile, company_uuid: companyUuid, ...extra }, ...(token && { token }) }),
    smsLogin: (mobile: string, code: string, companyUuid: string) =>
      call({ url: 'auth/token/sms', query: { platform: '2', code, company_uuid: companyUuid, mobile } }),
    passwordLogin: (mobile: string, password: string, companyUuid: string) =>
      call({ url: 'auth/token', query: { mobile, password, company_uuid: companyUuid, company_name: '', platform: '2' } }),
    reset: (body: Record<string, string>) => call({ url: 'auth/password/forget', method: 'PUT', body }),
  }
}

/** One app for the tests that change nothing (lookups and refusals before any code is sent). */
let sharedApp: ReturnType<typeof setup> | undefined
const shared = () => (sharedApp ??= setup({}, undefined, true))
afterAll(() => sharedApp?.app.close())

const refused = (message: string) => ({ error: 500, message, data: null })
/** What the forget page adds to its code request, beside the number and identity. */
const RECOVERY = { platform: '2', code: '', company_name: DEMO_COMPANIES.yunfan }

describe('user/companyMobile', () => {
  it.each([
    ['one identity', member.mobile, [{ uuid: YUNFAN, name: DEMO_COMPANIES.yunfan }]],
    ['several, in their order', multiMember.mobile, [HUAQI, YUNFAN, QINGHE]],
    ['none: a registered number with no company', UNBOUND_ACCOUNT.mobile, []],
    ['none: an unknown number', NOBODY, []],
  ])('lists %s', async (_case, mobile, expected) => {
    const { get } = shared()
    const { error, data } = await get('user/companyMobile', { mobile })
    expect(error).toBe(0)
    const list = data as { uuid: string; name: string }[]
    if (typeof expected[0] === 'string') expect(list.map((identity) => identity.uuid)).toEqual(expected)
    else expect(list).toEqual(expected)
  })

  it.each([
    [{ mobile: '12345678901' }, '请输入正确的手机号'],
    [{ mobile: "1380013800' OR 1=1" }, '请输入正确的手机号'],
    [{}, '参数错误：mobile'],
  ])('refuses %j', async (query, message) => {
    const { get } = shared()
    expect(await get('user/companyMobile', query)).toEqual(refused(message))
  })
})

describe('user/companyMobile: limit', () => {
  it('answers one client address so many look-ups an hour', async () => {
    const { app } = setup({ limits: { ...testSettings().limits, lookupsPerAddress: 3 } })
    const lookUp = async (mobile: string, remoteAddress = '203.0.113.20') =>
      (await app.inject({ url: '/api/user/user/companyMobile', remoteAddress, query: { mobile } })).json()
    for (const mobile of [member.mobile, NOBODY, COLLEAGUE]) expect((await lookUp(mobile)).error).toBe(0)
    expect(await lookUp(multiMember.mobile)).toEqual(refused('查询过于频繁，请1小时后再试'))
    expect((await lookUp(multiMember.mobile, '203.0.113.21')).data).toHaveLength(3)
  })
})

describe('mobile: sending a code', () => {
  it('sends five digits through the gateway; the fixed-code setting decides them', async () => {
    const fixed = setup()
    expect(await fixed.sendCode(member.mobile, YUNFAN)).toEqual({ error: 0, message: '', data: null })
    expect(fixed.sent).toEqual([{ mobile: member.mobile, code: '12345' }])

    const random = setup({ smsCode: '' })
    await random.sendCode(member.mobile, YUNFAN)
    expect(random.sent[0]?.code).toMatch(/^\d{5}$/)
  })

  it('refuses a second send within a minute, and sends again after it', async () => {
    const { sendCode, advance, sent } = setup()
    await sendCode(member.mobile, YUNFAN)
    advance(SMS_RESEND_MS - 20_500)
    expect(await sendCode(member.mobile, YUNFAN)).toEqual(refused('验证码已发送，请21秒后再试'))
    advance(20_500)
    expect((await sendCode(member.mobile, YUNFAN)).error).toBe(0)
    expect(sent).toHaveLength(2)
  })

  it.each([
    ['a malformed number', '1380013800', YUNFAN, '请输入正确的手机号'],
    ['an unregistered number', NOBODY, YUNFAN, '该手机号未注册'],
    ['no identity chosen', multiMember.mobile, '', '请选择身份'],
    ['an identity of another number', member.mobile, HUAQI, '该手机号未绑定所选身份'],
    ['an unknown identity', member.mobile, 'f'.repeat(32), '该手机号未绑定所选身份'],
    ['a number with no identity', UNBOUND_ACCOUNT.mobile, YUNFAN, '该手机号未绑定所选身份'],
  ])('refuses %s', async (_case, mobile, companyUuid, message) => {
    const { sendCode, sent } = shared()
    expect(await sendCode(mobile, companyUuid)).toEqual(refused(message))
    expect(sent).toEqual([])
  })

  it('"new_phone" confirms the signed-in user\'s own number only', async () => {
    const { app, sendCode, sent } = setup()
    const token = await signIn(app)
    expect((await sendCode(member.mobile, YUNFAN, { type: 'new_phone' })).error).toBe(401)
    expect(await sendCode(multiMember.mobile, YUNFAN, { type: 'new_phone' }, token)).toEqual(refused('请输入当前账号绑定的手机号'))
    expect((await sendCode(member.mobile, YUNFAN, { type: 'new_phone' }, token)).error).toBe(0)
    expect(await sendCode(member.mobile, YUNFAN, { type: 'other' }, token)).toEqual(refused('参数错误：type'))
    expect(sent).toEqual([{ mobile: member.mobile, code: '12345' }])
  })

  it('a signed-in member may get a code for a number nobody has yet (moving to a new number); the guest may not', async () => {
    const { app, sendCode, sent } = setup()
    expect((await sendCode(NOBODY, YUNFAN, {}, await signIn(app))).error).toBe(0)
    const visitor = await signIn(app, guest)
    expect(await sendCode('13012345679', YUNFAN, {}, visitor)).toEqual(refused('该手机号未注册'))
    expect(await sendCode(guest.mobile, YUNFAN, { type: 'new_phone' }, visitor)).toEqual({ error: 403, message: '游客无法使用该功能，请登录', data: null })
    expect(sent.map((s) => s.mobile)).toEqual([NOBODY])
  })

  it('sends no code to the guest account, which signs in with its password', async () => {
    const { sendCode, sent } = setup()
    expect(await sendCode(guest.mobile, guest.companyUuid)).toEqual(refused('游客账号请使用游客模式登录'))
    expect(sent).toEqual([])
  })

  it('binds each code to its purpose: a sign-in code resets nothing, a reset code signs nobody in', async () => {
    const { sendCode, smsLogin, reset, advance } = setup()
    await sendCode(member.mobile, YUNFAN)
    expect(await reset({ company_uuid: YUNFAN, mobile: member.mobile, code: '12345', password: 'brand-new1' })).toEqual(refused('请先获取验证码'))
    await sendCode(member.mobile, YUNFAN, { code: '', platform: '2' })
    advance(1000)
    expect(await smsLogin(member.mobile, '12345', YUNFAN)).toMatchObject({ error: 0 })
    expect(await smsLogin(member.mobile, '12345', YUNFAN)).toEqual(refused('验证码已失效，请重新获取'))
    expect(await reset({ company_uuid: YUNFAN, mobile: member.mobile, code: '12345', password: 'brand-new1' })).toEqual({ error: 0, message: '', data: null })
  })

  it('never writes a code to the log', async () => {
    const lines: string[] = []
    const { sendCode, smsLogin, sent } = setup({ smsCode: '', logLevel: 'trace' }, { write: (line) => lines.push(line) })
    await sendCode(member.mobile, YUNFAN)
    const code = sent[0]!.code
    await smsLogin(member.mobile, code, YUNFAN)
    expect(lines.length).toBeGreaterThan(0)
    expect(lines.filter((line) => line.includes(code))).toEqual([])
  })
})

describe('auth/token: password and guest login', () => {
  it('signs a member in to the chosen identity and sends the app configuration', async () => {
    const { passwordLogin, get } = setup()
    const { error, data } = await passwordLogin(multiMember.mobile, multiMember.password, QINGHE)
    expect(error).toBe(0)
    const reply = data as { token: string; app_config: Record<string, unknown> }
    expect(reply.token).toMatch(/^[0-9a-f]{64}$/)
    // The same figures as common/list answers the entry page (the credits count the year of this test's clock).
    const figures = { 'param[0]': 'user_hours', 'param[1]': 'course_complete_number' }
    expect(reply.app_config).toMatchObject((await get('common/list', figures, reply.token)).data as object)
    expect(reply.app_config).toMatchObject({ user_credit: expect.any(Number), course_complete_number: 3 })
    expect(Object.keys(reply.app_config)).toEqual(['course_category', 'user_credit', 'user_hours', 'course_complete_number'])
    expect((await get('auth/info', {}, reply.token)).data).toMatchObject({ name: multiMember.name, company_name: DEMO_COMPANIES.qinghe })
  })

  it('signs the guest in with the account of the settings', async () => {
    const { call, get } = setup()
    const { data } = await call({
      url: 'auth/token',
      query: { mobile: guest.mobile, password: guest.password, company_name: '游客登录', company_uuid: guest.companyUuid, platform: '2' },
    })
    const { token } = data as { token: string }
    expect((await get('auth/info', {}, token)).data).toMatchObject({ name: '游客', is_tourist: 1 })
  })

  it.each([
    ['a wrong password', member.mobile, 'orvane124', YUNFAN, '手机号或密码错误'],
    ['an unknown number', NOBODY, 'orvane123', YUNFAN, '手机号或密码错误'],
    ['an account without password', COLLEAGUE, 'orvane123', YUNFAN, '手机号或密码错误'],
    ['an identity of another number', member.mobile, member.password, HUAQI, '该手机号未绑定所选身份'],
    ['a number with no identity', UNBOUND_ACCOUNT.mobile, UNBOUND_ACCOUNT.password, YUNFAN, '该手机号未绑定所选身份'],
    ['no identity', member.mobile, member.password, '', '请选择身份'],
    ['an empty password', member.mobile, '', YUNFAN, '请输入密码'],
    ['a malformed number', '2380013800', member.password, YUNFAN, '请输入正确的手机号'],
  ])('refuses %s', async (_case, mobile, password, companyUuid, message) => {
    const { passwordLogin } = shared()
    expect(await passwordLogin(mobile, password, companyUuid)).toEqual(refused(message))
  })
})

describe('auth/token: what a refusal tells', () => {
  it.each([
    ['a wrong password', member.mobile],
    ['an unknown number', NOBODY],
    ['an account without password', COLLEAGUE],
  ])('answers %s with one message after one derivation of the same cost', async (_case, mobile) => {
    const { passwordLogin } = shared()
    vi.mocked(scrypt).mockClear()
    expect(await passwordLogin(mobile, 'guess-1234', YUNFAN)).toEqual(refused('手机号或密码错误'))
    expect(vi.mocked(scrypt).mock.calls.map(([, , length, options]) => [length, options])).toEqual([
      [64, { N: 16384, r: 8, p: 1, maxmem: 256 * 16384 * 8 }],
    ])
  })
})

describe('auth/token: limits on wrong passwords', () => {
  const MINUTES = 60_000
  const paused = (minutes: number) => refused(`密码错误次数过多，请${minutes}分钟后再试，或使用验证码登录`)

  it('pauses a number after five wrong passwords, right ones included, for twice as long each time in a row', async () => {
    const { passwordLogin, advance } = setup()
    for (let i = 0; i < 4; i++) expect(await passwordLogin(member.mobile, `wrong-${i}`, YUNFAN)).toEqual(refused('手机号或密码错误'))
    expect(await passwordLogin(member.mobile, 'wrong-4', YUNFAN)).toEqual(paused(15))
    advance(10 * MINUTES)
    expect(await passwordLogin(member.mobile, member.password, YUNFAN)).toEqual(paused(5))
    advance(5 * MINUTES)
    for (let i = 0; i < 4; i++) await passwordLogin(member.mobile, `again-${i}`, YUNFAN)
    expect(await passwordLogin(member.mobile, 'again-4', YUNFAN)).toEqual(paused(30))
    advance(30 * MINUTES)
    expect((await passwordLogin(member.mobile, member.password, YUNFAN)).error).toBe(0)
    // The right password clears the count.
    for (let i = 0; i < 4; i++) await passwordLogin(member.mobile, `later-${i}`, YUNFAN)
    expect(await passwordLogin(member.mobile, member.password, YUNFAN)).toMatchObject({ error: 0 })
  })

  it('counts wrong passwords only within the window', async () => {
    const { passwordLogin, advance } = setup()
    for (let i = 0; i < 4; i++) await passwordLogin(member.mobile, `wrong-${i}`, YUNFAN)
    advance(15 * MINUTES)
    expect(await passwordLogin(member.mobile, 'wrong-4', YUNFAN)).toEqual(refused('手机号或密码错误'))
  })

  it('pauses an unknown number just like a registered one, without a derivation while paused', async () => {
    const { passwordLogin } = setup()
    for (let i = 0; i < 4; i++) await passwordLogin(NOBODY, `wrong-${i}`, YUNFAN)
    expect(await passwordLogin(NOBODY, 'wrong-4', YUNFAN)).toEqual(paused(15))
    vi.mocked(scrypt).mockClear()
    expect(await passwordLogin(NOBODY, 'wrong-5', YUNFAN)).toEqual(paused(15))
    expect(scrypt).not.toHaveBeenCalled()
  })

  it('keeps the pause across a restart', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'orvane-limits-'))
    try {
      const settings = { databasePath: join(dir, 'orvane.db') }
      const before = setup(settings, undefined, true)
      for (let i = 0; i < 5; i++) await before.passwordLogin(member.mobile, `wrong-${i}`, YUNFAN)
      await before.app.close()
      const after = setup(settings)
      expect(await after.passwordLogin(member.mobile, member.password, YUNFAN)).toEqual(paused(15))
    } finally {
      rmSync(dir, { recursive: true, force: true })
    }
  })

  it('refuses a client address after its wrong passwords for any numbers, counting none that were right', async () => {
    const { app } = setup({ limits: { ...testSettings().limits, passwordPerAddress: 3 } })
    const login = async (mobile: string, password: string, remoteAddress = '203.0.113.7') =>
      (await app.inject({ url: '/api/user/auth/token', remoteAddress, query: { mobile, password, company_uuid: YUNFAN } })).json()
    expect((await login(member.mobile, member.password)).error).toBe(0)
    for (const mobile of [NOBODY, COLLEAGUE, member.mobile]) expect(await login(mobile, 'guess-1234')).toEqual(refused('手机号或密码错误'))
    expect(await login(multiMember.mobile, multiMember.password)).toEqual(refused('登录尝试过于频繁，请15分钟后再试'))
    expect((await login(multiMember.mobile, multiMember.password, '203.0.113.8')).error).toBe(0)
  })
})

describe('password hashing', () => {
  it('leaves the thread pool to other replies while sign-ins queue', async () => {
    const { app, call } = setup()
    const token = await signIn(app)
    let pending = 30
    const signIns = Array.from({ length: pending }, (_, i) =>
      app
        .inject({ url: '/api/user/auth/token', remoteAddress: `198.51.100.${i}`, query: { mobile: `1301234${String(i).padStart(4, '0')}`, password: 'guess-1234', company_uuid: YUNFAN } })
        .finally(() => pending--),
    )
    const list = await app.inject({ url: '/api/user/course/list', query: { pageSize: '50' }, headers: { authorization: token, 'accept-encoding': 'br' } })
    expect(list.headers['content-encoding']).toBe('br')
    // The compressed list did not wait for the derivations queued before it.
    expect(pending).toBeGreaterThan(20)
    await Promise.all(signIns)
    expect((await call({ url: 'course/list', token })).error).toBe(0)
  })
})

describe('mobile and code checks: limits', () => {
  const DAY = 24 * 60 * 60_000
  const limits = (changes: Partial<Settings['limits']>) => ({ limits: { ...testSettings().limits, ...changes } })

  it('sends a number so many codes a day, then none until the day is over', async () => {
    const { sendCode, advance, sent } = setup()
    for (let i = 0; i < 10; i++) {
      expect((await sendCode(member.mobile, YUNFAN)).error).toBe(0)
      advance(SMS_RESEND_MS)
    }
    expect(await sendCode(member.mobile, YUNFAN, RECOVERY)).toEqual(refused('获取验证码次数过多，请24小时后再试'))
    advance(DAY - 10 * SMS_RESEND_MS)
    expect((await sendCode(member.mobile, YUNFAN)).error).toBe(0)
    expect(sent).toHaveLength(11)
  })

  it('counts wrong codes of a number across its codes, and stops checking and sending for the day', async () => {
    const { sendCode, smsLogin, advance } = setup()
    await sendCode(member.mobile, YUNFAN)
    for (let i = 0; i < 5; i++) await smsLogin(member.mobile, '54321', YUNFAN)
    advance(SMS_RESEND_MS)
    await sendCode(member.mobile, YUNFAN)
    for (let i = 0; i < 4; i++) expect(await smsLogin(member.mobile, '54321', YUNFAN)).toEqual(refused('验证码错误，请重新输入'))
    const spent = refused('验证码错误次数过多，请24小时后再试')
    expect(await smsLogin(member.mobile, '54321', YUNFAN)).toEqual(spent)
    expect(await smsLogin(member.mobile, '12345', YUNFAN)).toEqual(spent)
    advance(SMS_RESEND_MS)
    expect(await sendCode(member.mobile, YUNFAN)).toEqual(spent)
    expect(await sendCode(member.mobile, YUNFAN, RECOVERY)).toEqual(spent)
    advance(DAY)
    await sendCode(member.mobile, YUNFAN)
    expect((await smsLogin(member.mobile, '12345', YUNFAN)).error).toBe(0)
  })

  it('refuses a password reset for a number out of tries before hashing the new password', async () => {
    const { sendCode, reset, advance } = setup(limits({ smsWrongPerNumber: 2 }))
    await sendCode(member.mobile, YUNFAN, RECOVERY)
    const form = { company_uuid: YUNFAN, mobile: member.mobile, password: 'brand-new1' }
    expect(await reset({ ...form, code: '54321' })).toEqual(refused('验证码错误，请重新输入'))
    expect(await reset({ ...form, code: '54320' })).toEqual(refused('验证码错误次数过多，请24小时后再试'))
    advance(1000)
    vi.mocked(scrypt).mockClear()
    expect(await reset({ ...form, code: '12345' })).toEqual(refused('验证码错误次数过多，请24小时后再试'))
    expect(scrypt).not.toHaveBeenCalled()
  })

  it('sends a signed-in account so many codes a day, whatever the numbers', async () => {
    const { app, sendCode, advance } = setup(limits({ smsPerAccount: 2 }))
    const token = await signIn(app)
    expect((await sendCode(member.mobile, YUNFAN, { type: 'new_phone' }, token)).error).toBe(0)
    expect((await sendCode('13012345670', YUNFAN, {}, token)).error).toBe(0)
    advance(SMS_RESEND_MS)
    expect(await sendCode('13012345671', YUNFAN, {}, token)).toEqual(refused('获取验证码次数过多，请24小时后再试'))
  })

  it('sends so many codes a day for one client address, counting none it refused', async () => {
    const { app } = setup(limits({ smsPerAddress: 2 }))
    const send = async (mobile: string, remoteAddress = '203.0.113.9') =>
      (await app.inject({ url: '/api/user/mobile', remoteAddress, query: { mobile, company_uuid: YUNFAN } })).json()
    expect(await send(NOBODY)).toEqual(refused('该手机号未注册'))
    expect((await send(member.mobile)).error).toBe(0)
    expect((await send(COLLEAGUE)).error).toBe(0)
    expect(await send('13600136004')).toEqual(refused('获取验证码过于频繁，请24小时后再试'))
    expect((await send('13600136004', '203.0.113.10')).error).toBe(0)
  })
})

describe('auth/token/sms: SMS login', () => {
  it('signs in with the code sent, once', async () => {
    const { sendCode, smsLogin, get } = setup()
    await sendCode(COLLEAGUE, YUNFAN)
    const { error, data } = await smsLogin(COLLEAGUE, '12345', YUNFAN)
    expect(error).toBe(0)
    expect((await get('auth/info', {}, (data as { token: string }).token)).data).toMatchObject({ name: '王思琪', is_tourist: 2 })
    expect(await smsLogin(COLLEAGUE, '12345', YUNFAN)).toEqual(refused('验证码已失效，请重新获取'))
  })

  it('a code is valid for five minutes', async () => {
    const { sendCode, smsLogin, advance } = setup()
    await sendCode(member.mobile, YUNFAN)
    advance(SMS_CODE_TTL_MS)
    expect(await smsLogin(member.mobile, '12345', YUNFAN)).toEqual(refused('验证码已过期，请重新获取'))

    await sendCode(member.mobile, YUNFAN)
    advance(SMS_CODE_TTL_MS - 1)
    expect((await smsLogin(member.mobile, '12345', YUNFAN)).error).toBe(0)
  })

  it('five wrong tries end the code, even for the right one after them; a new code works', async () => {
    const { sendCode, smsLogin, advance } = setup()
    await sendCode(member.mobile, YUNFAN)
    for (let i = 0; i < 4; i++) expect(await smsLogin(member.mobile, '54321', YUNFAN)).toEqual(refused('验证码错误，请重新输入'))
    expect(await smsLogin(member.mobile, '54321', YUNFAN)).toEqual(refused('验证码错误次数过多，请重新获取'))
    expect(await smsLogin(member.mobile, '12345', YUNFAN)).toEqual(refused('验证码错误次数过多，请重新获取'))
    advance(SMS_RESEND_MS)
    await sendCode(member.mobile, YUNFAN)
    expect((await smsLogin(member.mobile, '12345', YUNFAN)).error).toBe(0)
  })

  it('only the newest code counts', async () => {
    const { sendCode, smsLogin, advance, sent } = setup({ smsCode: '' })
    await sendCode(member.mobile, YUNFAN)
    advance(SMS_RESEND_MS)
    await sendCode(member.mobile, YUNFAN)
    const [first, second] = sent.map((s) => s.code)
    if (first !== second) expect((await smsLogin(member.mobile, first!, YUNFAN)).error).toBe(500)
    expect((await smsLogin(member.mobile, second!, YUNFAN)).error).toBe(0)
  })

  it('a code confirming the current number does not sign in', async () => {
    const { app, sendCode, smsLogin } = setup()
    await sendCode(member.mobile, YUNFAN, { type: 'new_phone' }, await signIn(app))
    expect(await smsLogin(member.mobile, '12345', YUNFAN)).toEqual(refused('请先获取验证码'))
  })

  it('a refused identity leaves the code unused', async () => {
    const { sendCode, smsLogin } = setup()
    await sendCode(member.mobile, YUNFAN)
    expect(await smsLogin(member.mobile, '12345', HUAQI)).toEqual(refused('该手机号未绑定所选身份'))
    expect((await smsLogin(member.mobile, '12345', YUNFAN)).error).toBe(0)
  })

  it.each([
    ['no code sent', member.mobile, '12345', '请先获取验证码'],
    ['a code of four digits', member.mobile, '1234', '请输入5位验证码'],
    ['an unregistered number', NOBODY, '12345', '该手机号未注册'],
  ])('refuses %s', async (_case, mobile, code, message) => {
    const { smsLogin } = shared()
    expect(await smsLogin(mobile, code, YUNFAN)).toEqual(refused(message))
  })
})

describe('config: registration', () => {
  const register = (s: ReturnType<typeof setup>, mobile: string, password: string) =>
    s.call({ url: 'config', method: 'POST', body: { mobile, password } })

  it('creates a member in the open company who can then sign in', async () => {
    const s = setup()
    expect(await register(s, NOBODY, 'secret88')).toEqual({ error: 0, message: '', data: null })
    expect((await s.get('user/companyMobile', { mobile: NOBODY })).data).toEqual([{ uuid: YUNFAN, name: DEMO_COMPANIES.yunfan }])
    const { data } = await s.passwordLogin(NOBODY, 'secret88', YUNFAN)
    expect((await s.get('auth/info', {}, (data as { token: string }).token)).data).toMatchObject({
      mobile: NOBODY,
      name: '用户5678',
      is_tourist: 2,
    })
  })

  it.each([
    ['a registered number', member.mobile, 'secret88', '该手机号已注册，请直接登录'],
    ['a malformed number', '1301234567', 'secret88', '请输入正确的手机号'],
    ['a short password', NOBODY, '12345', '密码长度应为6-20位'],
    ['a long password', NOBODY, 'x'.repeat(21), '密码长度应为6-20位'],
  ])('refuses %s and writes nothing', async (_case, mobile, password, message) => {
    const s = shared()
    expect(await register(s, mobile, password)).toEqual(refused(message))
    if (mobile !== member.mobile) expect(findUserByMobile(s.app.db, mobile)).toBeUndefined()
  })

  it('is refused when registration is switched off', async () => {
    const s = setup({ registration: false })
    expect(await register(s, NOBODY, 'secret88')).toEqual({ error: 403, message: '暂未开放注册', data: null })
  })
})

describe('auth/password/forget: recovery', () => {
  const form = (code = '12345', password = 'brand-new1') => ({ company_uuid: YUNFAN, mobile: member.mobile, code, password })

  it('sets the new password, signs out the old sessions and uses the code up', async () => {
    const s = setup()
    const oldToken = await signIn(s.app)
    await s.sendCode(member.mobile, YUNFAN, RECOVERY)
    expect(await s.reset(form())).toEqual({ error: 0, message: '', data: null })
    expect(await s.passwordLogin(member.mobile, member.password, YUNFAN)).toEqual(refused('手机号或密码错误'))
    expect((await s.passwordLogin(member.mobile, 'brand-new1', YUNFAN)).error).toBe(0)
    expect((await s.get('auth/info', {}, oldToken)).error).toBe(401)
    expect(await s.reset(form('12345', 'again-new2'))).toEqual(refused('验证码已失效，请重新获取'))
  })

  it.each([
    ['a wrong code', form('54321'), '验证码错误，请重新输入'],
    ['a short password', form('12345', '123'), '密码长度应为6-20位'],
    ['an identity of another number', { ...form(), company_uuid: HUAQI }, '该手机号未绑定所选身份'],
    ['no identity', { ...form(), company_uuid: '' }, '请选择身份'],
    ['an unregistered number', { ...form(), mobile: NOBODY }, '该手机号未注册'],
  ])('refuses %s and keeps the old password', async (_case, body, message) => {
    const s = setup()
    await s.sendCode(member.mobile, YUNFAN, RECOVERY)
    expect(await s.reset(body)).toEqual(refused(message))
    expect((await s.passwordLogin(member.mobile, member.password, YUNFAN)).error).toBe(0)
  })

  it('refuses an expired code', async () => {
    const s = setup()
    await s.sendCode(member.mobile, YUNFAN, RECOVERY)
    s.advance(SMS_CODE_TTL_MS + 1)
    expect(await s.reset(form())).toEqual(refused('验证码已过期，请重新获取'))
  })

  it('leaves the shared guest password alone', async () => {
    const s = setup()
    expect(await s.reset({ ...form(), mobile: guest.mobile })).toEqual(refused('游客账号不能修改密码'))
  })
})

describe('sign-in lifetime', () => {
  const DAY = 24 * 60 * 60_000

  it('ends a sign-in left unused for 30 days, and one 90 days old however much it is used', async () => {
    const { passwordLogin, get, advance } = setup()
    const tokenOf = async () => ((await passwordLogin(member.mobile, member.password, YUNFAN)).data as { token: string }).token
    const idle = await tokenOf()
    advance(30 * DAY - 1000)
    expect((await get('auth/info', {}, idle)).error).toBe(0)
    advance(30 * DAY + 1000)
    expect((await get('auth/info', {}, idle)).error).toBe(401)

    const busy = await tokenOf()
    for (let day = 1; day < 90; day++) {
      advance(DAY)
      expect((await get('user/message/count', {}, busy)).error).toBe(0)
    }
    advance(DAY + 1000)
    expect((await get('auth/info', {}, busy)).error).toBe(401)
  })
})

describe('auth/password/edit: a signed-in change', () => {
  const form = (changes: Record<string, string> = {}) => ({
    mobile: member.mobile,
    code: '12345',
    company_uuid: YUNFAN,
    password: 'brand-new1',
    re_password: 'brand-new1',
    ...changes,
  })
  const edit = (s: ReturnType<typeof setup>, token: string, body: Record<string, string>) =>
    s.call({ url: 'auth/password/edit', method: 'PUT', token, body })

  it('sets the new password with the code sent to the account, and ends every session of the account', async () => {
    const s = setup()
    const [phone, tablet] = [await signIn(s.app), await signIn(s.app)]
    await s.sendCode(member.mobile, YUNFAN)
    expect(await edit(s, phone, form())).toEqual({ error: 0, message: '', data: null })
    expect(await s.passwordLogin(member.mobile, member.password, YUNFAN)).toEqual(refused('手机号或密码错误'))
    expect((await s.passwordLogin(member.mobile, 'brand-new1', YUNFAN)).error).toBe(0)
    for (const token of [phone, tablet]) expect((await s.get('auth/info', {}, token)).error).toBe(401)
  })

  it.each([
    ['two different new passwords', form({ re_password: 'brand-new2' }), '两次密码不一致'],
    ['a wrong code', form({ code: '54321' }), '验证码错误，请重新输入'],
    ['another number than the account’s', form({ mobile: multiMember.mobile }), '请输入当前账号绑定的手机号'],
    ['a short password', form({ password: '123', re_password: '123' }), '密码长度应为6-20位'],
  ])('refuses %s and keeps the old password and the session', async (_case, body, message) => {
    const s = setup()
    const token = await signIn(s.app)
    await s.sendCode(member.mobile, YUNFAN)
    expect(await edit(s, token, body)).toEqual(refused(message))
    expect((await s.passwordLogin(member.mobile, member.password, YUNFAN)).error).toBe(0)
    expect((await s.get('auth/info', {}, token)).error).toBe(0)
  })

  it('asks for a sign-in without a token, and refuses the guest account', async () => {
    const s = setup()
    expect((await s.call({ url: 'auth/password/edit', method: 'PUT', body: form() })).error).toBe(401)
    const guestToken = await signIn(s.app, guest)
    await s.sendCode(guest.mobile, YUNFAN)
    expect(await edit(s, guestToken, form({ mobile: guest.mobile }))).toEqual(refused('游客账号不能修改密码'))
  })
})

describe('auth/info and logout', () => {
  it('answers the whole user record of the identity signed in', async () => {
    const s = setup()
    const token = await signIn(s.app)
    const { data } = await s.get('auth/info', {}, token)
    expect(data).toEqual({
      uuid: demoUuid(`user:${member.mobile}`),
      name: member.name,
      mobile: member.mobile,
      photo: '/media/avatars/linxiaoyu.svg',
      is_tourist: 2,
      gender: 2,
      gender_name: '女',
      birthday: '1993-06-18',
      entry_date: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/),
      work_city: '杭州',
      company_uuid: YUNFAN,
      company_name: DEMO_COMPANIES.yunfan,
      deparment_name: '产品中心',
      post_name: '产品经理',
      identity: '330106********2846',
      education_name: '硕士',
      post_rank_name: 'P6',
      seniority: 2,
      email: 'linxiaoyu@yunfan-edu.cn',
    })
  })

  it('asks for a sign-in without a token', async () => {
    const s = shared()
    expect(await s.get('auth/info', {})).toEqual({ error: 401, message: '请登录', data: null })
  })

  it('logout ends that token only', async () => {
    const s = setup()
    const [phone, tablet] = [await signIn(s.app), await signIn(s.app)]
    expect(await s.call({ url: 'auth/token', method: 'DELETE', token: phone })).toEqual({ error: 0, message: '', data: null })
    expect((await s.get('auth/info', {}, phone)).error).toBe(401)
    expect((await s.get('auth/info', {}, tablet)).error).toBe(0)
    expect((await s.call({ url: 'auth/token', method: 'DELETE', token: phone })).error).toBe(401)
  })
})
