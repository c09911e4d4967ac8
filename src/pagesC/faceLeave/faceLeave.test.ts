/*
 * Drives the leave form through loading, choosing lessons, uploading pictures and submitting, all
 * against a fake context. `open` prepares the server's answers and loads the page; nothing is
 * answered until a test flushes the fake server, so states between request and reply can be
 * checked. `withPictures` and `ready` build on it to reach a form with picked pictures or with a
 * chosen lesson. Delays are crossed by advancing the fake timers, and uploads can be held and
 * finished one by one to fix their order.
 */
import { reactive } from 'vue'
import { describe, expect, it } from 'vitest'
import { createTestContext } from '../../testing/context'
import { fakePage } from '../../testing/fake-nav'
import type { FaceLesson } from '../../types/face'
import type { UploadCredential } from '../../types/upload'
import FaceLeavePage, { RECORD_PAGE, RECORDS_AFTER_MS, SUBMIT_GUARD_MS } from './faceLeave'

const FORM = 'pagesC/faceLeave/faceLeave'
const CREDENTIAL: UploadCredential = {
  region: 'ap-guangzhou',
  bucket: 'orvane-1250000000',
  dir: 'uploads/u1/s1/*',
  credentials: { tmpSecretId: 'AKID1', tmpSecretKey: 'secret', sessionToken: 'token' },
  startTime: 1,
  expiredTime: 1801,
}
/** 00:00 UTC of 2025-05-20: 08:00 of that day at UTC+8. */
const MIDNIGHT_UTC = Date.UTC(2025, 4, 20)
const lesson = (uuid: string, date: string, extra: Partial<FaceLesson> = {}): FaceLesson => ({ uuid, name: `课程${uuid}`, date, start_end_time: '09:00-11:00', ...extra })
/**
 * One lesson for each day from 19 to 22 May, in record order. At the default clock of `open`,
 * 01:00 UTC on 20 May, only `t1` and `t2` are still offered.
 */
const TIMES = [lesson('past', '2025-05-19'), lesson('today', '2025-05-20'), lesson('t1', '2025-05-21'), lesson('t2', '2025-05-22')]

/**
 * `now` sets the clock that decides which lessons are offered, and `times` replaces the course's
 * lessons. `qcloud` chooses how the credential request ends: answered, failed, or held open until
 * the test calls `answerCredential`.
 */
function open(options: { now?: number; times?: unknown; qcloud?: 'ok' | 'fail' | 'held' } = {}) {
  const t = createTestContext({ now: options.now ?? MIDNIGHT_UTC + 3_600_000 })
  t.nav.setPages([fakePage('pages/faceCourse/faceDetail'), fakePage(FORM)])
  let answerCredential = () => {}
  if (options.qcloud === 'held') {
    t.http.reply('qcloud', () => new Promise((resolve) => (answerCredential = () => resolve({ data: CREDENTIAL }))))
  } else {
    t.http.reply('qcloud', options.qcloud === 'fail' ? { fail: true } : { data: CREDENTIAL })
  }
  t.http.reply('offline', { data: { uuid: 'f1', times: options.times ?? TIMES } })
  t.http.reply('offline/leave', { data: { uuid: 'v1', status: 0 } }, { method: 'POST' })
  const page = reactive(new FaceLeavePage(t.ctx)) as FaceLeavePage
  page.onLoad({ itemID: 'f1', itemName: '客户体验提升实战营' })
  // The wrapper looks the variable up when it is called, so it reaches the real resolver even if
  // that was assigned after `open` returned.
  return { t, page, answerCredential: () => answerCredential() }
}

