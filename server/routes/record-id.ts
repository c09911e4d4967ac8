/**
 * The record id of a DELETE call. The client sends it in the JSON body (its request layer puts the fields of every
 * call but GET there); the query is read too, so that a plain `DELETE …?uuid=` without a body works as well.
 */
import type { FastifyRequest } from 'fastify'
import { Code, Messages, Refusal } from '../envelope'

/** A record id as requests carry it. */
export const UUID = { type: 'string', minLength: 1, maxLength: 64 } as const

// The body is checked by recordIdOf: a schema would also refuse a DELETE that has no body at all.
export const deleteSchema = { querystring: { type: 'object', properties: { uuid: UUID } } } as const

export type DeleteRequest = FastifyRequest<{ Body: unknown; Querystring: { uuid?: string } }>

function isRecordId(value: unknown): value is string {
  return typeof value === 'string' && value.length >= UUID.minLength && value.length <= UUID.maxLength
}

export function recordIdOf(request: DeleteRequest): string {
  const body = request.body
  const fromBody = typeof body === 'object' && body !== null && 'uuid' in body ? body.uuid : undefined
  const uuid = fromBody ?? request.query.uuid
  if (!isRecordId(uuid)) throw new Refusal(Code.refused, Messages.badParameter('uuid'))
  return uuid
}
