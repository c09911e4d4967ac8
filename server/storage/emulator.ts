/**
 * The object-storage emulator under /cos/<bucket>/<key>, at a path-style address: the form upload (POST Object),
 * the put upload (PUT Object, as the vendor's browser SDK sends it with a Domain of "<origin>/cos/{Bucket}") and
 * reads of stored objects. Every upload is checked against the temporary credentials that `qcloud` issued:
 * signature, time, security token, bucket and key prefix. Refusals answer the service's XML error shape.
 */
import { createReadStream } from 'node:fs'
import type { Readable } from 'node:stream'
import fastifyMultipart from '@fastify/multipart'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { resolveCredential, tokenMatches, type ResolvedCredential, type SecretBox } from './credentials'
import { refuse, requestId, sendRefusal, StorageRefusal, xmlDocument } from './errors'
import type { ObjectStore } from './objects'
import { parseAuthorization, policySignature, requestSignature, safeEncode, sameHex, timeWindow } from './signature'
import type { StorageSettings } from '../settings'

/** What the emulator and `qcloud` share: settings, the key of the credentials' secrets, the objects. */
export interface StorageService {
  settings: StorageSettings
  /**
   * Must be the box that sealed the keys in issueCredential; with another key `open` returns
   * undefined and uploads are refused as having an unknown id.
   */
  box: SecretBox
  objects: ObjectStore
}

/**
 * Used here to build Location. The routes below are declared without it, so the plugin has to be
 * registered under this prefix for those addresses to lead back to them.
 */
export const STORAGE_PREFIX = '/cos'

/** How far a signature's start may lie ahead of the server's clock. */
const ALLOWED_SKEW_S = 15 * 60
/**
 * Browsers hide headers such as ETag and Location from scripts of another origin unless they are
 * named here.
 */
const EXPOSED_HEADERS = 'ETag, Location, Content-Length, Date, x-cos-request-id'
/**
 * Counted in UTF-8 bytes, not characters: a Chinese character usually takes three, so about 283 of
 * them fill a key.
 */
const MAX_KEY_BYTES = 850
/**
 * Keeps a compression plugin away from these routes: lengths, ranges and ETags describe the stored
 * bytes, and uploads are measured as they were sent.
 */
const ROUTE_OPTIONS = { compress: false, decompress: false } as const

/**
 * Whole seconds, the unit of the credentials' times and of the signatures' time windows.
 */
const nowSeconds = () => Math.floor(Date.now() / 1000)

/** A key the emulator can store and serve again: no control characters and no "." or ".." segments. */
function checkKey(key: string | undefined): string {
  // A missing key is scanned as an empty string here and refused on the next line.
  const control = [...(key ?? '')].some((c) => c.charCodeAt(0) < 0x20 || c.charCodeAt(0) === 0x7f)
  if (!key || Buffer.byteLength(key) > MAX_KEY_BYTES || control) throw refuse.badKey()
  // Only whole segments count: "a/../b" is refused, "a..b/c" is fine. URL handling may resolve dot
  // segments, so such an object could not be read back at its own address, and a prefix comparison
  // would say nothing about where the key ends up.
  if (key.split('/').some((segment) => segment === '.' || segment === '..')) throw refuse.badKey()
  return key
}

/**
 * Each segment is encoded on its own so that the slashes of the key remain path separators.
 */
function objectPath(bucket: string, key: string): string {
  return `${STORAGE_PREFIX}/${bucket}/${key.split('/').map(safeEncode).join('/')}`
}

/**
 * Repeated headers or query names may arrive as arrays; the first value counts, and a missing one
 * stays undefined.
 */
function firstValue(value: string | string[] | undefined): string | undefined {
  return Array.isArray(value) ? value[0] : value
}

/** The checks every upload passes once its credential is known. */
function checkCredential(credential: ResolvedCredential, bucket: string, key: string, token: string | undefined): void {
  // Runs after the signature has been verified and before any file data is received, so a failure
  // here leaves nothing to discard.
  if (!tokenMatches(credential, token)) throw refuse.denied('The security token is invalid.')
  // The second named by `expiresAt` itself still counts as valid.
  if (credential.expiresAt < nowSeconds()) throw refuse.expired()
  if (credential.bucket !== bucket) throw refuse.denied('Access to this bucket is not allowed.')
  // Issued prefixes end in a slash, so a plain startsWith cannot match a sibling folder whose name
  // merely begins the same way.
  if (!key.startsWith(credential.prefix)) throw refuse.denied('Access to this key is not allowed.')
}

