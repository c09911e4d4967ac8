/*
 * Drives the scanner page over a fake scan view, device, navigation and event bus. A test opens
 * the page through load and show, lets the fake view report a hit, an error or a refusal, and then
 * compares the recorded calls and the published pairs. Since the calls are kept in order, many
 * checks are about sequence as much as content. The last group puts the page together with
 * `openScanner` on one bus, where the opener subscribes, the page publishes, and the page's unload
 * clears the subscription.
 */
import { reactive } from 'vue'
import { describe, expect, it } from 'vitest'
import { createPageEvents } from '../../platform/events'
import { createTestContext, type TestContext } from '../../testing/context'
import { fakePage } from '../../testing/fake-nav'
import type { ScanResult } from '../../types/scan'
import { openScanner } from '../../utils/scan-opener'
import HsScancode, { parseFormats } from './hs-scancode'

/** The scanner page as the page system runs it: through its reactive proxy, load then show. */
function open(query: Record<string, string> = {}, t: TestContext = createTestContext()) {
  const page = reactive(new HsScancode(t.ctx)) as HsScancode
  page.onLoad(query)
  // `onLoad` has already started a session, so `sync` finds `running` equal to what it wants and
  // starts no second one. The tests that count starts rely on this: an opened page stands at
  // exactly one.
  page.onShow()
  return { t, page }
}

/** Every pair published on the event, in order. */
function heard(t: TestContext, name = 'scancodePage'): ScanResult[] {
  // The array is returned empty and fills as results are published, so `heard` has to be called
  // before the hit or failure a test wants to see.
  const pairs: ScanResult[] = []
  t.events.subscribe(name, (payload) => pairs.push(payload as ScanResult))
  return pairs
}

/**
 * The second slot holds the success. A hit from the camera is expected with an empty path, a hit
 * from the album with the path of the picked file.
 */
const success = (result: string, scanType: string, path = ''): ScanResult => [
  undefined,
  { hsScanCode: true, result, scanType, charSet: 'utf8', path, errMsg: 'scanCode:ok' },
]
/**
 * The first slot holds the failure and the second stays undefined, so a listener can tell the two
 * cases apart by which slot is filled.
 */
const FAILURE: ScanResult = [{ hsScanCode: true, errMsg: 'scanCode:fail' }, undefined]

const starts = (t: TestContext) => t.scanner.calls.filter((c) => c.op === 'start')

describe('scanner page: parameters', () => {
  it('has the defaults without parameters and starts scanning QR codes and both EANs', () => {
    const { t, page } = open()
    expect(page).toMatchObject({
      evalName: 'scancodePage',
      flash: false,
      vibrate: true,
      sound: 'none',
      msg: '扫码',
      fil: [0, 1, 2],
      fullScreen: false,
      btnstext: '',
      btncolor: '',
      btnFun: 'btncallback',
    })
    // The whole call list is compared, so this also shows that the defaults touch neither the
    // torch nor the status bar before scanning starts.
    expect(t.scanner.calls).toEqual([
      { op: 'start', options: { formats: [0, 1, 2], vibrate: true, sound: 'none', keepPicture: false } },
    ])
  })

  // Only the exact text "true" switches the flag on, so "0" and "TRUE" both give false. An empty
  // value counts as missing and leaves the default, which is true for `vibrate`.
  it.each([
    ['true', true],
    ['false', false],
    ['0', false],
    ['TRUE', false],
    ['', true],
    [undefined, true],
  ])('vibrate %j gives %s', (vibrate, expected) => {
    const { t, page } = open(vibrate === undefined ? {} : { vibrate })
    expect(page.vibrate).toBe(expected)
    expect(starts(t)[0]).toMatchObject({ options: { vibrate: expected } })
  })

  it.each([
    ['flash', 'true', true],
    ['flash', '1', false],
    ['fullScreen', 'true', true],
    ['fullScreen', 'yes', false],
  ] as const)('%s %j gives %s', (name, value, expected) => {
    const { page } = open({ [name]: value })
    expect(page[name]).toBe(expected)
  })

  // Parts are trimmed and kept in the order given, so "1, 13,2" gives [1, 13, 2]; a part that
  // isn't all digits is dropped, so "x,8" gives [8].
  it.each([
    ['0', [0]],
    ['1, 13,2', [1, 13, 2]],
    ['12', [12]],
    ['x,8', [8]],
  ])('fil %j searches %j', (fil, formats) => {
    expect(parseFormats(fil)).toEqual(formats)
    const { t } = open({ fil })
    expect(starts(t)[0]).toMatchObject({ options: { formats } })
  })

  it('keeps the default formats when fil names none, and takes texts as they stand', () => {
    // "qr" parses to an empty list, and `applyQuery` replaces `fil` only with a non-empty one;
    // otherwise the scan view would be started with no formats.
    const { page } = open({ fil: 'qr', evalName: 'hs-scancode', msg: '扫码签到', sound: 'default', btnstext: '手动输入', btncolor: '#f60', btnFun: 'manual' })
    expect(page.fil).toEqual([0, 1, 2])
    expect(page).toMatchObject({ evalName: 'hs-scancode', msg: '扫码签到', sound: 'default', btnstext: '手动输入', btncolor: '#f60', btnFun: 'manual' })
  })

  it('reads the window height at load: the torch sits height / 2 − 120 px above the bottom', () => {
    // The query's 300 is applied first and then overwritten by the window height, so the torch
    // sits at 700 / 2 − 120 = 230 and not at 300 / 2 − 120 = 30.
    const { page } = open({ height: '300' }, createTestContext({ systemInfo: { windowHeight: 700 } }))
    expect(page.height).toBe(700)
    expect(page.torchBottom).toBe(230)
  })
})

