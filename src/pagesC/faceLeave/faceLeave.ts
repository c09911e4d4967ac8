/**
 * The leave form of a face course: the lessons still offered to choose from, a reason, pictures uploaded straight
 * to the object storage through the upload plugin (only their keys travel in the request), and "提交" with its
 * 2000 ms guard. A success says so and opens the record list 1500 ms later, the form staying below it.
 */
import type { PageContext } from '../../platform/context'
import type { CosPluginResult } from '../../platform/storage-upload/types'
import type { FaceLesson } from '../../types/face'
import type { UploadCredential } from '../../types/upload'
import { offeredLessons, readFaceDetail } from '../../utils/face-lessons'
import { isRecord } from '../../utils/reply'

export const SUBMIT_GUARD_MS = 2000
export const RECORDS_AFTER_MS = 1500
export const RECORD_PAGE = 'pagesC/faceLeave/leaveRecord'
/** Pictures per pick; any number over several picks. */
const PICK_COUNT = 9

/** A lesson as the chooser shows it, ticked or not. */
export type ChoosableLesson = FaceLesson & { checked: boolean }

export interface LeaveForm {
  startTime: string
  endTime: string
  remarks: string
  course_uuid: string
  task_uuid: string[]
  file: string[]
}

/** One picked picture: its thumbnail at once, then its upload's progress and outcome. */
export interface PictureTile {
  id: number
  /** Shown as the thumbnail (the picker's temporary path). */
  preview: string
  /** The local path uploaded. */
  path: string
  state: 'waiting' | 'uploading' | 'stored' | 'failed'
  /** 0–100 while uploading. */
  percent: number
  /** The object's key once stored. */
  key: string
}

export default class FaceLeavePage {
  form: LeaveForm = { startTime: '', endTime: '', remarks: '', course_uuid: '', task_uuid: [], file: [] }
  itemName = ''
  alllist: ChoosableLesson[] = []
  screenlist: ChoosableLesson[] = []
  pictures: PictureTile[] = []
  allshow = false
  submitStatus = true

  /** The credential request: uploads picked before it answered wait for it. */
  private credential: 'loading' | 'ready' | 'failed' = 'loading'
  private tiles = 0
  private loadingShown = false

  constructor(private readonly ctx: PageContext) {}

  /** The thumbnails, in the order the pictures were added. */
  get imglist(): string[] {
    return this.pictures.map((picture) => picture.preview)
  }

  /** The text at the right of "请假课程". */
  get chooserText(): string {
    if (this.screenlist.length === 0) return '暂无课程'
    if (this.form.task_uuid.length === 0) return `${this.screenlist.length}节课程可选择`
    return `已选${this.form.task_uuid.length}节`
  }

  get uploading(): boolean {
    return this.pictures.some((picture) => picture.state === 'waiting' || picture.state === 'uploading')
  }

  onLoad(query: Record<string, string>): void {
    this.ctx.http.sendRequest({
      url: 'qcloud',
      success: (reply) => {
        if (!isRecord(reply)) return
        this.ctx.store.commit('app/SET_QCLOUD', reply)
        this.ctx.cosplugin.initialize({ region: typeof reply.region === 'string' ? reply.region : '' })
        this.credential = 'ready'
      },
      complete: () => {
        if (this.credential === 'loading') this.credential = 'failed'
        this.startWaitingUploads()
      },
    })
    this.itemName = query.itemName ?? ''
    this.form.course_uuid = query.itemID ?? ''
    this.ctx.http.sendRequest({
      url: 'offline',
      data: { uuid: this.form.course_uuid },
      success: (reply) => {
        const record = readFaceDetail(reply)
        if (!record) return
        this.alllist = record.times.map((lesson) => ({ ...lesson, checked: false }))
        this.offerLessons()
      },
    })
  }

  /** "请假课程": opens the chooser when there is a lesson to choose. */
  openChooser(): void {
    if (this.screenlist.length > 0) this.allshow = true
  }

  toggleLesson(lesson: ChoosableLesson): void {
    lesson.checked = !lesson.checked
  }

  /** The chosen lessons are taken when the chooser closes, in record order. */
  closeChooser(): void {
    this.allshow = false
    this.form.task_uuid = this.alllist.filter((lesson) => lesson.checked).map((lesson) => lesson.uuid)
  }

