/**
 * The device services object of the pages: the two media pickers as promises. With `islocal`,
 * picked images carry stable local paths for the object-storage upload, while the temporary
 * paths stay for previews. Pictures chosen beyond `count` are left out, and the user is told.
 */
import type { Device } from '../platform/device-types'
import type { Ui } from '../platform/ui/types'
import type { Uniapi } from './uniapi-types'

/** What the user reads when more pictures were chosen than the page takes. */
export const tooManyPictures = (count: number): string => `最多只能选择${count}张图片，已保留前${count}张`

export function createUniapi(device: Device, ui: Pick<Ui, 'showToast'>): Uniapi {
  return {
    async imgchange(options = {}) {
      const count = options.count ?? 1
      const { leftOut, ...result } = await device.chooseImage({ count })
      if (leftOut) ui.showToast({ title: tooManyPictures(result.tempFiles.length) })
      if (!options.islocal) return result
      return {
        tempFilePaths: result.tempFilePaths,
        tempFiles: result.tempFiles.map((file, i) => ({
          ...file,
          path: device.localPath(result.tempFilePaths[i] ?? file.path),
        })),
      }
    },

    async videochange(options = {}) {
      return device.chooseVideo({
        sourceType: options.sourceType ?? ['album', 'camera'],
        maxDuration: options.maxDuration ?? 60,
      })
    },
  }
}
