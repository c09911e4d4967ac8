/**
 * Account calls: identities of a number, SMS codes, password, SMS and guest sign-in, registration, password
 * recovery, the signed-in user's record and logout.
 */
import { randomBytes } from 'node:crypto'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { Type } from '@sinclair/typebox'
import type { FastifyInstance } from 'fastify'
import type { AuthInfo, Identity, PasswordLoginReply, SmsLoginReply } from '../../src/types/account'
import { sessionOf } from '../auth/hook'
import { clearHits, countHit, pausedFor, waitText, type LimitRule } from '../auth/limits'
import { hashPassword, verifyPassword } from '../auth/passwords'
import { checkSmsTries, consoleGateway, sendSmsCode, SMS_CODE_LENGTH, withSmsCode, type SmsGateway } from '../auth/sms'
import { issueToken, resolveToken, revokeToken, tokenFromHeader, type Session } from '../auth/tokens'
import { findCompanyByUuid, type CompanyRow } from '../db/companies'
import { formatDateTime } from '../db/dates'
import type { Db } from '../db/open'
import type { SmsPurpose } from '../db/sms'
import { deleteTokensOfUser } from '../db/tokens'
import {
  bindIdentity,
  findPasswordHash,
  findUserByMobile,
  findUserInfo,
  insertUser,
  isBound,
  listIdentities,
  TOURIST,
  updatePasswordHash,
  type UserRow,
} from '../db/users'
import { Code, Messages, ok, Refusal } from '../envelope'
import type { TokenLifetime } from '../settings'
import { mediaUrl } from '../media'
import type { RouteModule } from '.'
import { commonLists, type CommonLists } from './common'
import { Fields, OneOf, Text } from './schema'

export interface AuthRouteOptions {
  /** Milliseconds since the epoch; tests move it to expire codes. Tokens go by the app's clock (buildApp). */
  now?: () => number
  /** Where SMS codes go; the console unless given. */
  gateway?: SmsGateway
}

const MOBILE = /^1[3-9]\d{9}$/
const DAY_MS = 24 * 60 * 60_000
const SMS_CODE = new RegExp(`^\\d{${SMS_CODE_LENGTH}}$`)
const PASSWORD_LENGTH = { min: 6, max: 20 }
const GENDER_NAMES = ['', '男', '女'] as const

const refuse = (message: string): Refusal => new Refusal(Code.refused, message)

/** One answer for every wrong sign-in: a wrong password, an unknown number, an account without a password. */
const WRONG_PASSWORD = '手机号或密码错误'
const passwordPaused = (ms: number) => refuse(`密码错误次数过多，请${waitText(ms)}后再试，或使用验证码登录`)

function checkMobile(mobile: string): void {
  if (!MOBILE.test(mobile)) throw refuse('请输入正确的手机号')
}

function checkCode(code: string): void {
  if (!SMS_CODE.test(code)) throw refuse(`请输入${SMS_CODE_LENGTH}位验证码`)
}

function checkNewPassword(password: string): void {
  const length = [...password].length
  if (length < PASSWORD_LENGTH.min || length > PASSWORD_LENGTH.max) {
    throw refuse(`密码长度应为${PASSWORD_LENGTH.min}-${PASSWORD_LENGTH.max}位`)
  }
}

function registeredUser(db: Db, mobile: string): UserRow {
  const user = findUserByMobile(db, mobile)
  if (!user) throw refuse('该手机号未注册')
  return user
}

/** The company the user chose, which must be one of the user's identities. */
function chosenIdentity(db: Db, user: UserRow, companyUuid: string | undefined): CompanyRow {
  if (!companyUuid) throw refuse('请选择身份')
  const company = findCompanyByUuid(db, companyUuid)
  if (!company || !isBound(db, user.id, company.id)) throw refuse('该手机号未绑定所选身份')
  return company
}

/** The lists of `common/list` that the entry page asks for, handed over at a password sign-in. */
const APP_CONFIG = ['course_category', 'user_credit', 'user_hours', 'course_complete_number'] as const

