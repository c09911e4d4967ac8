/** The storage client where there is none (tests of the page system): every upload ends unstored. */
import type { CosPlugin, FormUpload } from './types'

/** Without a storage client every upload ends unstored. */
export const unavailableStorage: { cos: FormUpload; cosplugin: CosPlugin } = {
  cos: {
    postObject: async (options) => ({ statusCode: 0, Location: '', url: '', ETag: '', Key: options.key, Bucket: options.bucket, code: '' }),
  },
  cosplugin: {
    initialize: () => undefined,
    upload: (_options, done) => queueMicrotask(() => done({})),
  },
}
