/**
 * A navigator for controller tests: records every operation in `calls` and keeps a plain stack of
 * page handles that follows the app's rules (push, replace, tab switch, back, relaunch). Targets
 * must be registered pages, and a tab switch must reach a tab, as in the app (a bad target is a
 * rejection, for code that got past the route types); the stack may be seeded with any handles.
 */
import { pages as registry, tabPaths } from '../pages'
import type { BackOptions, Navigator, PageHandle, RouteOptions } from '../platform/context'
import type { RouteRecord } from '../platform/pages/routes'
import { appendQuery, resolvePageUrl, type PageLocation } from '../platform/pages/url'

export type NavCall =
  | { op: 'push' | 'replace' | 'relaunch'; url: string }
  | { op: 'switchTab'; path: string }
  | { op: 'back'; options?: BackOptions }
  | { op: 'route'; options: RouteOptions | string }

export interface FakeNavigator extends Navigator {
  readonly calls: NavCall[]
  /** Replaces the stack, bottom to top. */
  setPages(handles: PageHandle[]): void
  /** The page on top, or undefined with an empty stack. */
  top(): PageHandle | undefined
}

/** A live page for the stack: `controller` is whatever the test wants the page below to offer. */
export function fakePage(route: string, controller: object = {}, query: Record<string, string> = {}): PageHandle {
  return { route, query, controller }
}

const registered = new Set<string>(registry.map((p) => p.path))
const tabPages = new Set<string>(tabPaths)
const isTab = (path: string): boolean => tabPages.has(path)

export function createFakeNav(initial: PageHandle[] = []): FakeNavigator {
  const calls: NavCall[] = []
  let stack = [...initial]
  const tabs = new Map<string, PageHandle>()

  const top = (): PageHandle | undefined => stack[stack.length - 1]
  const locate = (url: string): PageLocation => {
    const target = resolvePageUrl(url, top()?.route ?? '')
    if (!registered.has(target.path)) throw new Error(`no page is registered at "${target.path}"`)
    return target
  }
  const open = (target: PageLocation): PageHandle => fakePage(target.path, {}, target.query)

  function switchTab(path: string): void {
    if (!isTab(path)) throw new Error(`"${path}" is not a tab page`)
    const tab = stack.find((p) => p.route === path) ?? tabs.get(path) ?? open({ path, query: {} })
    tabs.set(path, tab)
    stack = [tab]
  }

  // Each operation checks its target first, like the app, and reports a bad one as a rejection.
  const run = (apply: () => void): Promise<void> => {
    try {
      apply()
      return Promise.resolve()
    } catch (err) {
      return Promise.reject(err)
    }
  }

  const nav: FakeNavigator = {
    calls,
    setPages: (handles) => void (stack = [...handles]),
    top,
    pages: () => [...stack],

    push(url) {
      calls.push({ op: 'push', url })
      return run(() => {
        const target = locate(url)
        if (isTab(target.path)) switchTab(target.path)
        else stack.push(open(target))
      })
    },
    replace(url) {
      calls.push({ op: 'replace', url })
      return run(() => {
        const target = locate(url)
        if (isTab(target.path)) return switchTab(target.path)
        stack.pop()
        stack.push(open(target))
      })
    },
    switchTab(path) {
      calls.push({ op: 'switchTab', path })
      return run(() => switchTab(locate(path).path))
    },
    back(options) {
      calls.push(options === undefined ? { op: 'back' } : { op: 'back', options })
      if (stack.length < 2) return
      const count = Math.min(Math.max(1, Math.floor(options?.delta ?? 1)), stack.length - 1)
      stack.splice(stack.length - count, count)
      options?.complete?.()
    },
    relaunch(url) {
      calls.push({ op: 'relaunch', url })
      return run(() => {
        const page = open(locate(url))
        tabs.clear()
        if (isTab(page.route)) tabs.set(page.route, page)
        stack = [page]
      })
    },
    route(options) {
      calls.push({ op: 'route', options })
      const record: RouteRecord = typeof options === 'string' ? { url: options } : options
      if (record.type === 'back') return run(() => void (stack.length > 1 && stack.pop()))
      const raw = record.url ?? ''
      const url = appendQuery(raw.startsWith('/') ? raw : `/${raw}`, record.params)
      return run(() => {
        const target = locate(url)
        if (record.type === 'tab' || isTab(target.path)) return switchTab(target.path)
        if (record.type === 'redirect') stack.pop()
        stack.push(open(target))
      })
    },
  }

  return nav
}