describe('leave form: loading', () => {
  it('asks for credentials beside the course, keeps them in the store and initialises the plugin with the region', async () => {
    const { t, page } = open()
    expect(t.http.requests.map((request) => request.url)).toEqual(['qcloud', 'offline'])
    await t.http.flush()
    expect(t.store.state.app.qclouddata).toEqual(CREDENTIAL)
    expect(t.cosplugin.regions).toEqual(['ap-guangzhou'])
    expect([page.itemName, page.form.course_uuid]).toEqual(['客户体验提升实战营', 'f1'])
  })

  // 07:59 at UTC+8 is 23:59 UTC on 19 May, so today's 00:00 UTC is still 60 seconds ahead and the
  // lesson counts. At 08:00 the two moments are equal, and an equal time no longer counts as
  // ahead. The 09:00 start of the lesson plays no part.
  it.each([
    ['07:59 at UTC+8', MIDNIGHT_UTC - 60_000, ['today', 't1', 't2'], '3节课程可选择'],
    ['08:00 at UTC+8', MIDNIGHT_UTC, ['t1', 't2'], '2节课程可选择'],
  ])('offers the lessons whose day at 00:00 UTC lies ahead: at %s', async (_case, now, offered, text) => {
    const { t, page } = open({ now })
    await t.http.flush()
    expect(page.screenlist.map((entry) => entry.uuid)).toEqual(offered)
    expect(page.chooserText).toBe(text)
  })

  it('says "暂无课程" when every lesson lies on past days; "提交" then sends nothing', async () => {
    const { t, page } = open({ times: [lesson('past', '2025-05-19')] })
    await t.http.flush()
    expect(page.chooserText).toBe('暂无课程')
    // With no lesson offered the chooser refuses to open, and the submission ends in the branch
    // that only shows a toast.
    page.openChooser()
    expect(page.allshow).toBe(false)
    page.submit()
    expect(t.ui.toastTitles()).toEqual(['该时间段暂无可请假的课程'])
    expect(t.http.requestsTo('offline/leave')).toEqual([])
  })
})

describe('leave form: choosing lessons', () => {
  it('takes the ticked lessons in record order when the chooser closes', async () => {
    const { t, page } = open()
    await t.http.flush()
    page.openChooser()
    expect(page.allshow).toBe(true)
    // Ticked in reverse, `t2` before `t1`, to show that the result follows the record and not the
    // taps. The ticks are made on `screenlist` entries but collected from `alllist`, so both lists
    // must hold the same lesson objects.
    page.toggleLesson(page.screenlist[1]!)
    page.toggleLesson(page.screenlist[0]!)
    expect(page.form.task_uuid).toEqual([])
    page.closeChooser()
    expect([page.allshow, page.form.task_uuid, page.chooserText]).toEqual([false, ['t1', 't2'], '已选2节'])
    // Ticks survive closing the chooser, so toggling `t1` again removes it and leaves one of the
    // two.
    page.openChooser()
    page.toggleLesson(page.screenlist[0]!)
    page.closeChooser()
    expect(page.chooserText).toBe('已选1节')
  })

  it('with lessons offered and none ticked, "提交" opens the chooser and asks for one', async () => {
    const { t, page } = open()
    await t.http.flush()
    page.submit()
    expect(page.allshow).toBe(true)
    expect(t.ui.toastTitles()).toEqual(['请选择你要请假的课程'])
    expect(t.http.requestsTo('offline/leave')).toEqual([])
  })
})

