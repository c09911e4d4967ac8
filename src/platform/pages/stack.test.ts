/*
 * Tests how PageSystem opens, hides, shows and closes pages, using a small registry and pages that
 * only record what happens to them. A call to setup() builds a separate system with its own log,
 * fake timers, event bus and store, so tests share no changing state. The loader it passes in
 * makes a recording controller class per load, and the hooks of those controllers write into one
 * log. Tests usually reach a starting stack through open(), which empties the log, then navigate
 * and compare the log and the stack. Order matters in these comparisons: the log must match entry
 * by entry.
 */
import { describe, expect, it, vi } from 'vitest'
import { isReactive, watch } from 'vue'
import { config } from '../../config'
import { createStore } from '../../store'
import type { Http } from '../../utils/request-types'
import type { Uniapi } from '../../utils/uniapi-types'
import { createFakeTimers } from '../../testing/fake-timers'
import { createFakeUi } from '../../testing/fake-ui'
import type { PageContext, PageHooks } from '../context'
import type { Device } from '../device-types'
import { createEventBus } from '../events'
import type { ScannerService } from '../scan/types'
import { createMemoryStore } from '../storage'
import type { PageModule } from './loader'
import type { PageEntry } from './registry-types'
import { PageLoadError, PageSystem } from './stack'

/**
 * Paths are written as the registry keeps them, without a leading "/". Tests put the "/" in front
 * when they pass a URL from the root, and leave it off for `route`, which takes the bare form too.
 */
const ENTER = 'pages/enterPage/enterPage'
const HOME = 'pages/tabbar/Home'
const STUDY = 'pages/tabbar/Study'
const LOGIN = 'pages/Account/login'
const REGISTER = 'pages/Account/register'
const LIST = 'pages/list/list'
const DETAIL = 'pages/detail/detail'
const VIDEO = 'pagesB/video/video'

/**
 * The entries cover the cases navigation tells apart: two tabs, an entry page that is not a tab,
 * plain pages, and one page with sub-views. "pages/x" has no folder of its own, so "../x" from
 * "pages/Account/login" has something to reach. The sub-view "next" leaves maskOpacity out on
 * purpose of the default check, while "exit" sets it to 0.
 */
const registry: PageEntry[] = [
  { path: ENTER, isQuit: true },
  { path: HOME, isQuit: true, isTabBar: true },
  { path: LOGIN },
  { path: REGISTER },
  { path: STUDY, isQuit: true, isTabBar: true },
  { path: LIST },
  { path: DETAIL },
  { path: 'pages/x' },
  {
    path: VIDEO,
    window: {
      subviews: [
        { id: 'next', path: 'pagesB/video/sub/next' },
        { id: 'exit', path: 'pagesB/video/sub/exit', maskOpacity: 0 },
      ],
    },
  },
]

type HookName = keyof PageHooks
/**
 * Drives the loop in recording(): a hook missing from this list would be neither logged nor
 * scriptable on a test page.
 */
const HOOKS: HookName[] = ['onLoad', 'onShow', 'onHide', 'onReady', 'onUnload', 'onBackPress', 'onPullDownRefresh']

/** What a test page does in a hook besides recording it; `this` is the page's controller. */
type Script = Partial<Record<HookName, (this: Recorder, ...args: never[]) => unknown>>

/**
 * The shape tests see when they cast a page's controller. `query` is unset until the load hook has
 * run, and `updated` counts the calls of upData().
 */
interface Recorder {
  readonly ctx: PageContext
  label: string
  query?: Record<string, string>
  updated: number
  upData(): void
}

/** A test page's navigator, untyped: this registry holds pages the app's route types do not know. */
const untypedNav = (page: Recorder) => page.ctx.nav as unknown as { push(url: string): Promise<void> }

/** Last path segment: "pages/tabbar/Home" is "Home". */
const label = (path: string): string => path.split('/').pop() ?? path

/**
 * Builds one isolated system with its fakes and returns the handles tests use. The scanner is
 * optional, so a test can check the system both with a scan view and with none.
 */
