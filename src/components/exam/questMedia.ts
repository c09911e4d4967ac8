/**
 * Rules of the media answer `questMedia` (kind 6): fetching the upload credentials once, picking and uploading a
 * video with the form upload, the preview address, and what the confirmed view shows.
 */
import type { PageContext } from '../../platform/context'
import { fileNameOfPath, objectKey } from '../../platform/storage-upload/keys'
import type { PostObjectResult } from '../../platform/storage-upload/types'
import type { Store } from '../../store'
import type { MediaAnswer } from '../../types/exam'
import type { UploadCredential } from '../../types/upload'
import { isRecord } from '../../utils/reply'
import { textOf } from './questSingle'

/** What the view may use, handed over by its host page. */
export type MediaServices = Pick<PageContext, 'http' | 'ui' | 'uniapi' | 'cos'> & { store: Pick<Store, 'state' | 'commit'> }

export const UPLOAD_FAILED = '保存图片失败'

/** "1": the question takes a video. */
export function takesVideo(attachment: unknown): boolean {
  return textOf(attachment) === '1'
}

/** GET `qcloud` once at creation; the reply replaces the record held in the store. A failure is the request layer's. */
export function fetchCredential(services: Pick<MediaServices, 'http' | 'store'>): void {
  services.http.sendRequest<UploadCredential>({
    url: 'qcloud',
    success: (reply) => services.store.commit('app/SET_QCLOUD', reply),
  })
}

/**
 * The address to preview an upload: the stored object's full address the client reports, which keeps the page's own
 * scheme (the demo serves plain HTTP); "https://" + `Location` when the client gave no address.
 */
export function previewAddress(result: Pick<PostObjectResult, 'url' | 'Location'>): string {
  return result.url || (result.Location ? `https://${result.Location}` : '')
}

export interface UploadedVideo {
  key: string
  preview: string
}

/**
 * Picks a video (album or camera, at most 60 s) and uploads it under the key made from the stored `dir`, showing the
 * progress in the loading text. Resolves with the key and preview address, or undefined: a cancelled pick shows
 * nothing; any failure shows "保存图片失败" at the bottom.
 */
export async function pickAndUpload(services: MediaServices): Promise<UploadedVideo | undefined> {
  let path: string
  try {
    path = (await services.uniapi.videochange()).tempFilePath
  } catch {
    return undefined
  }
  services.ui.showLoading({ title: '上传中' })
  const record = services.store.state.app.qclouddata
  const stored = isRecord(record) ? (record as Partial<UploadCredential>) : {}
  const key = objectKey(typeof stored.dir === 'string' ? stored.dir : '', fileNameOfPath(path ?? ''))
  let result: PostObjectResult | undefined
  try {
    result = await services.cos.postObject({
      credential: record,
      bucket: textOf(stored.bucket),
      region: textOf(stored.region),
      key,
      filePath: path ?? '',
      onProgress: (progress) => services.ui.showLoading({ title: `上传中 ${progress.percent}%` }),
    })
  } catch {
    result = undefined
  }
  services.ui.hideLoading()
  if (result?.statusCode !== 200) {
    services.ui.showToast({ title: UPLOAD_FAILED, icon: 'none', position: 'bottom' })
    return undefined
  }
  return { key, preview: previewAddress(result) }
}

/** The answer a confirmation reports: the text, and the video's key only while one is attached. */
export function mediaAnswer(value: string, video: UploadedVideo | undefined): MediaAnswer {
  return { value, video: video?.key ?? '' }
}
