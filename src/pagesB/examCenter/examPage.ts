/**
 * The exam page: one paper as a pager of questions under a countdown, the answers collected in memory and sent in
 * one request. The countdown follows the wall clock from a deadline taken at load, so a phone that sleeps or a
 * throttled tab does not stretch the exam; at time-up the page hands in what it holds, retrying a failed send.
 */
import type { PageContext } from '../../platform/context'
import type { TimerId } from '../../platform/timers'
import type { MediaServices } from '../../components/exam/questMedia'
import { textOf } from '../../components/exam/questSingle'
import type { AnswerEntry, ExamPaper, ExamQuestion, ExamSubmission, MediaAnswer, QuestionGroup, QuestionOption } from '../../types/exam'
import { isRecord, recordList } from '../../utils/reply'

const HINT_OPEN = '系统检测到你有题目未做完，继续答题完成所有题目后交卷。'
const HINT_DONE = '系统检测到你已全部答题完毕，请考虑现在交卷或是返回检查。'
/** Sends of the answers at time-up, and the pause between two. */
const TIME_UP_TRIES = 3
const RETRY_MS = 2000
const PLAYER_DELAY_MS = 500

/** The page's flat list: every question of every group, groups in order; the entries are the paper's own records. */
export function flatQuestions(groups: readonly QuestionGroup[]): ExamQuestion[] {
  return groups.flatMap((group) => group.questions)
}

/** A reply read as a paper: groups without a question list get an empty one, non-records are dropped. */
export function readPaper(reply: unknown): ExamPaper | undefined {
  if (!isRecord(reply)) return undefined
  const groups = recordList<QuestionGroup>(reply.questions_group).map((group) => ({ ...group, questions: recordList<ExamQuestion>(group.questions) }))
  return {
    uuid: textOf(reply.uuid),
    e_log_uuid: textOf(reply.e_log_uuid),
    diff_time: Math.max(0, Math.floor(Number(reply.diff_time) || 0)),
    total_question: Number(reply.total_question) || 0,
    questions_group: groups,
  }
}

/** Per cent of the questions answered, whole numbers: 3 of 10 is 30. */
export function progressPercent(answered: number, total: number): number {
  return total > 0 ? Math.min(100, Math.round((answered / total) * 100)) : 0
}

export type TimeUpState = 'sending' | 'sent' | 'failed'

export default class ExamPage {
  paper: ExamPaper = { uuid: '', e_log_uuid: '', diff_time: 0, total_question: 0, questions_group: [{ type: '1', questions: [] }] }
  questions: ExamQuestion[] = []
  current = 0
  body: ExamSubmission = { uuid: '', e_log_uuid: '', answers: [] }
  /** Seconds left, as the header countdown last reported them. */
  remaining = 0
  dialogShown = false
  leaveMode = true
  timeUpShown = false
  timeUpState: TimeUpState = 'sending'
  secondText = '继续答题'
  hint = HINT_OPEN
  cardShown = false
  videoShown = false
  videoUrl = ''
  /** The player is placed in the video dialog a moment after it opens. */
  playerPlaced = false
  loaded = false

  private deadline = 0
  private ticking = false
  private clockTimer: TimerId | undefined
  private submitting = false
  private submitted = false
  /** "退出考试" was chosen: the back the page issues itself passes. */
  private leaving = false
  private query: Record<string, string> = {}

  constructor(private readonly ctx: PageContext) {}

  /** What the media views may use: requests, dialogs, the pickers, the object storage and the store. */
  get services(): MediaServices {
    return this.ctx
  }

  get total(): number {
    return Number(this.paper.total_question) || 0
  }

  get answered(): number {
    return this.body.answers.length
  }

  get percent(): number {
    return progressPercent(this.answered, this.total)
  }

  get counter(): string {
    return `${this.current + 1}/${this.total}`
  }

