/**
 * The like-for-like figures `npm run bench` shares with `npm run bench:peers`, taken with the same probe: the login
 * page's main button painted, and Home → course detail (the first push, later pushes, the back) with the main
 * thread's rendering work of a warm push.
 */
import type { Browser } from 'playwright-core'
import type { AppUnderTest } from './apps'
import { openSession, quiet, timed } from './session'
import { ms, spreadRow, type Row } from './stats'
import { RENDER_KINDS, RENDER_NAMES, traced, type RenderWork } from './trace'

export interface HomeDetailSamples {
  loginButton: number[]
  coldPush: number[]
  push: number[]
  back: number[]
  render: Record<keyof RenderWork, number[]>
}

export const emptyHomeDetailSamples = (): HomeDetailSamples => ({
  loginButton: [],
  coldPush: [],
  push: [],
  back: [],
  render: { mainThread: [], style: [], layout: [], prePaint: [], layerize: [], paint: [] },
})

/** One run: a fresh signed-out start to the login page's main button, then a fresh signed-in Home and its pushes. */
export async function homeDetailRun(browser: Browser, app: AppUnderTest, samples: HomeDetailSamples, pushes = 4): Promise<void> {
  const { url, localStorage, target } = app.login
  const login = await openSession(browser, { url, first: target, localStorage, throttle: true })
  samples.loginButton.push(login.firstShownMs)
  await login.context.close()

  const { context, page } = await openSession(browser, { url: app.home.url, first: app.home.target, localStorage: app.home.localStorage, throttle: true })
  // A user looks at Home before the first tap: the app may use that time.
  await quiet(page)
  samples.coldPush.push(await timed(page, 'touchstart', app.detail, () => app.openDetail(page)))
  samples.back.push(await timed(page, 'touchstart', app.home.target, () => app.back(page)))
  for (let i = 0; i < pushes; i++) {
    samples.push.push(await timed(page, 'touchstart', app.detail, () => app.openDetail(page)))
    samples.back.push(await timed(page, 'touchstart', app.home.target, () => app.back(page)))
  }
  // One more warm push, traced until its slide has ended.
  const work = await traced(browser, page, () => timed(page, 'touchstart', app.detail, () => app.openDetail(page)))
  for (const kind of RENDER_KINDS) samples.render[kind].push(work[kind])
  await context.close()
}

export function homeDetailRows(samples: HomeDetailSamples): Row[] {
  const fixed = (value: number): string => `${value.toFixed(1)} ms`
  return [
    spreadRow("login page's main button painted, from navigation start", samples.loginButton, ms, ''),
    spreadRow('Home → course detail painted, first push', samples.coldPush, ms, ''),
    spreadRow('Home → course detail painted, later pushes', samples.push, ms, ''),
    spreadRow('course detail → Home painted, back arrow', samples.back, ms, ''),
    ...RENDER_KINDS.map((kind) => spreadRow(`warm push Home → detail: ${RENDER_NAMES[kind]}`, samples.render[kind], fixed, '')),
  ]
}

export const HOME_DETAIL_NOTE = `  - login's main button and Home → course detail: with the probe of \`npm run bench:peers\`: the first frame in
    which the element is rendered, reaches into the screen and is topmost at the middle of its visible part (the
    login page's "获取验证码"; the detail's title with its text; Home's first course in progress); the first push is
    tapped once Home has been idle and fetched nothing for 600 ms; the rendering work is the renderer main thread's
    trace events from the tap until the slide has ended (RunTask for the whole; UpdateLayoutTree, Layout, PrePaint,
    Layerize, Paint for its parts).`
