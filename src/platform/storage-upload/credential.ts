/** Reading the `qcloud` record as it arrived: a malformed or empty one gives no credential. */
import type { UploadCredential } from '../../types/upload'

export interface Credential {
  region: string
  bucket: string
  dir: string
  secretId: string
  secretKey: string
  sessionToken: string
  startTime: number
  expiredTime: number
}

/**
 * An empty string counts as missing, so a record with a blank secret or token gives no credential.
 */
const text = (value: unknown): value is string => typeof value === 'string' && value !== ''
const seconds = (value: unknown): number | undefined => {
  // Numeric strings count like numbers: "1700003600" and 1700003600 give the same result, while 0,
  // -5, 1.5 and a blank string give undefined.
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value
  return typeof n === 'number' && Number.isInteger(n) && n > 0 ? n : undefined
}

export function readCredential(record: UploadCredential | Record<string, never> | unknown): Credential | undefined {
  if (typeof record !== 'object' || record === null) return undefined
  const r = record as Record<string, unknown>
  // Anything but an object becomes {}, so the checks below return undefined instead of throwing.
  const c = (typeof r.credentials === 'object' && r.credentials !== null ? r.credentials : {}) as Record<string, unknown>
  const expiredTime = seconds(r.expiredTime)
  // expiredTime has to be valid because a missing startTime is derived from it: 1700003600 alone
  // gives a start of 1700001800.
  if (!text(c.tmpSecretId) || !text(c.tmpSecretKey) || !text(c.sessionToken) || expiredTime === undefined) return undefined
  return {
    region: typeof r.region === 'string' ? r.region : '',
    bucket: typeof r.bucket === 'string' ? r.bucket : '',
    dir: typeof r.dir === 'string' ? r.dir : '',
    secretId: c.tmpSecretId,
    secretKey: c.tmpSecretKey,
    sessionToken: c.sessionToken,
    startTime: seconds(r.startTime) ?? expiredTime - 1800,
    expiredTime,
  }
}
