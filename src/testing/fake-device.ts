/**
 * Device services for controller tests: an Android phone of 375×812 unless told otherwise, a
 * network type the test can change (listeners are told), and pickers that answer from a queue.
 */
import type { Device, ImagePickResult, NetworkType, PickerFailure, SystemInfo, UpdateDownload, VideoPickResult } from '../platform/device-types'
import { createFileRegistry } from '../platform/files'

export type DeviceCall =
  | { op: 'chooseImage'; options: Parameters<Device['chooseImage']>[0] }
  | { op: 'chooseVideo'; options: Parameters<Device['chooseVideo']>[0] }
  | { op: 'openURL'; url: string }
  | { op: 'vibrate'; ms?: number }
  | { op: 'setFullscreen'; on: boolean }
  | { op: 'downloadUpdate'; url: string }
  | { op: 'installUpdate'; file: string }
  | { op: 'lockPortrait' | 'closeSplash' | 'exitApp' | 'restartApp' }

/**
 * How the next update download goes: the progress it reports, then its status (200 and the file "update.pkg" unless
 * told), or `reject` for a download that fails outright. `hold` keeps it running until `finishDownload()`.
 */
export interface DownloadScript {
  progress?: number[]
  status?: number
  reject?: boolean
  hold?: boolean
}

export interface FakeDeviceOptions {
  systemInfo?: Partial<SystemInfo>
  networkType?: NetworkType
  appVersion?: string
}

export interface FakeDevice extends Device {
  readonly calls: DeviceCall[]
  /** Changes the network type and tells every listener, as a real change would. */
  setNetwork(type: NetworkType): void
  networkListeners(): number
  /** Answers of the next image picks; with none left a pick is cancelled. */
  queueImages(...answers: Array<ImagePickResult | PickerFailure>): void
  /** Answers of the next video picks; with none left a pick is cancelled. */
  queueVideos(...answers: Array<VideoPickResult | PickerFailure>): void
  /** Files as a picker would give them: temporary paths for previews, known to `fileAt` and `localPath`. */
  pictures(...names: string[]): ImagePickResult
  /** How the next update download goes; unscripted downloads report 100 and answer 200. */
  scriptDownload(script: DownloadScript): void
  /** Ends a held download as scripted. */
  finishDownload(): void
  /** Makes the next installs fail. */
  failInstall(fail?: boolean): void
}

const isFailure = (answer: object): answer is PickerFailure => 'errMsg' in answer

export function createFakeDevice(options: FakeDeviceOptions = {}): FakeDevice {
  const calls: DeviceCall[] = []
  const listeners = new Set<(type: NetworkType) => void>()
  const imageAnswers: Array<ImagePickResult | PickerFailure> = []
  const videoAnswers: Array<VideoPickResult | PickerFailure> = []
  let blobs = 0
  const files = createFileRegistry(() => `blob:fake/${++blobs}`)
  let network: NetworkType = options.networkType ?? 'wifi'
  let downloadScript: DownloadScript = {}
  let heldDownload: (() => void) | undefined
  let installFails = false
  const info: SystemInfo = {
    platform: 'android',
    windowWidth: 375,
    windowHeight: 812,
    statusBarHeight: 24,
    safeAreaInsets: { top: 24, bottom: 0, left: 0, right: 0 },
    ...options.systemInfo,
  }

  function answer<T extends object>(queue: Array<T | PickerFailure>, name: string): Promise<T> {
    const next = queue.shift() ?? { errMsg: `${name}:fail cancel` }
    return isFailure(next) ? Promise.reject(next) : Promise.resolve(next)
  }

  return {
    calls,
    setNetwork(type) {
      network = type
      for (const listener of [...listeners]) listener(type)
    },
    networkListeners: () => listeners.size,
    queueImages: (...answers) => void imageAnswers.push(...answers),
    queueVideos: (...answers) => void videoAnswers.push(...answers),
    pictures(...names) {
      const picked = names.map((name) => {
        const file = new File([name], name, { type: 'image/jpeg' })
        return { file, paths: files.registerPicked(file) }
      })
      return {
        tempFilePaths: picked.map((p) => p.paths.tempPath),
        tempFiles: picked.map(({ file, paths }) => ({ path: paths.tempPath, size: file.size, name: file.name, type: file.type })),
      }
    },

    scriptDownload: (script) => void (downloadScript = script),
    finishDownload: () => heldDownload?.(),
    failInstall: (fail = true) => void (installFails = fail),

    systemInfo: () => ({ ...info, safeAreaInsets: { ...info.safeAreaInsets } }),
    networkType: () => Promise.resolve(network),
    onNetworkChange(listener) {
      listeners.add(listener)
      return () => void listeners.delete(listener)
    },
    async chooseImage(pick) {
      calls.push({ op: 'chooseImage', options: pick })
      const chosen = await answer(imageAnswers, 'chooseImage')
      // As the browser's chooser: it takes any number of pictures, and the device keeps the first `count`.
      const most = Math.max(1, Math.floor(pick.count) || 1)
      if (chosen.tempFiles.length <= most) return chosen
      return {
        tempFilePaths: chosen.tempFilePaths.slice(0, most),
        tempFiles: chosen.tempFiles.slice(0, most),
        leftOut: chosen.tempFiles.length - most,
      }
    },
    chooseVideo(pick) {
      calls.push({ op: 'chooseVideo', options: pick })
      return answer(videoAnswers, 'chooseVideo')
    },
    localPath: (tempPath) => files.toLocalPath(tempPath),
    fileAt: (path) => files.fileAt(path),
    saveFile: (data, name) => files.registerPicked(new File([data], name, { type: data.type })).localPath,
    openURL: (url) => void calls.push({ op: 'openURL', url }),
    appVersion: () => options.appVersion ?? '1.0.0',
    downloadUpdate(url, onProgress) {
      calls.push({ op: 'downloadUpdate', url })
      const script = downloadScript
      downloadScript = {}
      return new Promise<UpdateDownload>((resolve, reject) => {
        const finish = () => {
          heldDownload = undefined
          for (const percent of script.progress ?? [100]) onProgress(percent)
          if (script.reject) reject(new Error('download failed'))
          else resolve({ status: script.status ?? 200, file: 'update.pkg' })
        }
        if (script.hold) heldDownload = finish
        else queueMicrotask(finish)
      })
    },
    installUpdate(file) {
      calls.push({ op: 'installUpdate', file })
      return installFails ? Promise.reject(new Error('install failed')) : Promise.resolve()
    },
    restartApp: () => void calls.push({ op: 'restartApp' }),
    vibrate: (ms) => void calls.push(ms === undefined ? { op: 'vibrate' } : { op: 'vibrate', ms }),
    setFullscreen(on) {
      calls.push({ op: 'setFullscreen', on })
      return Promise.resolve()
    },
    lockPortrait: () => void calls.push({ op: 'lockPortrait' }),
    closeSplash: () => void calls.push({ op: 'closeSplash' }),
    exitApp: () => void calls.push({ op: 'exitApp' }),
  }
}
