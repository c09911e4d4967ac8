/**
 * The main thread's work during one gesture, from Chromium's trace events: the whole of its tasks, and the part spent
 * on style, layout, pre-paint, layerize and paint.
 */
import type { Browser, Page } from 'playwright-core'

const CATEGORIES = ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'toplevel']

/** Trace event names of each kind of rendering work. */
const WORK = {
  style: ['UpdateLayoutTree', 'RecalculateStyles'],
  layout: ['Layout'],
  prePaint: ['PrePaint'],
  layerize: ['Layerize'],
  paint: ['Paint'],
} as const

export type RenderWork = Record<keyof typeof WORK | 'mainThread', number>

export const RENDER_KINDS: readonly (keyof RenderWork)[] = ['mainThread', 'style', 'layout', 'prePaint', 'layerize', 'paint']
export const RENDER_NAMES: Record<keyof RenderWork, string> = {
  mainThread: 'main thread busy',
  style: 'style',
  layout: 'layout',
  prePaint: 'pre-paint',
  layerize: 'layerize',
  paint: 'paint',
}

interface TraceEvent {
  name: string
  ph: string
  pid: number
  tid: number
  ts: number
  dur?: number
  args?: { name?: string }
}

/** Runs `act` while tracing the browser and returns the renderer main thread's work in milliseconds. */
export async function traced(browser: Browser, page: Page, act: () => Promise<unknown>): Promise<RenderWork> {
  await browser.startTracing(page, { categories: CATEGORIES })
  const failure = await act().then(
    () => undefined,
    (error: unknown) => ({ error }),
  )
  const buffer = await browser.stopTracing()
  if (failure) throw failure.error
  return renderWork(JSON.parse(buffer.toString('utf8')) as { traceEvents: TraceEvent[] })
}

export function renderWork(trace: { traceEvents: TraceEvent[] }): RenderWork {
  const events = trace.traceEvents
  const mainThreads = new Set(
    events.filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain').map((e) => `${e.pid}:${e.tid}`),
  )
  const onMain = events.filter((e) => e.ph === 'X' && mainThreads.has(`${e.pid}:${e.tid}`))
  // Only the renderer that did something: contexts closed before the trace leave idle threads behind.
  const busiest = new Map<string, number>()
  for (const e of onMain) if (e.name === 'RunTask') busiest.set(`${e.pid}:${e.tid}`, (busiest.get(`${e.pid}:${e.tid}`) ?? 0) + (e.dur ?? 0))
  const thread = [...busiest.entries()].sort((a, b) => b[1] - a[1])[0]?.[0]
  const mine = onMain.filter((e) => `${e.pid}:${e.tid}` === thread)
  const sum = (names: readonly string[]): number =>
    mine.filter((e) => names.includes(e.name)).reduce((total, e) => total + (e.dur ?? 0), 0) / 1000
  return {
    mainThread: sum(['RunTask']),
    style: sum(WORK.style),
    layout: sum(WORK.layout),
    prePaint: sum(WORK.prePaint),
    layerize: sum(WORK.layerize),
    paint: sum(WORK.paint),
  }
}
