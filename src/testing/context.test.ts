/*
 * Exercises the test context through two small controllers, one built on callbacks and one on
 * awaited requests. A test scripts its replies first, calls the controller, then lets `flush`
 * deliver the replies and `advance` move the timers, and finally reads the controller's fields and
 * the records of the fakes. The request layer, the store and the event bus are the real ones, so
 * dialogs, the loading state and the logout after a 401 come from production code. The later tests
 * turn to the fakes themselves: navigation, time, device and object storage.
 */
import { describe, expect, it } from 'vitest'
import type { PageContext, PageHooks } from '../platform/context'
import type { NetworkType } from '../platform/device-types'
import type { TimerId } from '../platform/timers'
import { withQuery } from '../platform/pages/url'
import { isRequestError } from '../utils/request-error'
import { createTestContext } from './context'
import type { ScriptedReply } from './fake-http'
import { fakePage } from './fake-nav'

interface Course {
  uuid: string
  name: string
}

/** A tiny page controller of the usual shape, to show the test context at work. */
class SampleCourseList implements PageHooks {
  list: Course[] = []
  /**
   * Page 1 replaces the list when its reply arrives; a higher page is appended to it.
   */
  page = 1
  notice = ''
  scanned = ''
  countdown = 0
  network: NetworkType | '' = ''
  portrait = ''
  /**
   * Kept so that the interval's own callback can clear it at zero.
   */
  private timer: TimerId | undefined
  /**
   * The context's `release` drops timers and event subscriptions but no device listeners, so the
   * page has to end this one itself in `onUnload`.
   */
  private stopWatching: (() => void) | undefined

  constructor(private readonly ctx: PageContext) {}

  onLoad(): void {
    this.ctx.window.setTitle('课程列表')
    // No handle is kept here: the page's view of the bus remembers its subscriptions and drops
    // them on release.
    this.ctx.events.subscribe('hs-scancode', (code) => {
      this.scanned = String(code)
    })
    this.stopWatching = this.ctx.device.onNetworkChange((type) => {
      this.network = type
    })
    this.load()
  }

  onUnload(): void {
    this.stopWatching?.()
  }

  /**
   * Going back to page 1 before loading is what makes the reply replace the list; with `page` left
   * at 2, the refreshed rows would be added to the old ones.
   */
  onPullDownRefresh(): void {
    this.page = 1
    this.load()
  }

  load(): void {
    // Nothing in this class hides the loading again. The request layer does that when the request
    // ends, whether it succeeds or fails.
    this.ctx.ui.showLoading({ title: '加载中...' })
    this.ctx.http.sendRequest({
      url: 'course/list',
      data: { page: this.page, simple_page: 1 },
      success: (data: Course[]) => {
        // `page` is read when the reply arrives, not when the request leaves, so it must stay
        // unchanged while a request is under way.
        this.list = this.page === 1 ? data : [...this.list, ...data]
        this.ctx.window.stopPullDownRefresh()
      },
      // Reached with the data of a 6002 envelope. For a lost reply or a server error the request
      // layer shows a dialog and `notice` stays as it was.
      error: (data: unknown) => {
        this.notice = (data as { reason?: string }).reason ?? ''
      },
    })
  }

  open(course: Course): void {
    // Without the encoding, an id such as "a&b" would end at the ampersand and the rest would be
    // read as another parameter.
    void this.ctx.nav.push(`/pagesB/studyDetail/studyDetail?itemID=${encodeURIComponent(course.uuid)}`)
  }

