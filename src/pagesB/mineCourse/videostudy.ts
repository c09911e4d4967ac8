/**
 * The study page of a joined course: loads the learner's progress record, keeps the current task, starts a task by
 * its kind (the players in the page, the reader for picture and document tasks, the exam cover for an exam), sends
 * the players' minute reports and applies the totals the server answers, guards leaving and switching while a task
 * plays, and runs the two overlays (the confirmation and the next task) through app-wide events.
 */
import type { PageContext } from '../../platform/context'
import type { Ui } from '../../platform/ui/types'
import { sameCode } from '../../types/api'
import { TASK_KIND, type LearnProgress, type StudyRecord, type StudyTask } from '../../types/study'
import { isSet } from '../../utils/flag'
import { isRecord, member, recordList } from '../../utils/reply'
import { isLearned, isStudyTask } from './parts/listcons'

export const READER_PAGE = '/pagesB/mineCourse/studyBook'
export const EXAM_COVER = 'pagesB/examCenter/examCover'
export const COURSE_DETAIL = 'pagesB/studyDetail/studyDetail'
export const EVALUATION_PAGE = 'pagesC/faceIAssess/faceIAssess'

export const SHEET_ITEMS = ['收藏', '详情', '评价'] as const
export const SWITCH_CONFIRM = '停止当前学习，是否确认切换？'
export const EXIT_CONFIRM = '正在学习中，是否退出？'
export const REPORT_FAILED = '网络错误，返回之前播放位置'
export const ALL_LEARNED = '您已完成所有课程'
export const NO_TASK = '请在课程目录中选择学习任务'

/** How the overlays appear and go. */
export const SHOW_OVERLAY = { animation: 'zoom-fade-out', duration: 300 } as const
export const HIDE_OVERLAY = { animation: 'zoom-fade-in', duration: 300 } as const

/** Pictures of the cover layer by task kind, under /static/study/. */
const COVER_PICTURES: Record<number, string> = { 1: 'playbtn', 2: 'playbtn_1', 3: 'playbtn_2', 4: 'playbtn_3', 5: 'playbtn_4', 6: 'playbtn_4' }

/** `exam.status` of an exam being marked: starting it does nothing. */
const EXAM_MARKING = 2
/** `type` of `user/collect` for a course. */
const COLLECT_COURSE = '2'

const emptyRecord = (): StudyRecord => ({ uuid: '', tasks: [] })
const placeholderTask = (): StudyTask => ({ uuid: '', name: '' })

const count = (value: unknown): number => {
  const n = Number(value)
  return Number.isFinite(n) ? n : 0
}
const text = (value: unknown): string => (typeof value === 'string' || typeof value === 'number' ? String(value) : '')

/** The record as the page uses it: tasks that are always records with an id and a name. */
function readRecord(reply: Record<string, unknown>): StudyRecord {
  return {
    ...(reply as Partial<StudyRecord>),
    uuid: text(reply.uuid),
    tasks: recordList<StudyTask>(reply.tasks).map((task) => ({ ...task, uuid: text(task.uuid), name: text(task.name) })),
  }
}

/** The first task not yet learned, in list order. */
function firstUnlearned(tasks: StudyTask[]): StudyTask | undefined {
  return tasks.find((task) => isStudyTask(task) && !isLearned(task))
}

export default class VideoStudyPage {
  itemID = ''
  sourceID = ''
  task_type = ''
  studyinfo: StudyRecord = emptyRecord()
  task_this: StudyTask = placeholderTask()
  /** A video or audio task plays in the page: its player exists. */
  isstudy = false
  /** The task waiting for the learner's confirmation of a switch. */
  pendingSwitch: StudyTask | null = null
  confirmText = ''
  sheetShown = false
  /** Marks the page as a course study page for the exam result page. */
  isenterstudy = true
  /** Counts the players made, so that each start makes a new one. */
  playerSeq = 0
  /** Raised to move the playing medium back to its last accepted position and pause it. */
  rewindSeq = 0
  /** Raised by the app-wide "stop": the audio player stops. */
  stopSeq = 0
  /** The page is on screen; a player pauses while it is not. */
  visible = false
  /** The confirmation overlay is up (raised and not yet answered). */
  confirming = false
  /** The next-task overlay is up. */
  offeringNext = false
  /** What a player needs of the app: toasts. */
  readonly playerUi: Pick<Ui, 'showToast'>

  constructor(private readonly ctx: PageContext) {
    this.playerUi = { showToast: (options) => ctx.ui.showToast(options) }
  }

  get title(): string {
    return this.studyinfo.title || '课程详情'
  }

