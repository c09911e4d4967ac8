/**
 * The learning footprint ("学习足迹"): a column chart of study hours by week day, month or year, and the hours of
 * the current period under it ("本周学习时长" 3.75H).
 */
import type { PageContext } from '../../platform/context'
import { sameCode } from '../../types/api'
import { member, recordList } from '../../utils/reply'

export interface Period {
  label: '周' | '月' | '年'
  key: '1' | '2' | '3'
  /** The statistic of `common/list`. */
  list: 'course_hour_group_week' | 'course_hour_group_month' | 'course_hour_group_year'
  /** The entry member that names its column. */
  name: 'week_name' | 'month_name' | 'year_name'
}

export const PERIODS: readonly Period[] = [
  { label: '周', key: '1', list: 'course_hour_group_week', name: 'week_name' },
  { label: '月', key: '2', list: 'course_hour_group_month', name: 'month_name' },
  { label: '年', key: '3', list: 'course_hour_group_year', name: 'year_name' },
]

/** One column of a statistic: `number` holds its hours as a decimal text. */
export interface HoursEntry {
  number?: unknown
  week_name?: unknown
  month_name?: unknown
  year_name?: unknown
  /** The month, as the server counts it (0 for January). */
  month?: unknown
  year?: unknown
}

/** The columns the chart draws. */
export interface ChartColumns {
  categories: string[]
  values: number[]
}

/** Hours of an entry; anything that is not a number reads as 0. */
export function hoursOf(entry: HoursEntry): number {
  const hours = Number.parseFloat(String(entry.number ?? ''))
  return Number.isFinite(hours) ? hours : 0
}

/** Hours to two decimals, as a plain number (3.75, 1.5, 0), so sums of decimals show no float noise. */
export function roundHours(hours: number): number {
  return Math.round(hours * 100) / 100
}

/**
 * The hours of the current period: the week's sum; the month entry whose `month` is the current month number (1–12)
 * minus one; the year entry of the current year. 0 when there is no such entry.
 */
export function periodHours(period: number, entries: HoursEntry[], now: { year: number; month: number }): number {
  if (period === 0) return roundHours(entries.reduce((sum, entry) => sum + hoursOf(entry), 0))
  const found = period === 1 ? entries.find((entry) => sameCode(entry.month, now.month - 1)) : entries.find((entry) => sameCode(entry.year, now.year))
  return found ? roundHours(hoursOf(found)) : 0
}

export function columnsOf(period: number, entries: HoursEntry[]): ChartColumns {
  const name = PERIODS[period]!.name
  return {
    categories: entries.map((entry) => (typeof entry[name] === 'string' || typeof entry[name] === 'number' ? String(entry[name]) : '')),
    values: entries.map(hoursOf),
  }
}

export default class MineFootprintPage {
  readonly periods = PERIODS
  /** The selected tab. */
  tab = 0
  /** The current year and month (1–12), from the clock when the page is made. */
  year: number
  month: number
  entries: HoursEntry[] = []
  /** Hours of the current period. */
  studytime = 0
  /** What the chart shows; a failed request leaves the chart before it on screen. */
  chart: ChartColumns = { categories: [], values: [] }

  /** Counts requests: only the reply to the latest one is shown. */
  private request = 0

  constructor(private readonly ctx: PageContext) {
    const now = new Date(ctx.clock.now())
    this.year = now.getFullYear()
    this.month = now.getMonth() + 1
  }

  get tabLabels(): string[] {
    return this.periods.map((period) => period.label)
  }

  get caption(): string {
    return `本${this.periods[this.tab]!.label}学习时长`
  }

  onLoad(): void {
    this.load(0)
  }

  choose(index: number): void {
    if (!this.periods[index]) return
    this.tab = index
    this.studytime = 0
    this.entries = []
    this.load(index)
  }

  private load(index: number): void {
    const { list } = this.periods[index]!
    const id = ++this.request
    this.ctx.http.sendRequest({
      url: 'common/list',
      data: { 'param[0]': list },
      success: (reply) => {
        if (id !== this.request) return
        const entries = recordList<HoursEntry>(member(reply, list))
        this.entries = entries
        this.studytime = periodHours(index, entries, { year: this.year, month: this.month })
        this.chart = columnsOf(index, entries)
      },
    })
  }
}
