/**
 * "我的排名": the learners of one course by the score of its exam or by the time they needed to complete it, with
 * the learner's own row pinned under the list.
 */
import type { PageContext } from '../../platform/context'
import { textOf } from '../../components/exam/questSingle'
import { isRecord, recordList } from '../../utils/reply'

export interface RankRow {
  sort?: number | string
  photo_url?: string
  name?: string
  score?: number | string
  time?: number | string
}

export const RANK_TABS = ['考试成绩', '完成时间'] as const

/** A medal for places 1 to 3, otherwise none (the number shows). */
export function medalOf(sort: unknown): 1 | 2 | 3 | undefined {
  const place = Number(sort)
  return place === 1 || place === 2 || place === 3 ? place : undefined
}

/** The figure on the right: the score with "分", or the time ÷ 60 with two decimals and "h". */
export function rankFigure(row: RankRow, tab: number): string {
  if (tab === 0) return `${textOf(row.score) || '0'}分`
  const minutes = Number(row.time)
  return `${(Number.isFinite(minutes) ? minutes / 60 : 0).toFixed(2)}h`
}

export default class MineRankingPage {
  readonly tabs = RANK_TABS
  active = 0
  query = { type: '', course_uuid: '', source_uuid: '', exam_uuid: '' }
  rows: RankRow[] = []
  own: RankRow | null = null

  constructor(private readonly ctx: PageContext) {}

  onLoad(query: Record<string, string>): void {
    if (!query.itemID) return
    this.query.type = query.task_type ?? ''
    this.query.source_uuid = query.sourceID ?? ''
    this.query.course_uuid = query.itemID
    this.ctx.http.sendRequest({
      url: 'course/examTaskList',
      data: { course_uuid: this.query.course_uuid },
      success: (reply) => {
        const first = recordList<{ uuid?: unknown; exam_uuid?: unknown }>(reply)[0]
        if (!first || textOf(first.uuid) === '') return
        this.query.exam_uuid = textOf(first.exam_uuid)
        this.loadTab()
      },
    })
  }

  choose(index: number): void {
    if (index === this.active || index < 0 || index >= RANK_TABS.length) return
    this.active = index
    this.loadTab()
  }

  private loadTab(): void {
    this.rows = []
    this.own = null
    const tab = this.active
    const { type, course_uuid, source_uuid, exam_uuid } = this.query
    if (tab === 0 && exam_uuid === '') return
    this.ctx.http.sendRequest({
      url: tab === 0 ? 'exam/userRank' : 'course/learn/courseCompleteRank',
      data: tab === 0 ? { type, course_uuid, source_uuid, exam_uuid } : { type, course_uuid, source_uuid },
      success: (reply) => {
        // A reply to a tab left since does not fill the other one.
        if (tab !== this.active || !isRecord(reply)) return
        this.rows = recordList<RankRow>(reply.list)
        this.own = isRecord(reply.own) ? (reply.own as RankRow) : null
      },
    })
  }

  goBack(): void {
    this.ctx.nav.back()
  }
}
