/*
 * Checks both readers of a decoded QR text. Home's `checkScanText` sorts it into foreign, ignored
 * or payload with two action flags, while `readScanPayload` returns a record or null and does not
 * look at the kind.
 */
import { describe, expect, it } from 'vitest'
import { checkScanText, readScanPayload } from './scan-payload'

const code = (record: Record<string, unknown>) => JSON.stringify(record)
const base = { params: 'p1', name: '高效沟通工作坊', course_uuid: 'c1' }

describe('Home check of a scanned text', () => {
  // The last two rows contain "params" and parse as JSON, so they get past the first two steps and
  // are refused only because they are no objects.
  it.each([
    ['an EAN-13 number', '6901234567892'],
    ['a web address', 'https://example.com/?q=1'],
    ['JSON without "params"', code({ custom: 'offline_app_apply', name: 'x' })],
    ['JSON whose custom lacks "offline_app"', code({ ...base, custom: 'other_app' })],
    ['JSON without custom', code(base)],
    ['JSON whose custom is no text', code({ ...base, custom: ['offline_app_apply'] })],
    ['a JSON text that is no object', JSON.stringify('params')],
    ['a JSON list mentioning params', '["params"]'],
  ])('%s is foreign', (_case, text) => {
    expect(checkScanText(text)).toEqual({ kind: 'foreign' })
  })

  // Both texts contain "params" and then fail to parse; without that word they would be foreign
  // instead.
  it.each([
    ['broken JSON', '{"params": "p1", custom: offline_app'],
    ['plain text', 'see params below'],
  ])('%s mentioning "params" is ignored without a word', (_case, text) => {
    expect(checkScanText(text)).toEqual({ kind: 'ignored' })
  })

  // Matching is by substring, so a joined list can set both flags, and bare "offline_app" is a
  // payload with neither.
  it.each([
    ['offline_app', false, false],
    ['offline_app_apply', true, false],
    ['offline_app_signup', false, true],
    ['offline_app_apply,offline_app_signup', true, true],
    ['x_offline_app_signup_y', false, true],
  ])('custom %j: sign-up %s, sign-in %s', (custom, signUp, signIn) => {
    expect(checkScanText(code({ ...base, custom }))).toEqual({ kind: 'payload', payload: { ...base, custom }, signUp, signIn })
  })

  it('takes numeric ids as texts and missing members as ""', () => {
    expect(checkScanText(code({ custom: 'offline_app_apply', params: 12 }))).toEqual({
      kind: 'payload',
      payload: { custom: 'offline_app_apply', params: '12', name: '', course_uuid: '' },
      signUp: true,
      signIn: false,
    })
  })
})

describe('the sign-in pages reading a payload', () => {
  it('takes any JSON object with params, whatever its kind', () => {
    expect(readScanPayload(code({ ...base, custom: 'anything' }))).toEqual({ ...base, custom: 'anything' })
  })

  // The number and "null" are valid JSON, so it is the object check that rejects them. A missing
  // `params` and an object as `params` both turn into "", which counts as absent.
  it.each([['6901234567892'], ['not json'], ['[1]'], ['null'], [code({ custom: 'offline_app_signup' })], [code({ params: '' })], [code({ params: {} })]])(
    '%j is no payload',
    (text) => {
      expect(readScanPayload(text)).toBeNull()
    },
  )
})
