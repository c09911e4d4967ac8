/*
 * Tests the prefetcher with a scripted link table, loader and idle queue, so no real page code or
 * timing is involved. `show` changes the top page, `runIdle` works through the idle moments, and
 * `loads` records each fetch in order, failed ones included.
 */
import { nextTick, ref } from 'vue'
import { describe, expect, it } from 'vitest'
import { prefetchLinkedPages } from './prefetch'

const LINKS: Record<string, string[]> = {
  home: ['detail', 'search', 'news'],
  detail: ['study', 'home'],
  search: ['detail'],
}

/** The prefetcher over a reactive top page; idle moments run when the test says so, loads settle as scripted. */
function setup(failing: string[] = []) {
  const top = ref<string | undefined>(undefined)
  // `later` and `idle` share this queue, so a test can step through both kinds of waiting in
  // order.
  const idle: (() => void)[] = []
  const loads: string[] = []
  const stop = prefetchLinkedPages({
    top: () => top.value,
    links: (path) => LINKS[path] ?? [],
    load: (path) => {
      loads.push(path)
      return failing.includes(path) ? Promise.reject(new Error('offline')) : Promise.resolve()
    },
    later: (fn) => idle.push(fn),
    idle: (fn) => idle.push(fn),
  })
  /** Lets every idle moment due so far run, and the loads they start settle. */
  const runIdle = async (): Promise<void> => {
    for (let i = 0; i < 20; i++) {
      // A few microtask turns let a finished load queue its follow-up before the queue is looked
      // at.
      for (let j = 0; j < 5; j++) await Promise.resolve()
      const due = idle.shift()
      if (!due) return
      due()
    }
  }
  const show = async (route: string): Promise<void> => {
    top.value = route
    await nextTick()
  }
  return { show, runIdle, loads, idle, stop }
}

describe('prefetchLinkedPages', () => {
  it('fetches nothing until the page has settled and the app is idle, then its links one at a time', async () => {
    const t = setup()
    await t.show('home')
    expect(t.loads).toEqual([])
    // Runs only the first wait, which starts one load; `search` has to wait for that load and
    // another idle moment.
    t.idle.shift()!()
    expect(t.loads).toEqual(['detail'])
    await t.runIdle()
    expect(t.loads).toEqual(['detail', 'search', 'news'])
  })

  it('fetches a page once, whichever page links to it', async () => {
    const t = setup()
    await t.show('home')
    await t.runIdle()
    await t.show('detail')
    await t.runIdle()
    await t.show('search')
    await t.runIdle()
    // `home` is fetched too, since being shown does not count as prefetched. `search` adds
    // nothing: its only link, `detail`, was fetched already.
    expect(t.loads).toEqual(['detail', 'search', 'news', 'study', 'home'])
  })

  it('gives way to a page that comes on top meanwhile', async () => {
    const t = setup()
    await t.show('home')
    t.idle.shift()!()
    await t.show('detail')
    await t.runIdle()
    // The first queue still held `search` and `news`, but its ticket is outdated, so it ends
    // without loading them.
    expect(t.loads).toEqual(['detail', 'study', 'home'])
  })

  it('goes on past a page whose code did not arrive, and tries it again on a later show', async () => {
    const t = setup(['search'])
    await t.show('home')
    await t.runIdle()
    expect(t.loads).toEqual(['detail', 'search', 'news'])
    await t.show('detail')
    await t.runIdle()
    await t.show('home')
    await t.runIdle()
    // Only the failed `search` was forgotten, so the second showing of `home` skips `detail` and
    // `news`.
    expect(t.loads).toEqual(['detail', 'search', 'news', 'study', 'home', 'search'])
  })

  it('stops', async () => {
    const t = setup()
    t.stop()
    await t.show('home')
    await t.runIdle()
    expect(t.loads).toEqual([])
  })
})
