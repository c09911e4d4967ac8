/** The cropper as a page controller sees it once a picture is in place. */
export interface CropOutput {
  width: number
  height: number
  /** MIME type of the picture made, e.g. "image/jpeg". */
  type: string
}

export interface CropSurface {
  /** The part of the picture under the frame as a picture of the given size and type; rejects with an Error saying why. */
  crop(output: CropOutput): Promise<Blob>
}

/** How the crop area looks and behaves. */
export interface CropperSettings {
  /** Side of the square frame, px. */
  side: number
  /** Most the picture may be zoomed, times the size at which it just covers the frame. */
  maxZoom: number
  /** Frame line width, px. */
  lineWidth: number
  lineColor: string
  /** Colour over the picture outside the frame. */
  maskColor: string
}