/** `auth/token` (password and guest login): a token for the chosen identity and the entry page's lists. */
export interface TokenReply extends PasswordLoginReply {
  token: string
  app_config: Pick<CommonLists, (typeof APP_CONFIG)[number]>
}

/** The session of a request on a route that is open to all, when it carries a valid token. */
function optionalSession(db: Db, request: { headers: { authorization?: string } }, lifetime: TokenLifetime, now: Date): Session | null {
  return resolveToken(db, tokenFromHeader(request.headers.authorization), lifetime, now)
}

/** The signed-in user's whole record, as `auth/info` answers it. */
export function authInfo(db: Db, session: Session, publicUrl: string): AuthInfo {
  const info = findUserInfo(db, session.user.id)
  if (!info) throw new Refusal(Code.signIn, '请登录')
  return {
    uuid: info.uuid,
    name: info.name,
    mobile: info.mobile,
    photo: mediaUrl({ publicUrl }, info.avatar),
    is_tourist: info.isTourist,
    gender: info.gender,
    gender_name: GENDER_NAMES[info.gender] ?? '',
    birthday: info.birthday,
    entry_date: info.entryDate,
    work_city: info.workCity,
    company_uuid: session.company.uuid,
    company_name: session.company.name,
    deparment_name: info.department,
    post_name: info.postName,
    identity: info.idCard,
    education_name: info.education,
    post_rank_name: info.postRank,
    seniority: info.seniority,
    email: info.email,
  }
}

