/**
 * The object-storage client of the browser: the form upload over XMLHttpRequest and the upload plugin over the
 * vendor SDK, both at the configured endpoint made absolute against the page's address. Their code (signing, the
 * SDK) is loaded on the first call, so the app starts without it.
 */
import { absoluteTemplate } from './endpoint'
import type { CosPlugin, FormUpload } from './types'
import { unavailableStorage } from './unavailable'

export type { CosPlugin, CosPluginResult, CosPluginUploadOptions, FormUpload, PostObjectOptions, PostObjectResult, UploadProgress } from './types'
export { fileNameOfPath, objectKey } from './keys'
export { unavailableStorage } from './unavailable'

export function createBrowserStorageUpload(
  win: Window,
  files: { fileAt(path: string): Blob | undefined },
  domainTemplate: string,
): { cos: FormUpload; cosplugin: CosPlugin } {
  const domain = absoluteTemplate(domainTemplate, win.location.href)
  let clients: Promise<{ cos: FormUpload; cosplugin: CosPlugin }> | undefined
  // A chunk that failed to arrive is asked for again on the next call.
  const load = () =>
    (clients ??= Promise.all([import('./form-upload'), import('./plugin')]).then(
      ([form, plugin]) => ({ cos: form.createFormUpload({ domain, files, send: form.xhrFormSender() }), cosplugin: plugin.createCosPlugin({ domain, files }) }),
      (error: unknown) => {
        clients = undefined
        throw error
      },
    ))

  return {
    cos: {
      postObject: (options) => load().then((c) => c.cos.postObject(options), () => unavailableStorage.cos.postObject(options)),
    },
    cosplugin: {
      // Calls wait for the same load, so an upload never overtakes the initialize before it.
      initialize: (options) => void load().then((c) => c.cosplugin.initialize(options), () => undefined),
      upload: (options, done) => void load().then((c) => c.cosplugin.upload(options, done), () => unavailableStorage.cosplugin.upload(options, done)),
    },
  }
}