function setup(scanner?: ScannerService) {
  const log: string[] = []
  const scripts = new Map<string, Script>()
  const errors: unknown[] = []
  const exits: number[] = []
  // Gates and failures are keyed by full path because load() looks them up that way, while scripts
  // are keyed by the last path segment. A script for "login" therefore applies to any page whose
  // path ends in "login".
  const gates = new Map<string, Promise<void>>()
  const failures = new Map<string, number>()
  // Answers are used up in the order they were queued, one per question. An entry may be a
  // promise, which lets a test keep the question open while it does other things.
  const retryAnswers: Array<boolean | Promise<boolean>> = []
  const retryAsked: string[] = []
  const timers = createFakeTimers()
  const bus = createEventBus()
  const storage = createMemoryStore()
  const store = createStore(storage)

  // Returns a fresh class for each load. The name is captured here, so log entries carry the
  // page's label even if a controller's `label` field changes.
  function recording(path: string) {
    const name = label(path)
    class Page implements Recorder {
      label = name
      query?: Record<string, string>
      updated = 0
      constructor(readonly ctx: PageContext) {}
      upData(): void {
        this.updated++
        log.push(`${name}.upData`)
      }
    }
    // Hooks go on the prototype rather than into fields, so a controller's own keys stay the four
    // that a later test lists.
    for (const hook of HOOKS) {
      Object.defineProperty(Page.prototype, hook, {
        value(this: Recorder, ...args: unknown[]) {
          // Logged before the script runs, so a hook that throws still leaves its entry. Only
          // onBackPress shows its argument, because the source of the back ("navigateBack" or
          // "backbutton") is what tests compare.
          log.push(hook === 'onBackPress' ? `${name}.${hook}(${String(args[0])})` : `${name}.${hook}`)
          // Keeps the very object the system handed over, not a copy; a test changes it to prove
          // that the page record holds a separate one.
          if (hook === 'onLoad') this.query = args[0] as Record<string, string>
          // The script's result is passed on, since a true from onBackPress cancels the back.
          // `apply` keeps `this` as the controller the hook was called on.
          return (scripts.get(name)?.[hook] as ((...a: unknown[]) => unknown) | undefined)?.apply(this, args)
        },
      })
    }
    return Page
  }

  // Stands in for the dynamic import of a page's files. The gate comes first, so a gated load
  // neither fails nor succeeds until it is opened; without a gate, awaiting undefined simply goes
  // on.
  const load = async (path: string): Promise<PageModule> => {
    await gates.get(path)
    const failing = failures.get(path) ?? 0
    if (failing > 0) {
      // Counts down per attempt: with failLoads(path, 2) the first two loads throw and the third
      // returns the module.
      failures.set(path, failing - 1)
      throw new TypeError('Failed to fetch dynamically imported module')
    }
    return { view: { name: label(path) }, Controller: recording(path), placeholder: false }
  }

  // The clock and the host timers are the same fake, so one advance() moves both. The http, device
  // and uniapi services are empty objects, enough for pages that never call them.
  const system = new PageSystem({
    registry,
    load,
    // Only the number of entries matters: tests read the length of `exits` as how often the app
    // was asked to close.
    exit: () => exits.push(1),
    reportError: (error) => errors.push(error),
    // Records the path first, so a test can see the question was asked even while its answer is
    // still pending. With no answer queued it returns false, which gives the navigation up.
    retryLoad: async (path) => {
      retryAsked.push(path)
      return retryAnswers.shift() ?? false
    },
    services: {
      http: {} as Http,
      store,
      storage,
      ui: createFakeUi(),
      device: {} as Device,
      uniapi: {} as Uniapi,
      config,
      clock: timers,
      bus,
      hostTimers: timers,
      scanner,
    },
  })

  return {
    system,
    log,
    errors,
    exits,
    timers,
    bus,
    store,
    /** Gives a page a behaviour of its own in some hooks. */
    script: (name: string, script: Script) => void scripts.set(name, script),
    retryAsked,
    /** The next loads of a page's files fail this many times. */
    failLoads: (path: string, times: number) => void failures.set(path, times),
    /** Answers of the next "try again?" questions; unscripted ones give the navigation up. */
    answerRetry: (...answers: Array<boolean | Promise<boolean>>) => void retryAnswers.push(...answers),
    /** Holds the loading of a page's files until the returned function is called. */
    gate(path: string): () => void {
      // The placeholder is replaced at once, because a Promise runs its executor synchronously;
      // the function returned is the real resolver. The gate stays in the map after opening, but a
      // resolved promise no longer holds up later loads.
      let open = (): void => undefined
      gates.set(path, new Promise<void>((resolve) => (open = resolve)))
      return open
    },
    // Shows labels only, bottom to top, so two pages with the same last segment would look alike
    // here.
    stack: () => system.stack.map((p) => label(p.route)),
    top: () => system.top!.controller as unknown as Recorder,
    /** Relaunches at the first URL, pushes the rest, then clears the log. */
    async open(first: string, ...more: string[]) {
      // Each navigation is awaited, so all hooks of the setup have run before the log is emptied.
      await system.relaunch(first)
      for (const url of more) await system.push(url)
      // Emptied in place: the page hooks hold on to this same array, and a new one would no longer
      // receive their entries.
      log.length = 0
    },
  }
}

describe('push', () => {
  it('hides the page below, then loads the new page with its query and shows it', async () => {
    const t = setup()
    await t.open(`/${ENTER}`)
    await t.system.push(`/${LOGIN}?mobile=13800000000&from=enter`)
    expect(t.log).toEqual(['enterPage.onHide', 'login.onLoad', 'login.onShow'])
    expect(t.stack()).toEqual(['enterPage', 'login'])
    expect(t.top().query).toEqual({ mobile: '13800000000', from: 'enter' })
  })

  it('wraps the controller in reactive() and hands each page a query of its own', async () => {
    const t = setup()
    await t.open(`/${ENTER}`, `/${DETAIL}?id=1`)
    const page = t.system.top!
    expect(isReactive(page.controller)).toBe(true)
    // The controller's query and the record's query must be two objects. If they were shared, a
    // page editing its own query would also change what the page listing reports.
    t.top().query!.id = 'changed'
    expect(page.query).toEqual({ id: '1' })
  })

  it('runs ready once, after the first rendering, and never for a closed page', async () => {
    const t = setup()
    await t.open(`/${ENTER}`, `/${LOGIN}`)
    const login = t.system.top!
    t.system.rendered(login)
    // A second rendering of the same page must not run onReady again. Below, `detail` is reported
    // as rendered only after it was closed, so it must add no entry at all.
    t.system.rendered(login)
    await t.system.push(`/${DETAIL}`)
    const detail = t.system.top!
    await t.system.back()
    t.system.rendered(detail)
    expect(t.log.filter((e) => e.endsWith('onReady'))).toEqual(['login.onReady'])
  })
})

