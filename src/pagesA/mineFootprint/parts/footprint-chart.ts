/** The footprint's column chart as Chart.js draws it: one series "时长", no legend, no labels, hours from 0 with two decimals. */
import type { ChartConfiguration, TooltipItem } from 'chart.js'
import type { ChartColumns } from '../mineFootprint'

export const SERIES_NAME = '时长'
/** Column width in pixels. */
export const COLUMN_WIDTH = 10

/**
 * Chart.js types a tick value as number or text, so `Number` comes first: '3' becomes 3 and then
 * '3.00'.
 */
export function axisLabel(value: number | string): string {
  return Number(value).toFixed(2)
}

/**
 * Prints the number as it stands, neither padded nor rounded: 3.75 gives '3.75H' and 0 gives '0H'.
 */
export function tooltipLabel(value: number): string {
  return `${value}H`
}

/**
 * `column` fills the bars; `text` colours the border and the tick labels of both axes.
 */
export interface ChartColours {
  column: string
  text: string
}

/**
 * The bar type, both scales and the tooltip must be registered with Chart.js before this can be
 * drawn, as `bar-chart.ts` does.
 */
export function chartConfig(columns: ChartColumns, colours: ChartColours): ChartConfiguration<'bar', number[], string> {
  // Labels and values are copied, so a change to the chart's arrays does not reach the page's
  // `columns`. A bar without a parsed value shows 0 in the tooltip.
  return {
    type: 'bar',
    data: {
      labels: [...columns.categories],
      datasets: [
        {
          label: SERIES_NAME,
          data: [...columns.values],
          backgroundColor: colours.column,
          borderRadius: 3,
          barThickness: COLUMN_WIDTH,
        },
      ],
    },
    options: {
      responsive: true,
      maintainAspectRatio: false,
      animation: { duration: 600 },
      interaction: { mode: 'index', intersect: false },
      plugins: {
        tooltip: {
          displayColors: false,
          callbacks: { label: (item: TooltipItem<'bar'>) => tooltipLabel(item.parsed.y ?? 0) },
        },
      },
      scales: {
        x: { grid: { display: false }, border: { color: colours.text }, ticks: { color: colours.text, autoSkip: false, maxRotation: 0 } },
        y: {
          beginAtZero: true,
          min: 0,
          grid: { display: false },
          border: { color: colours.text },
          ticks: { color: colours.text, callback: (value) => axisLabel(value) },
        },
      },
    },
  }
}
