/**
 * `npm run bench:peers`: our production client beside the two peer apps of `../shared/peers/`, measured with the same
 * probe in one run, the apps interleaved in every round (A B C, then B C A, …) so the shared machine's noise hits
 * them alike. Prints each figure as median [min–max] per app and as the ratio of ours to the best peer; the
 * like-for-like pair is Home → course detail. Figures only: nothing here passes or fails.
 */
import type { Browser } from 'playwright-core'
import { findChromium, launchChromium } from '../tests/browser/support/chromium'
import { startDemoServer } from '../tests/browser/support/demo-server'
import { ionicPeer, orvane, vantPeer, type AppUnderTest } from './apps'
import { builtPeer, serveBuiltApp, type StaticServer } from './peer-apps'
import { benchClient, bytesLoadedBefore, CPU_SLOWDOWN, gzipTotal, openSession, quiet, timed, usedHeap } from './session'
import { spread } from './stats'
import { RENDER_KINDS, RENDER_NAMES, traced, type RenderWork } from './trace'

/**
 * Rounds of navigationRun for each app. With 7, every app gives 7 login times and 7 cold pushes,
 * 28 warm pushes, 35 backs and 14 tab switches. At 0 the timing phase is skipped and its cells
 * print as a dash.
 */
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 7)
const WARM_PUSHES = 4
const TRACE_ROUNDS = Number(process.env.BENCH_TRACE_ROUNDS ?? 3)
const TRACED_PUSHES = 2
/**
 * Counts the cycle before the first heap reading too, so 100 means 99 cycles between the two
 * readings.
 */
const HEAP_CYCLES = Number(process.env.BENCH_HEAP_CYCLES ?? 100)
const HEAP_RUNS = 2

/**
 * One app's raw values, added to by the runs and reduced to a median only in report. Times are in
 * milliseconds; heapGrowth, js and css are in bytes until kib formats them.
 */
interface Samples {
  login: number[]
  coldPush: number[]
  push: number[]
  back: number[]
  createdTab: number[]
  heapGrowth: number[]
  js: number[]
  css: number[]
  render: Record<keyof RenderWork, number[]>
}

/**
 * A function rather than a shared constant, because the runs push into these arrays: each app
 * needs its own set or the figures would mix.
 */
const emptySamples = (): Samples => ({
  login: [],
  coldPush: [],
  push: [],
  back: [],
  createdTab: [],
  heapGrowth: [],
  js: [],
  css: [],
  render: { mainThread: [], style: [], layout: [], prePaint: [], layerize: [], paint: [] },
})

/**
 * One set for the whole run, handed to every session opened here and printed at the end of report.
 * Being a set, it names a host once however many sessions add it.
 */
const outside = new Set<string>()

/**
 * The caller owns the session and closes its context. The runs reach Home this way, so their later
 * taps start from a signed-in page that already shows its course cards.
 */
async function openHome(browser: Browser, app: AppUnderTest, throttle: boolean) {
  return openSession(browser, { url: app.home.url, first: app.home.target, localStorage: app.home.localStorage, throttle, outside })
}

async function bytesRun(browser: Browser, app: AppUnderTest, samples: Samples): Promise<void> {
  const { url, localStorage, target } = app.login
  const session = await openSession(browser, { url, first: target, localStorage, throttle: false, outside })
  // The moment the main button was shown is the cut-off, so files fetched after it stay out of the
  // figure. This has to read the page before its context is closed.
  const files = await bytesLoadedBefore(session.page, session.firstShownMs)
  await session.context.close()
  samples.js.push(gzipTotal(files, '.js'))
  samples.css.push(gzipTotal(files, '.css'))
}

/**
 * One round of timings for one app. The steps depend on their order: each tap leaves the page on
 * the screen the next tap needs, so a step added or removed here must keep Home and detail
 * alternating.
 */
