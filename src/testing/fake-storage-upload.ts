/**
 * The object-storage client for controller tests. The form upload answers from a queue (a success by default); the
 * upload plugin succeeds on the next microtask with the key the real one would give, unless the test holds uploads
 * (then it finishes each itself, with progress if it likes) or makes the next ones fail.
 */
import { fileNameOfPath, uniqueObjectKey } from '../platform/storage-upload/keys'
import type { CosPlugin, CosPluginResult, CosPluginUploadOptions, FormUpload, PostObjectOptions, PostObjectResult } from '../platform/storage-upload/types'

export const FAKE_STORAGE_ORIGIN = 'http://storage.test'

export interface FakeCos extends FormUpload {
  readonly calls: PostObjectOptions[]
  /** Outcomes of the next form uploads, over a success; with none queued an upload succeeds. */
  queue(...results: Array<Partial<PostObjectResult>>): void
}

export function createFakeCos(): FakeCos {
  const calls: PostObjectOptions[] = []
  const answers: Array<Partial<PostObjectResult>> = []
  return {
    calls,
    queue: (...results) => void answers.push(...results),
    async postObject(options) {
      calls.push(options)
      const url = `${FAKE_STORAGE_ORIGIN}/cos/${options.bucket}/${options.key}`
      const result: PostObjectResult = { statusCode: 200, Location: url.replace('http://', ''), url, ETag: '"etag"', Key: options.key, Bucket: options.bucket, code: '', ...answers.shift() }
      if (result.statusCode === 200) options.onProgress?.({ loaded: 1, total: 1, percent: 100 })
      return result
    },
  }
}

export interface FakeUpload {
  options: CosPluginUploadOptions
  /** The key the upload stores under when it succeeds. */
  key: string
  finished: boolean
  /** Reports the given percentages, then completes: with the key (default) or without one. */
  finish(outcome?: 'stored' | 'failed', percents?: number[]): void
}

export interface FakeCosPlugin extends CosPlugin {
  /** The regions of every `initialize`. */
  readonly regions: string[]
  readonly uploads: FakeUpload[]
  /** Uploads wait for `finish` instead of completing by themselves. */
  hold(): void
  /** The next `count` uploads end without a key. */
  failNext(count?: number): void
}

export function createFakeCosPlugin(): FakeCosPlugin {
  const regions: string[] = []
  const uploads: FakeUpload[] = []
  const taken = new Set<string>()
  let held = false
  let failures = 0
  let ids = 0

  return {
    regions,
    uploads,
    hold: () => void (held = true),
    failNext: (count = 1) => void (failures += count),
    initialize: (options) => void regions.push(options.region),
    upload(options, done) {
      const key = uniqueObjectKey(options.key, fileNameOfPath(options.filePath), taken, () => `id${++ids}`)
      taken.add(key)
      const upload: FakeUpload = {
        options,
        key,
        finished: false,
        finish(outcome = 'stored', percents = []) {
          if (upload.finished) return
          upload.finished = true
          for (const percent of percents) options.onProgress?.({ loaded: percent, total: 100, percent })
          const result: CosPluginResult = outcome === 'stored' ? { key } : {}
          queueMicrotask(() => done(result))
        },
      }
      uploads.push(upload)
      if (held) return
      const outcome = failures > 0 ? 'failed' : 'stored'
      if (failures > 0) failures -= 1
      upload.finish(outcome, outcome === 'stored' ? [100] : [])
    },
  }
}
