/**
 * The download of a new build, as its service worker runs it: every file of the build's list that the cache lacks is
 * fetched and stored under its cache key, a few at a time, and each file done (fetched, or there already) is reported.
 * Kept apart from the worker so that it runs in Node tests with a fake cache.
 */
export interface BuildFile {
  /** Where the file is fetched from. */
  url: string
  /** The key it is stored under (the URL with its revision, for files without a hash in their name). */
  cacheKey: string
}

export interface FillTarget {
  has(cacheKey: string): Promise<boolean>
  put(cacheKey: string, response: Response): Promise<void>
  fetch(url: string): Promise<Response>
  progress(done: number, total: number): void
}

const AT_ONCE = 4

/** 200 when every file is in the cache; otherwise the status of the first file that failed (0: no reply). */
export async function fillCache(files: readonly BuildFile[], target: FillTarget): Promise<number> {
  let next = 0
  let done = 0
  let failed: number | undefined

  async function store(file: BuildFile): Promise<void> {
    if (await target.has(file.cacheKey)) return
    let response: Response
    try {
      response = await target.fetch(file.url)
    } catch {
      failed ??= 0
      return
    }
    if (response.status !== 200) {
      failed ??= response.status
      return
    }
    // A redirected response cannot answer a navigation; a copy of it can.
    const stored = response.redirected
      ? new Response(await response.blob(), { status: response.status, statusText: response.statusText, headers: response.headers })
      : response
    await target.put(file.cacheKey, stored)
  }

  async function worker(): Promise<void> {
    while (failed === undefined && next < files.length) {
      const file = files[next++]!
      await store(file)
      if (failed !== undefined) return
      done += 1
      target.progress(done, files.length)
    }
  }

  target.progress(0, files.length)
  await Promise.all(Array.from({ length: Math.min(AT_ONCE, files.length) }, worker))
  return failed ?? 200
}
