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
  appVersion(): string
  vibrate(ms?: number): void
  setFullscreen(on: boolean): Promise<void>
  lockPortrait(): void
  closeSplash(): void
  /** Leaves the app: a back on a root page. */
  exitApp(): void
}
