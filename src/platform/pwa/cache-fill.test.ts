/*
 * Runs the cache fill in Node against an in-memory target, then checks the percentage made from
 * such counts. The target stands in for both cache and network and logs each fetch and report, so
 * a test chooses the starting keys and statuses, runs one fill, and reads its answer beside what
 * was left in the logs. Every test builds its own target, so nothing carries over.
 */
import { describe, expect, it } from 'vitest'
import { fillCache, type BuildFile, type FillTarget } from './cache-fill'
import { percentOf } from './protocol'

/**
 * Key and URL differ, so a file looked up or stored under its URL would fail the tests.
 */
const files = (...names: string[]): BuildFile[] => names.map((name) => ({ url: `/${name}`, cacheKey: `/${name}?rev=1` }))

/** A cache holding `cached` keys and a network answering each URL with `statuses` (200 when absent; null: no reply). */
function target(cached: string[], statuses: Record<string, number | null> = {}) {
  // 'old' differs from each fetched body, which shows whether an entry was overwritten.
  const cache = new Map<string, string>(cached.map((key) => [key, 'old']))
  const fetched: string[] = []
  const reports: [number, number][] = []
  const fill: FillTarget = {
    has: async (key) => cache.has(key),
    put: async (key, response) => void cache.set(key, await response.text()),
    async fetch(url) {
      fetched.push(url)
      // Compared with undefined because `??` would also turn null, the mark for no reply, into
      // 200.
      const status = statuses[url] === undefined ? 200 : statuses[url]
      if (status === null) throw new TypeError('Failed to fetch')
      return new Response(status === 200 ? `body of ${url}` : '', { status })
    },
    progress: (done, total) => void reports.push([done, total]),
  }
  return { fill, cache, fetched, reports }
}

describe('filling the cache with a new build', () => {
  it('fetches only the files the cache lacks, stores them under their keys, and counts every file done', async () => {
    const t = target(['/a.js?rev=1'])
    expect(await fillCache(files('a.js', 'b.js', 'index.html'), t.fill)).toBe(200)
    // Sorted because files are fetched several at a time, so their order is no part of the check.
    expect(t.fetched.sort()).toEqual(['/b.js', '/index.html'])
    expect(t.cache.get('/index.html?rev=1')).toBe('body of /index.html')
    expect(t.cache.get('/a.js?rev=1')).toBe('old')
    expect(t.reports[0]).toEqual([0, 3])
    expect(t.reports.at(-1)).toEqual([3, 3])
    // The 0 is reported before work starts; a.js adds one as well, though it is never fetched.
    expect(t.reports.map(([done]) => done)).toEqual([0, 1, 2, 3])
  })

  it.each([
    ['a file the server does not have', 404, 404],
    ['a server error', 500, 500],
    ['no reply at all', null, 0],
  ])('stops at %s and answers its status, without reporting it done', async (_case, status, answer) => {
    const t = target([], { '/b.js': status })
    // Eight files are twice what runs at once, so some are still unclaimed when b.js fails. As
    // b.js is never counted, the last report is at most 7.
    expect(await fillCache(files('a.js', 'b.js', 'c.js', 'd.js', 'e.js', 'f.js', 'g.js', 'h.js'), t.fill)).toBe(answer)
    expect(t.cache.has('/b.js?rev=1')).toBe(false)
    expect(t.reports.at(-1)![0]).toBeLessThan(8)
  })

  it('answers 200 for a build that is already all there', async () => {
    const t = target(['/a.js?rev=1'])
    expect(await fillCache(files('a.js'), t.fill)).toBe(200)
    expect(t.fetched).toEqual([])
  })
})

describe('download percent', () => {
  // 1 of 3 is 33.3, rounded down to 33; 5 of 3 is 166, capped at 100; a total of 0 answers 100
  // before any division.
  it.each([
    [0, 10, 0],
    [1, 3, 33],
    [3, 3, 100],
    [5, 3, 100],
    [0, 0, 100],
  ])('%i of %i files is %i %%', (done, total, percent) => {
    expect(percentOf(done, total)).toBe(percent)
  })
})
