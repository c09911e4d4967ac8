/**
 * The page stack: creates and closes pages and runs their hooks in the order the navigation
 * operations promise. It knows nothing of the DOM; the host component renders what it holds and
 * the browser history module feeds it the system back. The platform's own views (the tab bar, the
 * scan view's camera) reach what they show through it, never through the app's services.
 */
import { markRaw, reactive, shallowReactive, toRaw, type Component } from 'vue'
import type { TabEntry } from '../../store/tabbar'
import type { BackOptions, Navigator, PageContext, PageHandle, PageHooks, PageWindow } from '../context'
import { createPageEvents } from '../events'
import { unavailableScanner } from '../scan/unavailable'
import { unavailableStorage } from '../storage-upload/unavailable'
import { createPageTimers } from '../timers'
import type { PageEntry } from './registry-types'
import type { PageModule } from './loader'
import type { AppServices } from './services'
import type { RouteRecord } from './routes'
import { appendQuery, resolvePageUrl, type PageLocation } from './url'

type Controller = object & PageHooks

export interface SubviewState {
  visible: boolean
  animation?: string
  duration?: number
}

/** Window state of a page that its frame renders. */
export interface FrameState {
  refreshing: boolean
  swipeBack: boolean
  title: string | undefined
  scrollRequest: { top: number; duration: number; seq: number } | undefined
  subviews: Record<string, SubviewState>
}

export interface SubviewInstance {
  id: string
  maskOpacity: number
  view: Component
  controller: Controller
  release(): void
}

export interface PageInstance extends PageHandle {
  readonly id: number
  readonly entry: PageEntry
  readonly route: string
  readonly query: Readonly<Record<string, string>>
  readonly controller: Controller
  readonly view: Component
  readonly placeholder: boolean
  readonly frame: FrameState
  readonly subviews: SubviewInstance[]
  ready: boolean
  /** The pull-to-refresh indicator as the gesture sets it. */
  setRefreshing(on: boolean): void
  release(): void
}

export type TransitionKind = 'push' | 'back' | 'none'

/** How a closing page leaves the screen: slid out to the right, or faded ("fade-out"). */
export type TransitionStyle = 'slide' | 'fade'

export interface Transition {
  kind: TransitionKind
  style: TransitionStyle
  /** Milliseconds; 0 for none. */
  duration: number
  seq: number
}

export interface PageSystemOptions {
  registry: readonly PageEntry[]
  services: AppServices
  load(path: string): Promise<PageModule>
  /** Leaves the app: a system back on a root page. */
  exit(): void
  /** Runs a hook's thrown error outside the page system, so one faulty page cannot break navigation. */
  reportError?(error: unknown): void
  /**
   * A page's code did not arrive: asks the user whether to try the navigation again (true) or to
   * give it up. Without it the navigation fails with a `PageLoadError`.
   */
  retryLoad?(path: string): Promise<boolean>
}

/** A page's code did not arrive (the network was gone, or the server did not answer). */
export class PageLoadError extends Error {
  constructor(
    readonly path: string,
    readonly reason: unknown,
  ) {
    super(`the code of "${path}" did not arrive`)
  }
}

export interface NavigateOptions {
  /** false: a page whose code does not arrive fails the navigation without asking the user. */
  ask?: boolean
}

const PUSH_MS = 280

export class PageSystem {
  /** The live stack, bottom to top. */
  readonly stack = shallowReactive<PageInstance[]>([])
  /** Created tab pages, alive for the app's life; the one shown is also in the stack. */
  readonly tabs = shallowReactive(new Map<string, PageInstance>())
  readonly transition = reactive<Transition>({ kind: 'none', style: 'slide', duration: 0, seq: 0 })

  private nextId = 1
  private queue: Promise<unknown> = Promise.resolve()
  private pendingPush: { key: string; done: Promise<void> } | undefined
  private readonly entries: Map<string, PageEntry>

  constructor(private readonly options: PageSystemOptions) {
    this.entries = new Map(options.registry.map((e) => [e.path, e]))
  }

  get top(): PageInstance | undefined {
    return this.stack[this.stack.length - 1]
  }

  /** Pages to render: created tabs that are not in the stack stay mounted below it. */
  alive(): PageInstance[] {
    const hiddenTabs = [...this.tabs.values()].filter((tab) => !this.stack.includes(tab))
    return [...hiddenTabs, ...this.stack]
  }

  isTab(path: string): boolean {
    return this.entries.get(path)?.isTabBar === true
  }

