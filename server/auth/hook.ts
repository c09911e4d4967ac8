/**
 * The sign-in check of the API: every route needs a valid token unless it declares `config: { public: true }`.
 * A missing, malformed or unknown token answers the envelope 401 "请登录".
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { Code, Messages, Refusal } from '../envelope'
import { resolveToken, tokenFromHeader, type Session } from './tokens'

export function addSignInCheck(api: FastifyInstance): void {
  api.addHook('onRequest', async (request) => {
    if (request.routeOptions.config.public === true) return
    const session = resolveToken(api.db, tokenFromHeader(request.headers.authorization))
    if (!session) throw new Refusal(Code.signIn, Messages.signIn)
    request.session = session
  })
}

/** The session of a request on a route that needs a sign-in. */
export function sessionOf(request: FastifyRequest): Session {
  if (!request.session) throw new Refusal(Code.signIn, Messages.signIn)
  return request.session
}
