/**
 * Call shapes of the request layer: `sendRequest` for JSON calls with callbacks, `request` for the
 * same calls as a promise, `fileUpload` for one multipart file.
 */
import type { ApiEnvelope } from '../types/api'

/** The raw outcome of an exchange, handed to `complete`. */
export type RequestResult =
  | { status: number; headers: Record<string, string>; data: unknown }
  | { errMsg: string }

// Payloads are whatever the server sent; each page reads the members its screen needs.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export interface RequestOptions<T = any> {
  url: string
  method?: string
  data?: Record<string, unknown>
  success?: (data: T) => void
  error?: (data: T) => void
  fail?: () => void
  complete?: (result: RequestResult) => void
}

/** A JSON call of the promise form: what `sendRequest` takes, without the callbacks. */
export type CallOptions = Pick<RequestOptions, 'url' | 'method' | 'data'>

export interface UploadOptions {
  url: string
  data?: Record<string, unknown>
  success?: (envelope: ApiEnvelope) => void
}

export interface Http {
  sendRequest<T = unknown>(options: RequestOptions<T>): void
  /**
   * The same call as `sendRequest`, with the same dialogs, sign-in prompt and loading take-down:
   * resolves with the envelope's `data`, or rejects with a `RequestError` saying which case it was.
   * For flows of several steps, where each waits for the one before.
   */
  request<T = unknown>(options: CallOptions): Promise<T>
  fileUpload(options: UploadOptions, filePath: string): void
}