  setRemarks(text: string): void {
    this.form.remarks = text
  }

  /** The add tile: pick up to nine pictures, show them at once and upload each. */
  async addPictures(): Promise<void> {
    let picked
    try {
      picked = await this.ctx.uniapi.imgchange({ count: PICK_COUNT, islocal: true })
    } catch {
      return // cancelled
    }
    const added = picked.tempFiles.map((file, index): PictureTile => ({
      id: ++this.tiles,
      preview: picked.tempFilePaths[index] ?? file.path,
      path: file.path,
      state: 'waiting',
      percent: 0,
      key: '',
    }))
    this.pictures = [...this.pictures, ...added]
    this.startWaitingUploads()
  }

  /** The delete icon: the picture goes with its key; an upload still running for it is forgotten when it ends. */
  removePicture(id: number): void {
    this.pictures = this.pictures.filter((picture) => picture.id !== id)
    this.syncFiles()
    this.hideLoadingWhenDone()
  }

  submit(): void {
    if (!this.submitStatus) return
    this.submitStatus = false
    this.ctx.timers.setTimeout(() => (this.submitStatus = true), SUBMIT_GUARD_MS)
    if (this.form.task_uuid.length > 0) {
      // A picture still on its way would be missing from the request.
      if (this.uploading) {
        this.ctx.ui.showToast({ title: '图片上传中，请稍后提交', icon: 'none' })
        return
      }
      this.ctx.http.sendRequest({
        url: 'offline/leave',
        method: 'POST',
        data: { ...this.form },
        success: () => {
          this.ctx.ui.showToast({ title: '申请成功！请等待审核！' })
          this.ctx.timers.setTimeout(() => this.openRecords(), RECORDS_AFTER_MS)
        },
      })
    } else if (this.screenlist.length > 0) {
      this.allshow = true
      this.ctx.ui.showToast({ title: '请选择你要请假的课程', icon: 'none' })
    } else {
      this.ctx.ui.showToast({ title: '该时间段暂无可请假的课程', icon: 'none' })
    }
  }

  openRecords(): void {
    void this.ctx.nav.route({ url: RECORD_PAGE })
  }

  private offerLessons(): void {
    this.screenlist = []
    this.form.task_uuid = []
    this.screenlist = offeredLessons(this.alllist, this.ctx.clock.now())
  }

  private startWaitingUploads(): void {
    if (this.credential === 'loading') return
    for (const picture of this.pictures) if (picture.state === 'waiting') this.upload(picture)
  }

  private upload(picture: PictureTile): void {
    const credential = this.ctx.store.state.app.qclouddata as UploadCredential | Record<string, never>
    picture.state = 'uploading'
    if (!this.loadingShown) {
      this.loadingShown = true
      this.ctx.ui.showLoading({ title: '上传中...', mask: true })
    }
    const id = picture.id
    const tile = () => this.pictures.find((entry) => entry.id === id)
    this.ctx.cosplugin.upload(
      {
        filePath: picture.path,
        key: typeof credential.dir === 'string' ? credential.dir : '',
        bucket: typeof credential.bucket === 'string' ? credential.bucket : '',
        credential,
        onProgress: (progress) => {
          const current = tile()
          if (current) current.percent = progress.percent
        },
      },
      (result: CosPluginResult) => {
        // Deleted meanwhile: its key is dropped with it.
        const current = tile()
        if (current) {
          const key = typeof result?.key === 'string' ? result.key : ''
          current.key = key
          current.state = key ? 'stored' : 'failed'
          this.syncFiles()
        }
        this.hideLoadingWhenDone()
      },
    )
  }

  /** `file` lists the stored pictures' keys in thumbnail order. */
  private syncFiles(): void {
    this.form.file = this.pictures.filter((picture) => picture.state === 'stored').map((picture) => picture.key)
  }

  /** The one indicator of all uploads stays until the last of them has ended. */
  private hideLoadingWhenDone(): void {
    if (!this.loadingShown || this.pictures.some((picture) => picture.state === 'uploading')) return
    this.loadingShown = false
    this.ctx.ui.hideLoading()
  }
}