/**
 * Takes a "start;end" text in seconds. With the clock at 1000, "1900;2800" passes because the
 * start may be up to 900 seconds ahead, and "1901;2800" is refused as skewed. The end gets no such
 * allowance: 1000 still passes, 999 is expired.
 */
function checkTimeWindow(text: string): void {
  const window = timeWindow(text)
  if (!window) throw refuse.denied('The key time is malformed.')
  const now = nowSeconds()
  if (window.start > now + ALLOWED_SKEW_S) throw refuse.skewed()
  if (window.end < now) throw refuse.expired()
}

/**
 * Either a test on one named form value or a pair of limits, both inclusive, on the file's size.
 */
type Condition = { name: string; test: (value: string | undefined) => boolean } | { range: [number, number] }

/** The policy document's conditions, or a refusal when the document is not one. */
function readPolicy(json: string): { expiration: number; conditions: Condition[] } {
  let policy: unknown
  try {
    policy = JSON.parse(json)
  } catch {
    throw refuse.malformedPost('The policy is not a JSON document.')
  }
  // JSON such as null or 5 becomes an empty record, so it fails the next check as a refusal
  // instead of throwing on a property access.
  const record = (typeof policy === 'object' && policy !== null ? policy : {}) as Record<string, unknown>
  // Milliseconds, unlike the other times here, so the caller compares it with Date.now().
  const expiration = typeof record.expiration === 'string' ? Date.parse(record.expiration) : NaN
  if (!Number.isFinite(expiration) || !Array.isArray(record.conditions)) throw refuse.malformedPost('The policy needs an expiration and conditions.')
  // One unrecognised entry refuses the whole policy, so no condition the client signed is silently
  // skipped.
  const conditions = record.conditions.map((entry: unknown): Condition => {
    if (Array.isArray(entry) && entry[0] === 'content-length-range' && entry.length === 3) {
      // Number() accepts both 100 and "100". Limits that are not whole, are negative or are
      // reversed return nothing here and reach the throw at the end.
      const [min, max] = [Number(entry[1]), Number(entry[2])]
      if (Number.isInteger(min) && Number.isInteger(max) && min >= 0 && min <= max) return { range: [min, max] }
    } else if (Array.isArray(entry) && entry.length === 3 && typeof entry[1] === 'string' && typeof entry[2] === 'string') {
      // ["starts-with", "$key", "uploads/"] becomes a test on "key": the dollar sign goes and the
      // name is lower-cased to match the names from fieldValues.
      const [op, name, expected] = [String(entry[0]).toLowerCase(), entry[1].replace(/^\$/, '').toLowerCase(), entry[2]]
      if (op === 'eq') return { name, test: (value) => value === expected }
      // A missing field fails even against an empty prefix, while a field that is present passes
      // it.
      if (op === 'starts-with') return { name, test: (value) => value !== undefined && value.startsWith(expected) }
    } else if (typeof entry === 'object' && entry !== null && !Array.isArray(entry)) {
      // The short form, such as {"bucket": "b"}, means equality and must have exactly one member
      // with a text value.
      const members = Object.entries(entry as Record<string, unknown>)
      if (members.length === 1 && typeof members[0]![1] === 'string') {
        const [name, expected] = members[0] as [string, string]
        return { name: name.replace(/^\$/, '').toLowerCase(), test: (value) => value === expected }
      }
    }
    throw refuse.malformedPost('The policy has a condition the service does not know.')
  })
  return { expiration, conditions }
}

/**
 * Flattens the parsed form into one text value per lower-cased name. The first value wins when a
 * name repeats, also when the repeats differ only in case, and file parts are left out.
 */
function fieldValues(fields: Record<string, unknown>): Map<string, string> {
  const values = new Map<string, string>()
  for (const [name, entry] of Object.entries(fields)) {
    const part = Array.isArray(entry) ? entry[0] : entry
    const value = (part as { type?: string; value?: unknown } | undefined)?.type === 'field' ? (part as { value: unknown }).value : undefined
    if (typeof value === 'string' && !values.has(name.toLowerCase())) values.set(name.toLowerCase(), value)
  }
  return values
}

/**
 * A missing or unknown value falls back to 204, which has no body.
 */
