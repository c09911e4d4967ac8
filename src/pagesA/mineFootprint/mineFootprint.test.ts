/*
 * Turns small sets of hour entries into sums and chart columns, first through the pure functions
 * and then through a page on a fake HTTP layer. The fixed clock `NOW` makes 2025 and month 5
 * current, so the expected month and year hours depend on it together with the fixtures. Page
 * tests await `flush` before they read the loaded state, and some read the page before it to see
 * what a tap clears at once.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext } from '../../testing/context'
import MineFootprintPage, { columnsOf, periodHours, type HoursEntry } from './mineFootprint'

// 21 May 2025: month number 5.
const NOW = new Date(2025, 4, 21, 10, 0).getTime()

/**
 * The zero entry adds nothing to the sum, 1.5 + 2.25 + 0 = 3.75, but still takes a column in the
 * chart.
 */
const week: HoursEntry[] = [
  { week_name: '周一', number: '1.5' },
  { week_name: '周二', number: '2.25' },
  { week_name: '周三', number: '0.00' },
]
/**
 * `month` counts from 0, so month number 5 looks for 4 and finds 2.75. March is absent: the search
 * goes by value, not by position.
 */
const months: HoursEntry[] = [
  { month_name: '1月', month: 0, number: '10.00' },
  { month_name: '4月', month: 3, number: '6.50' },
  { month_name: '5月', month: 4, number: '2.75' },
]
/**
 * One year is a number and the other a text, so the lookup has to match 2025 with '2025'.
 */
const years: HoursEntry[] = [
  { year_name: '2024年', year: 2024, number: '120.25' },
  { year_name: '2025年', year: '2025', number: '48.5' },
]

function open() {
  const t = createTestContext({ now: NOW })
  // The reply puts the list under the name that was asked for, since the page reads its entries
  // from that same member.
  t.http.reply('common/list', (request) => {
    const name = String(request.data['param[0]'])
    const lists: Record<string, HoursEntry[]> = { course_hour_group_week: week, course_hour_group_month: months, course_hour_group_year: years }
    return { data: { [name]: lists[name] } }
  })
  const page = new MineFootprintPage(t.ctx)
  return { t, page }
}

describe('the footprint sums', () => {
  it.each([
    ['the week: every entry summed', 0, week, 3.75],
    ['the month: the entry of month number minus one', 1, months, 2.75],
    ['the year: the entry of this year, given as a text', 2, years, 48.5],
    ['a month without that entry', 1, [{ month: 0, number: '3' }], 0],
    ['no entries', 0, [], 0],
    ['numbers that are no numbers', 0, [{ number: 'abc' }, { number: null }, { number: '0.1' }, { number: '0.2' }], 0.3],
  ])('%s', (_case, period, entries, hours) => {
    // `toBe` is exact, so the last case needs the rounding: 0.1 + 0.2 gives 0.30000000000000004,
    // which becomes 30 hundredths and then 0.3.
    expect(periodHours(period, entries, { year: 2025, month: 5 })).toBe(hours)
  })

  it('draws a column per entry, named by its period', () => {
    expect(columnsOf(0, week)).toEqual({ categories: ['周一', '周二', '周三'], values: [1.5, 2.25, 0] })
    expect(columnsOf(2, years)).toEqual({ categories: ['2024年', '2025年'], values: [120.25, 48.5] })
  })
})

describe('the footprint page', () => {
  it('loads the week on load: 1.5 + 2.25 = 3.75H this week', async () => {
    const { t, page } = open()
    page.onLoad()
    await t.http.flush()
    expect(t.http.requests).toEqual([{ url: 'common/list', method: 'GET', data: { 'param[0]': 'course_hour_group_week' } }])
    expect(page).toMatchObject({ tab: 0, year: 2025, month: 5, studytime: 3.75, caption: '本周学习时长' })
    expect(page.chart.categories).toEqual(['周一', '周二', '周三'])
  })

  it('a tab asks for its statistic and shows the current period of it', async () => {
    const { t, page } = open()
    page.onLoad()
    await t.http.flush()
    page.choose(1)
    // Read before the flush: the tap itself clears the old hours, so the week's 3.75 never stands
    // under the month's caption.
    expect(page).toMatchObject({ tab: 1, studytime: 0, entries: [] })
    await t.http.flush()
    expect(t.http.requests[1]!.data).toEqual({ 'param[0]': 'course_hour_group_month' })
    expect(page).toMatchObject({ studytime: 2.75, caption: '本月学习时长' })
    page.choose(2)
    await t.http.flush()
    expect(page).toMatchObject({ studytime: 48.5, caption: '本年学习时长' })
  })

  it('a failed tab request leaves 0 and the chart before it', async () => {
    const { t, page } = open()
    page.onLoad()
    await t.http.flush()
    // This one failure is used up by the month request; the week has already loaded and drawn its
    // columns.
    t.http.replyOnce('common/list', { fail: true })
    page.choose(1)
    await t.http.flush()
    expect(page.studytime).toBe(0)
    expect(page.chart.categories).toEqual(['周一', '周二', '周三'])
  })

  it('shows the reply to the latest tap only', async () => {
    const { t, page } = open()
    // Both requests are under way together. The second raises the page's counter to 2, so the
    // year's reply, sent as 1, is dropped.
    page.choose(2)
    page.choose(0)
    await t.http.flush()
    expect(page).toMatchObject({ tab: 0, studytime: 3.75 })
    expect(page.chart.categories).toEqual(['周一', '周二', '周三'])
  })

  it('reads a malformed reply as no entries', async () => {
    const t = createTestContext({ now: NOW })
    // A text stands where the list belongs; it must give empty columns, not an exception.
    t.http.reply('common/list', { data: { course_hour_group_week: 'nothing' } })
    const page = new MineFootprintPage(t.ctx)
    page.onLoad()
    await t.http.flush()
    expect(page).toMatchObject({ studytime: 0, entries: [], chart: { categories: [], values: [] } })
  })
})