  get taskKind(): number {
    return count(this.task_this.type)
  }

  /** The start button's label. */
  get startText(): string {
    if (!sameCode(this.task_this.type, TASK_KIND.exam)) return '开始学习'
    return sameCode(this.task_this.check_status, 1) ? '批阅中' : '开始考试'
  }

  /** The cover layer's picture for the current task's kind. */
  get coverPicture(): string {
    const name = COVER_PICTURES[this.taskKind] ?? 'playbtn'
    return `/static/study/${name}.png`
  }

  get progressText(): string {
    return `${count(this.studyinfo.learned_number)}/${count(this.studyinfo.task_number)}`
  }

  get learnedMinutes(): number {
    return count(this.studyinfo.learned_time)
  }

  get learnedScore(): number {
    return count(this.studyinfo.learned_score)
  }

  get currentLearned(): boolean {
    return isLearned(this.task_this)
  }

  get currentLearnTime(): number {
    return count(this.task_this.learn_time)
  }

  onLoad(query: Record<string, string>): void {
    this.itemID = query.itemID ?? ''
    this.sourceID = query.sourceID ?? ''
    this.task_type = query.task_type ?? ''
    this.getData()
    const events = this.ctx.events
    events.subscribe('nextbtn', () => this.nextTask())
    events.subscribe('exitbtn', () => this.confirmAccepted())
    events.subscribe('exitcancel', () => this.confirmCancelled())
    events.subscribe('stop', () => {
      this.stopSeq++
    })
  }

  onShow(): void {
    this.visible = true
  }

  onHide(): void {
    this.visible = false
  }

  onUnload(): void {
    this.visible = false
    this.isstudy = false
    for (const name of ['nextbtn', 'exitbtn', 'exitcancel', 'stop']) this.ctx.events.unsubscribe(name)
  }

  /** The system back: blocked while a task plays, which raises the exit confirmation instead. */
  onBackPress(from: 'backbutton' | 'navigateBack'): boolean {
    if (from !== 'backbutton' || !this.isstudy) return false
    if (!this.confirming) this.askToLeave()
    return true
  }

  /** Loads the record and makes the first unlearned task current; the exam result page calls it on its way back. */
  getData(): void {
    this.ctx.http.sendRequest({
      url: 'course/learn',
      data: { course_uuid: this.itemID, task_source_uuid: this.sourceID, type: this.task_type },
      success: (reply) => {
        if (!isRecord(reply)) return
        this.studyinfo = readRecord(reply)
        this.task_this = firstUnlearned(this.studyinfo.tasks) ?? placeholderTask()
        this.isstudy = false
      },
    })
  }

  /** The header's back control. */
  goBack(): void {
    if (this.isstudy) this.askToLeave()
    else this.ctx.nav.back()
  }

  /** The start button. */
  start(): void {
    const task = this.task_this
    if (!task.uuid) {
      if (this.studyinfo.tasks.length) this.ctx.ui.showToast({ title: NO_TASK, icon: 'none' })
      return
    }
    const kind = this.taskKind
    if (kind === TASK_KIND.video || kind === TASK_KIND.audio) {
      this.isstudy = true
      this.playerSeq++
    } else if (kind === TASK_KIND.exam) {
      if (sameCode(task.exam?.status, EXAM_MARKING)) return
      void this.ctx.nav.route({
        url: EXAM_COVER,
        params: { itemID: task.exam_uuid ?? '', source_type: this.task_type, source_uuid: this.sourceID },
      })
    } else {
      this.ctx.storage.set('file', task.preview_files ?? [])
      void this.ctx.nav.route({
        url: READER_PAGE,
        params: { task_type: this.task_type, course_uuid: task.uuid, task_source_uuid: this.sourceID },
      })
    }
  }

  /** The task list's choice. */
  choose(task: StudyTask): void {
    if (task.uuid === this.task_this.uuid) return
    if (this.isstudy && !this.currentLearned) {
      this.pendingSwitch = task
      this.confirmText = SWITCH_CONFIRM
      this.raiseConfirmation()
      return
    }
    this.task_this = task
    this.isstudy = false
  }

  /** A player's minute report. */
  recordFun(minutes: number): void {
    const task = this.task_this
    this.ctx.http.sendRequest({
      url: 'course/learn/learnMedia',
      method: 'POST',
      data: { type: this.task_type, source_uuid: this.sourceID, course_task_uuid: task.uuid, time: minutes },
      success: (reply) => {
        if (isRecord(reply) && isRecord(reply.total)) this.applyProgress(reply, task)
      },
      fail: () => {
        this.ctx.ui.showToast({ title: REPORT_FAILED, duration: 2000, icon: 'none' })
        // Only the player of the task reported is moved back; a player made since has its own position.
        if (this.isstudy && this.task_this === task) this.rewindSeq++
      },
    })
  }

