/**
 * The avatar cropper: a picture from the album or the camera, moved and zoomed under a square frame, cropped to a
 * `destWidth` square of `fileType` and handed to the page below through "uAvatarCropper" as a local path.
 */
import type { PageContext } from '../../platform/context'
import type { CropperSettings, CropSurface } from '../../platform/cropper/types'
import { AVATAR_CROPPED } from './mineData'

export const NO_PICTURE = '请先选择图片再裁剪'
const TIP_TITLE = '温馨提示'
/** Layout units across the window (750 = the window's width). */
const LAYOUT_UNITS = 750

const TYPES: Record<string, { mime: string; ext: string }> = {
  jpg: { mime: 'image/jpeg', ext: 'jpg' },
  jpeg: { mime: 'image/jpeg', ext: 'jpg' },
  png: { mime: 'image/png', ext: 'png' },
  webp: { mime: 'image/webp', ext: 'webp' },
}

/** A side in px from the route: a whole number from 16 to 2048, otherwise the default. */
export function sideFrom(text: string | undefined, fallback: number): number {
  const value = Number(text)
  return text !== undefined && /^\d+$/.test(text.trim()) && value >= 16 && value <= 2048 ? value : fallback
}

const errorText = (error: unknown) =>
  error instanceof Error && error.message ? error.message : typeof error === 'string' && error ? error : '裁剪失败，请重试'

export default class CropperImgPage {
  destWidth = 200
  rectWidth = 200
  fileType = 'jpg'
  src = ''
  settings: CropperSettings = {
    side: 200,
    maxZoom: 2.5,
    lineWidth: 2,
    lineColor: 'rgb(245, 245, 245)',
    maskColor: 'rgba(0, 0, 0, 0.35)',
  }

  private surface: CropSurface | undefined
  private cropping = false

  constructor(private readonly ctx: PageContext) {}

  onLoad(query: Record<string, string>): void {
    this.destWidth = sideFrom(query.destWidth, this.destWidth)
    this.rectWidth = sideFrom(query.rectWidth, this.rectWidth)
    const type = (query.fileType ?? '').toLowerCase()
    if (TYPES[type]) this.fileType = type
    const { windowWidth } = this.ctx.device.systemInfo()
    this.settings = { ...this.settings, side: this.rectWidth, lineWidth: (4 * windowWidth) / LAYOUT_UNITS }
    // Leaving the chooser without a picture leaves the cropper.
    this.choose(() => this.ctx.nav.back())
  }

  /** "重新选择": another picture; a cancelled choice keeps the one in place. */
  reselect(): void {
    this.choose(() => undefined)
  }

  private choose(onCancel: () => void): void {
    this.ctx.uniapi.imgchange({ count: 1 }).then(
      (result) => {
        const path = result.tempFilePaths[0]
        if (!path) return onCancel()
        this.surface = undefined
        this.src = path
      },
      () => onCancel(),
    )
  }

  /** The cropper has the picture in place. */
  pictureReady(surface: CropSurface): void {
    this.surface = surface
  }

  pictureFailed(message: string): void {
    this.surface = undefined
    this.src = ''
    void this.ctx.ui.showModal({ title: TIP_TITLE, content: message, showCancel: false })
  }

  /** "确定". */
  confirm(): void {
    const surface = this.surface
    if (!this.src || !surface) {
      this.ctx.ui.showToast({ title: NO_PICTURE })
      return
    }
    if (this.cropping) return
    this.cropping = true
    const { mime, ext } = TYPES[this.fileType] ?? TYPES.jpg!
    surface
      .crop({ width: this.destWidth, height: this.destWidth, type: mime })
      .then(
        (picture) => {
          const path = this.ctx.device.saveFile(picture, `avatar.${ext}`)
          this.ctx.events.publish(AVATAR_CROPPED, path)
          this.ctx.nav.back()
        },
        (error: unknown) => void this.ctx.ui.showModal({ title: TIP_TITLE, content: errorText(error), showCancel: false }),
      )
      .finally(() => {
        this.cropping = false
      })
  }
}
