/**
 * The form upload (POST Object) with path-style addresses: the signed policy and the credential's fields, then the
 * file, posted to the bucket's address. Small on purpose: the vendor's browser SDK has no form upload and refuses
 * path-style addresses.
 */
import type { Credential } from './credential'
import { readCredential } from './credential'
import { bucketAddress, objectAddress, withoutScheme } from './endpoint'
import { formFields } from './signing'
import type { FormUpload, PostObjectResult, UploadProgress } from './types'

export interface FormRequest {
  url: string
  fields: Array<[string, string]>
  file: Blob
  fileName: string
}

export interface FormReply {
  status: number
  headers: Record<string, string>
  text: string
}

/** Sends the form; rejects when no reply arrives. Browser: XMLHttpRequest (for progress); tests: fetch. */
export type FormSender = (request: FormRequest, onProgress: (progress: UploadProgress) => void) => Promise<FormReply>

export interface FormUploadDeps {
  /** The absolute endpoint template (see endpoint.ts). */
  domain: string
  files: { fileAt(path: string): Blob | undefined }
  send: FormSender
}

const ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" }

/** The text of a simple member of the service's XML replies ("" when absent). */
export function xmlMember(text: string, name: string): string {
  // Matches the first element of that exact name with plain text inside; the name goes into the
  // pattern unescaped, so it has to be free of regex characters, as "Code", "Location" and "ETag"
  // are.
  const match = new RegExp(`<${name}>([^<]*)</${name}>`).exec(text)
  // Entities are decoded in a single pass, so "&amp;lt;" becomes "&lt;" and not "<"; an entity
  // name missing from the table stays as written.
  return (match?.[1] ?? '').replace(/&(#\d+|\w+);/g, (entity, body: string) =>
    body.startsWith('#') ? String.fromCharCode(Number(body.slice(1))) : (ENTITIES[body] ?? entity),
  )
}

/**
 * Rounds down, so 999 of 1000 bytes is still 99 percent, and caps at 100; a total of 0 gives 0
 * instead of dividing by zero.
 */
export function progressOf(loaded: number, total: number): UploadProgress {
  return { loaded, total, percent: total > 0 ? Math.min(100, Math.floor((loaded / total) * 100)) : 0 }
}

export function createFormUpload(deps: FormUploadDeps): FormUpload {
  // Failures are returned as results with empty addresses; statusCode 0 marks those without an
  // HTTP reply.
  function failed(statusCode: number, code: string, key: string, bucket: string): PostObjectResult {
    return { statusCode, Location: '', url: '', ETag: '', Key: key, Bucket: bucket, code }
  }

  async function send(credential: Credential, bucket: string, region: string, key: string, file: Blob, fileName: string, onProgress?: (p: UploadProgress) => void): Promise<PostObjectResult> {
    const bucketUrl = bucketAddress(deps.domain, bucket, region)
    const fields = formFields({
      bucket,
      key,
      secretId: credential.secretId,
      secretKey: credential.secretKey,
      sessionToken: credential.sessionToken,
      startTime: credential.startTime,
      expiredTime: credential.expiredTime,
      contentType: file.type || 'application/octet-stream',
      size: file.size,
    })
    let reply: FormReply
    try {
      reply = await deps.send({ url: `${bucketUrl}/`, fields, file, fileName }, (progress) => onProgress?.(progress))
    } catch {
      // The sender rejects only when no reply arrived, so there is neither a status nor a service
      // code to pass on.
      return failed(0, '', key, bucket)
    }
    // The service explains a refusal in its XML body; its Code member is handed to the caller
    // beside the HTTP status.
    if (reply.status < 200 || reply.status >= 300) return failed(reply.status, xmlMember(reply.text, 'Code'), key, bucket)
    // Falls through on empty strings too: the reply's header, then its XML body, then an address
    // built from the key, where "a b.mp4" ends as "a%20b.mp4".
    const url = reply.headers.location || xmlMember(reply.text, 'Location') || objectAddress(bucketUrl, key)
    onProgress?.(progressOf(file.size, file.size))
    return {
      statusCode: reply.status,
      Location: withoutScheme(url),
      url,
      ETag: reply.headers.etag || xmlMember(reply.text, 'ETag'),
      Key: key,
      Bucket: bucket,
      code: '',
    }
  }

  return {
    async postObject(options) {
      const credential = readCredential(options.credential)
      const file = deps.files.fileAt(options.filePath)
      // Checked before anything is sent: an unusable credential, a path without a file or an empty
      // key ends here with status 0.
      if (!credential || !file || !options.key) return failed(0, '', options.key, options.bucket)
      // A plain Blob carries no name, so the last path segment is used, or "file" when the path
      // ends in a slash.
      const fileName = file instanceof File && file.name ? file.name : options.filePath.split('/').pop() || 'file'
      try {
        // The await keeps a rejection inside this try; returning the bare promise would let an
        // error from signing reach the caller. An empty bucket or region falls back to the
        // credential's.
        return await send(credential, options.bucket || credential.bucket, options.region || credential.region, options.key, file, fileName, options.onProgress)
      } catch {
        return failed(0, '', options.key, options.bucket)
      }
    },
  }
}

/** The browser's sender: XMLHttpRequest, the one browser API that reports upload progress. */
export function xhrFormSender(createXhr: () => XMLHttpRequest = () => new XMLHttpRequest()): FormSender {
  return (request, onProgress) =>
    new Promise((resolve, reject) => {
      const form = new FormData()
      for (const [name, value] of request.fields) form.append(name, value)
      // FormData keeps the order of appending, so the file has to come after the loop over the
      // fields.
      form.append('file', request.file, request.fileName)
      const xhr = createXhr()
      xhr.open('POST', request.url, true)
      // The loaded count covers the whole form body, not just the file, so with the file size as
      // fallback total it can pass 100 percent; progressOf caps it.
      xhr.upload.onprogress = (event) => onProgress(progressOf(event.loaded, event.lengthComputable ? event.total : request.file.size))
      // Fires for every completed HTTP reply, a 403 included, so the status is judged by the
      // caller and not here.
      xhr.onload = () => {
        const headers: Record<string, string> = {}
        for (const line of xhr.getAllResponseHeaders().trim().split(/[\r\n]+/)) {
          const at = line.indexOf(':')
          // Splits at the first colon only, since a location value contains colons itself.
          // Lower-case names let the lookups of "location" and "etag" match however the server
          // writes them; the empty line of a reply without headers is skipped.
          if (at > 0) headers[line.slice(0, at).trim().toLowerCase()] = line.slice(at + 1).trim()
        }
        resolve({ status: xhr.status, headers, text: xhr.responseText })
      }
      // Without these three handlers a broken request would leave the promise pending and
      // postObject would never answer.
      xhr.onerror = () => reject(new Error('network'))
      xhr.ontimeout = () => reject(new Error('timeout'))
      xhr.onabort = () => reject(new Error('abort'))
      xhr.send(form)
    })
}
