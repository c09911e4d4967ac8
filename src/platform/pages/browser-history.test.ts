/*
 * Drives a `PageSystem` and `attachBrowserHistory` over a fake window, and checks that the page
 * stack and the browser's entries stay in step. `setup` wires the two together; a test opens
 * pages, presses the browser's back, and then compares the stack with the entry markers, index and
 * address. `settle` has to come before such checks, because popstate, navigation and the address
 * watcher finish on later turns.
 */
import { describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { config } from '../../config'
import { createStore } from '../../store'
import type { Http } from '../../utils/request-types'
import type { Uniapi } from '../../utils/uniapi-types'
import { createFakeTimers } from '../../testing/fake-timers'
import { createFakeUi } from '../../testing/fake-ui'
import type { PageHooks } from '../context'
import type { Device } from '../device-types'
import { createEventBus } from '../events'
import { createMemoryStore } from '../storage'
import { attachBrowserHistory, type HistoryWindow } from './browser-history'
import type { PageEntry } from './registry-types'
import { PageSystem } from './stack'

interface Entry {
  state: unknown
  url: string
}

/**
 * Stands for whatever the tab showed before the app; landing here means the app was left.
 */
const OUTSIDE: Entry = { state: null, url: 'https://elsewhere.example/' }

/**
 * A window whose history keeps real entries: pushState drops the entries ahead, go() moves and
 * then dispatches popstate on a later task, as browsers do.
 */
function fakeWindow(entries: Entry[], index = entries.length - 1) {
  const listeners: Array<(event: PopStateEvent) => void> = []
  const history = {
    get state() {
      return entries[index]!.state
    },
    get length() {
      return entries.length
    },
    pushState(state: unknown, _title: string, url: string) {
      // The delete count may exceed what is there, since `splice` stops at the end. With three
      // entries and index 1, entry 2 is dropped and the new one takes its place.
      entries.splice(index + 1, entries.length, { state: structuredClone(state), url })
      index++
    },
    replaceState(state: unknown, _title: string, url: string) {
      entries[index] = { state: structuredClone(state), url }
    },
    go(delta: number) {
      // Clamped to the ends of the list: from index 2, `go(-2)` gives 0, and a longer step back
      // gives 0 too.
      index = Math.max(0, Math.min(entries.length - 1, index + delta))
      // The state is read when the task runs, so listeners see the entry that is current by then.
      setTimeout(() => listeners.forEach((l) => l({ state: history.state } as PopStateEvent)))
    },
    back() {
      history.go(-1)
    },
  }
  return {
    entries,
    // A getter, because `index` is reassigned on every move and a copied number would go stale.
    // `entries` needs none: it is changed in place.
    get index() {
      return index
    },
    get current() {
      return entries[index]!
    },
    win: {
      history,
      location: {},
      addEventListener: (_type: 'popstate', listener: (event: PopStateEvent) => void) => void listeners.push(listener),
    } as unknown as HistoryWindow,
  }
}

const registry: PageEntry[] = [
  { path: 'pages/enterPage/enterPage', isQuit: true },
  { path: 'pages/tabbar/Home', isQuit: true, isTabBar: true },
  { path: 'pages/detail/detail' },
  { path: 'pages/list/list' },
]

function setup(fake = fakeWindow([OUTSIDE, { state: null, url: '#/' }])) {
  const timers = createFakeTimers()
  const storage = createMemoryStore()
  const cancelBack = new Set<string>()
  const shown: string[] = []
  // `PageSystem` wants its `exit` before `attachBrowserHistory` can be given the system. This
  // placeholder breaks the circle, and `exit` looks the variable up only when called.
  let leave = (): void => undefined
  const system = new PageSystem({
    registry,
    exit: () => leave(),
    load: async (path) => ({
      view: {},
      placeholder: false,
      Controller: class implements PageHooks {
        onShow() {
          shown.push(path)
        }
        onBackPress() {
          // Looked up at each press, so a test can add a path after its page is open.
          return cancelBack.has(path)
        }
      },
    }),
    services: {
      http: {} as Http,
      store: createStore(storage),
      storage,
      ui: createFakeUi(),
      device: {} as Device,
      uniapi: {} as Uniapi,
      config,
      clock: timers,
      bus: createEventBus(),
      hostTimers: timers,
    },
  })
  leave = attachBrowserHistory(system, fake.win).leave
  return {
    win: fake.win,
    entries: fake.entries,
    get index() {
      return fake.index
    },
    get current() {
      return fake.current
    },
    system,
    cancelBack,
    shown,
    stack: () => system.stack.map((p) => p.route),
    /** Lets popstate tasks, queued navigations and the address watcher run. */
    async settle() {
      // One round lets a popstate task run, the navigation it started finish, and Vue flush the
      // watcher. Further rounds are there because a back on a root page sets off a second `go`,
      // with a popstate of its own.
      for (let i = 0; i < 3; i++) {
        await new Promise((resolve) => setTimeout(resolve))
        await system.idle()
        await nextTick()
      }
    },
  }
}

/**
 * Entries without the app's state map to null, so a test can compare the whole history at once.
 */
const markers = (entries: Entry[]) => entries.map((e) => (e.state as { orvane?: string } | null)?.orvane ?? null)

describe('browser history', () => {
  it('keeps a base and a guard entry whose address follows the top page, encoded', async () => {
    const t = setup()
    await t.system.relaunch('/pages/enterPage/enterPage')
    await t.settle()
    // The unmarked `#/` entry was turned into the base in place and the guard pushed above it, so
    // two entries became three.
    expect(markers(t.entries)).toEqual([null, 'orvane-base', 'orvane-guard'])
    expect(t.current.url).toBe('#/pages/enterPage/enterPage')

    await t.system.route({ url: 'pages/detail/detail', params: { id: 7, name: 'a&b #中' } })
    await t.settle()
    // Left raw, the `&` in the name would start another parameter.
    expect(t.current.url).toBe('#/pages/detail/detail?id=7&name=a%26b%20%23%E4%B8%AD')
    await t.system.push('/pages/list/list')
    await t.settle()
    expect(t.current.url).toBe('#/pages/list/list')
    // Opening pages only rewrites the guard's address, so three pages on the stack add no history
    // entries.
    expect(t.entries).toHaveLength(3)
  })

  it('a back to the base entry re-arms the guard and runs the system back', async () => {
    const t = setup()
    await t.system.relaunch('/pages/enterPage/enterPage')
    await t.system.push('/pages/detail/detail?id=1')
    await t.system.push('/pages/list/list')
    await t.settle()

    // Moves from index 2 to the base at 1. The popstate listener then pushes a new guard, which
    // replaces the old one ahead, so the count stays at three.
    t.win.history.back()
    await t.settle()
    expect(t.stack()).toEqual(['pages/enterPage/enterPage', 'pages/detail/detail'])
    expect(t.shown.at(-1)).toBe('pages/detail/detail')
    expect(markers(t.entries)).toEqual([null, 'orvane-base', 'orvane-guard'])
    expect(t.index).toBe(2)
    // The guard is pushed before the stack changes, with the list page's address; the watcher
    // corrects it once the detail page is on top.
    expect(t.current.url).toBe('#/pages/detail/detail?id=1')

    // A second back reaches the app only because the first one put the guard back.
    t.win.history.back()
    await t.settle()
    expect(t.stack()).toEqual(['pages/enterPage/enterPage'])
    expect(t.index).toBe(2)
  })

  it('a back the page cancels keeps the page and the guard', async () => {
    const t = setup()
    await t.system.relaunch('/pages/enterPage/enterPage')
    await t.system.push('/pages/detail/detail')
    t.cancelBack.add('pages/detail/detail')
    await t.settle()
    t.win.history.back()
    await t.settle()
    expect(t.stack()).toEqual(['pages/enterPage/enterPage', 'pages/detail/detail'])
    // Re-arming does not wait for the page's answer, so a cancelled back leaves the guard in place
    // as well.
    expect(t.index).toBe(2)
    expect(t.current.url).toBe('#/pages/detail/detail')
  })

  it('a back on a root page leaves the app, past the base entry', async () => {
    const t = setup()
    await t.system.relaunch('/pages/tabbar/Home')
    await t.settle()
    // The index goes 2, 1, then 2 again as the guard is re-armed; `leave` then steps back by two,
    // to 0.
    t.win.history.back()
    await t.settle()
    expect(t.current).toEqual(OUTSIDE)
    expect(t.index).toBe(0)
  })

  it('a reload onto its guard entry reuses the entries instead of stacking new ones', async () => {
    const fake = fakeWindow([
      OUTSIDE,
      { state: { orvane: 'orvane-base' }, url: '#/pages/list/list' },
      { state: { orvane: 'orvane-guard' }, url: '#/pages/list/list' },
    ])
    // The current entry is already the guard, so attaching rewrites it in place and pushes
    // nothing.
    const t = setup(fake)
    await t.system.relaunch('/pages/enterPage/enterPage')
    await t.settle()
    expect(markers(t.entries)).toEqual([null, 'orvane-base', 'orvane-guard'])
    expect(t.index).toBe(2)
    expect(t.current.url).toBe('#/pages/enterPage/enterPage')

    // And the back still works from there.
    await t.system.push('/pages/detail/detail')
    await t.settle()
    t.win.history.back()
    await t.settle()
    expect(t.stack()).toEqual(['pages/enterPage/enterPage'])
  })

  it('a reload onto its base entry arms one guard above it', async () => {
    const fake = fakeWindow(
      [OUTSIDE, { state: { orvane: 'orvane-base' }, url: '#/' }, { state: { orvane: 'orvane-guard' }, url: '#/' }],
      1,
    )
    // Starts on the base at index 1. Pushing the guard drops the old one ahead, which is why only
    // one remains.
    const t = setup(fake)
    await t.settle()
    expect(markers(t.entries)).toEqual([null, 'orvane-base', 'orvane-guard'])
    expect(t.index).toBe(2)
  })
})
