/** Refusals of the storage emulator, answered in the service's XML error shape with its HTTP status. */
import { randomBytes } from 'node:crypto'
import type { FastifyReply } from 'fastify'

/**
 * Carries an HTTP status and a service code along with the message, so code deep inside an upload
 * can throw it and a catch block can tell it from other errors with instanceof. The refuse
 * factories build an instance per call, and sendRefusal turns one into the reply, with xmlDocument
 * writing the body and escaping its values.
 */
export class StorageRefusal extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
  ) {
    super(message)
    this.name = 'StorageRefusal'
  }
}

/**
 * These build the error without throwing it: the upload stream hands tooLarge() to its callback,
 * while other callers throw. denied and expired share one code, so only the message separates
 * them.
 */
export const refuse = {
  signature: () => new StorageRefusal(403, 'SignatureDoesNotMatch', 'The Signature you specified does not match.'),
  denied: (message: string) => new StorageRefusal(403, 'AccessDenied', message),
  expired: () => new StorageRefusal(403, 'AccessDenied', 'Request has expired'),
  skewed: () => new StorageRefusal(403, 'RequestTimeTooSkewed', 'The difference between the request time and the server time is too large.'),
  unknownId: () => new StorageRefusal(403, 'InvalidAccessKeyId', 'The access key Id format you provided is invalid.'),
  tooLarge: () => new StorageRefusal(400, 'EntityTooLarge', 'Your proposed upload exceeds the maximum allowed object size.'),
  tooSmall: () => new StorageRefusal(400, 'EntityTooSmall', 'Your proposed upload is smaller than the minimum allowed object size.'),
  incomplete: () => new StorageRefusal(400, 'IncompleteBody', 'The number of bytes received is fewer than declared.'),
  malformedPost: (message: string) => new StorageRefusal(400, 'MalformedPOSTRequest', message),
  badKey: () => new StorageRefusal(400, 'InvalidURI', 'Could not parse the specified URI.'),
  noBucket: () => new StorageRefusal(404, 'NoSuchBucket', 'The specified bucket does not exist.'),
  noKey: () => new StorageRefusal(404, 'NoSuchKey', 'The specified key does not exist.'),
}

function xmlText(text: string): string {
  // One pass over the text, so the ampersands it writes are not escaped again: a<b becomes
  // a&#60;b.
  return text.replace(/[<>&'"]/g, (c) => `&#${c.charCodeAt(0)};`)
}

export function requestId(): string {
  // 18 bytes divide evenly into base64 groups, giving 24 characters without padding.
  return randomBytes(18).toString('base64url')
}

/** The XML document of an element holding simple members, e.g. <Error><Code>…</Code>…</Error>. */
export function xmlDocument(root: string, members: Record<string, string>): string {
  // Only values are escaped; root and member names must already be valid XML names.
  const body = Object.entries(members)
    .map(([name, value]) => `\t<${name}>${xmlText(value)}</${name}>`)
    .join('\n')
  return `<?xml version='1.0' encoding='utf-8' ?>\n<${root}>\n${body}\n</${root}>\n`
}

/**
 * The same id goes into the header and the body, so the two match.
 */
export function sendRefusal(reply: FastifyReply, refusal: StorageRefusal, resource: string, id: string): FastifyReply {
  return reply
    .code(refusal.status)
    .header('x-cos-request-id', id)
    .type('application/xml')
    .send(xmlDocument('Error', { Code: refusal.code, Message: refusal.message, Resource: resource, RequestId: id }))
}
