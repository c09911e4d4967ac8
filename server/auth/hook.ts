/**
 * The sign-in check of the API: every route needs a valid token unless it declares `config: { public: true }`.
 * A missing, malformed or unknown token answers the envelope 401 "请登录". A route that writes what other learners
 * see declares `config: { membersOnly: true }`: the guest account, which every visitor shares, is refused there with
 * 403 "游客无法使用该功能，请登录".
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { TOURIST } from '../db/users'
import { Code, Messages, Refusal } from '../envelope'
import { resolveToken, tokenFromHeader, type Session } from './tokens'

export function addSignInCheck(api: FastifyInstance): void {
  api.addHook('onRequest', async (request) => {
    const { config } = request.routeOptions
    if (config.public === true) return
    const session = resolveToken(api.db, tokenFromHeader(request.headers.authorization), api.settings.tokens, new Date(api.clock()))
    if (!session) throw new Refusal(Code.signIn, Messages.signIn)
    if (config.membersOnly === true && session.user.isTourist !== TOURIST.member) throw new Refusal(Code.forbidden, Messages.guestRefused)
    request.session = session
  })
}

/** The session of a request on a route that needs a sign-in. */
export function sessionOf(request: FastifyRequest): Session {
  if (!request.session) throw new Refusal(Code.signIn, Messages.signIn)
  return request.session
}
