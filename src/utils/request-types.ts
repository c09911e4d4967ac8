/** Call shapes of the request layer: `sendRequest` for JSON calls, `fileUpload` for one multipart file. */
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

export interface UploadOptions {
  url: string
  data?: Record<string, unknown>
  success?: (envelope: ApiEnvelope) => void
}

export interface Http {
  sendRequest<T = unknown>(options: RequestOptions<T>): void
  fileUpload(options: UploadOptions, filePath: string): void
}
