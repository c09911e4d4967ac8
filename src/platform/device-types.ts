/** Device services as pages and the launch code see them. */
export type NetworkType = 'none' | 'wifi' | 'cellular' | 'ethernet' | 'unknown'

export interface SystemInfo {
  platform: 'ios' | 'android'
  windowWidth: number
  windowHeight: number
  statusBarHeight: number
  safeAreaInsets: { top: number; bottom: number; left: number; right: number }
}

export interface PickedFile {
  path: string
  size: number
  name: string
  type: string
}

export interface ImagePickResult {
  tempFilePaths: string[]
  tempFiles: PickedFile[]
  /** How many chosen pictures beyond `count` were left out (a browser's chooser cannot stop at `count`). */
  leftOut?: number
}

export interface VideoPickResult {
  tempFilePath: string
  size: number
  duration: number
  width: number
  height: number
  name: string
}

export type MediaSource = 'album' | 'camera'

/** The picker's error record; a cancelled pick rejects with errMsg ending in "cancel". */
export interface PickerFailure {
  errMsg: string
}

/** A downloaded update: `status` 200 when the package arrived whole; `file` names it for `installUpdate`. */
export interface UpdateDownload {
  status: number
  file: string
}

export interface Device {
  systemInfo(): SystemInfo
  networkType(): Promise<NetworkType>
  /** Calls the listener with the new type on every change; returns a function that stops watching. */
  onNetworkChange(listener: (type: NetworkType) => void): () => void
  chooseImage(options: { count: number; sourceType?: MediaSource[] }): Promise<ImagePickResult>
  chooseVideo(options: { sourceType: MediaSource[]; maxDuration: number }): Promise<VideoPickResult>
  /** The stable local path of a picked file, from the temporary path the picker gave. */
  localPath(tempPath: string): string
  /** The picked file behind a temporary or local path, for uploads; undefined when unknown. */
  fileAt(path: string): Blob | undefined
  /** Keeps a file the app made (a cropped picture) for the page's life and answers its local path, for uploads. */
  saveFile(data: Blob, name: string): string
  /** Opens an address outside the app; only http: and https: addresses are opened. */
  openURL(url: string): void
  /** The installed version of the app (the build's version). */
  appVersion(): string
  /**
   * Downloads an update's package from `url`, reporting its progress from 0 to 100. In the browser the package is the
   * new build of the app's own address, fetched by its service worker; a native shell plugs in its own installer here.
   */
  downloadUpdate(url: string, onProgress: (percent: number) => void): Promise<UpdateDownload>
  /** Installs a downloaded package; rejects when it cannot be installed. */
  installUpdate(file: string): Promise<void>
  /** Starts the app anew, on the version installed. */
  restartApp(): void
  vibrate(ms?: number): void
  setFullscreen(on: boolean): Promise<void>
  lockPortrait(): void
  closeSplash(): void
  /** Leaves the app: a back on a root page. */
  exitApp(): void
}
