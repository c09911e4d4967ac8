/**
 * The file-input pickers, loaded on the first pick so the app starts without them. Chromium keeps
 * the tap's user activation for seconds, long enough for this small chunk to arrive.
 */
import type { MediaSource, PickerFailure, VideoPickResult } from './device-types'

const METADATA_WAIT_MS = 5000

export const failure = (api: string, reason: string): PickerFailure => ({ errMsg: `${api}:fail ${reason}` })

const onlyCamera = (sources: MediaSource[] | undefined) =>
  sources !== undefined && sources.length > 0 && sources.every((s) => s === 'camera')

/**
 * Opens the system file chooser and settles with every chosen file, in the order given (a file
 * input cannot stop the user at `count`; it only allows one or several). Closing the chooser
 * without a choice rejects with the "cancel" record.
 */
export function pickFiles(
  win: Window,
  api: 'chooseImage' | 'chooseVideo',
  accept: string,
  count: number,
  sources: MediaSource[] | undefined,
): Promise<File[]> {
  const doc = win.document
  return new Promise((resolve, reject) => {
    const input = doc.createElement('input')
    input.type = 'file'
    input.accept = accept
    input.multiple = count > 1
    if (onlyCamera(sources)) input.setAttribute('capture', 'environment')
    input.style.display = 'none'
    const settle = (files: File[]) => {
      input.remove()
      if (files.length > 0) resolve(files)
      else reject(failure(api, 'cancel'))
    }
    input.addEventListener('change', () => settle(Array.from(input.files ?? [])), { once: true })
    input.addEventListener('cancel', () => settle([]), { once: true })
    // Attached to the document: some web views open no chooser for a detached input.
    doc.body.appendChild(input)
    input.click()
  })
}

type VideoMetadata = Pick<VideoPickResult, 'duration' | 'width' | 'height'>

/** Duration and size from the video's metadata; zeros when it can't be read within 5 s. */
export function readVideoMetadata(win: Window, src: string): Promise<VideoMetadata> {
  return new Promise((resolve) => {
    const video = win.document.createElement('video')
    let settled = false
    const done = (metadata: VideoMetadata) => {
      if (settled) return
      settled = true
      win.clearTimeout(timer)
      video.removeAttribute('src')
      video.load()
      resolve(metadata)
    }
    const unknown = () => done({ duration: 0, width: 0, height: 0 })
    const timer = win.setTimeout(unknown, METADATA_WAIT_MS)
    video.addEventListener(
      'loadedmetadata',
      () =>
        done({
          duration: Number.isFinite(video.duration) ? video.duration : 0,
          width: video.videoWidth,
          height: video.videoHeight,
        }),
      { once: true },
    )
    video.addEventListener('error', unknown, { once: true })
    video.preload = 'metadata'
    video.muted = true
    video.src = src
  })
}
