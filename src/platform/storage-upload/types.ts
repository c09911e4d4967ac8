/**
 * The object-storage client's two faces as pages see them: the form upload (`ctx.cos`, POST Object) and the upload
 * plugin (`ctx.cosplugin`, put uploads over the vendor's browser SDK). Files go straight from the device to the
 * store with the temporary credentials of `qcloud`; only their keys travel in API calls.
 */
import type { UploadCredential } from '../../types/upload'

export interface UploadProgress {
  loaded: number
  total: number
  /** 0–100, whole numbers. */
  percent: number
}

export interface PostObjectOptions {
  /** The `qcloud` record (as the store holds it: possibly empty). */
  credential: UploadCredential | Record<string, never>
  bucket: string
  region: string
  /** The object key (see `objectKey`). */
  key: string
  /** A picked file's temporary or local path. */
  filePath: string
  onProgress?: (progress: UploadProgress) => void
}

/** How a form upload ended. It always resolves: `statusCode` 0 means no reply (no file, no credential, no network). */
export interface PostObjectResult {
  statusCode: number
  /** The stored object's address without its scheme, as the service's clients report it ("host/cos/bucket/key"). */
  Location: string
  /** The stored object's full address, for previews. */
  url: string
  ETag: string
  Key: string
  Bucket: string
  /** The service's error code ("SignatureDoesNotMatch", …); "" on success. */
  code: string
}

/** The form upload with path-style addresses. */
export interface FormUpload {
  postObject(options: PostObjectOptions): Promise<PostObjectResult>
}

export interface CosPluginUploadOptions {
  /** A picked file's local (or temporary) path. */
  filePath: string
  /** The credential's `dir`: every "*" stands for the file's name. */
  key: string
  bucket: string
  credential: UploadCredential | Record<string, never>
  onProgress?: (progress: UploadProgress) => void
}

/** The completion record: `key` is set only when the object was stored. */
export interface CosPluginResult {
  key?: string
  Location?: string
  ETag?: string
}

/** The native-style upload module, obtained once at start. It never throws; every outcome reaches `done`. */
export interface CosPlugin {
  initialize(options: { region: string }): void
  upload(options: CosPluginUploadOptions, done: (result: CosPluginResult) => void): void
}