describe('a controller method handed over on its own', () => {
  it('still reaches its page, and its writes re-render', async () => {
    const t = setup()
    await t.open(`/${ENTER}`, `/${VIDEO}`)
    const page = t.system.top!
    const seen: number[] = []
    // With flush 'sync' the watcher runs at each write, so `seen` is complete as soon as the
    // handlers return, without waiting for a tick.
    watch(() => t.top().updated, (n) => seen.push(n), { flush: 'sync' })
    // As a template hands over `@choose="page.upData"`: the function alone, without its object.
    const handlers = [t.top().upData, (page.subviews[0]!.controller as unknown as Recorder).upData]
    // Calling with undefined takes `this` away, so the methods must already be bound to their
    // controller.
    for (const handler of handlers) handler.call(undefined)
    expect(t.top().updated).toBe(1)
    expect((page.subviews[0]!.controller as unknown as Recorder).updated).toBe(1)
    // One entry of 1 shows that the bound method wrote through the reactive controller. A write to
    // the raw object would raise the count without waking the watcher.
    expect(seen).toEqual([1])
    expect(t.log).toEqual(['video.upData', 'next.upData'])
  })

  it("leaves the controller's own fields as they were", async () => {
    const t = setup()
    await t.open(`/${ENTER}`, `/${DETAIL}`)
    // Binding methods to the controller must not leave them behind as own enumerable fields:
    // `upData` would then appear in this list.
    expect(Object.keys(t.top())).toEqual(['ctx', 'label', 'query', 'updated'])
  })
})

describe("a page whose code does not arrive", () => {
  // Each row gives the operation, the path whose load fails and the call to make. The tab switch
  // uses STUDY because it rejects a page that is not a tab.
  it.each<[string, string, (system: PageSystem) => Promise<void>]>([
    ['push', DETAIL, (system) => system.push(`/${DETAIL}`)],
    ['replace', DETAIL, (system) => system.replace(`/${DETAIL}`)],
    ['relaunch', DETAIL, (system) => system.relaunch(`/${DETAIL}`)],
    ['switch tab', STUDY, (system) => system.switchTab(`/${STUDY}`)],
  ])('%s: the user is asked, and a retry opens the page', async (_op, path, navigate) => {
    const t = setup()
    await t.open(`/${ENTER}`)
    // Two failures need two yes answers: load fails, asked, fails again, asked again, and the
    // third load succeeds. Hence the path appears twice in `retryAsked`.
    t.failLoads(path, 2)
    t.answerRetry(true, true)
    await navigate(t.system)
    expect(t.retryAsked).toEqual([path, path])
    expect(t.system.top?.route).toBe(path)
    expect(t.errors).toEqual([])
  })

  it('given up, the navigation settles with the stack as it was', async () => {
    const t = setup()
    await t.open(`/${ENTER}`, `/${LOGIN}`)
    t.failLoads(DETAIL, 1)
    // Giving up is the user's choice, not an error, so the promise resolves and callers need no
    // catch for it.
    await expect(t.system.push(`/${DETAIL}`)).resolves.toBeUndefined()
    expect(t.retryAsked).toEqual([DETAIL])
    expect(t.stack()).toEqual(['enterPage', 'login'])
    // An empty log means the page below was never hidden: the code is fetched before any hook
    // runs.
    expect(t.log).toEqual([])
    // The next push of the same page fetches its code again.
    await t.system.push(`/${DETAIL}`)
    expect(t.stack()).toEqual(['enterPage', 'login', 'detail'])
  })

  it("a sub-view's code that does not arrive counts as its page's", async () => {
    const t = setup()
    await t.open(`/${ENTER}`)
    t.failLoads('pagesB/video/sub/exit', 1)
    t.answerRetry(true)
    await t.system.push(`/${VIDEO}`)
    // The question names the sub-view's path, not the page's, since that is the file that failed.
    // The page itself enters the stack only once all its parts are there.
    expect(t.retryAsked).toEqual(['pagesB/video/sub/exit'])
    expect(t.stack()).toEqual(['enterPage', 'video'])
  })

  it('a retry waits behind the navigations asked for meanwhile', async () => {
    const t = setup()
    await t.open(`/${ENTER}`)
    t.failLoads(DETAIL, 1)
    // Filled in by the promise below, so the test decides when the user answers.
    let answer = (_again: boolean): void => undefined
    t.answerRetry(new Promise<boolean>((resolve) => (answer = resolve)))
    const retrying = t.system.push(`/${DETAIL}`)
    // Waits until the question is really open; pushing LIST earlier would only queue it behind the
    // first load and prove nothing about the wait.
    await vi.waitFor(() => expect(t.retryAsked).toEqual([DETAIL]))
    // While the user has not answered, other navigations go on.
    await t.system.push(`/${LIST}`)
    expect(t.stack()).toEqual(['enterPage', 'list'])
    answer(true)
    await retrying
    // DETAIL was asked for first but lands above LIST, because its retry joined the queue only
    // after the answer.
    expect(t.stack()).toEqual(['enterPage', 'list', 'detail'])
  })

  it('without asking, the navigation fails for its caller to decide', async () => {
    const t = setup()
    await t.open(`/${ENTER}`)
    t.failLoads(LOGIN, 1)
    // With `ask: false` the failure reaches the caller as a PageLoadError, a class of its own that
    // a caller can tell from other errors.
    await expect(t.system.replace(`/${LOGIN}`, undefined, { ask: false })).rejects.toThrow(PageLoadError)
    expect(t.retryAsked).toEqual([])
    expect(t.stack()).toEqual(['enterPage'])
  })

  it('a page that is not registered is no load failure: nobody is asked', async () => {
    const t = setup()
    await t.open(`/${ENTER}`)
    await expect(t.system.push('/pages/nowhere')).rejects.toThrow('no page is registered')
    expect(t.retryAsked).toEqual([])
  })
})