  onLoad(query: Record<string, string>): void {
    this.query = query
    this.ctx.window.setSwipeBack(false)
    this.ctx.http.sendRequest({
      url: 'exam',
      data: { uuid: query.itemID ?? '', type: query.source_type ?? '', source_uuid: query.source_uuid ?? '' },
      success: (reply) => this.takePaper(reply),
    })
  }

  onShow(): void {
    // Back from the background: the clock moved on while the timers slept.
    if (this.ticking) this.tick()
  }

  /** Every system back opens the leave dialog; a back the page issues itself passes. */
  onBackPress(from: 'backbutton' | 'navigateBack'): boolean {
    if (from === 'navigateBack' && this.leaving) return false
    this.openLeave()
    return true
  }

  private takePaper(reply: unknown): void {
    const paper = readPaper(reply)
    if (!paper) return
    this.paper = paper
    this.questions = flatQuestions(paper.questions_group)
    this.body = { uuid: paper.uuid, e_log_uuid: paper.e_log_uuid, answers: [] }
    this.current = 0
    this.loaded = true
    this.deadline = this.ctx.clock.now() + Number(paper.diff_time) * 1000
    this.ticking = true
    this.tick()
    if (this.ticking) this.clockTimer = this.ctx.timers.setInterval(() => this.tick(), 1000)
  }

  /** The seconds left from the deadline and the wall clock; at zero the time is up. */
  private tick(): void {
    if (!this.ticking) return
    this.remaining = Math.max(0, Math.ceil((this.deadline - this.ctx.clock.now()) / 1000))
    if (this.remaining === 0) this.timeUp()
  }

  setCurrent(position: number): void {
    if (position >= 0 && position < this.questions.length) this.current = position
  }

  // The views' events.
  onSingle(option: QuestionOption, position: number): void {
    this.record(position, (question) => {
      question.corrects = textOf(option.prefix)
      return { corrects: option.prefix as string }
    })
  }

  onJudge(option: QuestionOption, position: number): void {
    const text = textOf(option.prefix)
    this.record(position, (question) => {
      question.corrects = text
      return { corrects: text }
    })
  }

  onMuch(prefixes: string[], position: number): void {
    this.record(position, (question) => {
      question.corrects = [...prefixes]
      return { corrects: [...prefixes] }
    })
  }

  /** An empty fill-in is not recorded (an earlier answer stays), but the page still moves on. */
  onFill(texts: string[], position: number): void {
    const given = Array.isArray(texts) && texts.length > 0 && texts.join('') !== ''
    this.record(position, (question) => {
      if (!given) return undefined
      question.corrects = [...texts]
      return { corrects: [...texts] }
    })
  }

  onMedia(answer: MediaAnswer, position: number): void {
    this.record(position, (question) => {
      question.corrects = answer.value
      question.video = answer.video
      return { corrects: answer.value, video: answer.video }
    })
  }

  /** Writes the answer into the question, replaces its entry at the end of `answers`, then moves on. */
  private record(position: number, write: (question: ExamQuestion) => Pick<AnswerEntry, 'corrects' | 'video'> | undefined): void {
    const question = this.questions[position]
    if (!question || this.timeUpShown) return
    const entry = write(question)
    if (entry) {
      const answers = this.body.answers.filter((answer) => answer.uuid !== question.uuid)
      answers.push({ uuid: question.uuid, type: question.type ?? '', ...entry })
      this.body.answers = answers
    }
    this.updateTexts()
    const last = position + 1 === this.total || position + 1 >= this.questions.length
    if (last) this.toggleCard()
    else this.current = position + 1
  }

  private updateTexts(): void {
    const done = this.answered === this.total
    this.secondText = done ? '返回检查' : '继续答题'
    this.hint = done ? HINT_DONE : HINT_OPEN
  }

  toggleCard(): void {
    this.cardShown = !this.cardShown
  }

  hideCard(): void {
    this.cardShown = false
  }

  /** The card's number n shows the n-th question of the flat list and closes the card. */
  chooseExam(number: number): void {
    this.setCurrent(number - 1)
    this.toggleCard()
  }

