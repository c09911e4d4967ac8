/** The cropper's custom elements, defined once; loaded with the crop page only. */
import { CropperCanvas, CropperImage, CropperSelection } from 'cropperjs'

export type { CropperCanvas, CropperImage, CropperSelection }

let defined = false

export function defineCropperElements(): void {
  if (defined) return
  defined = true
  CropperCanvas.$define()
  CropperImage.$define()
  CropperSelection.$define()
}