async function navigationRun(browser: Browser, app: AppUnderTest, samples: Samples): Promise<void> {
  const { url, localStorage, target } = app.login
  const login = await openSession(browser, { url, first: target, localStorage, throttle: true, outside })
  samples.login.push(login.firstShownMs)
  await login.context.close()

  const { context, page } = await openHome(browser, app, true)
  // A user looks at Home before the first tap: the app may use that time.
  await quiet(page)
  samples.coldPush.push(await timed(page, 'touchstart', app.detail, () => app.openDetail(page)))
  // The back after the cold push goes into the same list as the later ones, which makes five back
  // samples a round.
  samples.back.push(await timed(page, 'touchstart', app.home.target, () => app.back(page)))
  for (let i = 0; i < WARM_PUSHES; i++) {
    samples.push.push(await timed(page, 'touchstart', app.detail, () => app.openDetail(page)))
    samples.back.push(await timed(page, 'touchstart', app.home.target, () => app.back(page)))
  }
  // The first visit to the other tab is awaited but its time is dropped: the page may still have
  // to be created then. The two switches recorded next go between tabs that have both been shown.
  await timed(page, 'touchstart', app.otherTab, () => app.toOtherTab(page))
  samples.createdTab.push(await timed(page, 'touchstart', app.home.target, () => app.toHome(page)))
  samples.createdTab.push(await timed(page, 'touchstart', app.otherTab, () => app.toOtherTab(page)))
  await context.close()
}

/** The main thread's work per warm push Home → detail, from trace events. */
async function traceRun(browser: Browser, app: AppUnderTest, samples: Samples): Promise<void> {
  const { context, page } = await openHome(browser, app, true)
  await quiet(page)
  // An untraced push and back first, with their times dropped, so that the traced pushes below are
  // warm ones.
  await timed(page, 'touchstart', app.detail, () => app.openDetail(page))
  await timed(page, 'touchstart', app.home.target, () => app.back(page))
  for (let i = 0; i < TRACED_PUSHES; i++) {
    // Only the push runs inside the trace; the way back comes after it, so its work is not
    // counted. The time from timed is not used here, just the work per kind.
    const work = await traced(browser, page, () => timed(page, 'touchstart', app.detail, () => app.openDetail(page)))
    for (const kind of RENDER_KINDS) samples.render[kind].push(work[kind])
    await timed(page, 'touchstart', app.home.target, () => app.back(page))
  }
  await context.close()
}

/** Heap growth over HEAP_CYCLES Home ↔ detail cycles against after one (no CPU slowdown: it changes times, not memory). */
async function heapRun(browser: Browser, app: AppUnderTest): Promise<number> {
  const { context, page, cdp } = await openHome(browser, app, false)
  const cycle = async (): Promise<void> => {
    await timed(page, 'touchstart', app.detail, () => app.openDetail(page))
    await timed(page, 'touchstart', app.home.target, () => app.back(page))
  }
  // Whatever the first visit to the detail page allocates once and keeps belongs to the baseline,
  // so the difference shows what repeated cycles add.
  await cycle()
  const afterOne = await usedHeap(cdp)
  // Starts at 1 because one cycle has already run.
  for (let i = 1; i < HEAP_CYCLES; i++) await cycle()
  const afterAll = await usedHeap(cdp)
  await context.close()
  // Negative when the heap ended smaller than after the first cycle.
  return afterAll - afterOne
}

/** The apps in the order of round `round`: A B C, B C A, C A B, … */
function rotated<T>(items: T[], round: number): T[] {
  // With three apps, round 1 gives a shift of 1: [B, C] followed by [A]. Round 3 is back at 0. The
  // slices are copies, so the caller's array keeps its order.
  const shift = round % items.length
  return [...items.slice(shift), ...items.slice(0, shift)]
}

/**
 * Awaits each run before starting the next, so no two apps are measured at the same time. The map
 * is keyed by the app object itself and must hold an entry for every app passed in.
 */
