/** The device services object handed to pages: the two media pickers as promises. */
import type { ImagePickResult, MediaSource, VideoPickResult } from '../platform/device-types'

export interface ImagePickOptions {
  count?: number
  islocal?: boolean
}

export interface VideoPickOptions {
  sourceType?: MediaSource[]
  maxDuration?: number
}

export interface Uniapi {
  imgchange(options?: ImagePickOptions): Promise<ImagePickResult>
  videochange(options?: VideoPickOptions): Promise<VideoPickResult>
}
