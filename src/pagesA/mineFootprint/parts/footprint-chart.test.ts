/*
 * Pins down the chart's texts and its Chart.js configuration without drawing anything: the
 * configuration is a plain object, so its members can be compared directly.
 */
import { describe, expect, it } from 'vitest'
import { axisLabel, chartConfig, COLUMN_WIDTH, SERIES_NAME, tooltipLabel } from './footprint-chart'

describe('the footprint chart', () => {
  // The axis pads and rounds to two decimals, and also takes a text such as '3'.
  it.each([
    [0, '0.00'],
    [1.5, '1.50'],
    [2.345, '2.35'],
    ['3', '3.00'],
  ])('labels the value axis with two decimals: %j → %s', (value, label) => {
    expect(axisLabel(value)).toBe(label)
  })

  // Unlike the axis, the tooltip does not pad: 0 stays '0H', not '0.00H'.
  it.each([
    [3.75, '3.75H'],
    [0, '0H'],
  ])('shows the touched value %j as %s', (value, label) => {
    expect(tooltipLabel(value)).toBe(label)
  })

  it('draws one series "时长" of 10 px columns from 0, without grid lines', () => {
    const config = chartConfig({ categories: ['周一', '周二'], values: [1.5, 2.25] }, { column: '#2f6bff', text: '#999' })
    expect(config.type).toBe('bar')
    expect(config.data.labels).toEqual(['周一', '周二'])
    expect(config.data.datasets).toHaveLength(1)
    expect(config.data.datasets[0]).toMatchObject({ label: SERIES_NAME, data: [1.5, 2.25], barThickness: COLUMN_WIDTH })
    // Chart.js types `options` and `scales` as optional, hence the assertions.
    const scales = config.options!.scales!
    expect(scales.y).toMatchObject({ beginAtZero: true, min: 0, grid: { display: false } })
    expect(scales.x).toMatchObject({ grid: { display: false } })
  })
})