describe('a double tap', () => {
  it('opens the page once while the first push of the same URL is under way, and again after it', async () => {
    const t = setup()
    await t.open(`/${ENTER}`)
    // Holds the first push in its loading stage, so the next two are certain to arrive while it is
    // under way.
    const open = t.gate(DETAIL)
    const first = t.system.push(`/${DETAIL}?id=1`)
    const second = t.system.push(`/${DETAIL}?id=1`)
    const other = t.system.push(`/${DETAIL}?id=2`)
    open()
    await Promise.all([first, second, other])
    // Three pushes give two detail pages: the second has the same URL as the first and is dropped,
    // while id=2 is a different URL and opens its own.
    expect(t.stack()).toEqual(['enterPage', label(DETAIL), label(DETAIL)])
    await t.system.push(`/${DETAIL}?id=2`)
    // The same id=2 URL opens again once its first push has settled, so 3 pages become 4.
    expect(t.stack()).toHaveLength(4)
  })
})

describe('replace', () => {
  it('unloads the current page, then loads and shows the new one in its place', async () => {
    const t = setup()
    await t.open(`/${ENTER}`, `/${LOGIN}`)
    await t.system.replace(`/${REGISTER}`)
    // The entry page has no entries here: a replace neither shows nor hides the page underneath.
    expect(t.log).toEqual(['login.onUnload', 'register.onLoad', 'register.onShow'])
    expect(t.stack()).toEqual(['enterPage', 'register'])
  })

  it('only hides a tab it replaces; the tab stays alive and later shows without loading again', async () => {
    const t = setup()
    await t.open(`/${HOME}`)
    await t.system.replace(`/${LOGIN}`)
    expect(t.log).toEqual(['Home.onHide', 'login.onLoad', 'login.onShow'])
    expect(t.stack()).toEqual(['login'])
    // alive() also holds tabs that have left the stack, which is why Home is listed here but not
    // in stack().
    expect(t.system.alive().map((p) => label(p.route))).toEqual(['Home', 'login'])

    t.log.length = 0
    await t.system.switchTab(`/${HOME}`)
    expect(t.log).toEqual(['login.onUnload', 'Home.onShow'])
  })
})

describe('back', () => {
  it('unloads the top n pages top first, then shows the new top and runs complete', async () => {
    const t = setup()
    await t.open(`/${ENTER}`, `/${LOGIN}`, `/${REGISTER}`, `/${LIST}`)
    await t.system.back({ delta: 2, complete: () => t.log.push('complete') })
    // Only the top page is asked through onBackPress; register closes without a say. Login is
    // shown once and `complete` runs last, after the new top is visible.
    expect(t.log).toEqual(['list.onBackPress(navigateBack)', 'list.onUnload', 'register.onUnload', 'login.onShow', 'complete'])
    expect(t.stack()).toEqual(['enterPage', 'login'])
  })

  // Four pages are open, so at most three can close. Missing, zero, negative and NaN deltas count
  // as 1, a fraction is cut (2.7 closes 2), and 10 is limited to 3.
  it.each([
    [undefined, ['enterPage', 'login', 'register']],
    [0, ['enterPage', 'login', 'register']],
    [-3, ['enterPage', 'login', 'register']],
    [Number.NaN, ['enterPage', 'login', 'register']],
    [2.7, ['enterPage', 'login']],
    [10, ['enterPage']],
  ])('delta %s is clamped to what the stack holds', async (delta, left) => {
    const t = setup()
    await t.open(`/${ENTER}`, `/${LOGIN}`, `/${REGISTER}`, `/${LIST}`)
    await t.system.back({ delta })
    expect(t.stack()).toEqual(left)
    // Exactly one onShow: pages that are uncovered and closed in the same step are never shown in
    // between.
    expect(t.log.filter((e) => e.endsWith('onShow'))).toEqual([`${left.at(-1)}.onShow`])
  })

  it('does nothing on a single page', async () => {
    const t = setup()
    await t.open(`/${LOGIN}`)
    await t.system.back()
    expect(t.log).toEqual([])
    expect(t.stack()).toEqual(['login'])
  })

  it('is cancelled when the top page answers true to onBackPress("navigateBack")', async () => {
    const t = setup()
    await t.open(`/${ENTER}`, `/${LOGIN}`)
    t.script('login', { onBackPress: () => true })
    let completed = false
    await t.system.back({ complete: () => (completed = true) })
    expect(t.log).toEqual(['login.onBackPress(navigateBack)'])
    expect(t.stack()).toEqual(['enterPage', 'login'])
    // A cancelled back must not run `complete`, or the caller would act as if the page had closed.
    expect(completed).toBe(false)
  })
})

