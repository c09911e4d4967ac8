/**
 * The storage service's signatures, checked on the emulator's side with node:crypto (the client signs with its own
 * code, so each side checks the other):
 * - request signing (PUT Object): the Authorization header "q-sign-algorithm=sha1&q-ak=…&q-sign-time=…&q-key-time=…
 *   &q-header-list=…&q-url-param-list=…&q-signature=…" over the method, path, signed parameters and headers;
 * - form upload (POST Object): HMAC over the SHA-1 of the policy document.
 * Both start from SignKey = HMAC-SHA1(SecretKey, KeyTime) as lower-case hex.
 */
import { createHash, createHmac, timingSafeEqual } from 'node:crypto'

export function sha1Hex(text: string): string {
  return createHash('sha1').update(text, 'utf8').digest('hex')
}

export function hmacSha1Hex(key: string, text: string): string {
  return createHmac('sha1', key).update(text, 'utf8').digest('hex')
}

/** encodeURIComponent that also encodes !'()*, as the service's canonical form wants. */
export function safeEncode(text: string): string {
  return encodeURIComponent(text).replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
}

export function sameHex(given: string, expected: string): boolean {
  const a = Buffer.from(given.toLowerCase(), 'utf8')
  const b = Buffer.from(expected, 'utf8')
  return a.length === b.length && timingSafeEqual(a, b)
}

/** The signature of a form upload's policy document (the JSON text, before base64). */
export function policySignature(secretKey: string, keyTime: string, policyJson: string): string {
  return hmacSha1Hex(hmacSha1Hex(secretKey, keyTime), sha1Hex(policyJson))
}

export interface AuthorizationParts {
  algorithm: string
  secretId: string
  signTime: string
  keyTime: string
  headerList: string[]
  paramList: string[]
  signature: string
}

/** The members of an Authorization header, or undefined when one is missing. */
export function parseAuthorization(header: string | undefined): AuthorizationParts | undefined {
  if (!header) return undefined
  const members = new Map<string, string>()
  for (const pair of header.split('&')) {
    const at = pair.indexOf('=')
    if (at > 0) members.set(pair.slice(0, at), pair.slice(at + 1))
  }
  const get = (name: string) => members.get(name)
  const [algorithm, secretId, signTime, keyTime, headers, params, signature] = [
    'q-sign-algorithm',
    'q-ak',
    'q-sign-time',
    'q-key-time',
    'q-header-list',
    'q-url-param-list',
    'q-signature',
  ].map(get)
  if (!algorithm || !secretId || !signTime || !keyTime || headers === undefined || params === undefined || !signature) return undefined
  const list = (text: string) => (text === '' ? [] : text.split(';').map((name) => name.toLowerCase()))
  return { algorithm, secretId, signTime, keyTime, headerList: list(headers), paramList: list(params), signature }
}

/** "name=value&…" of the listed members, names lower-cased and sorted, both sides encoded. */
function canonicalPairs(names: string[], valueOf: (name: string) => string | undefined): string | undefined {
  const pairs: string[] = []
  for (const name of [...names].sort()) {
    const value = valueOf(name)
    if (value === undefined) return undefined
    pairs.push(`${safeEncode(name).toLowerCase()}=${safeEncode(value)}`)
  }
  return pairs.join('&')
}

export interface SignedRequest {
  method: string
  /** "/" followed by the object key, not encoded. */
  pathname: string
  /** Query members by lower-case name. */
  query: Record<string, string>
  /** Headers by lower-case name. */
  headers: Record<string, string>
}

/**
 * The signature the request should carry for these Authorization members, or undefined when a listed header or
 * parameter is absent from the request.
 */
export function requestSignature(secretKey: string, auth: AuthorizationParts, request: SignedRequest): string | undefined {
  const params = canonicalPairs(auth.paramList, (name) => request.query[name])
  const headers = canonicalPairs(auth.headerList, (name) => request.headers[name])
  if (params === undefined || headers === undefined) return undefined
  const formatString = [request.method.toLowerCase(), request.pathname, params, headers, ''].join('\n')
  const stringToSign = ['sha1', auth.signTime, sha1Hex(formatString), ''].join('\n')
  return hmacSha1Hex(hmacSha1Hex(secretKey, auth.keyTime), stringToSign)
}

/** The two ends of a "start;end" time text in epoch seconds, or undefined when malformed. */
export function timeWindow(text: string): { start: number; end: number } | undefined {
  const match = /^(\d{1,12});(\d{1,12})$/.exec(text)
  if (!match) return undefined
  const start = Number(match[1])
  const end = Number(match[2])
  return start <= end ? { start, end } : undefined
}
