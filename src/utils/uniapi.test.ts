/*
 * Tests the promise-based media pickers at two levels. Most tests use a small scripted device that
 * records the options it receives, which shows the defaults and what is passed through; the
 * surplus-picture tests use the full test context, so the toast can be checked as well. Results
 * are compared by value where the pictures may be reworked, and by identity where a record must
 * come back untouched.
 */
import { describe, expect, it } from 'vitest'
import type { Device, ImagePickResult, VideoPickResult } from '../platform/device-types'
import { createTestContext } from '../testing/context'
import { createFakeUi } from '../testing/fake-ui'
import { createUniapi, tooManyPictures } from './uniapi'

/**
 * picked('a') gives the path "blob:app/a" in both lists and a file named "a.jpg"; the two lists
 * share the same order.
 */
const picked = (...names: string[]): ImagePickResult => ({
  tempFilePaths: names.map((n) => `blob:app/${n}`),
  tempFiles: names.map((n) => ({ path: `blob:app/${n}`, size: 10, name: `${n}.jpg`, type: 'image/jpeg' })),
})

const video: VideoPickResult = { tempFilePath: 'blob:app/v', size: 99, duration: 12, width: 640, height: 360, name: 'v.mp4' }

/** A device whose pickers record their options and answer from the script. */
function fakeDevice(answer: { image?: () => Promise<ImagePickResult>; video?: () => Promise<VideoPickResult> } = {}) {
  const calls: { chooseImage: unknown[]; chooseVideo: unknown[] } = { chooseImage: [], chooseVideo: [] }
  // Only these three members exist, and the cast hides that from the type checker; code under test
  // that calls another device method would fail at run time.
  const device = {
    chooseImage: (options: unknown) => {
      calls.chooseImage.push(options)
      return (answer.image ?? (async () => picked('a')))()
    },
    chooseVideo: (options: unknown) => {
      calls.chooseVideo.push(options)
      return (answer.video ?? (async () => video))()
    },
    localPath: (temp: string) => temp.replace('blob:app/', 'local://files/'),
  } as unknown as Device
  return { device, calls }
}

describe('imgchange', () => {
  it('chooses at most one picture without options and leaves the paths temporary', async () => {
    const { device, calls } = fakeDevice()
    const result = await createUniapi(device, createFakeUi()).imgchange()
    expect(calls.chooseImage).toEqual([{ count: 1 }])
    expect(result).toEqual(picked('a'))
  })

  it('with islocal gives each file the local path of the temporary path at its position', async () => {
    const { device, calls } = fakeDevice({ image: async () => picked('a', 'b', 'c') })
    const result = await createUniapi(device, createFakeUi()).imgchange({ count: 9, islocal: true })

    expect(calls.chooseImage).toEqual([{ count: 9 }])
    // `islocal` changes only the paths inside `tempFiles`; `tempFilePaths` stays temporary, and
    // the other file fields are kept.
    expect(result.tempFilePaths).toEqual(['blob:app/a', 'blob:app/b', 'blob:app/c'])
    expect(result.tempFiles.map((f) => f.path)).toEqual(['local://files/a', 'local://files/b', 'local://files/c'])
    expect(result.tempFiles[1]).toMatchObject({ name: 'b.jpg', size: 10, type: 'image/jpeg' })
  })
})

describe('imgchange: more pictures than the page takes', () => {
  // Columns are the case name, the `count` option, the number chosen, the number kept and the
  // expected toasts. Nine of nine is the boundary: nothing is dropped, so nothing is said.
  it.each<[string, number | undefined, number, number, string[]]>([
    ['nine allowed, twelve chosen', 9, 12, 9, [tooManyPictures(9)]],
    ['nine allowed, nine chosen', 9, 9, 9, []],
    ['one by default, two chosen', undefined, 2, 1, [tooManyPictures(1)]],
  ])('%s: keeps the first, and says so when some were left out', async (_name, count, chosen, kept, toasts) => {
    const t = createTestContext()
    const names = Array.from({ length: chosen }, (_, i) => `p${i}.jpg`)
    const all = t.device.pictures(...names)
    t.device.queueImages(all)
    // Spreading `false` adds nothing, so in the default case the `count` key is absent rather than
    // present with the value undefined.
    const result = await t.uniapi.imgchange({ ...(count !== undefined && { count }), islocal: true })
    expect(result.tempFilePaths).toEqual(all.tempFilePaths.slice(0, kept))
    expect(result.tempFiles.map((f) => f.name)).toEqual(names.slice(0, kept))
    // The page learns of dropped pictures through the toast alone; the result must not carry a
    // `leftOut` member.
    expect(result).not.toHaveProperty('leftOut')
    expect(t.ui.toastTitles()).toEqual(toasts)
  })

  it('the message names the number', () => {
    expect(tooManyPictures(9)).toBe('最多只能选择9张图片，已保留前9张')
  })
})

describe('videochange', () => {
  it('opens the picker with album and camera and 60 s by default', async () => {
    const { device, calls } = fakeDevice()
    // `toBe` demands the very object the device returned, not an equal copy.
    expect(await createUniapi(device, createFakeUi()).videochange()).toBe(video)
    expect(calls.chooseVideo).toEqual([{ sourceType: ['album', 'camera'], maxDuration: 60 }])
  })

  it('passes the given source and length on', async () => {
    const { device, calls } = fakeDevice()
    await createUniapi(device, createFakeUi()).videochange({ sourceType: ['camera'], maxDuration: 15 })
    expect(calls.chooseVideo).toEqual([{ sourceType: ['camera'], maxDuration: 15 }])
  })
})

describe('picker failures', () => {
  it('fail with the picker error record, unchanged', async () => {
    const cancelImage = { errMsg: 'chooseImage:fail cancel' }
    const cancelVideo = { errMsg: 'chooseVideo:fail cancel' }
    // The answers are functions, so each rejected promise is created only when its picker is
    // called and is handled straight away.
    const { device } = fakeDevice({ image: () => Promise.reject(cancelImage), video: () => Promise.reject(cancelVideo) })
    const uniapi = createUniapi(device, createFakeUi())
    // Compared by identity, so wrapping the record in an Error or copying it would fail; `islocal`
    // is on to show that the path step leaves a rejection alone.
    await expect(uniapi.imgchange({ islocal: true })).rejects.toBe(cancelImage)
    await expect(uniapi.videochange()).rejects.toBe(cancelVideo)
  })
})