  /**
   * The promise settles once the delete request has been handed over, not when it is answered. A
   * caller that needs the shortened list must also wait for the reply.
   */
  async remove(course: Course): Promise<void> {
    const { confirm } = await this.ctx.ui.showModal({ content: '确定删除吗？' })
    if (!confirm) return
    this.ctx.http.sendRequest({
      url: 'user/collect',
      method: 'delete',
      data: { uuid: course.uuid },
      success: () => {
        // The row goes after the server has confirmed, so a refused delete leaves the list as it
        // is.
        this.list = this.list.filter((c) => c.uuid !== course.uuid)
        this.ctx.ui.showToast({ title: '删除成功', icon: 'none' })
        // The delay leaves the toast readable before the page closes.
        this.ctx.timers.setTimeout(() => {
          // The page below must be looked up before `back` changes the stack. With a single page
          // on the stack, or a page without `upData`, the optional calls do nothing and `back`
          // still runs.
          const below = this.ctx.nav.pages().at(-2)?.controller as { upData?: () => void } | undefined
          below?.upData?.()
          this.ctx.nav.back()
        }, 1500)
      },
    })
  }

  startCountdown(): void {
    // Counts 60 ticks of one second. The tick that reaches 0 clears the interval, so the value
    // does not become negative.
    this.countdown = 60
    this.timer = this.ctx.timers.setInterval(() => {
      this.countdown -= 1
      if (this.countdown === 0) this.ctx.timers.clearInterval(this.timer)
    }, 1000)
  }

  async changePortrait(): Promise<void> {
    // A cancelled picker rejects here, before anything is uploaded, and the rejection passes on to
    // the caller.
    const picked = await this.ctx.uniapi.imgchange({ count: 1 })
    this.ctx.http.fileUpload(
      {
        url: 'upload/image',
        data: { type: 'avatar' },
        success: (envelope) => {
          this.portrait = (envelope.data as { url?: string } | undefined)?.url ?? ''
        },
      },
      picked.tempFilePaths[0] ?? '',
    )
  }
}

/**
 * courses('c1', 'c2') gives two courses with those ids, in that order.
 */
const courses = (...ids: string[]): Course[] => ids.map((uuid) => ({ uuid, name: `课程${uuid}` }))

/** A flow of steps that each wait for the one before: credentials, then the form, then the record page. */
class SampleLeaveForm {
  /** "sent", "refused: <reason>" or "stopped". */
  outcome = ''

  constructor(private readonly ctx: PageContext) {}

  /**
   * The steps share one catch, so a failed request ends in `outcome` and not in a rejected
   * promise. A failure at the first step also keeps the second request from being sent.
   */
  async submit(): Promise<void> {
    this.ctx.ui.showLoading({ title: '提交中' })
    try {
      const credential = await this.ctx.http.request<{ dir: string }>({ url: 'qcloud' })
      const pictures = [credential.dir.replace('*', 'a.png')]
      const reply = await this.ctx.http.request<{ uuid: string }>({ url: 'offline/leave', method: 'POST', data: { pictures } })
      this.outcome = 'sent'
      // Replaces the form on the stack, so going back from the record does not return to a form
      // already sent.
      await this.ctx.nav.replace(withQuery('/pagesC/faceLeave/leaveDetail', { uuid: reply.uuid }))
    } catch (err) {
      // The request layer has told the user already; only 6002 is the form's to explain.
      this.outcome = isRequestError(err, 'error6002') ? `refused: ${String((err.failure.data as { reason?: string }).reason)}` : 'stopped'
    }
  }
}