  /** The entries of the tab bar a tab page draws: the store's `vuex_tabbar`. */
  tabBarEntries(): readonly TabEntry[] {
    return this.options.services.store.state.vuex_tabbar
  }

  /** Shows the scan view's camera in the scan page's video element while attached; returns the detach. */
  attachScanPreview(video: HTMLVideoElement): () => void {
    return this.options.services.scanner?.attachPreview(video) ?? (() => undefined)
  }

  // ---- navigation operations; each runs after the one before has finished ----

  push(url: string, from = this.top?.route ?? ''): Promise<void> {
    // A double tap asks for the same page twice before the first has opened: it opens once.
    const key = `${from}\n${url}`
    if (this.pendingPush?.key === key) return this.pendingPush.done
    const done = this.navigate(async () => {
      const target = this.locate(url, from)
      if (this.isTab(target.path)) return this.doSwitchTab(target.path)
      const page = await this.create(target)
      const below = this.top
      if (below) this.call(below, 'onHide')
      this.stack.push(page)
      this.animate('push', PUSH_MS)
      this.start(page)
    })
    this.pendingPush = { key, done }
    const settle = () => {
      if (this.pendingPush?.done === done) this.pendingPush = undefined
    }
    done.then(settle, settle)
    return done
  }

  replace(url: string, from = this.top?.route ?? '', options: NavigateOptions = {}): Promise<void> {
    return this.navigate(async () => {
      const target = this.locate(url, from)
      if (this.isTab(target.path)) return this.doSwitchTab(target.path)
      const page = await this.create(target)
      const current = this.stack.pop()
      // A tab page lives for the app's life: replacing it only hides it.
      if (current && this.isTab(current.route)) this.call(current, 'onHide')
      else if (current) this.close(current)
      this.stack.push(page)
      this.animate('none', 0)
      this.start(page)
    }, options)
  }

  switchTab(path: string, from = this.top?.route ?? ''): Promise<void> {
    return this.navigate(() => this.doSwitchTab(this.locate(path, from).path))
  }

  relaunch(url: string, from = this.top?.route ?? ''): Promise<void> {
    return this.navigate(async () => {
      const target = this.locate(url, from)
      const page = await this.create(target)
      // Top first, then the tabs hidden below; a tab in the stack is closed only once.
      const closing = this.stack.splice(0).reverse()
      for (const tab of this.tabs.values()) if (!closing.includes(tab)) closing.push(tab)
      for (const page of closing) this.close(page)
      this.tabs.clear()
      if (this.isTab(page.route)) this.tabs.set(page.route, page)
      this.stack.push(page)
      this.animate('none', 0)
      this.start(page)
    })
  }

  back(options: BackOptions = {}, from: 'backbutton' | 'navigateBack' = 'navigateBack'): Promise<void> {
    return this.enqueue(async () => {
      const top = this.top
      if (!top || this.stack.length < 2) return
      if (this.call(top, 'onBackPress', from) === true) return
      // A delta that is not a number (NaN from a bad conversion) means one page.
      const count = Math.min(Math.max(1, Math.floor(options.delta ?? 1) || 1), this.stack.length - 1)
      for (const page of this.stack.splice(this.stack.length - count, count).reverse()) this.close(page)
      const type = options.animationType
      this.animate(type === 'none' ? 'none' : 'back', options.animationDuration ?? PUSH_MS, type?.startsWith('fade') ? 'fade' : 'slide')
      const now = this.top
      if (now) this.call(now, 'onShow')
      options.complete?.()
    })
  }

  /**
   * The system back (browser or Android back, swipe-back): asks the top page first; on a root
   * page, or with nothing below, it leaves the app. Resolves true when the app should stay.
   */
  systemBack(): Promise<boolean> {
    return this.enqueue(async () => {
      const top = this.top
      if (!top) return false
      if (this.call(top, 'onBackPress', 'backbutton') === true) return true
      if (top.entry.isQuit || this.stack.length < 2) {
        this.options.exit()
        return false
      }
      // A page that switched swipe-back off (an exam under way) is not closed by the system back either.
      if (!top.frame.swipeBack) return true
      const closed = this.stack.pop()
      if (closed) this.close(closed)
      this.animate('back', PUSH_MS)
      const now = this.top
      if (now) this.call(now, 'onShow')
      return true
    })
  }