  openLeave(): void {
    if (this.timeUpShown) return
    this.leaveMode = true
    this.dialogShown = true
  }

  /** The card's "现在交卷": the progress dialog in submit mode, over the card. */
  openSubmit(): void {
    this.leaveMode = false
    this.dialogShown = true
  }

  closeDialog(): void {
    this.dialogShown = false
    this.hideCard()
  }

  leave(): void {
    this.leaving = true
    this.stopClock()
    this.ctx.nav.back()
  }

  /** "现在交卷": one submission at a time; a failure keeps the answers, the dialog and the card as they were. */
  async submit(): Promise<void> {
    if (this.submitting || this.submitted) return
    this.submitting = true
    this.ctx.ui.showLoading({ title: '提交试卷中' })
    try {
      await this.ctx.http.request({ url: 'exam', method: 'POST', data: this.submission() })
      this.ctx.ui.hideLoading()
      this.submitted = true
      this.stopClock()
      this.openResult()
    } catch {
      // The request layer has taken the loading down and said why.
    } finally {
      this.submitting = false
    }
  }

  /** What is sent: exactly the answers the page holds, as they stand now. */
  private submission(): Record<string, unknown> {
    return { uuid: this.body.uuid, e_log_uuid: this.body.e_log_uuid, answers: this.body.answers.map((answer) => ({ ...answer })) }
  }

  private stopClock(): void {
    this.ticking = false
    this.ctx.timers.clearInterval(this.clockTimer)
  }

  /** Time is up: the dialog says the system handed the paper in, and the page does so with what it holds. */
  private timeUp(): void {
    this.stopClock()
    this.dialogShown = false
    this.cardShown = false
    this.closeVideo()
    this.timeUpShown = true
    if (this.submitted) {
      this.timeUpState = 'sent'
      return
    }
    void this.sendAtTimeUp(1)
  }

  private async sendAtTimeUp(attempt: number): Promise<void> {
    this.timeUpState = 'sending'
    if (this.submitting) {
      // A submission of the learner's own is on its way; its outcome decides.
      await this.waitForSubmission()
      if (this.submitted) {
        this.timeUpState = 'sent'
        return
      }
    }
    this.submitting = true
    try {
      await this.ctx.http.request({ url: 'exam', method: 'POST', data: this.submission() })
      this.submitted = true
      this.timeUpState = 'sent'
    } catch {
      if (attempt < TIME_UP_TRIES) {
        this.ctx.timers.setTimeout(() => void this.sendAtTimeUp(attempt + 1), RETRY_MS)
      } else {
        this.timeUpState = 'failed'
      }
    } finally {
      this.submitting = false
    }
  }

  private waitForSubmission(): Promise<void> {
    return new Promise((resolve) => {
      const check = () => (this.submitting ? this.ctx.timers.setTimeout(check, 100) : resolve())
      check()
    })
  }

  /** "看看成绩": the result once the paper is in; a failed hand-in is tried again. */
  seeResult(): void {
    if (this.timeUpState === 'sent') this.openResult()
    else if (this.timeUpState === 'failed') void this.sendAtTimeUp(TIME_UP_TRIES)
    else this.ctx.ui.showToast({ title: '正在交卷，请稍候', icon: 'none' })
  }

  private openResult(): void {
    void this.ctx.nav.route({ url: 'pagesB/examCenter/examResult', type: 'redirect', params: { mainId: this.paper.e_log_uuid } })
  }

  playVideo(address: string): void {
    if (!address) return
    this.videoUrl = address
    this.videoShown = true
    this.playerPlaced = false
    this.ctx.timers.setTimeout(() => {
      if (this.videoShown) this.playerPlaced = true
    }, PLAYER_DELAY_MS)
  }

  closeVideo(): void {
    this.videoShown = false
    this.playerPlaced = false
    this.videoUrl = ''
  }
}