describe('test context with a flow on the promise form of the request', () => {
  const ok = { data: { dir: 'leave/*' } }
  // Columns are the reply to the credentials, the reply to the form, and what must follow. In the
  // last row the form's reply is scripted but must stay unused, as `calls` shows.
  it.each<[string, ScriptedReply, ScriptedReply, { outcome: string; calls: string[]; modals: string[]; top: object }]>([
    ['both steps answer', ok, { data: { uuid: 'l1' } }, { outcome: 'sent', calls: ['qcloud', 'offline/leave'], modals: [], top: { route: 'pagesC/faceLeave/leaveDetail', query: { uuid: 'l1' } } }],
    ['the form is refused with 6002', ok, { error6002: { reason: '已请假' } }, { outcome: 'refused: 已请假', calls: ['qcloud', 'offline/leave'], modals: [], top: { route: 'pagesC/faceLeave/faceLeave' } }],
    ['the form meets a server error', ok, { envelope: { error: 500, message: '请假已截止' } }, { outcome: 'stopped', calls: ['qcloud', 'offline/leave'], modals: ['请假已截止'], top: { route: 'pagesC/faceLeave/faceLeave' } }],
    ['the credentials never come', { fail: true }, { data: { uuid: 'l1' } }, { outcome: 'stopped', calls: ['qcloud'], modals: ['网络错误，请重试'], top: { route: 'pagesC/faceLeave/faceLeave' } }],
  ])('%s', async (_label, credentials, form, expected) => {
    const t = createTestContext({ pages: [fakePage('pagesC/faceLeave/faceLeave')] })
    t.http.reply('qcloud', credentials)
    t.http.reply('offline/leave', form, { method: 'POST' })
    const page = new SampleLeaveForm(t.ctx)

    const submitted = page.submit()
    // The second request starts only after the first is answered, so one flush has to carry the
    // whole chain.
    await t.http.flush()
    await submitted

    expect(page.outcome).toBe(expected.outcome)
    // A request made without data is recorded with an empty object, hence the special case for
    // "qcloud".
    expect(t.http.requests.map((r) => [r.url, r.data])).toEqual(
      expected.calls.map((url) => [url, url === 'qcloud' ? {} : { pictures: ['leave/a.png'] }]),
    )
    expect(t.ui.modalTexts()).toEqual(expected.modals)
    expect(t.ui.loading).toBe(false)
    // Still one page in each case: success swaps the form for the record, failure leaves the form
    // in place.
    expect(t.nav.pages()).toHaveLength(1)
    expect(t.nav.top()).toMatchObject(expected.top)
  })
})

