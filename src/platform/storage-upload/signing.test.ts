/*
 * Pins the form upload's signing to fixed values: the policy text, its signature, its base64 form
 * and the finished field list. The constants describe one upload, and the field test feeds the
 * same upload through formFields, so both routes have to arrive at the same policy and signature.
 */
import { describe, expect, it } from 'vitest'
import { base64OfText, formFields, policyDocument, policySignature } from './signing'

// Worked out apart from this code (Python's hmac and hashlib) for a known key, time and policy.
const SECRET_KEY = 'x7Qf2Lr9KpWm3Ns8Vt1Yb6Hc0Jd4Ge5A'
/**
 * Start and end in epoch seconds, one hour apart; the end is also the policy's expiration,
 * 2023-11-14T23:13:20Z.
 */
const KEY_TIME = '1700000000;1700003600'
/**
 * Compared as exact text, because the signature covers the serialized JSON: reordering the
 * conditions or adding a space would change the hash.
 */
const POLICY =
  '{"expiration":"2023-11-14T23:13:20.000Z","conditions":[{"bucket":"orvane-1250000000"},{"key":"uploads/u1/abc.mp4"},' +
  '{"q-sign-algorithm":"sha1"},{"q-ak":"AKIDtest"},{"q-sign-time":"1700000000;1700003600"},["content-length-range",0,1024]]}'
const SIGNATURE = '5a508d0285bd48fec58e6bef5c6d1cf5b8b29948'

describe('the form upload signature', () => {
  it('builds the policy document and signs it as the service does', () => {
    expect(policyDocument({ bucket: 'orvane-1250000000', key: 'uploads/u1/abc.mp4', secretId: 'AKIDtest', keyTime: KEY_TIME, expiration: 1700003600, maxBytes: 1024 })).toBe(POLICY)
    expect(policySignature(SECRET_KEY, KEY_TIME, POLICY)).toBe(SIGNATURE)
  })

  // Each line alters one input alone, by as little as one second or one byte of the size limit.
  it('changes with the key, the time and the policy', () => {
    expect(policySignature('another key', KEY_TIME, POLICY)).not.toBe(SIGNATURE)
    expect(policySignature(SECRET_KEY, '1700000000;1700003601', POLICY)).not.toBe(SIGNATURE)
    expect(policySignature(SECRET_KEY, KEY_TIME, POLICY.replace('1024', '1025'))).not.toBe(SIGNATURE)
  })

  it('encodes the policy as base64 of its UTF-8 bytes', () => {
    // btoa throws on characters above 255, so Chinese text encodes only after it is split into
    // UTF-8 bytes.
    expect(base64OfText('{"key":"uploads/u1/视频.mp4"}')).toBe('eyJrZXkiOiJ1cGxvYWRzL3UxL+inhumikS5tcDQifQ==')
  })

  it('lists the fields in the order the service reads them, signed for the time window of the credential', () => {
    const fields = formFields({
      bucket: 'orvane-1250000000',
      key: 'uploads/u1/abc.mp4',
      secretId: 'AKIDtest',
      secretKey: SECRET_KEY,
      sessionToken: 'token-1',
      startTime: 1700000000,
      expiredTime: 1700003600,
      contentType: 'video/mp4',
      size: 1024,
    })
    // toEqual compares position by position, so a moved field fails even when its value is right.
    expect(fields.map(([name]) => name)).toEqual(['key', 'policy', 'q-sign-algorithm', 'q-ak', 'q-key-time', 'q-signature', 'x-cos-security-token', 'success_action_status', 'Content-Type'])
    const value = Object.fromEntries(fields)
    expect(value['q-key-time']).toBe(KEY_TIME)
    // atob gives the text back directly because this policy is pure ASCII; the size of 1024
    // reappears as the upper end of its length range.
    expect(atob(value.policy!)).toBe(POLICY)
    expect(value['q-signature']).toBe(SIGNATURE)
    expect(value).toMatchObject({ 'q-ak': 'AKIDtest', 'x-cos-security-token': 'token-1', success_action_status: '200', 'Content-Type': 'video/mp4' })
  })
})