describe('leave form: pictures', () => {
  // `setup` runs after loading but before the pick, because `addPictures` starts the uploads
  // itself once the credential is there; a hold or failure set later would miss them. The uploads
  // are left unflushed so that each test decides when they end.
  async function withPictures(names: string[], setup?: (t: ReturnType<typeof open>['t']) => void) {
    const opened = open()
    await opened.t.http.flush()
    setup?.(opened.t)
    opened.t.device.queueImages(opened.t.device.pictures(...names))
    await opened.page.addPictures()
    return opened
  }

  it('shows the thumbnails at once and uploads each with the credential under its dir, one indicator for all', async () => {
    const { t, page } = await withPictures(['a.jpg', 'b.jpg'], (t) => t.cosplugin.hold())
    expect(t.device.calls.at(-1)).toEqual({ op: 'chooseImage', options: { count: 9 } })
    expect(page.imglist).toHaveLength(2)
    expect(page.pictures.map((picture) => picture.state)).toEqual(['uploading', 'uploading'])
    // Both uploads pass the credential's `dir` unchanged as their key. The key of each stored
    // object is taken from the upload's result.
    expect(t.cosplugin.uploads.map((upload) => [upload.options.key, upload.options.bucket, upload.options.credential])).toEqual([
      [CREDENTIAL.dir, CREDENTIAL.bucket, CREDENTIAL],
      [CREDENTIAL.dir, CREDENTIAL.bucket, CREDENTIAL],
    ])
    expect(t.cosplugin.uploads[0]!.options.filePath).toMatch(/^local:/)
    expect(t.ui.calls.filter((call) => call.op === 'showLoading')).toHaveLength(1)

    // The second picture finishes first. The indicator must stay while the first is still running,
    // and `file` must still come out in thumbnail order, not in the order of completion.
    t.cosplugin.uploads[1]!.finish('stored', [40, 100])
    await t.http.flush()
    expect(page.pictures[1]!.percent).toBe(100)
    expect(t.ui.loading).toBe(true)
    t.cosplugin.uploads[0]!.finish()
    await t.http.flush()
    expect(t.ui.loading).toBe(false)
    expect(page.form.file).toEqual(['uploads/u1/s1/a.jpg', 'uploads/u1/s1/b.jpg'])
  })

  it('three pictures with the second deleted leave two thumbnails and their two keys', async () => {
    const { t, page } = await withPictures(['a.jpg', 'b.jpg', 'c.jpg'])
    await t.http.flush()
    // Removal goes by the tile's id, and `file` is rebuilt from the tiles that remain, so
    // thumbnails and keys cannot drift apart.
    page.removePicture(page.pictures[1]!.id)
    expect(page.imglist).toHaveLength(2)
    expect(page.form.file).toEqual(['uploads/u1/s1/a.jpg', 'uploads/u1/s1/c.jpg'])
  })

  it('gives two pictures of one name a key each', async () => {
    const { t, page } = await withPictures(['image.jpg'])
    t.device.queueImages(t.device.pictures('image.jpg'))
    await page.addPictures()
    await t.http.flush()
    const [first, second] = page.form.file
    expect(first).toBe('uploads/u1/s1/image.jpg')
    expect(second).not.toBe(first)
  })

  it('marks a failed upload "上传失败" and leaves its key out', async () => {
    // Only the first upload fails. A result without a key marks its tile as failed, while the
    // second picture is stored as usual.
    const { t, page } = await withPictures(['a.jpg', 'b.jpg'], (t) => t.cosplugin.failNext())
    await t.http.flush()
    expect(page.pictures.map((picture) => picture.state)).toEqual(['failed', 'stored'])
    expect(page.form.file).toEqual(['uploads/u1/s1/b.jpg'])
  })

  it('drops the key of a picture deleted while it was still uploading', async () => {
    const { t, page } = await withPictures(['a.jpg', 'b.jpg'], (t) => t.cosplugin.hold())
    // The running upload is not aborted. When it ends, its id no longer matches a tile and its key
    // is discarded, yet its callback still checks whether the indicator can go.
    page.removePicture(page.pictures[0]!.id)
    t.cosplugin.uploads.forEach((upload) => upload.finish())
    await t.http.flush()
    expect(page.form.file).toEqual(['uploads/u1/s1/b.jpg'])
    expect(t.ui.loading).toBe(false)
  })

  it('uploads pictures picked before the credentials arrived once they have; without them the uploads fail', async () => {
    const held = open({ qcloud: 'held' })
    held.t.device.queueImages(held.t.device.pictures('a.jpg'))
    // While the credential request is open the tile stays `waiting` and no upload starts; the end
    // of that request releases it.
    await held.page.addPictures()
    expect(held.t.cosplugin.uploads).toEqual([])
    held.answerCredential()
    await held.t.http.flush()
    expect(held.page.form.file).toEqual(['uploads/u1/s1/a.jpg'])

    // A failed credential request also ends the waiting, so the upload is attempted and its own
    // failure, arranged through `failNext`, marks the tile. Otherwise the picture would stay
    // `waiting` and block every submission.
    const failed = open({ qcloud: 'fail' })
    await failed.t.http.flush()
    expect(failed.t.cosplugin.regions).toEqual([])
    failed.t.device.queueImages(failed.t.device.pictures('a.jpg'))
    failed.t.cosplugin.failNext()
    await failed.page.addPictures()
    await failed.t.http.flush()
    expect(failed.page.pictures[0]!.state).toBe('failed')
  })

  it('adds nothing when the pick is cancelled', async () => {
    const { t, page } = open()
    await t.http.flush()
    // No picture was queued, so the pick counts as cancelled; the page swallows the rejection and
    // adds no tile.
    await page.addPictures()
    expect(page.pictures).toEqual([])
  })
})