export function createAuthRoutes(options: AuthRouteOptions = {}): RouteModule {
  const now = options.now ?? (() => Date.now())
  const gateway = options.gateway ?? consoleGateway

  return async function authRoutes(app: FastifyInstance): Promise<void> {
    const api = app.withTypeProvider<TypeBoxTypeProvider>()
    const { db } = api
    const open = { public: true }
    const { limits } = api.settings
    const passwordRule: LimitRule = { kind: 'password', max: limits.passwordPerAccount, windowMs: limits.passwordWindowMs, pause: 'growing' }
    const failuresByAddress = api.createRateLimit({ max: limits.passwordPerAddress, timeWindow: limits.passwordWindowMs })
    const codesByAddress = api.createRateLimit({ max: limits.smsPerAddress, timeWindow: DAY_MS })

    // Look-ups are counted per client address, so that nobody lists the registered numbers and their employers.
    const lookups = {
      max: limits.lookupsPerAddress,
      timeWindow: 60 * 60_000,
      errorResponseBuilder: (_request: unknown, context: { ttl: number }) => refuse(`查询过于频繁，请${waitText(context.ttl)}后再试`),
    }
    api.get(
      '/user/companyMobile',
      { config: { ...open, rateLimit: lookups }, schema: { querystring: Fields({ mobile: Text(32) }) } },
      async (request) => {
        checkMobile(request.query.mobile)
        return ok<Identity[]>(listIdentities(db, request.query.mobile))
      },
    )

    // Sends a code for one purpose: signing in; recovery (the forget page's form, which carries `code`); `type`
    // "new_phone": confirming the signed-in member's current number; a number nobody has: the new number of that
    // member's phone change. The guest, shared by every visitor, gets no code of a member's.
    api.get(
      '/mobile',
      {
        config: open,
        schema: {
          querystring: Fields({
            mobile: Text(32),
            company_uuid: Type.Optional(Text(64)),
            type: Type.Optional(OneOf(['', 'new_phone'])),
            code: Type.Optional(Text(16)),
          }),
        },
      },
      async (request) => {
        const { mobile, company_uuid: companyUuid, type, code } = request.query
        checkMobile(mobile)
        const session = optionalSession(db, request, api.settings.tokens, new Date(api.clock()))
        const member = session && session.user.isTourist === TOURIST.member ? session.user : undefined
        let purpose: SmsPurpose
        if (type === 'new_phone') {
          if (!session) throw new Refusal(Code.signIn, '请登录')
          if (!member) throw new Refusal(Code.forbidden, Messages.guestRefused)
          if (member.mobile !== mobile) throw refuse('请输入当前账号绑定的手机号')
          purpose = 'new_phone'
        } else {
          const user = findUserByMobile(db, mobile)
          if (user) {
            if (user.isTourist !== TOURIST.member) throw refuse('游客账号请使用游客模式登录')
            chosenIdentity(db, user, companyUuid)
            purpose = code === undefined ? 'sign_in' : 'reset'
          } else if (member) purpose = 'change_phone'
          else throw refuse('该手机号未注册')
        }
        // Counted first and given back when nothing was sent, so that requests side by side cannot pass the limit.
        const byAddress = await codesByAddress(request)
        if (!byAddress.isAllowed && byAddress.isExceeded) throw refuse(`获取验证码过于频繁，请${waitText(byAddress.ttl)}后再试`)
        try {
          sendSmsCode(db, { mobile, purpose, ...(member && { userId: member.id }) }, { gateway, fixedCode: api.settings.smsCode, now, limits })
        } catch (error) {
          await codesByAddress(request, { refund: true })
          throw error
        }
        return ok(null)
      },
    )

    api.get(
      '/auth/token',
      {
        config: open,
        schema: {
          querystring: Fields({
            mobile: Text(32),
            password: Text(128),
            company_uuid: Text(64),
            company_name: Type.Optional(Text(128)),
            platform: Type.Optional(Text(8)),
          }),
        },
      },
      async (request) => {
        const { mobile, password, company_uuid: companyUuid } = request.query
        checkMobile(mobile)
        if (password === '') throw refuse('请输入密码')
        const byAddress = await failuresByAddress(request)
        if (!byAddress.isAllowed && byAddress.isExceeded) throw refuse(`登录尝试过于频繁，请${waitText(byAddress.ttl)}后再试`)
        const at = now()
        const paused = pausedFor(db, passwordRule, mobile, at)
        if (paused > 0) {
          await failuresByAddress(request, { refund: true })
          throw passwordPaused(paused)
        }
        // Counted before the check, so that guesses sent side by side cannot pass the limit; a right one clears it.
        countHit(db, passwordRule, mobile, at)
        const user = findUserByMobile(db, mobile)
        const right = await verifyPassword(password, user ? findPasswordHash(db, user.id) : null)
        if (!user || !right) {
          const pause = pausedFor(db, passwordRule, mobile, now())
          throw pause > 0 ? passwordPaused(pause) : refuse(WRONG_PASSWORD)
        }
        clearHits(db, passwordRule, mobile)
        await failuresByAddress(request, { refund: true })
        const company = chosenIdentity(db, user, companyUuid)
        const token = issueToken(db, user.id, company.id, new Date(api.clock()), api.settings.tokens)
        return ok<TokenReply>({ token, app_config: commonLists(APP_CONFIG, { db, session: { user, company }, now: new Date(now()) }) })
      },
    )

    api.get(
      '/auth/token/sms',
      {
        config: open,
        schema: {
          querystring: Fields({ mobile: Text(32), code: Text(16), company_uuid: Text(64), platform: Type.Optional(Text(8)) }),
        },
      },
      async (request) => {
        const { mobile, code, company_uuid: companyUuid } = request.query
        checkMobile(mobile)
        checkCode(code)
        const user = registeredUser(db, mobile)
        const company = chosenIdentity(db, user, companyUuid)
        const at = now()
        const check = { mobile, purpose: 'sign_in', code, now: at, limits } as const
        const token = withSmsCode(db, check, () => issueToken(db, user.id, company.id, new Date(api.clock()), api.settings.tokens))
        return ok<SmsLoginReply>({ token })
      },
    )

    // Registration. New accounts join the open company that the guest account also belongs to.
    api.post(
      '/config',
      { config: open, schema: { body: Fields({ mobile: Text(32), password: Text(128) }) } },
      async (request) => {
        if (!api.settings.registration) throw new Refusal(Code.forbidden, '暂未开放注册')
        const { mobile, password } = request.body
        checkMobile(mobile)
        checkNewPassword(password)
        if (findUserByMobile(db, mobile)) throw refuse('该手机号已注册，请直接登录')
        const company = findCompanyByUuid(db, api.settings.guest.companyUuid)
        if (!company) throw refuse('暂未开放注册')
        const passwordHash = await hashPassword(password)
        const joined = formatDateTime(new Date(now()))
        try {
          db.transaction(() => {
            const id = insertUser(db, {
              uuid: randomBytes(16).toString('hex'),
              mobile,
              name: `用户${mobile.slice(-4)}`,
              passwordHash,
              isTourist: TOURIST.member,
              createdAt: joined,
            })
            bindIdentity(db, id, company.id, 0, joined)
          })()
        } catch (error) {
          // Two registrations of one number at the same moment: the second one finds it taken.
          if ((error as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') throw refuse('该手机号已注册，请直接登录')
          throw error
        }
        return ok(null)
      },
    )

    api.put(
      '/auth/password/forget',
      {
        config: open,
        schema: {
          body: Fields({ mobile: Text(32), code: Text(16), password: Text(128), company_uuid: Type.Optional(Text(64)) }),
        },
      },
      async (request) => {
        const { mobile, code, password, company_uuid: companyUuid } = request.body
        checkMobile(mobile)
        checkCode(code)
        checkNewPassword(password)
        const user = registeredUser(db, mobile)
        if (user.isTourist !== TOURIST.member) throw refuse('游客账号不能修改密码')
        chosenIdentity(db, user, companyUuid)
        // A number out of tries is refused before the password is hashed on its behalf.
        checkSmsTries(db, { mobile, now: now(), limits })
        const passwordHash = await hashPassword(password)
        withSmsCode(db, { mobile, purpose: 'reset', code, now: now(), limits }, () => {
          updatePasswordHash(db, user.id, passwordHash)
          // Whoever was signed in with the old password is signed out.
          deleteTokensOfUser(db, user.id)
        })
        return ok(null)
      },
    )

    // The signed-in learner's own password, confirmed by an SMS code to the account's number (sent by `mobile`).
    api.put(
      '/auth/password/edit',
      {
        schema: {
          body: Fields({
            mobile: Text(32),
            code: Text(16),
            password: Text(128),
            re_password: Text(128),
            company_uuid: Type.Optional(Text(64)),
          }),
        },
      },
      async (request) => {
        const { user } = sessionOf(request)
        const { mobile, code, password, re_password: repeated } = request.body
        checkMobile(mobile)
        if (mobile !== user.mobile) throw refuse('请输入当前账号绑定的手机号')
        checkCode(code)
        if (password !== repeated) throw refuse('两次密码不一致')
        checkNewPassword(password)
        if (user.isTourist !== TOURIST.member) throw refuse('游客账号不能修改密码')
        // A number out of tries is refused before the password is hashed on its behalf.
        checkSmsTries(db, { mobile, now: now(), limits })
        const passwordHash = await hashPassword(password)
        withSmsCode(db, { mobile, purpose: 'sign_in', code, now: now(), limits }, () => {
          updatePasswordHash(db, user.id, passwordHash)
          // Every session of the account ends, this one included: the app signs in again with the new password.
          deleteTokensOfUser(db, user.id)
        })
        return ok(null)
      },
    )

    api.get('/auth/info', async (request) => ok<AuthInfo>(authInfo(db, sessionOf(request), api.settings.publicUrl)))

    api.delete('/auth/token', async (request) => {
      sessionOf(request)
      revokeToken(db, tokenFromHeader(request.headers.authorization))
      return ok(null)
    })
  }
}

export const authRoutes = createAuthRoutes()
