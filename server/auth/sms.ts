/**
 * SMS codes: five digits, valid for five minutes, single use, dead after five wrong tries, one send per number
 * and purpose a minute, each for one purpose. Per number and day there are at most so many codes and so many wrong
 * tries across its codes (settings). The demo gateway prints each code on the server's console, the one place a
 * code appears (never in the structured log). The database keeps only an HMAC of each code under a key made at
 * start, so codes do not outlive the process that sent them.
 */
import { createHmac, randomBytes, randomInt, timingSafeEqual } from 'node:crypto'
import type { Db } from '../db/open'
import { countWrongTry, insertSmsCode, latestSmsCode, markSmsCodeUsed, type SmsPurpose } from '../db/sms'
import { Code, Refusal } from '../envelope'
import type { LimitSettings } from '../settings'
import { countHit, pausedFor, waitText, type LimitRule } from './limits'

export const SMS_CODE_LENGTH = 5
export const SMS_CODE_TTL_MS = 5 * 60_000
export const SMS_MAX_WRONG_TRIES = 5
export const SMS_RESEND_MS = 60_000

export interface SmsGateway {
  send(mobile: string, code: string): void
}

/** The demo gateway: writes the code to the console, not to the log. */
export const consoleGateway: SmsGateway = {
  send(mobile, code) {
    process.stdout.write(`[短信] 发送至 ${mobile}：验证码 ${code}，${SMS_CODE_TTL_MS / 60_000}分钟内有效\n`)
  },
}

export interface SmsSender {
  gateway: SmsGateway
  /** A fixed code for demos and tests; "" draws a random one. */
  fixedCode: string
  now(): number
  limits: SmsLimits
}

export type SmsLimits = Pick<LimitSettings, 'smsPerNumber' | 'smsWrongPerNumber' | 'smsPerAccount'>

const DAY_MS = 24 * 60 * 60_000

const sentRule = (limits: SmsLimits): LimitRule => ({ kind: 'sms_sent', max: limits.smsPerNumber, windowMs: DAY_MS, pause: 'window' })
const wrongRule = (limits: SmsLimits): LimitRule => ({ kind: 'sms_wrong', max: limits.smsWrongPerNumber, windowMs: DAY_MS, pause: 'window' })
const accountRule = (limits: SmsLimits): LimitRule => ({ kind: 'sms_account', max: limits.smsPerAccount, windowMs: DAY_MS, pause: 'window' })

const tooManyWrong = (ms: number) => new Refusal(Code.refused, `验证码错误次数过多，请${waitText(ms)}后再试`)
const tooManySent = (ms: number) => new Refusal(Code.refused, `获取验证码次数过多，请${waitText(ms)}后再试`)

const CODE_KEY = randomBytes(32)

function codeHash(mobile: string, code: string): string {
  return createHmac('sha256', CODE_KEY).update(`${mobile}:${code}`).digest('hex')
}

function drawCode(fixed: string): string {
  return fixed !== '' ? fixed : String(randomInt(0, 10 ** SMS_CODE_LENGTH)).padStart(SMS_CODE_LENGTH, '0')
}

export interface CodeToSend {
  mobile: string
  purpose: SmsPurpose
  /** The signed-in user who asks for it, counted apart; absent when nobody is signed in. */
  userId?: number
}

/**
 * Sends a new code to the number; the code sent before stops counting. Refuses a second send within a minute, and
 * a number or an account that has had its codes for the day, or whose wrong tries for the day are used up.
 */
export function sendSmsCode(db: Db, { mobile, purpose, userId }: CodeToSend, sender: SmsSender): void {
  const now = sender.now()
  const { limits } = sender
  db.transaction(() => {
    const wrongPause = pausedFor(db, wrongRule(limits), mobile, now)
    if (wrongPause > 0) throw tooManyWrong(wrongPause)
    const sentPause = Math.max(pausedFor(db, sentRule(limits), mobile, now), userId === undefined ? 0 : pausedFor(db, accountRule(limits), String(userId), now))
    if (sentPause > 0) throw tooManySent(sentPause)
    const last = latestSmsCode(db, mobile, purpose)
    const wait = last ? last.sentAt + SMS_RESEND_MS - now : 0
    if (wait > 0) throw new Refusal(Code.refused, `验证码已发送，请${Math.ceil(wait / 1000)}秒后再试`)
    const code = drawCode(sender.fixedCode)
    insertSmsCode(db, { mobile, purpose, codeHash: codeHash(mobile, code), sentAt: now, expiresAt: now + SMS_CODE_TTL_MS })
    countHit(db, sentRule(limits), mobile, now)
    if (userId !== undefined) countHit(db, accountRule(limits), String(userId), now)
    // Inside the transaction: a gateway that fails leaves no code behind that the user never got.
    sender.gateway.send(mobile, code)
  })()
}

export type CodeCheck = 'ok' | 'missing' | 'used' | 'expired' | 'wrong' | 'locked'

const CHECK_MESSAGES: Record<Exclude<CodeCheck, 'ok'>, string> = {
  missing: '请先获取验证码',
  used: '验证码已失效，请重新获取',
  expired: '验证码已过期，请重新获取',
  wrong: '验证码错误，请重新输入',
  locked: '验证码错误次数过多，请重新获取',
}

export interface CodeToCheck {
  mobile: string
  purpose: SmsPurpose
  code: string
  now: number
  /** The settings' limits (`api.settings.limits`): wrong tries per number and day. */
  limits: SmsLimits
}

/** Checks a code against the newest one sent; a wrong try is counted, a right one uses the code up. */
function checkSmsCode(db: Db, { mobile, purpose, code, now, limits }: CodeToCheck): CodeCheck {
  const row = latestSmsCode(db, mobile, purpose)
  if (!row) return 'missing'
  if (row.usedAt !== null) return 'used'
  if (row.wrongTries >= SMS_MAX_WRONG_TRIES) return 'locked'
  if (now >= row.expiresAt) return 'expired'
  const given = Buffer.from(codeHash(mobile, code), 'hex')
  if (!timingSafeEqual(given, Buffer.from(row.codeHash, 'hex'))) {
    countWrongTry(db, row.id)
    countHit(db, wrongRule(limits), mobile, now)
    return row.wrongTries + 1 >= SMS_MAX_WRONG_TRIES ? 'locked' : 'wrong'
  }
  markSmsCodeUsed(db, row.id, now)
  return 'ok'
}

/** Refuses a number whose wrong tries for the day are used up (before any costly work on the code's behalf). */
export function checkSmsTries(db: Db, { mobile, now, limits }: Pick<CodeToCheck, 'mobile' | 'now' | 'limits'>): void {
  const pause = pausedFor(db, wrongRule(limits), mobile, now)
  if (pause > 0) throw tooManyWrong(pause)
}

/**
 * Checks the code and, when it is right, runs `then` in the same transaction, so the code is used up only by a
 * change that was made. A wrong code is refused with its reason; its wrong try stays counted, for the code and for
 * the number's day.
 */
export function withSmsCode<T>(db: Db, check: CodeToCheck, then: () => T): T {
  type Outcome = { ok: true; value: T } | { ok: false; result: Exclude<CodeCheck, 'ok'> }
  checkSmsTries(db, check)
  const outcome = db.transaction((): Outcome => {
    const result = checkSmsCode(db, check)
    return result === 'ok' ? { ok: true, value: then() } : { ok: false, result }
  })()
  if (outcome.ok) return outcome.value
  // Not paused before this try: a pause now is the one this wrong try started.
  checkSmsTries(db, check)
  throw new Refusal(Code.refused, CHECK_MESSAGES[outcome.result])
}
