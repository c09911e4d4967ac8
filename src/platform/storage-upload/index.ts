/**
 * The object-storage client of the browser: the form upload over XMLHttpRequest and the upload plugin over the
 * vendor SDK, both at the configured endpoint made absolute against the page's address.
 */
import { absoluteTemplate } from './endpoint'
import { createFormUpload, xhrFormSender } from './form-upload'
import { createCosPlugin } from './plugin'
import type { CosPlugin, FormUpload } from './types'

export type { CosPlugin, CosPluginResult, CosPluginUploadOptions, FormUpload, PostObjectOptions, PostObjectResult, UploadProgress } from './types'
export { fileNameOfPath, objectKey } from './keys'
export { unavailableStorage } from './unavailable'

export function createBrowserStorageUpload(
  win: Window,
  files: { fileAt(path: string): Blob | undefined },
  domainTemplate: string,
): { cos: FormUpload; cosplugin: CosPlugin } {
  const domain = absoluteTemplate(domainTemplate, win.location.href)
  return {
    cos: createFormUpload({ domain, files, send: xhrFormSender() }),
    cosplugin: createCosPlugin({ domain, files }),
  }
}
