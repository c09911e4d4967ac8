/**
 * The API scope under /api/user/: every reply is HTTP 200 with the envelope; refusals, validation failures and
 * unexpected errors become envelope codes here, in one place.
 */
import rateLimit from '@fastify/rate-limit'
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { addSignInCheck } from './auth/hook'
import { waitText } from './auth/limits'
import { Code, fail, Messages, Refusal } from './envelope'
import type { RouteModule } from './routes'
import { nonFinitePath } from './routes/schema'

function unescapePointer(segment: string): string {
  return segment.replaceAll('~1', '/').replaceAll('~0', '~')
}

/** The name of the first invalid field, e.g. "mobile" or "param[0]", for "参数错误：<name>". */
function invalidField(error: FastifyError): string {
  const first = error.validation?.[0]
  const params = (first?.params ?? {}) as Record<string, unknown>
  const member = params.missingProperty ?? params.additionalProperty
  const pointer = `${first?.instancePath ?? ''}${typeof member === 'string' ? `/${member}` : ''}`
  const name = pointer.split('/').filter(Boolean).map(unescapePointer).join('.')
  return name || (error.validationContext ?? 'querystring')
}

function answerError(error: FastifyError, request: FastifyRequest, reply: FastifyReply): FastifyReply {
  reply.code(200)
  if (error instanceof Refusal) return reply.send(fail(error.code, error.message, error.data))
  if (error.validation) return reply.send(fail(Code.refused, Messages.badParameter(invalidField(error))))
  if (error.statusCode !== undefined && error.statusCode >= 400 && error.statusCode < 500) {
    // Malformed JSON, unsupported content type, body too large: the client's fault, nothing to alarm anyone.
    request.log.info({ code: error.code, statusCode: error.statusCode }, 'request refused')
    return reply.send(fail(Code.refused, Messages.badRequest))
  }
  request.log.error({ err: error }, 'request failed')
  return reply.send(fail(Code.refused, Messages.busy))
}

/** JSON bodies as usual, except that an empty body reads as {} (the client sends its JSON content type on every call). */
function acceptEmptyJson(api: FastifyInstance): void {
  const parseJson = api.getDefaultJsonParser('error', 'error')
  api.removeContentTypeParser('application/json')
  api.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = String(body)
    if (text.trim() === '') done(null, {})
    else parseJson(request, text, done)
  })
}

/** After validation: a number that is not finite never reaches a handler (see nonFinitePath). */
async function refuseNonFinite(request: FastifyRequest): Promise<void> {
  for (const [part, value] of [['querystring', request.query], ['body', request.body]] as const) {
    const path = nonFinitePath(value)
    if (path) throw new Refusal(Code.refused, Messages.badParameter(path.join('.') || part))
  }
}

export async function api(scope: FastifyInstance, options: { routes: readonly RouteModule[] }): Promise<void> {
  scope.setErrorHandler(answerError)
  acceptEmptyJson(scope)
  addSignInCheck(scope)
  scope.addHook('preHandler', refuseNonFinite)
  // Limits per client address, counted in memory: `config: { rateLimit: { max, timeWindow } }` on a route, or
  // `scope.createRateLimit(…)` for what a handler counts itself. Past the limit: a refusal, as an envelope.
  await scope.register(rateLimit, {
    global: false,
    errorResponseBuilder: (_request, context) => new Refusal(Code.refused, `操作过于频繁，请${waitText(context.ttl)}后再试`),
  })
  for (const routes of options.routes) await scope.register(routes)
}