describe('switch tab', () => {
  it('closes every non-tab page top first, then loads and shows a new tab', async () => {
    const t = setup()
    await t.open(`/${ENTER}`, `/${LOGIN}`, `/${REGISTER}`)
    await t.system.switchTab(`/${HOME}`)
    // The entry page is unloaded too: being a quit page does not keep it, only being a tab does.
    expect(t.log).toEqual(['register.onUnload', 'login.onUnload', 'enterPage.onUnload', 'Home.onLoad', 'Home.onShow'])
    expect(t.stack()).toEqual(['Home'])
  })

  it('hides the tab on top; a tab created before only shows again', async () => {
    const t = setup()
    await t.open(`/${HOME}`)
    await t.system.switchTab(`/${STUDY}`)
    expect(t.log).toEqual(['Home.onHide', 'Study.onLoad', 'Study.onShow'])
    t.log.length = 0
    await t.system.switchTab(`/${HOME}`)
    expect(t.log).toEqual(['Study.onHide', 'Home.onShow'])
    expect(t.stack()).toEqual(['Home'])
    // Home was created first but is listed last: the tab on show comes after the hidden ones.
    expect(t.system.alive().map((p) => label(p.route))).toEqual(['Study', 'Home'])
  })

  it('closes the pages above a tab; a later system back on that tab leaves the app', async () => {
    const t = setup()
    await t.open(`/${HOME}`, `/${LIST}`, `/${DETAIL}`)
    await t.system.switchTab(`/${HOME}`)
    // Home needs only onShow, without onHide, because it was already hidden when list was pushed
    // over it.
    expect(t.log).toEqual(['detail.onUnload', 'list.onUnload', 'Home.onShow'])
    t.log.length = 0
    // False tells the caller that no page handled the key. Home is still asked through onBackPress
    // first, and it stays in the stack.
    expect(await t.system.systemBack()).toBe(false)
    expect(t.exits).toHaveLength(1)
    expect(t.stack()).toEqual(['Home'])
    expect(t.log).toEqual(['Home.onBackPress(backbutton)'])
  })

  it('to the tab already shown does nothing', async () => {
    const t = setup()
    await t.open(`/${HOME}`)
    await t.system.switchTab(`/${HOME}`)
    expect(t.log).toEqual([])
  })

  it('rejects a page that is not a tab and leaves the stack as it was', async () => {
    const t = setup()
    await t.open(`/${HOME}`, `/${LIST}`)
    await expect(t.system.switchTab(`/${DETAIL}`)).rejects.toThrow(/not a tab/)
    expect(t.stack()).toEqual(['Home', 'list'])
    // The tab check comes before any page is closed or hidden, so a refused switch leaves no trace
    // in the log.
    expect(t.log).toEqual([])
  })
})

describe('relaunch', () => {
  it('unloads every page, tabs included, each once, and opens the page as the only one', async () => {
    const t = setup()
    await t.open(`/${HOME}`)
    await t.system.switchTab(`/${STUDY}`)
    await t.system.push(`/${LIST}`)
    t.log.length = 0
    await t.system.relaunch(`/${LOGIN}`)
    // Pages close from the top down: list, then the tab under it, then Home, which was alive but
    // outside the stack.
    expect(t.log).toEqual(['list.onUnload', 'Study.onUnload', 'Home.onUnload', 'login.onLoad', 'login.onShow'])
    expect(t.stack()).toEqual(['login'])
    expect(t.system.alive().map((p) => label(p.route))).toEqual(['login'])
  })

  it('at a tab makes it the created tab, so a later switch only shows it', async () => {
    const t = setup()
    await t.open(`/${ENTER}`)
    await t.system.relaunch(`/${HOME}`)
    await t.system.push(`/${LIST}`)
    t.log.length = 0
    await t.system.switchTab(`/${HOME}`)
    expect(t.log).toEqual(['list.onUnload', 'Home.onShow'])
  })
})