  /** Applies the totals of a report or of a finished reading; a call without a reply changes nothing. */
  upData(progress?: unknown): void {
    if (isRecord(progress) && isRecord(progress.total)) this.applyProgress(progress, this.task_this)
  }

  /** The end of playback, or a finished reading: the current task is learned. */
  videoendFun(): void {
    const uuid = this.task_this.uuid
    this.task_this.learned = 1
    for (const task of this.studyinfo.tasks) if (task.uuid === uuid && uuid) task.learned = 1
  }

  /** The end of a task that was not yet learned: the next-task overlay. */
  nextFun(): void {
    this.ctx.events.publish('page-popup', { content: this.task_this.name })
    this.ctx.window.showSubview('learnnext', SHOW_OVERLAY)
    this.offeringNext = true
  }

  /** "下一任务": the first unlearned task of the course, which may lie before the one just finished. */
  nextTask(): void {
    if (!this.offeringNext) return
    this.ctx.window.hideSubview('learnnext', HIDE_OVERLAY)
    this.offeringNext = false
    const next = firstUnlearned(this.studyinfo.tasks)
    if (!next) {
      this.ctx.ui.showToast({ title: ALL_LEARNED, icon: 'none' })
      return
    }
    this.task_this = next
    this.isstudy = false
  }

  /** The "more" icon. */
  async openSheet(): Promise<void> {
    this.sheetShown = true
    let index: number
    try {
      index = (await this.ctx.ui.showActionSheet({ itemList: [...SHEET_ITEMS] })).tapIndex
    } catch {
      return
    } finally {
      this.sheetShown = false
    }
    const record = this.studyinfo
    if (index === 0) this.toggleCollect()
    else if (index === 1) void this.ctx.nav.route({ url: COURSE_DETAIL, params: { itemID: record.uuid } })
    else if (index === 2) {
      void this.ctx.nav.route({
        url: EVALUATION_PAGE,
        params: { type: 'course', itemID: record.uuid, itemName: record.title ?? '', itemIcon: record.icon_url ?? '' },
      })
    }
  }

  private toggleCollect(): void {
    if (!this.studyinfo.uuid) return
    this.ctx.http.sendRequest({
      url: 'user/collect',
      method: 'POST',
      data: { source_uuid: this.studyinfo.uuid, type: COLLECT_COURSE },
      success: (reply) => {
        const collected = isSet(member(reply, 'query'))
        this.studyinfo.collected = collected
        this.ctx.ui.showToast({ title: collected ? '收藏成功' : '取消成功' })
      },
    })
  }

  private applyProgress(progress: Record<string, unknown>, task: StudyTask): void {
    const { total, log } = progress as Partial<LearnProgress> & Record<string, unknown>
    if (!isRecord(total)) return
    const record = this.studyinfo
    record.learned_number = count(total.learn_number)
    record.learned_time = count(total.learn_time)
    record.learned_score = count(total.score)
    if (isRecord(log) && log.learn_time !== undefined) task.learn_time = count(log.learn_time)
    if (count(record.task_number) > 0 && record.learned_number === count(record.task_number)) this.isstudy = false
  }

  private askToLeave(): void {
    this.pendingSwitch = null
    this.confirmText = EXIT_CONFIRM
    this.raiseConfirmation()
  }

  /** The event first, so the overlay has its text when it shows. */
  private raiseConfirmation(): void {
    this.ctx.events.publish('tips', { content: this.confirmText })
    this.ctx.window.showSubview('exitbtn', SHOW_OVERLAY)
    this.confirming = true
  }

  /** "exitbtn": switch to the pending task, or leave. */
  private confirmAccepted(): void {
    // Only the page that raised the confirmation acts on its answer (another study page may lie below).
    if (!this.confirming) return
    this.confirming = false
    const pending = this.pendingSwitch
    if (pending) {
      this.pendingSwitch = null
      this.task_this = pending
      this.isstudy = false
      this.ctx.window.hideSubview('exitbtn', HIDE_OVERLAY)
      return
    }
    this.isstudy = false
    this.ctx.nav.back()
  }

  /** "exitcancel": the overlay goes and whatever plays goes on. */
  private confirmCancelled(): void {
    if (!this.confirming) return
    this.confirming = false
    this.pendingSwitch = null
    this.ctx.window.hideSubview('exitbtn', HIDE_OVERLAY)
  }
}