async function interleaved(apps: AppUnderTest[], samples: Map<AppUnderTest, Samples>, rounds: number, label: string, run: (app: AppUnderTest, s: Samples) => Promise<void>) {
  for (let round = 0; round < rounds; round++) {
    // The carriage return writes each round over the last one on the same terminal line; the
    // trailing spaces cover what is left of a longer text.
    process.stdout.write(`\r${label}: round ${round + 1} of ${rounds}…   `)
    for (const app of rotated(apps, round)) await run(app, samples.get(app)!)
  }
}

type Format = (value: number) => string
const msText: Format = (value) => value.toFixed(0)
const oneDecimal: Format = (value) => value.toFixed(1)
const kib: Format = (bytes) => (bytes / 1024).toFixed(1)

function cell(values: number[], format: Format): string {
  if (!values.length) return '—'
  const { median, min, max, runs } = spread(values)
  // The range is left out when it would say nothing. The comparison uses the unrounded values, so
  // 41.2, 41.3 and 41.4 still print as "41 [41–41]" in whole milliseconds.
  return runs === 1 || min === max ? format(median) : `${format(median)} [${format(min)}–${format(max)}]`
}

function report(apps: AppUnderTest[], samples: Map<AppUnderTest, Samples>, version: string): void {
  // The first app is the one compared, the others are its peers; the array's order also sets the
  // order of the columns.
  const [ours, ...peers] = apps as [AppUnderTest, ...AppUnderTest[]]
  const rows: { figure: string; pick: (s: Samples) => number[]; format: Format; unit: string }[] = [
    { figure: "login page's main button painted", pick: (s) => s.login, format: msText, unit: 'ms' },
    { figure: 'push Home → course detail, warm', pick: (s) => s.push, format: msText, unit: 'ms' },
    { figure: 'back detail → Home, warm', pick: (s) => s.back, format: msText, unit: 'ms' },
    { figure: 'first push Home → course detail (cold)', pick: (s) => s.coldPush, format: msText, unit: 'ms' },
    { figure: 'switch to a created tab', pick: (s) => s.createdTab, format: msText, unit: 'ms' },
    { figure: 'first-screen JS gzip -9', pick: (s) => s.js, format: kib, unit: 'KiB' },
    { figure: 'first-screen CSS gzip -9', pick: (s) => s.css, format: kib, unit: 'KiB' },
    { figure: `heap growth, ${HEAP_CYCLES} Home ↔ detail cycles`, pick: (s) => s.heapGrowth, format: kib, unit: 'KiB' },
    ...RENDER_KINDS.map((kind) => ({
      figure: `per warm push: ${RENDER_NAMES[kind]}`,
      pick: (s: Samples) => s.render[kind],
      format: oneDecimal,
      unit: 'ms',
    })),
  ]
  const header = ['figure', 'unit', ...apps.map((app) => app.name), 'ratio']
  const lines = rows.map(({ figure, pick, format, unit }) => {
    const mine = pick(samples.get(ours)!)
    // Lower is better in every row, so the best peer is the one with the smallest median. Peers
    // without samples are left out first; if none remain, Math.min gives Infinity, which the next
    // line turns into a dash.
    const best = Math.min(...peers.map((peer) => pick(samples.get(peer)!)).filter((v) => v.length).map((v) => spread(v).median))
    // Ours at 50 against peers at 40 and 60 gives 50 / 40 = "1.25"; below 1 ours is the smaller. A
    // best of zero or less, possible for heap growth, has no meaningful ratio and prints a dash.
    const ratio = mine.length && Number.isFinite(best) && best > 0 ? (spread(mine).median / best).toFixed(2) : '—'
    return [figure, unit, ...apps.map((app) => cell(pick(samples.get(app)!), format)), ratio]
  })
  const widths = header.map((_, i) => Math.max(...[header, ...lines].map((line) => line[i]!.length)))
  const print = (line: string[]): string => `| ${line.map((text, i) => text.padEnd(widths[i]!)).join(' | ')} |`
  console.log(`\nOrvane beside its peers: production builds, Chromium ${version}, 375×812 at 2×, CPU ${CPU_SLOWDOWN}× slower, loopback`)
  console.log(`(${ROUNDS} interleaved rounds, each on fresh browser contexts with an empty cache; median [min–max]; ratio = ours / best peer)\n`)
  console.log(print(header))
  // Two more dashes than the column's width, for the space that print puts on each side of a cell.
  console.log(`|${widths.map((width) => '-'.repeat(width + 2)).join('|')}|`)
  for (const line of lines) console.log(print(line))
  console.log(`
How it is measured (the same probe in every app):
  - "painted": the first frame in which the address names the page and the target element is rendered, reaches into
    the screen, is the topmost element at the middle of its visible part and, for the detail, holds its title; taken
    from a message posted in a requestAnimationFrame callback, i.e. once that frame went to the compositor;
  - login: from navigation start to its main button painted (ours: "获取验证码"; fresh context, guide already seen);
  - pushes: from the touchstart of a tap on Home's first course card to the detail's title painted; backs: from the
    touchstart on the detail's back arrow to that card painted again; the cold push is the first of a fresh context,
    tapped once Home has been idle and fetched nothing for 600 ms; created tab: the tab bar, Home ↔ the second tab;
  - bytes: the JS and CSS the login page had loaded when its main button painted, gzipped at level 9 here;
  - render work: CDP trace events of the renderer's main thread from the tap until the motion has ended (RunTask for
    the whole; UpdateLayoutTree, Layout, PrePaint, Layerize, Paint for the parts), ${TRACE_ROUNDS}×${TRACED_PUSHES} warm pushes;
  - heap: CDP HeapProfiler.collectGarbage, then Runtime.getHeapUsage().usedSize, after ${HEAP_CYCLES} cycles against after
    one, without CPU slowdown, ${HEAP_RUNS} runs per app at once.`)
  if (outside.size) console.log(`\nWarning: an app asked outside hosts: ${[...outside].join(', ')}`)
}

