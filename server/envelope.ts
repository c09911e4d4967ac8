/** The JSON envelope every API reply carries, and the refusal that route code throws to answer with an error code. */
import type { ApiEnvelope } from '../src/types/api'

/** Envelope codes the client acts on. */
export const Code = {
  ok: 0,
  signIn: 401,
  forbidden: 403,
  /** Shown in a dialog: refusals, invalid parameters, unknown paths, unexpected errors. */
  refused: 500,
  /** Handed to the caller's `error` action instead of a dialog. */
  callerError: 6002,
} as const

export type Envelope<T = unknown> = Required<Pick<ApiEnvelope<T>, 'error' | 'message'>> & { data: T | null }

export function ok<T>(data: T): Envelope<T> {
  return { error: Code.ok, message: '', data }
}

export function fail<T = null>(code: number, message: string, data: T | null = null): Envelope<T> {
  return { error: code, message, data }
}

/**
 * Thrown anywhere below a route to answer with `fail(code, message, data)`; the API error handler turns it into the
 * envelope and does not log it, since a refusal is an expected outcome.
 */
export class Refusal extends Error {
  constructor(
    readonly code: number,
    message: string,
    readonly data: unknown = null,
  ) {
    super(message)
    this.name = 'Refusal'
  }
}

export const Messages = {
  signIn: '请登录',
  notFound: '接口不存在',
  /** The shared guest account reads, but writes nothing that others see. */
  guestRefused: '游客无法使用该功能，请登录',
  busy: '服务器繁忙，请稍后再试',
  /** A body that is not JSON, is too large or has a content type the call does not take; a malformed address. */
  badRequest: '参数错误',
  badParameter: (name: string) => `参数错误：${name}`,
} as const