describe('scanner page: results', () => {
  it('publishes a hit with its format name once and does not scan again', () => {
    const { t } = open({ evalName: 'hs-scancode' })
    const pairs = heard(t, 'hs-scancode')
    // The hit ends the session and also clears `scanning`, so nothing restarts the view: what
    // follows a hit is left to the opener.
    t.scanner.hit('6901234567892', 1)
    expect(pairs).toEqual([success('6901234567892', 'EAN_13')])
    expect(t.scanner.scanning).toBe(false)
    expect(starts(t)).toHaveLength(1)
  })

  it('names no format for index 12', () => {
    const { t } = open({ fil: '12' })
    const pairs = heard(t)
    // An index without a name still counts as a hit; only `scanType` ends up empty.
    t.scanner.hit('x', 12)
    expect(pairs).toEqual([success('x', '')])
  })

  it('publishes a scan view error as a failure and scans again', () => {
    const { t } = open()
    const pairs = heard(t)
    // An error ends the session but leaves `scanning` true, so the `sync` after publishing starts
    // a new session: one start from opening, one from here.
    t.scanner.fail()
    expect(pairs).toEqual([FAILURE])
    expect(starts(t)).toHaveLength(2)
    expect(t.scanner.scanning).toBe(true)
  })

  it('a camera that cannot be used is shown on the page, publishes nothing and is tried again on the next show', () => {
    const { t, page } = open()
    const pairs = heard(t)
    // A refusal ends the session without a `sync`, so there is no immediate retry that would be
    // refused again. `scanning` stays true, which is why the next show starts the view and clears
    // the notice.
    t.scanner.refuse('未获得相机权限')
    expect(page.notice).toBe('未获得相机权限')
    expect(pairs).toEqual([])
    expect(starts(t)).toHaveLength(1)
    page.onHide()
    page.onShow()
    expect(starts(t)).toHaveLength(2)
    expect(page.notice).toBe('')
  })

  it('the extra button publishes btnFun without payload', () => {
    const { t, page } = open({ btnstext: '手动输入', btnFun: 'manual' })
    const taps: unknown[] = []
    t.events.subscribe('manual', (payload) => taps.push(payload))
    page.tapExtraButton()
    // One entry that is undefined means the tap was heard once and carried nothing; an empty list
    // would mean it was not heard.
    expect(taps).toEqual([undefined])
  })
})

