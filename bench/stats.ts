/** Figures of a series of runs, and the table the benchmark prints. */
export interface Spread {
  median: number
  min: number
  max: number
  runs: number
}

export function spread(samples: number[]): Spread {
  // An empty list would otherwise give a NaN median and undefined bounds.
  if (samples.length === 0) throw new Error('No samples')
  // Sorting a copy leaves the caller's array in its run order. The comparator is needed because
  // the default sort compares as text and would put 1000 before 200.
  const sorted = [...samples].sort((a, b) => a - b)
  const middle = Math.floor(sorted.length / 2)
  // An even count has no middle sample, so the two around the centre are averaged: 10, 20, 30, 50
  // gives 25.
  const median = sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2
  return { median, min: sorted[0]!, max: sorted[sorted.length - 1]!, runs: sorted.length }
}

export interface Row {
  measure: string
  value: string
  range: string
  runs: string
  aim: string
}

export const ms = (value: number): string => `${value.toFixed(0)} ms`
export const kb = (bytes: number): string => `${(bytes / 1024).toFixed(1)} KB`
export const mb = (bytes: number): string => `${(bytes / 1024 / 1024).toFixed(2)} MB`

export function spreadRow(measure: string, samples: number[], format: (value: number) => string, aim: string): Row {
  const { median, min, max, runs } = spread(samples)
  return { measure, value: format(median), range: `${format(min)} – ${format(max)}`, runs: String(runs), aim }
}

export function table(rows: Row[]): string {
  const header: Row = { measure: 'measure', value: 'median', range: 'min – max', runs: 'runs', aim: 'aim' }
  const columns = Object.keys(header) as (keyof Row)[]
  // The header counts towards each width too, so a column of short values still fits its title.
  const widths = columns.map((column) => Math.max(...[header, ...rows].map((row) => row[column].length)))
  // Padding the last column leaves trailing spaces, which trimEnd removes.
  const line = (row: Row): string => columns.map((column, i) => row[column].padEnd(widths[i]!)).join('  ').trimEnd()
  return [line(header), widths.map((width) => '-'.repeat(width)).join('  '), ...rows.map(line)].join('\n')
}
