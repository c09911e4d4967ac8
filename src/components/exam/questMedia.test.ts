/*
 * Runs the media answer's rules on a test context whose http, storage client, device and ui are
 * fakes that record their calls. The credential normally sits in the store beforehand, because
 * `pickAndUpload` reads it there and does not fetch it. Each upload test queues a picked video,
 * and for failures an upload answer as well, then checks the key, the returned value and the order
 * of the ui calls.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext } from '../../testing/context'
import type { UploadCredential } from '../../types/upload'
import { fetchCredential, mediaAnswer, pickAndUpload, previewAddress, UPLOAD_FAILED } from './questMedia'

/**
 * `dir` is a key template: the "*" gives way to the picked file's name.
 */
const credential: UploadCredential = {
  region: 'ap-guangzhou',
  bucket: 'orvane-1250000000',
  dir: 'uploads/u1/s1/*',
  credentials: { tmpSecretId: 'id', tmpSecretKey: 'key', sessionToken: 'token' },
  expiredTime: 2_000_000_000,
}

function setup(options: { stored?: boolean } = {}) {
  const t = createTestContext()
  // Stored unless a test asks otherwise, so upload tests need no `qcloud` request first.
  if (options.stored !== false) t.store.commit('app/SET_QCLOUD', credential)
  return t
}

const video = (path: string) => ({ tempFilePath: path, duration: 5, size: 10, width: 320, height: 180, name: path.split('/').pop()! })

describe('the media answer', () => {
  it('fetches the credentials once and keeps them in the store', async () => {
    const t = setup({ stored: false })
    t.http.reply('qcloud', { data: credential })
    fetchCredential(t.ctx)
    // `fetchCredential` returns nothing to await; the commit happens in its success callback,
    // which the flush lets run.
    await t.http.flush()
    expect(t.http.requests.map((request) => request.url)).toEqual(['qcloud'])
    expect(t.store.state.app.qclouddata).toEqual(credential)
  })

  it('uploads a picked video under the key of the template, showing progress while it goes', async () => {
    const t = setup()
    t.device.queueVideos(video('blob:tmp/videos/abc.mp4'))
    const uploaded = await pickAndUpload(t.ctx)
    expect(t.cos.calls[0]).toMatchObject({ key: 'uploads/u1/s1/abc.mp4', bucket: credential.bucket, region: credential.region, filePath: 'blob:tmp/videos/abc.mp4' })
    expect(uploaded).toEqual({ key: 'uploads/u1/s1/abc.mp4', preview: 'http://storage.test/cos/orvane-1250000000/uploads/u1/s1/abc.mp4' })
    // The first title is shown before the upload starts, the second by its progress callback.
    expect(t.ui.calls.filter((call) => call.op === 'showLoading').map((call) => call.options?.title)).toEqual(['上传中', '上传中 100%'])
    expect(t.ui.calls.at(-1)).toMatchObject({ op: 'hideLoading' })
  })

  it('uses a template without "*" as it stands', async () => {
    const t = setup()
    t.store.commit('app/SET_QCLOUD', { ...credential, dir: 'uploads/fixed.mp4' })
    t.device.queueVideos(video('blob:tmp/abc.mp4'))
    // Without a "*" the picked name `abc.mp4` leaves no trace in the key.
    expect((await pickAndUpload(t.ctx))?.key).toBe('uploads/fixed.mp4')
  })

  it.each([
    ['the store refuses it', { statusCode: 403, code: 'AccessDenied' }],
    ['no reply arrives', { statusCode: 0 }],
  ])('hides the loading and shows "保存图片失败" at the bottom when %s', async (_, answer) => {
    const t = setup()
    t.cos.queue(answer)
    t.device.queueVideos(video('blob:tmp/abc.mp4'))
    expect(await pickAndUpload(t.ctx)).toBeUndefined()
    // The order matters: the loading is hidden first, then the toast appears. Both a refusal and
    // status 0 end here, as anything but 200 counts as failed.
    expect(t.ui.calls.slice(-2)).toEqual([{ op: 'hideLoading' }, { op: 'showToast', options: { title: UPLOAD_FAILED, icon: 'none', position: 'bottom' } }])
  })

  it('fails like an upload without credentials when qcloud never answered', async () => {
    const t = setup({ stored: false })
    // The upload is still attempted without a stored credential; its failure then takes the usual
    // path to the toast.
    t.cos.queue({ statusCode: 0 })
    t.device.queueVideos(video('blob:tmp/abc.mp4'))
    expect(await pickAndUpload(t.ctx)).toBeUndefined()
    expect(t.ui.calls.at(-1)).toMatchObject({ op: 'showToast', options: { title: UPLOAD_FAILED } })
  })

  it('does nothing on a cancelled pick', async () => {
    // No video is queued, so the pick fails before any loading text is shown.
    const t = setup()
    expect(await pickAndUpload(t.ctx)).toBeUndefined()
    expect(t.ui.calls).toEqual([])
    expect(t.cos.calls).toEqual([])
  })

  it('reports an empty video once the attached one was removed', () => {
    // An empty text rather than an absent field, so the report itself says that no video is
    // attached.
    expect(mediaAnswer('文字', undefined)).toEqual({ value: '文字', video: '' })
    expect(mediaAnswer('文字', { key: 'k', preview: 'p' })).toEqual({ value: '文字', video: 'k' })
  })

  it('previews the full address, or https:// and the Location without one', () => {
    expect(previewAddress({ url: 'http://h/cos/b/k', Location: 'h/cos/b/k' })).toBe('http://h/cos/b/k')
    expect(previewAddress({ url: '', Location: 'b.cos.ap-guangzhou.myqcloud.com/k' })).toBe('https://b.cos.ap-guangzhou.myqcloud.com/k')
  })
})
