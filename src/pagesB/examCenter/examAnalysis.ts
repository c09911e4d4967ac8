/**
 * The analysis of one attempt: a pager over all its questions or only those not answered right, with the learner's
 * and the reference answers, the explanation, the answer card in review mode (reduced to the wrong ones and
 * renumbered in the wrong-only form), an error report, and the player of a video answer.
 */
import type { PageContext } from '../../platform/context'
import type { MediaServices } from '../../components/exam/questMedia'
import { textOf } from '../../components/exam/questSingle'
import { reviewMark } from '../../components/exam/answerCard'
import type { ExamQuestion, ExamReview, QuestionGroup } from '../../types/exam'
import { emptyReview, readReview } from './examReview'

const PLAYER_DELAY_MS = 500

export type AnalysisKind = 'all' | 'wrong'

/** The pager's questions: every question in order; the wrong-only form leaves out those answered right. */
export function flatReview(groups: readonly QuestionGroup[], kind: AnalysisKind): ExamQuestion[] {
  const all = groups.flatMap((group) => group.questions)
  return kind === 'wrong' ? all.filter((question) => textOf(question.exam_log_status) !== '1') : all
}

/** The wrong-only card: only the wrong questions, empty groups dropped, numbered 1, 2, 3, ... across the groups. */
export function reduceCard(groups: readonly QuestionGroup[]): QuestionGroup[] {
  let next = 0
  return groups
    .map((group) => ({ ...group, questions: group.questions.filter((question) => reviewMark(question.status) === 'wrong') }))
    .filter((group) => group.questions.length > 0)
    .map((group) => ({ ...group, questions: group.questions.map((question) => ({ ...question, index: (next += 1) })) }))
}

/**
 * The pager position of card number n: the page of the question the cell stands for (found by its id), else the
 * n-th page. In the wrong-only form a free answer between wrong ones is in the pager but not on the card.
 */
export function positionOfCard(card: readonly QuestionGroup[], questions: readonly ExamQuestion[], number: number): number {
  const cell = card.flatMap((group) => group.questions).find((question) => Number(question.index) === number)
  const uuid = cell ? textOf(cell.uuid) : ''
  const found = uuid === '' ? -1 : questions.findIndex((question) => textOf(question.uuid) === uuid)
  return found >= 0 ? found : number - 1
}

/** A true/false answer as the option letter: "A" for "true", "B" otherwise. */
export const judgeText = (value: unknown): string => (textOf(value) === 'true' ? 'A' : 'B')

/** The two answers of the choice kinds (1, 2, 3); undefined for the other kinds. */
export function choiceAnswers(question: ExamQuestion): { mine: string; reference: string } | undefined {
  const kind = textOf(question.type)
  if (kind === '3') return { mine: judgeText(question.u_corrects), reference: judgeText(question.corrects) }
  if (kind !== '1' && kind !== '2') return undefined
  const mine = textOf(question.u_corrects)
  return { mine: mine === '' ? '无' : mine, reference: textOf(question.corrects) }
}

export default class ExamAnalysisPage {
  review: ExamReview = emptyReview()
  kind: AnalysisKind = 'all'
  questions: ExamQuestion[] = []
  card: QuestionGroup[] = []
  current = 0
  cardShown = false
  correctionShown = false
  correctionText = ''
  correctionUuid = ''
  videoShown = false
  videoUrl = ''
  playerPlaced = false
  loaded = false

  constructor(private readonly ctx: PageContext) {}

  get services(): MediaServices {
    return this.ctx
  }

  get shown(): ExamQuestion | undefined {
    return this.questions[this.current]
  }

  get right(): boolean {
    return textOf(this.shown?.exam_log_status) === '1'
  }

  get counter(): string {
    return `${this.questions.length === 0 ? 0 : this.current + 1}/${this.questions.length}`
  }

  onLoad(query: Record<string, string>): void {
    this.kind = query.pageType === 'wrong' ? 'wrong' : 'all'
    this.ctx.http.sendRequest({
      url: 'exam/view',
      data: { uuid: query.itemID ?? '' },
      success: (reply) => {
        const review = readReview(reply)
        if (!review) return
        this.review = review
        this.questions = flatReview(review.question_group, this.kind)
        this.card = this.kind === 'wrong' ? reduceCard(review.card_data) : review.card_data
        this.current = 0
        this.loaded = true
        if (review.name) this.ctx.window.setTitle(textOf(review.name))
      },
    })
  }

  setCurrent(position: number): void {
    if (position >= 0 && position < this.questions.length) this.current = position
  }

  toggleCard(): void {
    this.cardShown = !this.cardShown
  }

  chooseCard(number: number): void {
    this.setCurrent(positionOfCard(this.card, this.questions, number))
    this.toggleCard()
  }

  openCorrection(question: ExamQuestion): void {
    this.correctionText = ''
    this.correctionUuid = textOf(question.uuid)
    this.correctionShown = true
  }

  /** Sends the report, an empty text too. */
  confirmCorrection(): void {
    this.correctionShown = false
    this.ctx.http.sendRequest({
      url: 'user/feedback/correction',
      method: 'POST',
      data: { uuid: this.correctionUuid, content: this.correctionText },
      success: () => this.ctx.ui.showToast({ title: '提交成功' }),
    })
  }

  setCorrectionText(text: string): void {
    this.correctionText = text
  }

  cancelCorrection(): void {
    this.correctionShown = false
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

  goBack(): void {
    this.ctx.nav.back()
  }
}
