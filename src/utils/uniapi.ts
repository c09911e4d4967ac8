/**
 * The device services object of the pages: the two media pickers as promises. With `islocal`,
 * picked images carry stable local paths for the object-storage upload, while the temporary
 * paths stay for previews.
 */
import type { Device } from '../platform/device-types'
import type { Uniapi } from './uniapi-types'

export function createUniapi(device: Device): Uniapi {
  return {
    async imgchange(options = {}) {
      const result = await device.chooseImage({ count: options.count ?? 1 })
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
