/**
 * The page context: every platform service a page controller may use. The page system builds
 * one per page; tests build one from fakes. Controllers never reach the browser any other way.
 */
import type { AppConfig } from '../config'
import type { Store } from '../store'
import type { Http } from '../utils/request-types'
import type { Uniapi } from '../utils/uniapi-types'
import type { Device } from './device-types'
import type { EventBus } from './events'
import type { Scanner } from './scan/types'
import type { CheckedTab, CheckedUrl, RootPath, RouteOptions } from './pages/routes'
import type { CosPlugin, FormUpload } from './storage-upload/types'
import type { KeyValueStore } from './storage'
import type { Clock, Timers } from './timers'
import type { Ui } from './ui/types'

/** A live page as the stack listing shows it. */
export interface PageHandle {
  /** Page path without the leading "/", e.g. "pages/tabbar/Home". */
  readonly route: string
  readonly query: Readonly<Record<string, string>>
  /** The page's controller; callers check a method exists before calling it. */
  readonly controller: object
}

export interface BackOptions {
  delta?: number
  animationType?: string
  animationDuration?: number
  complete?: () => void
}

export type { PageUrl, RouteOptions } from './pages/routes'

/**
 * Page navigation. Every target is checked at compile time against the registry and the query
 * names its page declares (`platform/pages/routes.ts`); the page system checks again at run time.
 */
export interface Navigator {
  /** Opens the page on top of the stack. A URL without "/" is relative to the current page's folder. */
  push<Url extends string>(url: CheckedUrl<Url>): Promise<void>
  /** Closes the current page and opens the new one in its place. */
  replace<Url extends string>(url: CheckedUrl<Url>): Promise<void>
  /** Shows a tab page and closes every page that is not a tab. */
  switchTab<Url extends string>(path: CheckedTab<Url>): Promise<void>
  back(options?: BackOptions): void
  /** Closes every page and opens the given one as the only page. */
  relaunch<Url extends string>(url: CheckedUrl<Url>): Promise<void>
  /** The route operation: `url` from the root, `params` as the query, `type` chooses the operation. */
  route(options: RouteOptions | RootPath): Promise<void>
  /** The live pages, bottom to top. */
  pages(): PageHandle[]
}

export interface SubviewAnimation {
  animation?: string
  duration?: number
}

/** Controls of the page's own window. */
export interface PageWindow {
  startPullDownRefresh(): void
  stopPullDownRefresh(): void
  /** Scrolls the page's scroll area. */
  scrollTo(scrollTop: number, duration?: number): void
  /** Switches the swipe-back gesture (and the system back) closing this page on or off. */
  setSwipeBack(enabled: boolean): void
  showSubview(id: string, options?: SubviewAnimation): void
  hideSubview(id: string, options?: SubviewAnimation): void
  setTitle(title: string): void
}

export interface PageContext {
  nav: Navigator
  http: Http
  store: Store
  storage: KeyValueStore
  ui: Ui
  events: EventBus
  device: Device
  uniapi: Uniapi
  timers: Timers
  clock: Clock
  config: AppConfig
  window: PageWindow
  /** The scan view: camera scanning and album pictures (the scanner page drives it). */
  scanner: Scanner
  /** The object storage's form upload (POST Object) with the credentials of `qcloud`. */
  cos: FormUpload
  /** The upload plugin `$cosplugin` (put uploads), obtained once at start. */
  cosplugin: CosPlugin
}

/** Hooks a controller may implement; the page system calls those present. */
export interface PageHooks {
  onLoad?(query: Record<string, string>): void
  onShow?(): void
  onHide?(): void
  onReady?(): void
  onUnload?(): void
  onPullDownRefresh?(): void
  onReachBottom?(): void
  onPageScroll?(scrollTop: number): void
  /** true cancels the back. */
  onBackPress?(from: 'backbutton' | 'navigateBack'): boolean | void
  onNavigationBarButtonTap?(index: number): void
}

/** A page module's default export: builds the controller from its context. */
export type PageControllerClass = new (ctx: PageContext) => object & PageHooks
