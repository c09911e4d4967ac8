/**
 * Signing of the form upload (POST Object). The policy document names the bucket, the key, the signing algorithm,
 * the secret id, the key time and a content-length range;
 *   SignKey   = HMAC-SHA1(SecretKey, KeyTime) as lower-case hex text
 *   Signature = HMAC-SHA1(SignKey, SHA1(policy JSON) as hex)
 * Hashed with @noble/hashes: WebCrypto exists only on secure origins, and the demo runs on plain HTTP.
 */
import { hmac } from '@noble/hashes/hmac.js'
import { sha1 } from '@noble/hashes/legacy.js'
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js'

export function sha1Hex(text: string): string {
  return bytesToHex(sha1(utf8ToBytes(text)))
}

export function hmacSha1Hex(key: string, text: string): string {
  return bytesToHex(hmac(sha1, utf8ToBytes(key), utf8ToBytes(text)))
}

export function policySignature(secretKey: string, keyTime: string, policyJson: string): string {
  return hmacSha1Hex(hmacSha1Hex(secretKey, keyTime), sha1Hex(policyJson))
}

/** Base64 of the text's UTF-8 bytes (keys may hold Chinese file names). */
export function base64OfText(text: string): string {
  let binary = ''
  for (const byte of utf8ToBytes(text)) binary += String.fromCharCode(byte)
  return btoa(binary)
}

export interface PolicyInput {
  bucket: string
  key: string
  secretId: string
  /** "start;end" in epoch seconds. */
  keyTime: string
  /** When the policy ends, epoch seconds. */
  expiration: number
  /** Largest accepted size in bytes. */
  maxBytes: number
}

export function policyDocument(input: PolicyInput): string {
  return JSON.stringify({
    expiration: new Date(input.expiration * 1000).toISOString(),
    conditions: [
      { bucket: input.bucket },
      { key: input.key },
      { 'q-sign-algorithm': 'sha1' },
      { 'q-ak': input.secretId },
      { 'q-sign-time': input.keyTime },
      ['content-length-range', 0, input.maxBytes],
    ],
  })
}

export interface FormSigningInput {
  bucket: string
  key: string
  secretId: string
  secretKey: string
  sessionToken: string
  /** The credential's own times (the server's clock), so a phone whose clock is off still signs a valid window. */
  startTime: number
  expiredTime: number
  contentType: string
  size: number
}

/** The form's fields in the order the service reads them; the file goes after them. */
export function formFields(input: FormSigningInput): Array<[string, string]> {
  const keyTime = `${input.startTime};${input.expiredTime}`
  const policy = policyDocument({
    bucket: input.bucket,
    key: input.key,
    secretId: input.secretId,
    keyTime,
    expiration: input.expiredTime,
    maxBytes: input.size,
  })
  return [
    ['key', input.key],
    ['policy', base64OfText(policy)],
    ['q-sign-algorithm', 'sha1'],
    ['q-ak', input.secretId],
    ['q-key-time', keyTime],
    ['q-signature', policySignature(input.secretKey, keyTime, policy)],
    ['x-cos-security-token', input.sessionToken],
    ['success_action_status', '200'],
    ['Content-Type', input.contentType],
  ]
}