describe('scanner page: album', () => {
  it('stops scanning, publishes the picture code with its path and scans again', async () => {
    const { t, page } = open({ fil: '0' })
    const pairs = heard(t)
    const picked = t.device.pictures('code.png')
    t.device.queueImages(picked)
    t.scanner.answerPictures({ text: '{"params":"1"}', format: 0 })
    await page.chooseFromAlbum()
    const path = picked.tempFilePaths[0]!
    expect(t.device.calls).toContainEqual({ op: 'chooseImage', options: { count: 1, sourceType: ['album'] } })
    // The first call, the start from opening the page, is skipped. The camera is stopped before
    // the picture is decoded, and the picture is searched for the same formats as the camera
    // image.
    expect(t.scanner.calls.slice(1)).toEqual([
      { op: 'stop' },
      { op: 'decodePicture', path, formats: [0] },
      { op: 'start', options: { formats: [0], vibrate: true, sound: 'none', keepPicture: false } },
    ])
    expect(pairs).toEqual([success('{"params":"1"}', 'QR_CODE', path)])
  })

  // The two cases take different branches, a null answer the `else` and a thrown error the
  // `catch`, but listeners get the same failure record.
  it.each([
    ['holds no code', null],
    ['cannot be decoded', new Error('broken')],
  ])('a picture that %s is published as a failure, then scanning starts again', async (_case, answer) => {
    const { t, page } = open()
    const pairs = heard(t)
    t.device.queueImages(t.device.pictures('cat.jpg'))
    t.scanner.answerPictures(answer)
    await page.chooseFromAlbum()
    expect(pairs).toEqual([FAILURE])
    expect(t.scanner.scanning).toBe(true)
  })

  it('choosing nothing publishes nothing and scans again', async () => {
    const { t, page } = open()
    const pairs = heard(t)
    // No picture is queued, so the pick gives no path; decoding is skipped and the page goes
    // straight back to scanning.
    await page.chooseFromAlbum()
    expect(pairs).toEqual([])
    expect(t.scanner.calls.map((c) => c.op)).toEqual(['start', 'stop', 'start'])
  })

  it('a page closed during the pick does not open the camera again', async () => {
    const { t, page } = open()
    t.device.queueImages(t.device.pictures('code.png'))
    // The pick is left pending on purpose, so that the unload falls between the stop and the final
    // `startScan`. That call still sets `scanning`, but `closed` keeps `sync` from starting the
    // view.
    const pick = page.chooseFromAlbum()
    page.onUnload()
    await pick
    expect(t.scanner.scanning).toBe(false)
    expect(t.scanner.calls.filter((c) => c.op === 'start')).toHaveLength(1)
  })
})

describe('scanner page: torch, display and leaving', () => {
  it('the torch button toggles the torch and its caption', () => {
    const { t, page } = open()
    expect(page.torchText).toBe('轻触点亮')
    page.toggleTorch()
    expect(page.torchText).toBe('轻触关闭')
    page.toggleTorch()
    expect(t.scanner.calls.filter((c) => c.op === 'setTorch')).toEqual([
      { op: 'setTorch', on: true },
      { op: 'setTorch', on: false },
    ])
  })

  it('flash "true" lights the torch from the start', () => {
    const { t, page } = open({ flash: 'true' })
    expect(page.torchText).toBe('轻触关闭')
    // `onLoad` sets the torch before it starts the scan, so the torch call comes first.
    expect(t.scanner.calls[0]).toEqual({ op: 'setTorch', on: true })
  })

  it('full screen is entered at load and left once on the way out', () => {
    const { t, page } = open({ fullScreen: 'true' })
    // Both the back press and the unload call `leaveDisplay`; `inDisplay` lets only the first one
    // through, so full screen is switched off once.
    page.onBackPress('navigateBack')
    page.onUnload()
    expect(t.device.calls.filter((c) => c.op === 'setFullscreen')).toEqual([
      { op: 'setFullscreen', on: true },
      { op: 'setFullscreen', on: false },
    ])
  })

  it.each([
    ['default', true, ['light', 'dark']],
    ['black-translucent', false, []],
    ['none', false, []],
  ] as const)('a status bar reported as %s: isDark %s', (style, dark, styles) => {
    const t = createTestContext()
    // The style has to be set before the page opens, because `enterDisplay` reads it once at load.
    // Only "default" makes the page switch to light, and only then is dark put back on leaving.
    t.scanner.style = style
    const { page } = open({}, t)
    page.onUnload()
    expect(page.isDark).toBe(dark)
    expect(t.scanner.calls.filter((c) => c.op === 'setStatusBarStyle').map((c) => c.op === 'setStatusBarStyle' && c.style)).toEqual(styles)
  })

  it('the back button stops scanning, turns the torch off and goes back one page, publishing nothing', () => {
    const { t, page } = open({ flash: 'true' })
    const pairs = heard(t)
    page.goBack()
    expect(t.scanner.calls.slice(-2)).toEqual([{ op: 'stop' }, { op: 'setTorch', on: false }])
    expect(t.nav.calls).toEqual([{ op: 'back' }])
    expect(pairs).toEqual([])
  })

  // A back by code leaves the camera running until the unload that follows, while the system back
  // stops it at once. Neither returns a value, so the back isn't held up.
  it('the system back stops scanning and turns the torch off and lets the back happen; a back by code only leaves the display', () => {
    const first = open({ flash: 'true' })
    expect(first.page.onBackPress('navigateBack')).toBeUndefined()
    expect(first.t.scanner.scanning).toBe(true)

    const second = open({ flash: 'true' })
    expect(second.page.onBackPress('backbutton')).toBeUndefined()
    expect(second.t.scanner.scanning).toBe(false)
    expect(second.t.scanner.calls.slice(-2)).toEqual([{ op: 'stop' }, { op: 'setTorch', on: false }])
  })

  it('a hidden page lets go of the camera and scans again when shown', () => {
    const { t, page } = open()
    page.onHide()
    expect(t.scanner.scanning).toBe(false)
    page.onShow()
    expect(t.scanner.scanning).toBe(true)
  })

  // The hit cleared `scanning`, so the later show has nothing to resume, unlike after a plain
  // hide.
  it('after a hit, showing the page again does not restart scanning', () => {
    const { t, page } = open()
    t.scanner.hit('x')
    page.onHide()
    page.onShow()
    expect(starts(t)).toHaveLength(1)
  })

  it('unload stops scanning and removes every subscriber of evalName and btnFun', () => {
    const { t, page } = open({ evalName: 'hs-scancode', btnFun: 'manual' })
    t.events.subscribe('hs-scancode', () => undefined)
    t.events.subscribe('hs-scancode', () => undefined)
    t.events.subscribe('manual', () => undefined)
    t.events.subscribe('other', () => undefined)
    // Unsubscribing by name alone removes all listeners of that event, including both on
    // `hs-scancode`; "other" isn't one of the page's two names and keeps its one.
    page.onUnload()
    expect(t.scanner.scanning).toBe(false)
    expect([t.events.count('hs-scancode'), t.events.count('manual'), t.events.count('other')]).toEqual([0, 0, 1])
  })
})