describe('route', () => {
  it.each<[unknown, string]>([
    [300, '300'],
    [0, '0'],
    [true, 'true'],
    [false, 'false'],
    ['a&b=c#d?e', 'a&b=c#d?e'],
    ['100%', '100%'],
    ['C++ 入门', 'C++ 入门'],
    ['中文课程', '中文课程'],
    ['', ''],
    [null, ''],
  ])('delivers the param %j to the load hook as the text %j', async (value, text) => {
    const t = setup()
    await t.open(`/${ENTER}`)
    // The second param shows that a value cannot spill over: an unencoded "a&b=c#d?e" would split
    // into more names or cut `next` off. "100%" and "C++" cover a bare percent sign and a plus
    // that must not become a space.
    await t.system.route({ url: DETAIL, params: { value, next: 'kept' } })
    expect(t.top().query).toEqual({ value: text, next: 'kept' })
  })

  it('takes a url without "/" from the root, not from the current page', async () => {
    const t = setup()
    await t.open(`/${ENTER}`, `/${VIDEO}`)
    // Read relative to "pagesB/video/", this path would name no registered page, so reaching login
    // proves it was taken from the root.
    await t.top().ctx.nav.route({ url: LOGIN })
    expect(t.stack()).toEqual(['enterPage', 'video', 'login'])
  })

  it('keeps a query written into the url and appends the params after it', async () => {
    const t = setup()
    await t.open(`/${ENTER}`)
    await t.system.route({ url: `${DETAIL}?a=1`, params: { b: 2 } })
    expect(t.top().query).toEqual({ a: '1', b: '2' })
  })

  it.each([
    ['redirect', ['enterPage', 'login', 'detail'], ['register.onUnload', 'detail.onLoad', 'detail.onShow']],
    ['tab', ['Home'], ['register.onUnload', 'login.onUnload', 'enterPage.onUnload', 'Home.onLoad', 'Home.onShow']],
  ] as const)('of type %s', async (type, stack, log) => {
    const t = setup()
    await t.open(`/${ENTER}`, `/${LOGIN}`, `/${REGISTER}`)
    // The params go along with the tab type as well, and must not stop the switch from finding its
    // page.
    await t.system.route({ url: type === 'tab' ? HOME : DETAIL, type, params: { id: 1 } })
    expect(t.stack()).toEqual(stack)
    expect(t.log).toEqual(log)
  })

  it('of type back closes exactly one page', async () => {
    const t = setup()
    await t.open(`/${ENTER}`, `/${LOGIN}`, `/${REGISTER}`)
    await t.system.route({ type: 'back' })
    expect(t.stack()).toEqual(['enterPage', 'login'])
    expect(t.log).toEqual(['register.onBackPress(navigateBack)', 'register.onUnload', 'login.onShow'])
  })
})

describe('URLs', () => {
  // In the first row both pages are tabs: opening Home drops the entry page, and "Study" then
  // takes Home's place, so one page is left. In the third, "../x" leaves "pages/Account" and
  // reaches "pages/x".
  it.each([
    [HOME, 'Study', ['Study']],
    [LOGIN, './register', ['enterPage', 'login', 'register']],
    [LOGIN, '../x', ['enterPage', 'login', 'x']],
    [LOGIN, '/pages/detail/detail', ['enterPage', 'login', 'detail']],
  ])('from %s, "%s" opens the page relative to its folder', async (from, url, stack) => {
    const t = setup()
    await t.open(`/${ENTER}`, `/${from}`)
    await untypedNav(t.top()).push(url)
    expect(t.stack()).toEqual(stack)
  })

  it('a page navigates relative to its own folder even when it is not on top', async () => {
    const t = setup()
    await t.open(`/${ENTER}`, `/${LOGIN}`)
    const login = t.top()
    await t.system.push(`/${DETAIL}`)
    // Called on login's own navigator while detail is on top. Resolved from detail's folder,
    // "./register" would be "pages/detail/register", which is not registered.
    await login.ctx.nav.push('./register')
    expect(t.stack()).toEqual(['enterPage', 'login', 'detail', 'register'])
  })

  it.each([
    ['push', (s: PageSystem) => s.push('/pages/nope/nope')],
    ['replace', (s: PageSystem) => s.replace('/pages/nope/nope')],
    ['relaunch', (s: PageSystem) => s.relaunch('/pages/nope/nope')],
    ['switchTab', (s: PageSystem) => s.switchTab('/pages/nope/nope')],
    ['route', (s: PageSystem) => s.route({ url: 'pages/nope/nope' })],
  ])('%s to an unknown page rejects, leaves the stack unchanged and navigation working', async (_op, run) => {
    const t = setup()
    await t.open(`/${ENTER}`, `/${LOGIN}`)
    await expect(run(t.system)).rejects.toThrow(/no page is registered at "pages\/nope\/nope"/)
    expect(t.stack()).toEqual(['enterPage', 'login'])
    expect(t.log).toEqual([])
    // A rejected operation must not block the queue, so a valid push right after it has to work.
    await t.system.push(`/${DETAIL}`)
    expect(t.stack()).toEqual(['enterPage', 'login', 'detail'])
  })

  it('hands query values to the page as texts, also bare names and encoded ones', async () => {
    const t = setup()
    await t.open(`/${ENTER}`)
    await t.system.push(`/${DETAIL}?flag&n=1&name=%E4%B8%AD%26&empty=`)
    // Pairs are split before decoding: %26 becomes "&" inside the name's value and does not start
    // a new pair. A bare `flag` and `empty=` both arrive as the empty text.
    expect(t.top().query).toEqual({ flag: '', n: '1', name: '中&', empty: '' })
    expect(Object.values(t.top().query!).every((v) => typeof v === 'string')).toBe(true)
  })
})

