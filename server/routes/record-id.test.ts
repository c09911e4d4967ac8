/*
 * Sends one DELETE route its record id in different places and shapes, and tells from the reply
 * whether `recordIdOf` accepted it. Both expected replies carry error 500, so the message alone
 * separates an id that reached the lookup from one refused beforehand.
 */
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { signedInApp } from '../testing'

let app: FastifyInstance
let token: string

beforeAll(async () => ({ app, token } = await signedInApp()))
afterAll(() => app.close())

// An id nobody has: a well-formed request reaches the handler, which answers that the record is missing.
const MISSING = { error: 500, message: '收藏不存在或已取消', data: null }
const BAD = { error: 500, message: '参数错误：uuid', data: null }

describe('the record id of a DELETE', () => {
  // The 65 characters are one above the maximum of 64. A list is an object without `uuid`, so it
  // falls back to the query, which is empty here.
  it.each([
    ['a JSON body', { payload: '{"uuid":"abc"}', json: true }, MISSING],
    ['the query without a body', { query: '?uuid=abc' }, MISSING],
    ['the query with an empty JSON body', { query: '?uuid=abc', payload: '', json: true }, MISSING],
    ['neither', {}, BAD],
    ['an empty text', { payload: '{"uuid":""}', json: true }, BAD],
    ['a number', { payload: '{"uuid":5}', json: true }, BAD],
    ['a text too long', { payload: JSON.stringify({ uuid: 'x'.repeat(65) }), json: true }, BAD],
    ['a JSON list', { payload: '[1]', json: true }, BAD],
  ])('is taken from %s', async (_case, { query = '', payload, json = false }: { query?: string; payload?: string; json?: boolean }, expected) => {
    // The payload key is left out when undefined, so those cases send no body.
    const response = await app.inject({
      method: 'DELETE',
      url: `/api/user/user/collect${query}`,
      headers: { authorization: token, ...(json ? { 'content-type': 'application/json' } : {}) },
      ...(payload !== undefined ? { payload } : {}),
    })
    expect(response.json()).toEqual(expected)
  })
})
