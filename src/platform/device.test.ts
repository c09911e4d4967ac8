/*
 * Checks the browser device against small hand-made windows, so no real browser, network or file
 * chooser is involved. The network and openURL suites share one fake window whose helpers change
 * the navigator's state and then dispatch the matching event, driving the device through the same
 * listeners a browser would. Address and platform rules are checked as input tables on the plain
 * functions, with openURL also run through the device. The last suites inject a file registry and
 * an update loader through the device options.
 */
import { describe, expect, it } from 'vitest'
import { createBrowserDevice, outsideAddress, platformOf } from './device'
import type { NetworkType } from './device-types'
import { createFileRegistry } from './files'

/** A window with just what the network code and openURL use. */
function fakeWindow(connectionType?: string) {
  // A real EventTarget dispatches synchronously, so a test can look at the reported types right
  // after an event without waiting.
  const win = new EventTarget() as EventTarget & Record<string, unknown>
  // With no type given the navigator has no connection object, as in browsers that lack the
  // Network Information API. Otherwise the type stays writable so that switchLink can change it
  // later.
  const connection = connectionType === undefined ? undefined : Object.assign(new EventTarget(), { type: connectionType })
  const navigator = { onLine: true, connection, userAgent: '', platform: '', maxTouchPoints: 0 }
  const opened: unknown[][] = []
  win.navigator = navigator
  win.open = (...args: unknown[]) => opened.push(args)
  // The device reads win.navigator once, here, and keeps that object. The navigator must therefore
  // be set before this call, and the helpers below change its fields instead of replacing it.
  const device = createBrowserDevice(win as unknown as Window, { appVersion: '1.2.3' })
  return {
    device,
    opened,
    goOffline() {
      // The flag changes before the event goes out, because the device's listener ignores the
      // event itself and reads the navigator again. In the other order it would still see the old
      // state and report nothing.
      navigator.onLine = false
      win.dispatchEvent(new Event('offline'))
    },
    goOnline() {
      navigator.onLine = true
      win.dispatchEvent(new Event('online'))
    },
    switchLink(type: string) {
      // Throws when the window was made without a link type, so a test cannot pass by switching a
      // link that does not exist.
      if (!connection) throw new Error('no connection object')
      connection.type = type
      connection.dispatchEvent(new Event('change'))
    },
  }
}

describe('network type', () => {
  // Link types outside the four known ones fall back to 'unknown'. The 'constructor' row guards
  // the lookup: a plain object used as the table would find an inherited member under that key,
  // while a Map finds nothing.
  it.each([
    ['wifi', 'wifi'],
    ['cellular', 'cellular'],
    ['ethernet', 'ethernet'],
    ['none', 'none'],
    ['bluetooth', 'unknown'],
    ['other', 'unknown'],
    ['constructor', 'unknown'],
    [undefined, 'unknown'],
  ] as const)('link type %s reads as %s', async (link, expected) => {
    expect(await fakeWindow(link).device.networkType()).toBe(expected)
  })

  // The link still says 'wifi' here, so the result shows that onLine is tested before the link
  // type.
  it('reads "none" whenever the browser is offline, whatever the link says', async () => {
    const w = fakeWindow('wifi')
    w.goOffline()
    expect(await w.device.networkType()).toBe('none')
  })
})

describe('network changes', () => {
  function watch(w: ReturnType<typeof fakeWindow>) {
    const seen: NetworkType[] = []
    const stop = w.device.onNetworkChange((type) => seen.push(type))
    return { seen, stop }
  }

  it('reports each real transition once, also when several events tell of it', () => {
    const w = fakeWindow('wifi')
    const { seen } = watch(w)

    // The watch starts from 'wifi' without reporting it. The first offline gives 'none' and the
    // second repeats it; coming online gives 'wifi', which the next two events repeat; the first
    // switch to cellular gives the last entry. Seven events thus leave three reports.
    w.goOffline()
    w.goOffline()
    w.goOnline()
    // The connection object tells of the same return.
    w.switchLink('wifi')
    w.goOnline()
    w.switchLink('cellular')
    w.switchLink('cellular')

    expect(seen).toEqual(['none', 'wifi', 'cellular'])
  })

  it('watches online and offline where there is no connection object', () => {
    const w = fakeWindow()
    const { seen } = watch(w)
    // The starting type is already 'unknown', since the browser is online with no link type, so
    // this first online event is no change and reports nothing.
    w.goOnline()
    w.goOffline()
    w.goOnline()
    expect(seen).toEqual(['none', 'unknown'])
  })

  it('stops reporting after unsubscribe', () => {
    const w = fakeWindow('wifi')
    const { seen, stop } = watch(w)
    // Both kinds of event follow, because stopping has to take the listener off the window and off
    // the connection object.
    stop()
    w.goOffline()
    w.switchLink('cellular')
    expect(seen).toEqual([])
  })
})

