/**
 * The QR scanner page. Any page opens it with a few query parameters and hears every result on
 * the app-wide event it names (`evalName`): the pair (failure, success) of which one is present.
 * The camera, decoding and torch are the platform's scan view, reached through `ctx.scanner`.
 */
import type { PageContext } from '../../platform/context'
import type { ScanHit, ScanListener } from '../../platform/scan/types'
import { SCAN_FORMATS, type ScanResult } from '../../types/scan'

type Query = Record<string, string>

/** The query's value when it is there and not empty. */
const given = (query: Query, name: string): string | undefined => (query[name] ? query[name] : undefined)

/** "1,2" → [1, 2]: each part read as a whole number; parts that are none are left out. */
export function parseFormats(text: string): number[] {
  return text
    .split(',')
    .map((part) => part.trim())
    .filter((part) => /^\d+$/.test(part))
    .map(Number)
}

export default class HsScancode {
  evalName = 'scancodePage'
  flash = false
  vibrate = true
  sound = 'none'
  msg = '扫码'
  fil: number[] = [0, 1, 2]
  fullScreen = false
  btnstext = ''
  btncolor = ''
  btnFun = 'btncallback'
  height = 600
  /** Whether the status bar was not light when scanning began; worked out once. */
  isDark: boolean | undefined = undefined
  /** Why the camera can't scan here, shown over the scan view; "" while it can. */
  notice = ''

  /** The page means to be scanning (it isn't after a hit, during an album pick or a back). */
  private scanning = false
  /** A scan view session is running. */
  private running = false
  private hidden = false
  private closed = false
  private inDisplay = false

  constructor(private readonly ctx: PageContext) {}

  get torchText(): string {
    return this.flash ? '轻触关闭' : '轻触点亮'
  }

  /** Distance of the torch button from the bottom, in px. */
  get torchBottom(): number {
    return this.height / 2 - 120
  }

  onLoad(query: Query): void {
    this.applyQuery(query)
    this.enterDisplay()
    this.height = this.ctx.device.systemInfo().windowHeight
    if (this.flash) this.ctx.scanner.setTorch(true)
    this.startScan()
    // Swipe-back: the page system reports a completed swipe as a system back (onBackPress), and
    // reports neither its start nor a cancelled swipe, so the page scans on while the finger moves.
  }

  onShow(): void {
    this.hidden = false
    this.sync()
  }

  /** A hidden page lets go of the camera; it scans on when it shows again. */
  onHide(): void {
    this.hidden = true
    this.sync()
  }

  onBackPress(from: 'backbutton' | 'navigateBack'): void {
    this.leaveDisplay()
    if (from === 'backbutton') {
      this.stopScan()
      this.torchOff()
    }
  }

  onUnload(): void {
    this.closed = true
    this.leaveDisplay()
    this.torchOff()
    this.stopScan()
    this.ctx.events.unsubscribe(this.evalName)
    this.ctx.events.unsubscribe(this.btnFun)
  }

  /** The back button at the top. */
  goBack(): void {
    this.leaveDisplay()
    this.stopScan()
    this.torchOff()
    this.ctx.nav.back()
  }

  toggleTorch(): void {
    this.flash = !this.flash
    this.ctx.scanner.setTorch(this.flash)
  }

  tapExtraButton(): void {
    this.ctx.events.publish(this.btnFun)
  }

  /** Scans a picture from the album; called from the tap itself, since a browser opens its picker only then. */
  async chooseFromAlbum(): Promise<void> {
    this.stopScan()
    let path: string | undefined
    try {
      const picked = await this.ctx.device.chooseImage({ count: 1, sourceType: ['album'] })
      path = picked.tempFilePaths[0]
    } catch {
      // Nothing chosen.
    }
    if (path !== undefined) {
      try {
        const hit = await this.ctx.scanner.decodePicture(path, this.fil)
        if (hit) this.publishHit(hit)
        else this.publishFailure()
      } catch {
        this.publishFailure()
      }
    }
    this.startScan()
  }

  private applyQuery(query: Query): void {
    const text = (name: string) => given(query, name)
    this.evalName = text('evalName') ?? this.evalName
    this.flash = text('flash') === undefined ? this.flash : text('flash') === 'true'
    this.vibrate = text('vibrate') === undefined ? this.vibrate : text('vibrate') === 'true'
    this.sound = text('sound') ?? this.sound
    this.msg = text('msg') ?? this.msg
    const formats = text('fil') === undefined ? [] : parseFormats(text('fil')!)
    if (formats.length) this.fil = formats
    this.fullScreen = text('fullScreen') === undefined ? this.fullScreen : text('fullScreen') === 'true'
    this.btnstext = text('btnstext') ?? this.btnstext
    this.btncolor = text('btncolor') ?? this.btncolor
    this.btnFun = text('btnFun') ?? this.btnFun
    const height = Number(text('height'))
    if (text('height') !== undefined && Number.isFinite(height)) this.height = height
  }

  private enterDisplay(): void {
    if (this.inDisplay) return
    this.inDisplay = true
    if (this.isDark === undefined) this.isDark = this.ctx.scanner.statusBarStyle() === 'default'
    if (this.isDark) this.ctx.scanner.setStatusBarStyle('light')
    if (this.fullScreen) void this.ctx.device.setFullscreen(true)
  }

  private leaveDisplay(): void {
    if (!this.inDisplay) return
    this.inDisplay = false
    if (this.isDark) this.ctx.scanner.setStatusBarStyle('dark')
    if (this.fullScreen) void this.ctx.device.setFullscreen(false)
  }

  private torchOff(): void {
    if (!this.flash) return
    this.flash = false
    this.ctx.scanner.setTorch(false)
  }

  private startScan(): void {
    this.scanning = true
    this.sync()
  }

  private stopScan(): void {
    this.scanning = false
    this.sync()
  }

  /** Runs the scan view exactly while the page means to scan, is on screen and is alive. */
  private sync(): void {
    const run = this.scanning && !this.hidden && !this.closed
    if (run === this.running) return
    this.running = run
    if (!run) return this.ctx.scanner.stop()
    this.notice = ''
    this.ctx.scanner.start({ formats: [...this.fil], vibrate: this.vibrate, sound: this.sound, keepPicture: false }, this.listener())
  }

  /** Reports of the session being started; each ends it, and a stale one is ignored. */
  private listener(): ScanListener {
    let live = true
    const take = (): boolean => {
      if (!live || !this.running) return false
      live = false
      this.running = false
      return true
    }
    return {
      code: (hit) => {
        if (!take()) return
        // The opener decides what follows a hit; scanning does not start again by itself.
        this.scanning = false
        this.publishHit(hit)
      },
      error: () => {
        if (!take()) return
        this.publishFailure()
        this.sync()
      },
      unavailable: (message) => {
        if (!take()) return
        // No failure record: the opener would only toast it, again at every try. The page shows
        // why, and tries again when it shows next.
        this.notice = message
      },
    }
  }

  private publish(result: ScanResult): void {
    this.ctx.events.publish(this.evalName, result)
  }

  private publishHit(hit: ScanHit): void {
    this.publish([
      undefined,
      {
        hsScanCode: true,
        result: hit.text,
        scanType: SCAN_FORMATS[hit.format] ?? '',
        charSet: 'utf8',
        path: hit.path,
        errMsg: 'scanCode:ok',
      },
    ])
  }

  private publishFailure(): void {
    this.publish([{ hsScanCode: true, errMsg: 'scanCode:fail' }, undefined])
  }
}
