/**
 * Logger options for Fastify's pino logger. Request lines carry the method and the path only: query strings hold
 * passwords and SMS codes on this API (auth/token, auth/token/sms), so they are never logged, and neither are bodies
 * or the Authorization header.
 */
import type { FastifyRequest, FastifyServerOptions } from 'fastify'

type LoggerOptions = Exclude<FastifyServerOptions['logger'], boolean | undefined>

/** Where log lines go; one JSON line per write. */
export interface LogStream {
  write(line: string): void
}

const SECRET_PATHS = [
  'req.headers.authorization',
  'req.headers.cookie',
  'req.query',
  'req.body',
  'headers.authorization',
  'authorization',
  'password',
  'token',
  'code',
]

function pathOnly(url: string | undefined): string {
  return (url ?? '').split('?')[0] ?? ''
}

export function loggerOptions(level: string, stream?: LogStream): LoggerOptions {
  return {
    level,
    ...(stream ? { stream } : {}),
    redact: { paths: SECRET_PATHS, censor: '[redacted]' },
    serializers: {
      req: (request: FastifyRequest) => ({ method: request.method, url: pathOnly(request.url), remoteAddress: request.ip }),
    },
  }
}