describe('test context with a sample controller', () => {
  it('loads through scripted replies; the real layer takes the loading down', async () => {
    const t = createTestContext()
    t.http.reply('course/list', { data: courses('c1', 'c2') })
    const page = new SampleCourseList(t.ctx)

    page.onLoad()
    expect(page.list).toEqual([]) // replies arrive on microtasks
    await t.http.flush()

    expect(page.list.map((c) => c.uuid)).toEqual(['c1', 'c2'])
    // The controller names no method, and the record shows GET.
    expect(t.http.requests).toEqual([{ url: 'course/list', method: 'GET', data: { page: 1, simple_page: 1 } }])
    expect(t.ui.loading).toBe(false)
    expect(t.window.pullDownStops()).toBe(1)
    expect(t.window.title()).toBe('课程列表')
  })

  it('answers with functions of the request, once-replies first, and holds a reply until released', async () => {
    const t = createTestContext()
    // Starts as a function that does nothing and is swapped for the real one when the scripted
    // reply runs. Calling `release` before that moment would free nothing.
    let release: () => void = () => undefined
    t.http.reply('course/list', ({ data }) => ({ data: courses(`p${String(data.page)}`) }))
    // Taken for the first request although the standing reply was scripted before it; the second
    // request then falls through to the standing one.
    t.http.replyOnce('course/list', () => new Promise((resolve) => (release = () => resolve({ data: courses('held') }))))
    const page = new SampleCourseList(t.ctx)

    page.onLoad()
    await Promise.resolve()
    expect(page.list).toEqual([])
    release()
    await t.http.flush()
    expect(page.list.map((c) => c.uuid)).toEqual(['held'])

    // The standing reply builds its id from the page number, so "p2" shows that page 2 was
    // requested, and its place after "held" shows that it was appended.
    page.page = 2
    page.load()
    await t.http.flush()
    expect(page.list.map((c) => c.uuid)).toEqual(['held', 'p2'])
  })

  // Columns are the reply, the dialogs expected from the request layer, and the notice expected on
  // the page. A 6002 is left to the page; the other three are told to the user in a dialog, with
  // the server's own message where the envelope has one.
  it.each([
    ['a 6002 envelope', { error6002: { reason: '课程已下架' } }, [], '课程已下架'],
    ['no reply', { fail: true as const }, ['网络错误，请重试'], ''],
    ['a 502 reply', { status: 502, body: '' }, ['网络错误，请重试'], ''],
    ['a 500 envelope', { envelope: { error: 500, message: '服务器忙' } }, ['服务器忙'], ''],
  ])('%s goes through the real envelope handling', async (_label, reply, dialogs, notice) => {
    const t = createTestContext()
    t.http.reply('course/list', reply)
    const page = new SampleCourseList(t.ctx)
    page.onLoad()
    await t.http.flush()
    expect(t.ui.modalTexts()).toEqual(dialogs)
    expect(page.notice).toBe(notice)
    expect(page.list).toEqual([])
    expect(t.ui.loading).toBe(false)
  })

  it('a 401 leads to the login page with only firstOpen left in storage', async () => {
    // `firstOpen` is not seeded, so finding it true at the end proves that the handling of the 401
    // writes it.
    const t = createTestContext({ storage: { lifeData: { vuex_token: 'tok', vuex_user: { name: '张三' } }, homemsg: { a: 1 } } })
    expect(t.store.state.vuex_token).toBe('tok')
    t.http.reply('course/list', { envelope: { error: 401 } })
    new SampleCourseList(t.ctx).onLoad()
    await t.http.flush()

    expect(t.nav.calls).toEqual([{ op: 'push', url: '/pages/Account/login' }])
    // The live state has to be cleared along with the storage, or later requests in the same
    // session would still find the old token.
    expect(t.store.state.vuex_token).toBe('')
    expect([t.storage.get('lifeData'), t.storage.get('homemsg'), t.storage.get('firstOpen')]).toEqual(['', '', true])
  })

  it('flush also runs the calls that callbacks start', async () => {
    const t = createTestContext()
    t.http.reply('auth/info', { data: { uuid: 'u1' } })
    t.http.reply('user/message/count', ({ data }) => ({ data: data.uuid === 'u1' ? 3 : 0 }))
    // The start value tells the failures apart: -1 means the inner callback never ran, 0 that it
    // ran with the wrong user id, 3 that the first reply was passed on correctly.
    let count = -1
    t.http.sendRequest({
      url: 'auth/info',
      success: (user: { uuid: string }) =>
        t.http.sendRequest({ url: 'user/message/count', data: user, success: (n: number) => (count = n) }),
    })
    await t.http.flush()
    expect(count).toBe(3)
  })

  it('a call with no script fails loudly', () => {
    const t = createTestContext()
    // The error is thrown straight out of `load`, not passed to the `error` callback, so a
    // forgotten script cannot pass for a failed request.
    expect(() => new SampleCourseList(t.ctx).load()).toThrow('no reply scripted for GET course/list')
  })

  it('confirms through the recorded modal, then tells the page below and goes back after the delay', async () => {
    // Refers to `refreshed` before its declaration, which works because the function is first
    // called long after that line has run.
    const below = { upData: () => (refreshed += 1) }
    let refreshed = 0
    const t = createTestContext({ autoConfirm: false, pages: [fakePage('pages/tabbar/Mine', below), fakePage('pagesA/mineFootprint/mineFootprint')] })
    t.http.reply('course/list', { data: courses('c1', 'c2') })
    t.http.reply('user/collect', { data: null }, { method: 'DELETE' })
    const page = new SampleCourseList(t.ctx)
    page.onLoad()
    await t.http.flush()

    // Not awaited yet: the promise stays pending until the test answers the modal, so awaiting it
    // here would hang.
    const removal = page.remove(page.list[0]!)
    expect(t.ui.openModals.map((m) => m.options.content)).toEqual(['确定删除吗？'])
    t.ui.openModals[0]!.confirm()
    await removal
    // `removal` is settled by now, but the delete reply that shortens the list still needs the
    // flush.
    await t.http.flush()

    // The method is matched without regard to case: "delete" finds the recorded "DELETE".
    expect(t.http.requestsTo('user/collect', 'delete')).toEqual([{ url: 'user/collect', method: 'DELETE', data: { uuid: 'c1' } }])
    expect(page.list.map((c) => c.uuid)).toEqual(['c2'])
    expect(t.ui.toastTitles()).toEqual(['删除成功'])
    // One millisecond short of the 1500 delay nothing may have happened; the next one triggers
    // both the refresh of the page below and the step back.
    t.timers.advance(1499)
    expect(refreshed).toBe(0)
    t.timers.advance(1)
    expect(refreshed).toBe(1)
    expect(t.nav.pages().map((p) => p.route)).toEqual(['pages/tabbar/Mine'])
  })

  it('a cancelled modal sends nothing', async () => {
    const t = createTestContext({ autoConfirm: false })
    const page = new SampleCourseList(t.ctx)
    const removal = page.remove(courses('c1')[0]!)
    t.ui.openModals[0]!.cancel()
    await removal
    expect(t.http.requests).toEqual([])
  })

  it('pushes registered pages onto the stack and refuses unknown ones', async () => {
    const t = createTestContext({ pages: [fakePage('pages/tabbar/Home')] })
    // The id returns decoded in the query, so what `open` encodes is read back as the same text.
    new SampleCourseList(t.ctx).open({ uuid: 'a&b', name: 'x' })
    expect(t.nav.top()).toMatchObject({ route: 'pagesB/studyDetail/studyDetail', query: { itemID: 'a&b' } })
    // @ts-expect-error an unregistered page is a type error; the fake refuses it at run time too
    await expect(t.nav.push('/pages/none/none')).rejects.toThrow('no page is registered at "pages/none/none"')
    // Switching to a tab drops the pushed pages and leaves that tab alone on the stack.
    await t.nav.switchTab('/pages/tabbar/Study')
    expect(t.nav.pages().map((p) => p.route)).toEqual(['pages/tabbar/Study'])
  })

  it('runs a countdown on fake time, the clock moving with it', () => {
    const t = createTestContext({ now: Date.UTC(2025, 2, 1) })
    const page = new SampleCourseList(t.ctx)
    page.startCountdown()
    // 59 ticks take the count from 60 to 1. Of the next five seconds the first brings it to 0 and
    // ends the interval, and four pass without a tick, yet the clock has moved by the full 64
    // seconds.
    t.timers.advance(59_000)
    expect(page.countdown).toBe(1)
    t.timers.advance(5_000)
    expect(page.countdown).toBe(0)
    expect(t.timers.pending()).toBe(0)
    expect(t.clock.now()).toBe(Date.UTC(2025, 2, 1) + 64_000)
  })

  it('release drops the page subscriptions and timers, like an unload', () => {
    const t = createTestContext()
    // Answers the list request that `onLoad` sends; without it that call would throw.
    t.http.fallback({ data: [] })
    const page = new SampleCourseList(t.ctx)
    page.onLoad()
    t.events.publish('hs-scancode', 'QR-1')
    expect(page.scanned).toBe('QR-1')

    page.startCountdown()
    // Both steps are needed: `onUnload` ends the network listener, `release` the event
    // subscription and the countdown.
    page.onUnload()
    t.release()
    t.events.publish('hs-scancode', 'QR-2')
    // Ten more seconds would bring a running countdown to 50, so a value of 60 shows that it was
    // stopped.
    t.timers.advance(10_000)
    expect([page.scanned, page.countdown]).toEqual(['QR-1', 60])
    expect(t.events.count('hs-scancode')).toBe(0)
    expect(t.device.networkListeners()).toBe(0)
  })

  it('fakes the device: Android by default, network changes, pickers and the upload of a picked file', async () => {
    expect(createTestContext().device.systemInfo().platform).toBe('android')
    const t = createTestContext({ systemInfo: { platform: 'ios' }, networkType: 'cellular' })
    // The given system fields are laid over the defaults, so the window width is there without
    // being set.
    expect(t.device.systemInfo()).toMatchObject({ platform: 'ios', windowWidth: 375 })
    expect(await t.device.networkType()).toBe('cellular')
    t.http.fallback({ data: [] })
    const page = new SampleCourseList(t.ctx)
    page.onLoad()
    t.device.setNetwork('none')
    expect(page.network).toBe('none')

    // Queues one answer for the picker. The first `changePortrait` uses it up, and the second
    // call, finding none, is rejected as if the user had cancelled.
    t.device.queueImages(t.device.pictures('me.jpg'))
    t.http.reply('upload/image', { data: { url: '/media/me.jpg' } }, { method: 'POST' })
    await page.changePortrait()
    // `changePortrait` settles when the upload has been handed over; the portrait's address
    // arrives with the reply.
    await t.http.flush()
    expect(page.portrait).toBe('/media/me.jpg')
    expect(t.http.requestsTo('upload/image')).toEqual([
      { url: 'upload/image', method: 'POST', data: { type: 'avatar' }, filePath: expect.stringMatching(/^blob:fake\//) },
    ])

    await expect(page.changePortrait()).rejects.toEqual({ errMsg: 'chooseImage:fail cancel' })
  })

  it('fakes the object storage: the plugin stores by itself, or waits, or fails; the form upload answers from a queue', async () => {
    const t = createTestContext()
    const credential = { region: 'ap-guangzhou', bucket: 'b-1', dir: 'uploads/u1/s1/*', credentials: { tmpSecretId: 'i', tmpSecretKey: 'k', sessionToken: 't' }, expiredTime: 2 }
    // Turns the plugin's callback into a promise. It resolves for a failed upload too, and the
    // missing `key` is what marks the failure.
    const upload = (path: string) => new Promise<{ key?: string }>((done) => t.ctx.cosplugin.upload({ filePath: path, key: credential.dir, bucket: 'b-1', credential }, done))
    t.ctx.cosplugin.initialize({ region: 'ap-guangzhou' })
    expect(t.cosplugin.regions).toEqual(['ap-guangzhou'])
    expect(await upload('local://files/1/a.jpg')).toEqual({ key: 'uploads/u1/s1/a.jpg' })
    // The name a.jpg is already taken in this folder, so the second file gets a generated name and
    // keeps its extension.
    expect(await upload('local://files/2/a.jpg')).toEqual({ key: 'uploads/u1/s1/id1.jpg' })
    // Applies to the next upload alone; the held one further down is stored again.
    t.cosplugin.failNext()
    expect(await upload('local://files/3/b.jpg')).toEqual({})

    // From here an upload waits until the test finishes it, which lets the test decide the
    // progress steps and the result.
    t.cosplugin.hold()
    const percents: number[] = []
    const held = new Promise((done) => t.ctx.cosplugin.upload({ filePath: 'local://files/4/c.jpg', key: credential.dir, bucket: 'b-1', credential, onProgress: (p) => percents.push(p.percent) }, done))
    t.cosplugin.uploads.at(-1)!.finish('stored', [40, 100])
    expect(await held).toEqual({ key: 'uploads/u1/s1/c.jpg' })
    expect(percents).toEqual([40, 100])

    // One queued answer serves one call. The second call finds the queue empty and gets the
    // default success, with a location made from bucket and key.
    t.cos.queue({ statusCode: 403, code: 'AccessDenied' })
    const options = { credential, bucket: 'b-1', region: 'ap-guangzhou', key: 'uploads/u1/s1/v.mp4', filePath: 'blob:fake/1' }
    expect(await t.ctx.cos.postObject(options)).toMatchObject({ statusCode: 403, code: 'AccessDenied' })
    expect(await t.ctx.cos.postObject(options)).toMatchObject({ statusCode: 200, Location: 'storage.test/cos/b-1/uploads/u1/s1/v.mp4' })
    expect(t.cos.calls).toHaveLength(2)
  })
})