  /** The route operation: `url` from the root, `params` as the query, `type` chooses the operation. */
  route(options: RouteRecord | string, from = this.top?.route ?? ''): Promise<void> {
    const record = typeof options === 'string' ? { url: options } : options
    if (record.type === 'back') return this.back()
    const raw = record.url ?? ''
    const url = appendQuery(raw.startsWith('/') ? raw : `/${raw}`, record.params)
    if (record.type === 'redirect') return this.replace(url, from)
    if (record.type === 'tab') return this.switchTab(url.split('?')[0] ?? url, from)
    return this.push(url, from)
  }

  /** The app went to the background or came back: the top page hides or shows. */
  setForeground(visible: boolean): void {
    const top = this.top
    if (top) this.call(top, visible ? 'onShow' : 'onHide')
  }

  /** The host reports a page's first rendering. */
  rendered(page: PageInstance): void {
    if (page.ready || !this.isAlive(page)) return
    page.ready = true
    this.call(page, 'onReady')
  }

  isAlive(page: PageInstance): boolean {
    return this.stack.includes(page) || [...this.tabs.values()].includes(page)
  }

  /** A navigator whose relative URLs start from the given page's folder. */
  navigatorFor(page: () => string): Navigator {
    return {
      push: (url) => this.push(url, page()),
      replace: (url) => this.replace(url, page()),
      switchTab: (path) => this.switchTab(path, page()),
      back: (options) => void this.back(options),
      relaunch: (url) => this.relaunch(url, page()),
      route: (options) => this.route(options, page()),
      pages: () => [...this.stack],
    }
  }

  /** Settles when every navigation asked for so far has run. */
  idle(): Promise<void> {
    return this.queue.then(() => undefined)
  }

  // ---- internals ----

  private enqueue<T>(run: () => Promise<T>): Promise<T> {
    const next = this.queue.then(run)
    this.queue = next.catch(() => undefined)
    return next
  }

  /**
   * Runs a navigation that opens a page. When the page's code does not arrive the user is asked;
   * a retry goes to the end of the queue, so navigations asked for meanwhile are not held up.
   * Given up, the navigation settles having changed nothing.
   */
  private navigate(run: () => Promise<void>, { ask = true }: NavigateOptions = {}): Promise<void> {
    return this.enqueue(run).catch(async (error: unknown) => {
      const retryLoad = this.options.retryLoad
      if (!ask || !retryLoad || !(error instanceof PageLoadError)) throw error
      const again = await retryLoad(error.path).catch(() => false)
      if (again) return this.navigate(run)
    })
  }

  /** A page's module, or a `PageLoadError` when it did not arrive. */
  private async loadModule(path: string): Promise<PageModule> {
    try {
      return await this.options.load(path)
    } catch (reason) {
      throw new PageLoadError(path, reason)
    }
  }

  private locate(url: string, from: string): PageLocation {
    const target = resolvePageUrl(url, from)
    if (!this.entries.has(target.path)) throw new Error(`no page is registered at "${target.path}"`)
    return target
  }

  private async doSwitchTab(path: string): Promise<void> {
    if (!this.isTab(path)) throw new Error(`"${path}" is not a tab page`)
    const current = this.top
    if (current?.route === path && this.stack.length === 1) return
    const existing = this.tabs.get(path)
    const tab = existing ?? (await this.create({ path, query: {} }))
    for (const page of this.stack.splice(0).reverse()) if (!this.isTab(page.route)) this.close(page)
    if (current && current !== tab && this.isTab(current.route)) this.call(current, 'onHide')
    this.stack.push(tab)
    this.animate('none', 0)
    if (existing) this.call(tab, 'onShow')
    else {
      this.tabs.set(path, tab)
      this.start(tab)
    }
  }

  private animate(kind: TransitionKind, duration: number, style: TransitionStyle = 'slide'): void {
    this.transition.kind = kind
    this.transition.style = style
    this.transition.duration = kind === 'none' ? 0 : duration
    this.transition.seq++
  }