describe('leave form: submitting', () => {
  // Brings the form to the point where it can be sent: `t1` chosen and a reason entered. Closing
  // the chooser is essential, since only then do the ticks reach `task_uuid`.
  async function ready() {
    const opened = open()
    await opened.t.http.flush()
    opened.page.openChooser()
    opened.page.toggleLesson(opened.page.screenlist[0]!)
    opened.page.closeChooser()
    opened.page.setRemarks('陪同家人就医')
    return opened
  }

  it('sends the whole form, says so and opens the record list 1500 ms later, the form staying below', async () => {
    const { t, page } = await ready()
    page.submit()
    await t.http.flush()
    expect(t.http.requestsTo('offline/leave', 'POST')).toEqual([
      {
        url: 'offline/leave',
        method: 'POST',
        data: { startTime: '', endTime: '', remarks: '陪同家人就医', course_uuid: 'f1', task_uuid: ['t1'], file: [] },
      },
    ])
    expect(t.ui.toastTitles()).toEqual(['申请成功！请等待审核！'])
    t.timers.advance(RECORDS_AFTER_MS - 1)
    expect(t.nav.calls).toEqual([])
    t.timers.advance(1)
    // The single `route` call, with no `back` before it, is what shows that the form stays on the
    // stack.
    expect(t.nav.calls).toEqual([{ op: 'route', options: { url: RECORD_PAGE } }])
  })

  it('sends once for two taps within 2000 ms, and again for a tap 2000 ms after the first', async () => {
    const { t, page } = await ready()
    page.submit()
    // Taps fall at 0, 1999 and 2000 ms. The second is dropped and does not restart the guard, so
    // the third goes through and makes two requests.
    t.timers.advance(SUBMIT_GUARD_MS - 1)
    page.submit()
    await t.http.flush()
    expect(t.http.requestsTo('offline/leave', 'POST')).toHaveLength(1)
    t.timers.advance(1)
    page.submit()
    await t.http.flush()
    expect(t.http.requestsTo('offline/leave', 'POST')).toHaveLength(2)
  })

  it('waits for a picture still uploading instead of sending a partial file list', async () => {
    const { t, page } = await ready()
    t.cosplugin.hold()
    t.device.queueImages(t.device.pictures('a.jpg'))
    await page.addPictures()
    page.submit()
    expect(t.ui.toastTitles()).toEqual(['图片上传中，请稍后提交'])
    expect(t.http.requestsTo('offline/leave', 'POST')).toEqual([])
    t.cosplugin.uploads[0]!.finish()
    await t.http.flush()
    // The tap turned away for the running upload has already started the guard, so the next one
    // only counts after the full 2000 ms.
    t.timers.advance(SUBMIT_GUARD_MS)
    page.submit()
    await t.http.flush()
    expect(t.http.requestsTo('offline/leave', 'POST')[0]!.data.file).toEqual(['uploads/u1/s1/a.jpg'])
  })

  it('keeps the form as it was when the server refuses', async () => {
    const { t, page } = await ready()
    t.http.replyOnce('offline/leave', { envelope: { error: 500, message: '课程「服务标准落地工作坊」已提交过请假申请', data: null } }, { method: 'POST' })
    page.submit()
    await t.http.flush()
    expect(t.ui.modalTexts()).toEqual(['课程「服务标准落地工作坊」已提交过请假申请'])
    // Passing the 1500 ms delay shows that a refusal schedules no move to the record list.
    t.timers.advance(RECORDS_AFTER_MS)
    expect(t.nav.calls).toEqual([])
    expect([page.form.task_uuid, page.form.remarks]).toEqual([['t1'], '陪同家人就医'])
  })

  it('opens the record list from "请假记录"', () => {
    const { t, page } = open()
    page.openRecords()
    expect(t.nav.calls).toEqual([{ op: 'route', options: { url: RECORD_PAGE } }])
  })
})
