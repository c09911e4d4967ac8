/**
 * The record id of a DELETE call. The client sends it in the JSON body (its request layer puts the fields of every
 * call but GET there); the query is read too, so that a plain `DELETE …?uuid=` without a body works as well.
 */
import { Type } from '@sinclair/typebox'
import { Code, Messages, Refusal } from '../envelope'
import { Fields, Uuid, UUID_LENGTH } from './schema'

/** The reply of a DELETE call: the id of the record it removed. */
export interface RemovedReply {
  uuid: string
}

// The body is checked by recordIdOf: a schema would also refuse a DELETE that has no body at all.
export const deleteSchema = { querystring: Fields({ uuid: Type.Optional(Uuid) }) }

function isRecordId(value: unknown): value is string {
  return typeof value === 'string' && value.length >= UUID_LENGTH.min && value.length <= UUID_LENGTH.max
}

export function recordIdOf(request: { body: unknown; query: { uuid?: string } }): string {
  const body = request.body
  const fromBody = typeof body === 'object' && body !== null && 'uuid' in body ? body.uuid : undefined
  const uuid = fromBody ?? request.query.uuid
  if (!isRecordId(uuid)) throw new Refusal(Code.refused, Messages.badParameter('uuid'))
  return uuid
}
