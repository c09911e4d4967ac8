/**
 * The record id of a DELETE call. The client sends it in the JSON body (its request layer puts the fields of every
 * call but GET there); the query is read too, so that a plain `DELETE …?uuid=` works as well.
 */
import type { FastifyRequest } from 'fastify'
import { Code, Messages, Refusal } from '../envelope'

/** A record id as requests carry it. */
export const UUID = { type: 'string', minLength: 1, maxLength: 64 } as const

const idMember = { type: 'object', properties: { uuid: UUID } } as const

/** Body and query schema of a DELETE that takes `uuid`. */
export const deleteSchema = { body: idMember, querystring: idMember } as const

export type DeleteRequest = FastifyRequest<{ Body: { uuid?: string } | undefined; Querystring: { uuid?: string } }>

export function recordIdOf(request: DeleteRequest): string {
  const uuid = request.body?.uuid ?? request.query.uuid
  if (uuid === undefined) throw new Refusal(Code.refused, Messages.badParameter('uuid'))
  return uuid
}