describe('openURL', () => {
  // Expected addresses are in the URL parser's normal form: scheme and host in lower case, and a
  // slash for an empty path. The parser also trims the leading space, so that row is still refused
  // by its scheme. The last three rows fail to parse because no base address is given.
  it.each([
    ['https://example.com/a?b=1', 'https://example.com/a?b=1'],
    ['http://example.com', 'http://example.com/'],
    ['HTTPS://Example.com/x', 'https://example.com/x'],
    ['javascript:alert(1)', null],
    [' javascript:alert(1)', null],
    ['data:text/html,<script>alert(1)</script>', null],
    ['mailto:someone@example.com', null],
    ['/pages/tabbar/Home', null],
    ['example.com', null],
    ['', null],
  ])('%s opens %s', (url, expected) => {
    expect(outsideAddress(url)).toBe(expected)
    const w = fakeWindow()
    w.device.openURL(url)
    // A refused address must leave window.open uncalled, not called with null.
    expect(w.opened).toEqual(expected === null ? [] : [[expected, '_blank', 'noopener']])
  })
})

describe('platform', () => {
  const nav = (userAgent: string, platform = '', maxTouchPoints = 0) =>
    ({ userAgent, platform, maxTouchPoints }) as Navigator

  // The two Mac rows differ only in touch points, 5 against 0, and that alone decides between
  // them. The real Mac reads as 'android' because that is the fallback for whatever is not
  // recognised as iOS.
  it.each([
    ['iPhone', nav('Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)', 'iPhone', 5), 'ios'],
    ['iPad with its own agent', nav('Mozilla/5.0 (iPad; CPU OS 12_0 like Mac OS X)', 'iPad', 5), 'ios'],
    ['iPadOS as a Mac', nav('Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7)', 'MacIntel', 5), 'ios'],
    ['a real Mac', nav('Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7)', 'MacIntel', 0), 'android'],
    ['Android', nav('Mozilla/5.0 (Linux; Android 14; Pixel 8)', 'Linux armv8l', 5), 'android'],
  ] as const)('%s reads as %s', (_name, navigator, expected) => {
    expect(platformOf(navigator)).toBe(expected)
  })
})

describe('saveFile', () => {
  it('keeps a made file under a local path that uploads turn back into the same bytes, type and name', async () => {
    const files = createFileRegistry(() => 'blob:made/1')
    const device = createBrowserDevice(new EventTarget() as unknown as Window, { appVersion: '1', files })
    // A Blob has no name, so saveFile wraps it in a File that carries the given name and the
    // blob's type. That is why the result can be read as a File below.
    const path = device.saveFile(new Blob(['crop'], { type: 'image/jpeg' }), 'avatar.jpg')
    expect(path).toMatch(/^local:\/\/files\/\d+\/avatar\.jpg$/)
    const kept = device.fileAt(path) as File
    expect([await kept.text(), kept.type, kept.name]).toEqual(['crop', 'image/jpeg', 'avatar.jpg'])
  })
})

describe('app update', () => {
  it('hands the download and the install to the update code, loading it again after a load that failed', async () => {
    const calls: string[] = []
    let loads = 0
    const updates = async () => {
      loads += 1
      if (loads === 1) throw new TypeError('Failed to fetch dynamically imported module')
      return {
        download: async (url: string, onProgress: (percent: number) => void) => {
          calls.push(`download ${url}`)
          onProgress(100)
          return { status: 200, file: 'service-worker:waiting' }
        },
        install: async (file: string) => void calls.push(`install ${file}`),
      }
    }
    const device = createBrowserDevice({ navigator: {} } as unknown as Window, { appVersion: '1.2.3', updates })
    // The device drops its stored load when it fails, and does so before this rejection reaches
    // the caller, so the next call starts a new load.
    await expect(device.downloadUpdate('/', () => undefined)).rejects.toThrow('Failed to fetch')
    const seen: number[] = []
    expect(await device.downloadUpdate('/', (percent) => seen.push(percent))).toEqual({ status: 200, file: 'service-worker:waiting' })
    await device.installUpdate('service-worker:waiting')
    expect(calls).toEqual(['download /', 'install service-worker:waiting'])
    expect(seen).toEqual([100])
    // One failed load and one good one: installUpdate reused the code that the second download had
    // loaded.
    expect(loads).toBe(2)
  })
})