describe('system back', () => {
  it('closes the top page and shows the one below', async () => {
    const t = setup()
    await t.open(`/${ENTER}`, `/${LOGIN}`)
    expect(await t.system.systemBack()).toBe(true)
    expect(t.log).toEqual(['login.onBackPress(backbutton)', 'login.onUnload', 'enterPage.onShow'])
    expect(t.exits).toEqual([])
  })

  it('is cancelled when the page answers true to onBackPress("backbutton")', async () => {
    const t = setup()
    await t.open(`/${ENTER}`, `/${LOGIN}`)
    t.script('login', { onBackPress: () => true })
    // True means the key press was dealt with, even though no page closed, so the app is not left
    // either.
    expect(await t.system.systemBack()).toBe(true)
    expect(t.stack()).toEqual(['enterPage', 'login'])
    expect(t.exits).toEqual([])
  })

  it.each([
    ['the entry page', [`/${ENTER}`]],
    ['a tab page', [`/${HOME}`]],
    ['a single non-root page', [`/${LOGIN}`]],
  ])('on %s leaves the app', async (_name, urls) => {
    const t = setup()
    await t.open(urls[0]!)
    expect(await t.system.systemBack()).toBe(false)
    expect(t.exits).toHaveLength(1)
    expect(t.stack()).toHaveLength(1)
    // Leaving the app runs no unload hook; the page stays in the stack as it was.
    expect(t.log.filter((e) => e.endsWith('onUnload'))).toEqual([])
  })

  it('does not close a page that switched swipe-back off', async () => {
    const t = setup()
    await t.open(`/${ENTER}`, `/${LOGIN}`)
    t.top().ctx.window.setSwipeBack(false)
    // The press is swallowed rather than passed on: the result is true, yet the page stays open
    // until swipe-back is switched on again.
    expect(await t.system.systemBack()).toBe(true)
    expect(t.stack()).toEqual(['enterPage', 'login'])
    t.top().ctx.window.setSwipeBack(true)
    await t.system.systemBack()
    expect(t.stack()).toEqual(['enterPage'])
  })
})

describe('foreground', () => {
  it('hides and shows the top page only', async () => {
    const t = setup()
    await t.open(`/${ENTER}`, `/${LOGIN}`)
    t.system.setForeground(false)
    t.system.setForeground(true)
    expect(t.log).toEqual(['login.onHide', 'login.onShow'])
  })
})

describe('resources of a page', () => {
  // Must be a plain function, since it reads the controller from `this`. It publishes through the
  // page's own event access, and the test listens on the app bus, which shows the two are
  // connected.
  function subscribeAndSetTimers(this: Recorder) {
    const { ctx, label: name } = this
    ctx.timers.setTimeout(() => ctx.events.publish('fired', `${name} timeout`), 1000)
    ctx.timers.setInterval(() => ctx.events.publish('fired', `${name} interval`), 500)
    ctx.events.subscribe('ping', () => ctx.events.publish('fired', `${name} ping`))
  }

  it('timers and event subscriptions end with the page; those of the page below go on', async () => {
    const t = setup()
    const fired: unknown[] = []
    t.bus.subscribe('fired', (p) => fired.push(p))
    t.script('login', { onLoad: subscribeAndSetTimers })
    t.script('detail', { onLoad: subscribeAndSetTimers })
    await t.open(`/${ENTER}`, `/${LOGIN}`, `/${DETAIL}`)
    await t.system.back()
    t.timers.advance(1000)
    t.bus.publish('ping')
    // In 1000 ms login's 500 ms interval fires twice and its timeout once. The timeout comes
    // before the second interval because both are due at 1000 and it was set first. Nothing from
    // detail appears, as it closed before the clock moved.
    expect(fired).toEqual(['login interval', 'login timeout', 'login interval', 'login ping'])

    await t.system.back()
    fired.length = 0
    t.timers.advance(10_000)
    t.bus.publish('ping')
    expect(fired).toEqual([])
    // Silence alone could hide a leftover handler, so the pending timers and the subscriber count
    // are checked as well.
    expect(t.timers.pending()).toBe(0)
    expect(t.bus.count('ping')).toBe(0)
  })

  it('a hook that throws is reported and navigation goes on; unload still releases the page', async () => {
    const t = setup()
    const boom = new Error('boom')
    t.script('login', {
      onLoad(this: Recorder) {
        // Set before the throw, so the page owns a running timer although its load hook failed;
        // closing the page must still stop it.
        this.ctx.timers.setInterval(() => t.log.push('tick'), 100)
        throw boom
      },
      onBackPress: () => {
        throw boom
      },
      onUnload: () => {
        throw boom
      },
    })
    await t.open(`/${ENTER}`)
    await t.system.push(`/${LOGIN}`)
    expect(t.log).toEqual(['enterPage.onHide', 'login.onLoad', 'login.onShow'])
    await t.system.back()
    expect(t.stack()).toEqual(['enterPage'])
    // One report each from onLoad, onBackPress and onUnload. A throwing onBackPress counts as no
    // objection, so the back goes through.
    expect(t.errors).toEqual([boom, boom, boom])
    t.log.length = 0
    t.timers.advance(1000)
    // Ten ticks would show up here if the 100 ms interval had outlived its page.
    expect(t.log).toEqual([])
  })
})

