/**
 * The upload plugin `$cosplugin`: `initialize({ region })` once the credentials are known, then `upload` per file,
 * a put upload over the vendor's browser SDK (`putObject` with `Domain` set to the storage endpoint). It reads the
 * file of a local path from the device services and calls `done` with the stored `key`, or without one on any
 * failure; it never throws. The SDK is loaded on the first upload, so the app starts without it.
 */
import type COS from 'cos-js-sdk-v5'
import { readCredential, type Credential } from './credential'
import { progressOf } from './form-upload'
import { fileNameOfPath, uniqueObjectKey } from './keys'
import type { CosPlugin, CosPluginResult } from './types'

type CosClass = typeof COS

export interface CosPluginDeps {
  /** The absolute endpoint template with {Bucket} and {Region} (see endpoint.ts). */
  domain: string
  files: { fileAt(path: string): Blob | undefined }
  loadSdk?: () => Promise<CosClass>
  /** Replaces the SDK's XMLHttpRequest sender (tests in Node have none). */
  request?: unknown
  randomId?: () => string
  /** Longest a single upload may take. */
  timeoutMs?: number
}

const UPLOAD_TIMEOUT_MS = 10 * 60 * 1000

function randomHex(): string {
  const bytes = new Uint8Array(8)
  crypto.getRandomValues(bytes)
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
}

const loadVendorSdk = (): Promise<CosClass> => import('cos-js-sdk-v5').then((module) => module.default)

export function createCosPlugin(deps: CosPluginDeps): CosPlugin {
  const loadSdk = deps.loadSdk ?? loadVendorSdk
  const randomId = deps.randomId ?? randomHex
  let region = ''
  // Keys handed out per set of credentials (one `qcloud` reply: one request's files), so none replaces another.
  const takenBySet = new Map<string, Set<string>>()

  function keyFor(credential: Credential, dir: string, fileName: string): string {
    let taken = takenBySet.get(credential.sessionToken)
    if (!taken) takenBySet.set(credential.sessionToken, (taken = new Set()))
    const key = uniqueObjectKey(dir, fileName, taken, randomId)
    taken.add(key)
    return key
  }

  async function put(credential: Credential, bucket: string, key: string, file: Blob, onProgress?: (p: ReturnType<typeof progressOf>) => void): Promise<CosPluginResult> {
    const Cos = await loadSdk()
    const cos = new Cos({
      Domain: deps.domain,
      Timeout: deps.timeoutMs ?? UPLOAD_TIMEOUT_MS,
      getAuthorization: (_options, callback) =>
        callback({
          TmpSecretId: credential.secretId,
          TmpSecretKey: credential.secretKey,
          SecurityToken: credential.sessionToken,
          StartTime: credential.startTime,
          ExpiredTime: credential.expiredTime,
        }),
      ...(deps.request ? { Request: deps.request } : {}),
    } as ConstructorParameters<CosClass>[0])
    const data = await cos.putObject({
      Bucket: bucket,
      Region: region || credential.region,
      Key: key,
      Body: file,
      ContentType: file.type || 'application/octet-stream',
      onProgress: (info) => onProgress?.(progressOf(info.loaded, info.total || file.size)),
    })
    return data.statusCode === 200 ? { key, Location: data.Location, ETag: data.ETag } : {}
  }

  return {
    initialize(options) {
      region = typeof options?.region === 'string' ? options.region : ''
    },

    upload(options, done) {
      // Always later and never inside the SDK, so the caller's `done` runs on its own.
      const finish = (result: CosPluginResult) => queueMicrotask(() => done(result))
      try {
        const credential = readCredential(options?.credential)
        const file = credential && typeof options.filePath === 'string' ? deps.files.fileAt(options.filePath) : undefined
        if (!credential || !file) return finish({})
        const fileName = file instanceof File && file.name ? file.name : fileNameOfPath(options.filePath)
        const dir = typeof options.key === 'string' && options.key !== '' ? options.key : credential.dir
        const key = keyFor(credential, dir, fileName)
        put(credential, options.bucket || credential.bucket, key, file, options.onProgress).then(finish, () => finish({}))
      } catch {
        finish({})
      }
    },
  }
}