function successStatus(text: string | undefined): 200 | 201 | 204 {
  return text === '200' ? 200 : text === '201' ? 201 : 204
}

export function storageEmulator(service: StorageService) {
  const { settings, box, objects } = service

  return async function routes(scope: FastifyInstance): Promise<void> {
    // Must come before the multipart plugin adds its parser, which would otherwise be removed too.
    // Without this step, built-in parsers would read JSON or text uploads into memory instead of
    // leaving them as streams.
    scope.removeAllContentTypeParsers()
    await scope.register(fastifyMultipart, {
      limits: { fields: 30, fieldSize: 64 * 1024, files: 1, parts: 40, fileSize: settings.maxBytes, headerPairs: 100 },
    })
    // PUT bodies stay a stream for the handler, which writes them to disk as they arrive.
    scope.addContentTypeParser('*', (_request, payload, done) => done(null, payload))

    // The app reads ETag and Location from another origin's page too.
    scope.addHook('onRequest', async (_request, reply) => {
      // Set before the handlers run, so refusals carry these headers as well and a page on another
      // origin can read the error.
      reply.header('access-control-allow-origin', '*').header('access-control-expose-headers', EXPOSED_HEADERS)
    })

    scope.setErrorHandler((error: Error & { statusCode?: number; code?: string }, request, reply) => {
      const id = requestId()
      // The path without its query: "/cos/b/k?x=1" is reported as "/cos/b/k".
      const resource = request.url.split('?')[0] ?? ''
      if (error instanceof StorageRefusal) return sendRefusal(reply, error, resource, id)
      // The multipart plugin's own error for a file over `fileSize` gets the same answer as the
      // truncation check in postObject.
      if (error.code === 'FST_REQ_FILE_TOO_LARGE') return sendRefusal(reply, refuse.tooLarge(), resource, id)
      // Other client errors raised by Fastify or a plugin are reported in the storage service's
      // shape; anything else becomes a 500 whose cause goes to the log and not into the reply.
      if (error.statusCode !== undefined && error.statusCode >= 400 && error.statusCode < 500) {
        request.log.info({ code: error.code }, 'upload refused')
        return sendRefusal(reply, refuse.malformedPost('The body of the request is not well-formed.'), resource, id)
      }
      request.log.error({ err: error }, 'storage request failed')
      return sendRefusal(reply, new StorageRefusal(500, 'InternalError', 'We encountered an internal error. Please try again.'), resource, id)
    })

    scope.options('/*', ROUTE_OPTIONS, async (request, reply) => {
      // The requested names are echoed only if they consist of word characters, hyphens, commas
      // and spaces; otherwise the list sent back is empty and the browser will not send its
      // non-standard headers.
      const asked = firstValue(request.headers['access-control-request-headers']) ?? ''
      return reply
        .code(200)
        .header('access-control-allow-methods', 'GET, HEAD, PUT, POST, OPTIONS')
        .header('access-control-allow-headers', /^[\w\-, ]*$/.test(asked) ? asked : '')
        .header('access-control-max-age', '600')
        .send()
    })

    function checkBucket(bucket: string): void {
      if (bucket !== settings.bucket) throw refuse.noBucket()
    }

    // Everything that can be judged from the address and the fields is checked before the file is
    // read, so most refusals write nothing; only the size has to wait for the data.
    async function postObject(request: FastifyRequest<{ Params: { bucket: string } }>, reply: FastifyReply) {
      const { bucket } = request.params
      checkBucket(bucket)
      if (!request.isMultipart()) throw refuse.malformedPost('The body of a POST must be multipart/form-data.')
      // Resolves at the first file part, with the fields that came before it. A field placed after
      // the file is not seen here, so clients must send the file last.
      const part = await request.file().catch((error: Error & { statusCode?: number }) => {
        // Limits (too many parts or fields) keep their own answer; a form that can't be read is malformed.
        throw error.statusCode ? error : refuse.malformedPost('The body of your POST request is not well-formed multipart/form-data.')
      })
      if (!part) throw refuse.malformedPost('The form has no file.')
      try {
        const fields = fieldValues(part.fields as Record<string, unknown>)
        const key = checkKey(fields.get('key'))
        const policyText = fields.get('policy')
        const keyTime = fields.get('q-key-time')
        const signature = fields.get('q-signature')
        const secretId = fields.get('q-ak')
        // An empty value counts as missing.
        if (!policyText || !keyTime || !signature || !secretId) throw refuse.malformedPost('The form lacks the policy or its signature.')
        if (fields.get('q-sign-algorithm') !== 'sha1') throw refuse.denied('The signature algorithm must be sha1.')
        const credential = resolveCredential(request.server.db, box, secretId)
        if (!credential) throw refuse.unknownId()
        const policyJson = Buffer.from(policyText, 'base64').toString('utf8')
        // The signature covers the decoded JSON, not its base64 text. It is compared before the
        // policy is parsed, so the conditions read below are ones signed with this credential's
        // key.
        if (!sameHex(signature, policySignature(credential.plainSecretKey, keyTime, policyJson))) throw refuse.signature()
        checkTimeWindow(keyTime)
        const policy = readPolicy(policyJson)
        if (policy.expiration < Date.now()) throw refuse.expired()
        checkCredential(credential, bucket, key, fields.get('x-cos-security-token'))

        // Starts at the server's own limits, and conditions can only narrow it: with a maximum of
        // 65,536, a policy range of 1 to 100,000,000 gives 1 to 65,536.
        let range: [number, number] = [0, settings.maxBytes]
        // The bucket comes from the address, not from a form field, and a missing q-sign-time
        // takes the value of q-key-time.
        const valueOf = (name: string) => (name === 'bucket' ? bucket : name === 'q-sign-time' ? (fields.get(name) ?? keyTime) : fields.get(name))
        for (const condition of policy.conditions) {
          if ('range' in condition) range = [Math.max(range[0], condition.range[0]), Math.min(range[1], condition.range[1])]
          else if (!condition.test(valueOf(condition.name))) throw refuse.denied(`Invalid according to Policy: Policy Condition failed: ${condition.name}`)
        }

        // What is received is not an object yet: it has to be either discarded or committed, or it
        // stays behind as a temporary file.
        const received = await objects.receive(part.file, range[1])
        // Known only once the stream has been read; without this check a cut-off file would be
        // stored as if it were whole.
        if (part.file.truncated) {
          await objects.discard(received)
          throw refuse.tooLarge()
        }
        if (received.size < range[0]) {
          await objects.discard(received)
          throw refuse.tooSmall()
        }
        // `||` also passes over an empty field, falling back to the type of the file part and then
        // to plain bytes.
        const contentType = fields.get('content-type') || part.mimetype || 'application/octet-stream'
        await objects.commit(received, { bucket, key, contentType, userId: credential.userId })

        const id = requestId()
        // A configured public address wins; otherwise Location uses the protocol and host the
        // client addressed.
        const origin = request.server.settings.publicUrl || `${request.protocol}://${request.host}`
        const location = `${origin}${objectPath(bucket, key)}`
        const status = successStatus(fields.get('success_action_status'))
        reply.code(status).header('location', location).header('etag', received.etag).header('x-cos-request-id', id)
        if (status === 204) return reply.send()
        return reply.type('application/xml').send(xmlDocument('PostResponse', { Location: location, Bucket: bucket, Key: key, ETag: received.etag }))
      } finally {
        // A refused form is never read to its end; drain it so the reply can go out on this connection.
        part.file.resume()
      }
    }

    // Registered with and without the trailing slash, so a form may be posted to either address.
    scope.post('/:bucket', ROUTE_OPTIONS, postObject)
    scope.post('/:bucket/', ROUTE_OPTIONS, postObject)

    scope.put('/:bucket/*', { ...ROUTE_OPTIONS, bodyLimit: settings.maxBytes }, async (request: FastifyRequest<{ Params: { bucket: string; '*': string } }>, reply) => {
      const { bucket } = request.params
      checkBucket(bucket)
      // The wildcard holds everything after the bucket, slashes included.
      const key = checkKey(request.params['*'])
      const auth = parseAuthorization(firstValue(request.headers.authorization))
      if (!auth) throw refuse.denied('The request carries no valid Authorization.')
      if (auth.algorithm !== 'sha1') throw refuse.denied('The signature algorithm must be sha1.')
      const credential = resolveCredential(request.server.db, box, auth.secretId)
      if (!credential) throw refuse.unknownId()
      // One text per lower-cased name, the form in which the signature and the later lookups use
      // the headers.
      const headers: Record<string, string> = {}
      for (const [name, value] of Object.entries(request.headers)) {
        const text = firstValue(value)
        if (text !== undefined) headers[name.toLowerCase()] = text
      }
      const query: Record<string, string> = {}
      for (const [name, value] of Object.entries(request.query as Record<string, string | string[]>)) {
        const text = firstValue(value)
        if (text !== undefined) query[name.toLowerCase()] = text
      }
      // The path is signed without /cos and the bucket, so it is rebuilt from the key and not
      // taken from the request's URL.
      const expected = requestSignature(credential.plainSecretKey, auth, { method: 'PUT', pathname: `/${key}`, query, headers })
      if (expected === undefined || !sameHex(auth.signature, expected)) throw refuse.signature()
      // The header carries two windows, one for the signature and one for the signing key, and
      // both must hold now.
      checkTimeWindow(auth.signTime)
      checkTimeWindow(auth.keyTime)
      checkCredential(credential, bucket, key, headers['x-cos-security-token'])

      // Without a Content-Length this is NaN, and both length comparisons are skipped; the limit
      // passed to `receive` still applies.
      const declared = Number(headers['content-length'])
      // A body that admits to being too large is refused before any of it is read.
      if (Number.isFinite(declared) && declared > settings.maxBytes) throw refuse.tooLarge()
      const received = await objects.receive(request.body as Readable, settings.maxBytes)
      // 500 bytes received under a declared 800 are discarded, so a partial upload never replaces
      // an object already stored under the key.
      if (Number.isFinite(declared) && received.size !== declared) {
        await objects.discard(received)
        throw refuse.incomplete()
      }
      const contentType = headers['content-type'] || 'application/octet-stream'
      await objects.commit(received, { bucket, key, contentType, userId: credential.userId })
      return reply.code(200).header('etag', received.etag).header('x-cos-request-id', requestId()).send()
    })

    scope.get('/:bucket/*', ROUTE_OPTIONS, async (request: FastifyRequest<{ Params: { bucket: string; '*': string } }>, reply) => {
      const { bucket } = request.params
      checkBucket(bucket)
      const object = objects.find(bucket, checkKey(request.params['*']))
      if (!object) throw refuse.noKey()
      // Set before the branches below, so the 304, 206 and 416 replies carry them too. An object
      // can be replaced under its key, hence no-cache: browsers must ask again with the ETag.
      reply
        .header('content-type', object.contentType)
        .header('etag', object.etag)
        .header('last-modified', new Date(object.createdAt.replace(' ', 'T')).toUTCString())
        .header('cache-control', 'no-cache')
        .header('accept-ranges', 'bytes')
        // Learners upload what they like, and the app's origin serves it: never as a page that runs script.
        .header('x-content-type-options', 'nosniff')
        .header('content-security-policy', "default-src 'none'; sandbox")
        .header('cross-origin-resource-policy', 'cross-origin')
      // Compared as an exact text, quotes included, and before the range, so a match answers 304
      // even if a range was asked for.
      if (firstValue(request.headers['if-none-match']) === object.etag) return reply.code(304).send()
      // Takes one range only. A list such as "bytes=0-1,4-5", or "bytes=-" without numbers, gets
      // the whole object.
      const range = /^bytes=(\d*)-(\d*)$/.exec(firstValue(request.headers.range) ?? '')
      if (range && (range[1] || range[2])) {
        // For an object of 25 bytes, "bytes=20-" and "bytes=-5" both give 20 to 24; a suffix
        // longer than the object starts at 0.
        const start = range[1] ? Number(range[1]) : Math.max(0, object.size - Number(range[2]))
        // An end past the object is pulled back to its last byte: "bytes=1-999" of 25 bytes ends
        // at 24.
        const end = range[1] && range[2] ? Math.min(Number(range[2]), object.size - 1) : object.size - 1
        // An empty object ends here for any range, since its last index would be -1.
        if (start > end || start >= object.size) return reply.code(416).header('content-range', `bytes */${object.size}`).send()
        // Both ends are inclusive, in the header as in createReadStream, hence the + 1 in the
        // length: 1 to 6 is six bytes.
        return reply
          .code(206)
          .header('content-range', `bytes ${start}-${end}/${object.size}`)
          .header('content-length', end - start + 1)
          .send(createReadStream(object.path, { start, end }))
      }
      return reply.header('content-length', object.size).send(createReadStream(object.path))
    })
  }
}
