/**
 * The signed-in learner's own profile: the avatar (a picture uploaded through `upload/image`) and the change of the
 * mobile number in two steps, each with an SMS code: the current number first (`mobile` with `type` "new_phone"),
 * then the new one (a plain `mobile` code).
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { Type } from '@sinclair/typebox'
import type { FastifyInstance } from 'fastify'
import type { AuthInfo } from '../../src/types/account'
import { sessionOf } from '../auth/hook'
import { SMS_CODE_LENGTH, withSmsCode } from '../auth/sms'
import type { Session } from '../auth/tokens'
import { findUserByMobile, isBound, TOURIST, updateAvatar, updateMobile } from '../db/users'
import { Code, ok, Refusal } from '../envelope'
import { authInfo } from './auth'
import { Fields, Text } from './schema'
import type { RouteModule } from '.'

export interface ProfileRouteOptions {
  /** Milliseconds since the epoch; tests move it to expire codes and checks. */
  now?: () => number
}

/** How long a confirmed current number allows the change to a new one. */
export const MOBILE_CHECK_TTL_MS = 10 * 60_000

const MOBILE = /^1[3-9]\d{9}$/
const SMS_CODE = new RegExp(`^\\d{${SMS_CODE_LENGTH}}$`)

const refuse = (message: string) => new Refusal(Code.refused, message)

const MobileAndCode = Fields({ mobile: Text(32), code: Text(16) })

/** A media key of the learner's own uploads, as `upload/image` answered it. */
const Portrait = Fields({ photo: Type.String({ minLength: 1, maxLength: 255 }) })

/** The shared guest account belongs to everyone who taps "游客模式": nobody may change it. */
function ownAccount(session: Session, what: string): Session['user'] {
  if (session.user.isTourist !== TOURIST.member) throw refuse(`游客账号不能修改${what}`)
  return session.user
}

function checkFormat(mobile: string, code: string): void {
  if (!MOBILE.test(mobile)) throw refuse('请输入正确的手机号')
  if (!SMS_CODE.test(code)) throw refuse(`请输入${SMS_CODE_LENGTH}位验证码`)
}

export function createProfileRoutes(options: ProfileRouteOptions = {}): RouteModule {
  const now = options.now ?? (() => Date.now())

  return async function profileRoutes(scope: FastifyInstance): Promise<void> {
    const api = scope.withTypeProvider<TypeBoxTypeProvider>()
    const { db } = api
    // Confirmed current numbers, by user id. Kept in memory like the SMS code key: a restart ends a change half-way.
    const confirmed = new Map<number, { mobile: string; until: number }>()

    // The user's whole record as `auth/info` answers it, with the new `photo`.
    api.put('/auth/info/portrait', { schema: { body: Portrait } }, async (request) => {
      const session = sessionOf(request)
      const user = ownAccount(session, '头像')
      const { photo } = request.body
      if (!api.uploads.isOwnPicture(user.uuid, photo)) throw refuse('头像图片不存在，请重新上传')
      updateAvatar(db, user.id, photo)
      return ok<AuthInfo>(authInfo(db, session, api.settings.publicUrl))
    })

    // Step 1: the code sent to the current number. Answers null.
    api.get('/auth/info/checkMobile', { schema: { querystring: MobileAndCode } }, async (request) => {
      const user = ownAccount(sessionOf(request), '手机号')
      const { mobile, code } = request.query
      checkFormat(mobile, code)
      if (mobile !== user.mobile) throw refuse('请输入当前账号绑定的手机号')
      const at = now()
      withSmsCode(db, { mobile, purpose: 'new_phone', code, now: at, limits: api.settings.limits }, () => {
        confirmed.set(user.id, { mobile, until: at + MOBILE_CHECK_TTL_MS })
      })
      return ok(null)
    })

    // Step 2: the new number and the code sent to it. Answers null.
    api.put('/auth/info/mobile', { schema: { body: MobileAndCode } }, async (request) => {
      const session = sessionOf(request)
      const user = ownAccount(session, '手机号')
      const { mobile, code } = request.body
      checkFormat(mobile, code)
      const at = now()
      const check = confirmed.get(user.id)
      if (!check || check.mobile !== user.mobile || at >= check.until) throw refuse('请先验证当前手机号')
      if (mobile === user.mobile) throw refuse('新手机号不能与当前手机号相同')
      const holder = findUserByMobile(db, mobile)
      if (holder) {
        throw refuse(isBound(db, holder.id, session.company.id) ? '该手机号已绑定本企业其他账号' : '该手机号已被其他账号使用')
      }
      try {
        withSmsCode(db, { mobile, purpose: 'change_phone', code, now: at, limits: api.settings.limits }, () => updateMobile(db, user.id, mobile))
      } catch (error) {
        // Taken by a registration between the check above and the change.
        if ((error as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') throw refuse('该手机号已被其他账号使用')
        throw error
      }
      confirmed.delete(user.id)
      return ok(null)
    })
  }
}

export const profileRoutes = createProfileRoutes()
