/*
 * Drives `AppHooks` with an in-memory store, hand-moved timers and a scripted device, and judges
 * it by the urls passed to `replace`. `setup` gives each test its own hooks and a network type
 * that can be changed silently or announced to the watchers. A test calls `onShow`, lets the asked
 * type arrive with `settle`, and then triggers a change. Retries wait on the fake timers, so they
 * run when a test advances the clock.
 */
import { describe, expect, it } from 'vitest'
import { AppHooks, RETRY_MS } from './App'
import type { NetworkType } from './platform/device-types'
import { createMemoryStore } from './platform/storage'
import { createFakeTimers } from './testing/fake-timers'

/**
 * With the leading slash, since the hooks put "/" before the page path when they call `replace`.
 */
const NETWORK = '/pages/error/network'
const LOGIN = '/pages/Account/login'

function setup(initial: NetworkType = 'wifi') {
  let type = initial
  const watchers: Array<(type: NetworkType) => void> = []
  const replaced: string[] = []
  /** Pages whose code does not arrive for so many more tries. */
  const missing = new Map<string, number>()
  const storage = createMemoryStore()
  const timers = createFakeTimers()
  const hooks = new AppHooks({
    storage,
    setTimeout: timers.setTimeout,
    replace: async (url) => {
      // Recorded before the failure, so a try that does not bring the page up counts too.
      replaced.push(url)
      const left = missing.get(url) ?? 0
      if (left > 0) {
        missing.set(url, left - 1)
        throw new Error('the page did not arrive')
      }
    },
    device: {
      networkType: async () => type,
      onNetworkChange(listener) {
        watchers.push(listener)
        return () => watchers.splice(watchers.indexOf(listener), 1)
      },
    },
  })
  return {
    hooks,
    storage,
    replaced,
    watchers,
    timers,
    missing,
    // Changes what the next `networkType` call answers without telling the watchers.
    setNetwork: (next: NetworkType) => void (type = next),
    change(next: NetworkType) {
      type = next
      // Loops over a copy, so a watcher that removes itself meanwhile does not make the loop skip
      // another.
      for (const watcher of [...watchers]) watcher(next)
    },
    /** Lets the asked network type arrive. */
    settle: () => new Promise((resolve) => setTimeout(resolve)),
  }
}

describe('app hooks', () => {
  it('write the cache figure at launch', () => {
    const t = setup()
    t.hooks.onLaunch()
    expect(t.storage.get('cacheData')).toBe('3.08M')
  })

  it.each<[NetworkType, string[]]>([
    ['none', [NETWORK]],
    ['wifi', []],
    ['cellular', []],
    ['unknown', []],
  ])('in the foreground with network %s replace the page with %j', async (type, replaced) => {
    const t = setup(type)
    t.hooks.onShow()
    await t.settle()
    expect(t.replaced).toEqual(replaced)
  })

  it('install one network watcher however often the app comes to the foreground', async () => {
    const t = setup()
    t.hooks.onShow()
    t.hooks.onShow()
    t.hooks.onShow()
    await t.settle()
    expect(t.watchers).toHaveLength(1)
    t.change('none')
    expect(t.replaced).toEqual([NETWORK])
  })

  it.each<[NetworkType, NetworkType, string]>([
    ['wifi', 'none', NETWORK],
    ['none', 'wifi', LOGIN],
    ['none', 'cellular', LOGIN],
    ['wifi', 'cellular', LOGIN],
    ['cellular', 'wifi', LOGIN],
    ['wifi', 'ethernet', LOGIN],
    ['wifi', 'unknown', LOGIN],
  ])('a change from %s to %s replaces the page with %s', async (from, to, url) => {
    const t = setup(from)
    t.hooks.onShow()
    await t.settle()
    // A start from "none" has already asked for the network page; emptying the list leaves just
    // the change's own replace.
    t.replaced.length = 0
    t.change(to)
    expect(t.replaced).toEqual([url])
  })

  it('follow every change: lost, back, lost again', async () => {
    const t = setup()
    t.hooks.onShow()
    await t.settle()
    t.change('none')
    t.change('wifi')
    t.change('none')
    expect(t.replaced).toEqual([NETWORK, LOGIN, NETWORK])
  })

  it('returning to the foreground without network replaces the page even when the watcher reported nothing', async () => {
    const t = setup()
    t.hooks.onShow()
    await t.settle()
    t.setNetwork('none')
    t.hooks.onShow()
    await t.settle()
    expect(t.replaced).toEqual([NETWORK])
    expect(t.watchers).toHaveLength(1)
  })

  it('try the login page again until it is up when its code does not arrive at once', async () => {
    const t = setup('none')
    t.hooks.onShow()
    await t.settle()
    t.replaced.length = 0
    // Three failures make four tries in all: the first at once, the others after 1000, 2000 and
    // 4000 ms.
    t.missing.set(LOGIN, 3)
    t.change('wifi')
    await t.settle()
    expect(t.replaced).toEqual([LOGIN])
    for (const wait of RETRY_MS.slice(0, 3)) {
      // One millisecond short of the wait nothing may happen; the next millisecond brings exactly
      // one more try.
      t.timers.advance(wait - 1)
      await t.settle()
      const before = t.replaced.length
      t.timers.advance(1)
      await t.settle()
      expect(t.replaced.length).toBe(before + 1)
    }
    expect(t.replaced).toEqual([LOGIN, LOGIN, LOGIN, LOGIN])
    t.timers.advance(60_000)
    await t.settle()
    expect(t.replaced).toHaveLength(4)
    expect(t.timers.pending()).toBe(0)
  })

  it('a newer change stops the retries of the one before', async () => {
    const t = setup('none')
    t.hooks.onShow()
    await t.settle()
    t.replaced.length = 0
    t.missing.set(LOGIN, 10)
    t.change('wifi')
    await t.settle()
    // Takes a newer ticket while the login retry is still waiting, so that timer finds its ticket
    // outdated and asks for nothing.
    t.change('none')
    await t.settle()
    t.timers.advance(60_000)
    await t.settle()
    expect(t.replaced).toEqual([LOGIN, NETWORK])
  })
})