async function main(): Promise<void> {
  const chromiumPath = findChromium()
  // The peers are built before any server or browser starts: builtPeer blocks until npm is done
  // and throws when a build fails.
  const vantDist = builtPeer('peer-vant')
  const ionicDist = builtPeer('peer-ionic')
  console.log('Building the production client…')
  const distDir = await benchClient()
  const server = await startDemoServer(distDir)
  const statics: StaticServer[] = [await serveBuiltApp(vantDist), await serveBuiltApp(ionicDist)]
  const browser = await launchChromium(chromiumPath)
  try {
    // Ours must come first, as report relies on it. The indexes into statics follow the order in
    // which the two servers were started above.
    const apps = [orvane(server.url, server.memberToken), vantPeer(statics[0]!.url), ionicPeer(statics[1]!.url)]
    const samples = new Map(apps.map((app) => [app, emptySamples()]))
    // One round gives one value per app, so these cells show a plain number without a range.
    await interleaved(apps, samples, 1, 'First-screen bytes', (app, s) => bytesRun(browser, app, s))
    await interleaved(apps, samples, ROUNDS, 'Timing', (app, s) => navigationRun(browser, app, s))
    await interleaved(apps, samples, TRACE_ROUNDS, 'Tracing pushes', (app, s) => traceRun(browser, app, s))
    process.stdout.write(`\rMeasuring the heap over ${HEAP_CYCLES} cycles (${HEAP_RUNS} runs per app at once)…   `)
    // All the heap runs of all apps go at once, six pages with three apps. That would disturb
    // timings, so it waits until the timed phases are over; the results are stored once every run
    // has finished.
    const growths = await Promise.all(apps.flatMap((app) => Array.from({ length: HEAP_RUNS }, async () => ({ app, growth: await heapRun(browser, app) }))))
    for (const { app, growth } of growths) samples.get(app)!.heapGrowth.push(growth)
    report(apps, samples, browser.version())
  } finally {
    // Also reached when a run throws. The browser goes first, so no page is still asking the
    // servers for anything when they close.
    await browser.close()
    await server.close()
    for (const s of statics) await s.close()
  }
}

await main()