  private async create(location: PageLocation): Promise<PageInstance> {
    const entry = this.entries.get(location.path)!
    const module = await this.loadModule(location.path)
    const subviewModules = await Promise.all(
      (entry.window?.subviews ?? []).map(async (sub) => ({ sub, module: await this.loadModule(sub.path) })),
    )
    const frame = reactive<FrameState>({
      refreshing: false,
      swipeBack: true,
      title: entry.window?.nativeTitleBar?.title ?? entry.window?.titleText,
      scrollRequest: undefined,
      subviews: {},
    })
    let scrollSeq = 0
    const pageWindow: PageWindow = {
      startPullDownRefresh: () => {
        frame.refreshing = true
        this.call(page, 'onPullDownRefresh')
      },
      stopPullDownRefresh: () => {
        frame.refreshing = false
      },
      scrollTo: (top, duration = 300) => {
        frame.scrollRequest = { top, duration, seq: ++scrollSeq }
      },
      setSwipeBack: (enabled) => {
        frame.swipeBack = enabled
      },
      showSubview: (id, anim) => {
        frame.subviews[id] = { visible: true, animation: anim?.animation, duration: anim?.duration }
      },
      hideSubview: (id, anim) => {
        frame.subviews[id] = { visible: false, animation: anim?.animation, duration: anim?.duration }
      },
      setTitle: (title) => {
        frame.title = title
      },
    }
    const route = location.path
    const made = this.makeController(module, route, pageWindow)
    const subviews: SubviewInstance[] = subviewModules.map(({ sub, module: subModule }) => {
      const child = this.makeController(subModule, route, pageWindow)
      return { id: sub.id, maskOpacity: sub.maskOpacity ?? 0.4, view: markRaw(subModule.view), ...child }
    })
    const page: PageInstance = {
      id: this.nextId++,
      entry,
      route,
      query: Object.freeze({ ...location.query }),
      controller: made.controller,
      view: markRaw(module.view),
      placeholder: module.placeholder,
      frame,
      subviews,
      ready: false,
      setRefreshing: (on) => {
        frame.refreshing = on
      },
      release: made.release,
    }
    return markRaw(page) as PageInstance
  }

  private makeController(module: PageModule, route: string, pageWindow: PageWindow) {
    const s = this.options.services
    const timers = createPageTimers(s.hostTimers)
    const events = createPageEvents(s.bus)
    const ctx: PageContext = markRaw({
      nav: this.navigatorFor(() => route),
      http: s.http,
      store: s.store,
      storage: s.storage,
      ui: s.ui,
      events,
      device: s.device,
      uniapi: s.uniapi,
      timers,
      clock: s.clock,
      config: s.config,
      window: pageWindow,
      scanner: s.scanner ?? unavailableScanner,
      cos: s.cos ?? unavailableStorage.cos,
      cosplugin: s.cosplugin ?? unavailableStorage.cosplugin,
    })
    const controller = reactive(new module.Controller(ctx)) as Controller
    bindMethods(controller)
    return {
      controller,
      release: () => {
        timers.release()
        events.release()
      },
    }
  }

  /** Runs load and show of a page that has just entered the stack (its sub-views load first). */
  private start(page: PageInstance): void {
    for (const sub of page.subviews) this.callOn(sub.controller, 'onLoad', {})
    this.call(page, 'onLoad', { ...page.query })
    this.call(page, 'onShow')
  }

  private close(page: PageInstance): void {
    this.call(page, 'onUnload')
    page.release()
    for (const sub of page.subviews) {
      this.callOn(sub.controller, 'onUnload')
      sub.release()
    }
  }

  call<K extends keyof PageHooks>(page: PageInstance, hook: K, ...args: Parameters<NonNullable<PageHooks[K]>>): unknown {
    return this.callOn(page.controller, hook, ...args)
  }

  private callOn<K extends keyof PageHooks>(controller: Controller, hook: K, ...args: Parameters<NonNullable<PageHooks[K]>>): unknown {
    const fn = controller[hook] as ((...a: unknown[]) => unknown) | undefined
    if (typeof fn !== 'function') return undefined
    try {
      return fn.apply(controller, args)
    } catch (error) {
      ;(this.options.reportError ?? defaultReport)(error)
      return undefined
    }
  }
}

/**
 * Gives the controller its own copy of every method of its class, bound to the reactive proxy, so a
 * method handed over on its own (`@choose="page.choose"`, a callback) still reaches its page and
 * its writes still re-render. The copies are not enumerable: the controller's fields stay as they were.
 */
function bindMethods(controller: Controller): void {
  const raw = toRaw(controller) as Record<string, unknown>
  for (let proto = Object.getPrototypeOf(raw) as object | null; proto && proto !== Object.prototype; proto = Object.getPrototypeOf(proto) as object | null) {
    for (const name of Object.getOwnPropertyNames(proto)) {
      if (name === 'constructor' || Object.prototype.hasOwnProperty.call(raw, name)) continue
      const method = Object.getOwnPropertyDescriptor(proto, name)?.value as unknown
      if (typeof method !== 'function') continue
      Object.defineProperty(raw, name, { value: method.bind(controller), writable: true, configurable: true, enumerable: false })
    }
  }
}

function defaultReport(error: unknown): void {
  queueMicrotask(() => {
    throw error
  })
}