describe('sub-views', () => {
  it('load with their page, before it, and unload with it', async () => {
    const t = setup()
    await t.open(`/${ENTER}`)
    await t.system.push(`/${VIDEO}?itemID=9`)
    expect(t.log).toEqual(['enterPage.onHide', 'next.onLoad', 'exit.onLoad', 'video.onLoad', 'video.onShow'])
    const page = t.system.top!
    // "next" declares no opacity and gets 0.4, while the 0 of "exit" is kept, so the default may
    // apply only to a missing value, not to a falsy one.
    expect(page.subviews.map((s) => [s.id, s.maskOpacity])).toEqual([
      ['next', 0.4],
      ['exit', 0],
    ])
    t.log.length = 0
    await t.system.back()
    // On closing the order turns round: the page unloads first and its sub-views after it. Only
    // the page is asked about the back.
    expect(t.log).toEqual(['video.onBackPress(navigateBack)', 'video.onUnload', 'next.onUnload', 'exit.onUnload', 'enterPage.onShow'])
  })

  it('are shown and hidden through the page window, and talk to the page over events until it closes', async () => {
    const t = setup()
    const got: string[] = []
    t.script('next', {
      onLoad(this: Recorder) {
        this.ctx.events.subscribe('nextbtn', (p) => got.push(`next got ${String(p)}`))
      },
    })
    await t.open(`/${ENTER}`, `/${VIDEO}`)
    const page = t.system.top!
    const video = t.top()
    video.ctx.window.showSubview('next', { animation: 'fade-in', duration: 200 })
    expect(page.frame.subviews.next).toEqual({ visible: true, animation: 'fade-in', duration: 200 })
    const next = page.subviews[0]!.controller as unknown as Recorder
    // The sub-view hides itself through its own window handle, which acts on the same frame state
    // the page used to show it.
    next.ctx.window.hideSubview('next')
    expect(page.frame.subviews.next?.visible).toBe(false)

    video.ctx.events.publish('nextbtn', 1)
    await t.system.back()
    // Sent on the app bus after the page has closed; the sub-view's subscription must be gone by
    // then, so only the 1 is received.
    t.bus.publish('nextbtn', 2)
    expect(got).toEqual(['next got 1'])
  })
})

describe('order and the stack listing', () => {
  it('runs operations issued without waiting in the order they were asked for', async () => {
    const t = setup()
    await t.open(`/${ENTER}`, `/${LOGIN}`)
    const open = t.gate(DETAIL)
    const done = Promise.all([t.system.push(`/${DETAIL}`), t.system.back(), t.system.push(`/${LIST}`)])
    // Gives queued work a chance to start. The log is still empty because login is hidden only
    // once detail's code has arrived.
    await Promise.resolve()
    expect(t.log).toEqual([])
    open()
    await done
    expect(t.log).toEqual([
      'login.onHide',
      'detail.onLoad',
      'detail.onShow',
      'detail.onBackPress(navigateBack)',
      'detail.onUnload',
      'login.onShow',
      'login.onHide',
      'list.onLoad',
      'list.onShow',
    ])
    expect(t.stack()).toEqual(['enterPage', 'login', 'list'])
  })

  it('a navigation asked for inside a hook runs after the current one', async () => {
    const t = setup()
    t.script('enterPage', {
      onLoad(this: Recorder) {
        void this.ctx.nav.replace(`/${LOGIN}`)
      },
    })
    await t.system.relaunch(`/${ENTER}`)
    // relaunch() covers only its own work, so the replace asked for in the hook is still waiting;
    // idle() waits for the queue to empty.
    await t.system.idle()
    expect(t.log).toEqual(['enterPage.onLoad', 'enterPage.onShow', 'enterPage.onUnload', 'login.onLoad', 'login.onShow'])
  })

  it('pages() lists bottom to top and lets a page call a method of the page below', async () => {
    const t = setup()
    await t.open(`/${ENTER}`, `/${LOGIN}`, `/${REGISTER}?mobile=139`)
    const pages = t.top().ctx.nav.pages()
    expect(pages.map((p) => p.route)).toEqual([ENTER, LOGIN, REGISTER])
    expect(pages[2]!.query).toEqual({ mobile: '139' })
    const below = pages[pages.length - 2]!.controller as Partial<Recorder>
    // Reached through the listing, this must be the live controller, not a copy: `updated` is 1
    // when login comes back on top.
    below.upData?.()
    t.top().ctx.nav.back()
    await t.system.idle()
    expect(t.log).toEqual(['login.upData', 'register.onBackPress(navigateBack)', 'register.onUnload', 'login.onShow'])
    expect((t.top() as Recorder).updated).toBe(1)
  })
})

describe("the platform's own views", () => {
  it("hands the tab bar the store's tab list as the store holds it now", () => {
    const t = setup()
    expect(t.system.tabBarEntries().map((tab) => tab.text)).toEqual(['首页', '知识库', '学习中心', '我的'])
    const [first, ...rest] = t.system.tabBarEntries()
    // Changing the store after the first read shows that entries are read anew on each call, not
    // kept from when the system was built.
    t.store.set('vuex_tabbar', [{ ...first!, isDot: true }, ...rest])
    expect(t.system.tabBarEntries()[0]!.isDot).toBe(true)
  })

  it("attaches the scan page's video to the scan view, and to nothing without one", () => {
    const attached: unknown[] = []
    const video = {} as HTMLVideoElement
    // This fake adds the element and returns a function that removes it, so `attached` shows
    // exactly what is connected at the moment.
    const t = setup({ attachPreview: (el: HTMLVideoElement) => (attached.push(el), () => void attached.pop()) } as unknown as ScannerService)
    const detach = t.system.attachScanPreview(video)
    expect(attached).toEqual([video])
    detach()
    expect(attached).toEqual([])
    // Without a scanner the call still has to return a function, so the view can detach without
    // checking first.
    expect(() => setup().system.attachScanPreview(video)()).not.toThrow()
  })
})