describe('scanner page with the opener', () => {
  /** Home and a scanner page on one event bus, as in the app. */
  function home() {
    const t = createTestContext({ pages: [fakePage('pages/tabbar/Home')] })
    const results: string[] = []
    const scan = () => openScanner(t.ctx, { msg: '扫码', closeOnSuccess: true, onResult: (s) => results.push(s.result) })
    const scanner = () => {
      // The query is taken from the page the opener has just put on top, so the scanner runs with
      // the parameters `openScanner` really passed.
      const query = t.nav.top()!.query
      const events = createPageEvents(t.events)
      const page = reactive(new HsScancode({ ...t.ctx, events })) as HsScancode
      page.onLoad({ ...query })
      page.onShow()
      return page
    }
    return { t, results, scan, scanner }
  }

  it('a second scan from Home works like the first', async () => {
    const { t, results, scan, scanner } = home()
    for (const code of ['first', 'second']) {
      scan()
      // Lets one microtask pass so that the opener's navigation can settle before `scanner()`
      // reads the top page.
      await Promise.resolve()
      const page = scanner()
      expect(page.evalName).toBe('hs-scancode')
      t.scanner.hit(code)
      // Home went back, which closes the scanner.
      page.onBackPress('navigateBack')
      page.onUnload()
      expect(t.events.count('hs-scancode')).toBe(0)
    }
    // A subscription left over from the first round would record "second" twice, so this list also
    // proves the clean-up between scans.
    expect(results).toEqual(['first', 'second'])
    expect(t.nav.calls.filter((c) => c.op === 'back')).toHaveLength(2)
  })

  it('leaving with the back button: the opener hears nothing and its subscription is gone', async () => {
    const { t, results, scan, scanner } = home()
    scan()
    await Promise.resolve()
    const page = scanner()
    page.goBack()
    // `goBack` published nothing, so the opener never had a result to react to; the unload is what
    // removes its subscription.
    page.onUnload()
    expect(results).toEqual([])
    expect(t.ui.toastTitles()).toEqual([])
    expect(t.events.count('hs-scancode')).toBe(0)
  })
})
