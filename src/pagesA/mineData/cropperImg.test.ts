import { describe, expect, it } from 'vitest'
import type { CropOutput, CropSurface } from '../../platform/cropper/types'
import { createTestContext } from '../../testing/context'
import { fakePage } from '../../testing/fake-nav'
import CropperImgPage, { NO_PICTURE, sideFrom } from './cropperImg'
import { AVATAR_CROPPED } from './mineData'

/**
 * Waits one macrotask, by which time the promise chains of the chooser and of the crop have
 * settled; the page returns no promise to await.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0))

/** A cropper that makes a picture of the asked size and type, or fails with the given message. */
function surface(failWith?: string) {
  // Records what each crop was asked for, so a test can check both the size and the number of
  // calls.
  const asked: CropOutput[] = []
  const crop: CropSurface = {
    crop(output) {
      asked.push(output)
      return failWith ? Promise.reject(new Error(failWith)) : Promise.resolve(new Blob([`${output.width}`], { type: output.type }))
    },
  }
  return { crop, asked }
}

/**
 * Subscribes before loading, as the profile page below would, and collects the published paths.
 * With "cancel" no picture is queued, so the chooser ends without one.
 */
function open(query: Record<string, string> = { destWidth: '300', rectWidth: '200', fileType: 'jpg' }, pick: 'picture' | 'cancel' = 'picture') {
  const t = createTestContext({ pages: [fakePage('pagesA/mineData/mineData'), fakePage('pagesA/mineData/cropperImg')] })
  if (pick === 'picture') t.device.queueImages(t.device.pictures('photo.jpg'))
  const page = new CropperImgPage(t.ctx)
  const published: unknown[] = []
  t.events.subscribe(AVATAR_CROPPED, (path) => published.push(path))
  page.onLoad(query)
  return { t, page, published }
}

describe('cropper: settings', () => {
  it('takes the output side, the frame and the type from the route; 2.5 times at most, the frame and mask colours', async () => {
    const { t, page } = open()
    await tick()
    expect([page.destWidth, page.rectWidth, page.fileType]).toEqual([300, 200, 'jpg'])
    // The line width is worked out from the window: 4 layout units of 750 give 2 px when the
    // window is 375 px wide.
    expect(page.settings).toEqual({ side: 200, maxZoom: 2.5, lineWidth: 2, lineColor: 'rgb(245, 245, 245)', maskColor: 'rgba(0, 0, 0, 0.35)' })
    expect(t.device.calls[0]).toEqual({ op: 'chooseImage', options: { count: 1 } })
    expect(page.src).toMatch(/^blob:/)
  })

  it('keeps its defaults for values it cannot use', () => {
    // "-3" and "wide" are not plain digits and "bmp" is not in the type table, so all three fields
    // keep their initial values.
    const { page } = open({ destWidth: '-3', rectWidth: 'wide', fileType: 'bmp' })
    expect([page.destWidth, page.rectWidth, page.fileType]).toEqual([200, 200, 'jpg'])
  })

  // Surrounding spaces are trimmed, but 8 is below the minimum of 16. "1e3" would convert to 1000,
  // within the range, yet is refused because the text must consist of digits; "300.5" fails for
  // the same reason.
  it.each([
    ['300', 300],
    [' 64 ', 64],
    ['8', 200],
    ['1e3', 200],
    ['300.5', 200],
    [undefined, 200],
  ])('reads the side %j as %j', (text, side) => {
    expect(sideFrom(text, 200)).toBe(side)
  })

  it('leaves when the chooser is closed without a picture', async () => {
    const { t, page } = open(undefined, 'cancel')
    await tick()
    expect([page.src, t.nav.calls]).toEqual(['', [{ op: 'back', options: undefined }]])
  })
})

describe('cropper: "确定"', () => {
  it('before a picture is in place says "请先选择图片再裁剪"', async () => {
    const { t, page } = open()
    // Here the chooser has not answered, so there is no source. After the tick there is a source
    // but still no surface, and the answer is the same.
    page.confirm()
    await tick()
    page.confirm()
    expect(t.ui.toastTitles()).toEqual([NO_PICTURE, NO_PICTURE])
  })

  it.each([
    ['jpg', 300, 'image/jpeg', /\/avatar\.jpg$/],
    ['png', 120, 'image/png', /\/avatar\.png$/],
  ])('crops a %s square of destWidth, hands its path to the page below and goes back', async (fileType, destWidth, mime, name) => {
    const { t, page, published } = open({ destWidth: String(destWidth), rectWidth: '200', fileType })
    await tick()
    const made = surface()
    page.pictureReady(made.crop)
    page.confirm()
    // The first crop is still pending, so this tap is dropped and a single crop, path and step
    // back follow.
    page.confirm()
    await tick()
    // The output side is destWidth; the 200 px frame affects only what is shown on the screen.
    expect(made.asked).toEqual([{ width: destWidth, height: destWidth, type: mime }])
    expect(published).toHaveLength(1)
    const path = published[0] as string
    expect(path).toMatch(name)
    expect(t.device.fileAt(path)?.type).toBe(mime)
    expect(t.nav.calls).toEqual([{ op: 'back' }])
  })

  it('shows a failed crop in the "温馨提示" dialog and stays', async () => {
    const { t, page, published } = open()
    await tick()
    page.pictureReady(surface('图片生成失败，请重试').crop)
    page.confirm()
    await tick()
    expect(t.ui.calls).toContainEqual({ op: 'showModal', options: { title: '温馨提示', content: '图片生成失败，请重试', showCancel: false } })
    // Saving, publishing and going back all sit in the success branch, so a rejected crop does
    // none of them.
    expect([published, t.nav.calls]).toEqual([[], []])
  })

  it('"重新选择" puts the new picture in, and a cancelled choice keeps the one in place', async () => {
    const { t, page } = open()
    await tick()
    const first = page.src
    page.pictureReady(surface().crop)
    t.device.queueImages(t.device.pictures('second.jpg'))
    page.reselect()
    await tick()
    // Taking the new path also discards the old surface, which belonged to the first picture.
    expect(page.src).not.toBe(first)
    // Until the new picture is in place there is nothing to crop.
    page.confirm()
    expect(t.ui.toastTitles()).toEqual([NO_PICTURE])
    const second = page.src
    page.reselect()
    // Nothing is queued any more, so this choice is cancelled. Unlike the choice made at load, it
    // must not leave the page.
    await tick()
    expect([page.src, t.nav.calls]).toEqual([second, []])
  })

  it('a picture the cropper cannot open is said and taken out', async () => {
    const { t, page } = open()
    await tick()
    page.pictureFailed('图片无法打开，请重新选择')
    // The failure emptied the source and the surface, so confirming asks for a picture again.
    page.confirm()
    expect([page.src, t.ui.modalTexts(), t.ui.toastTitles()]).toEqual(['', ['图片无法打开，请重新选择'], [NO_PICTURE]])
  })
})
