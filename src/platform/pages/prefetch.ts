/**
 * Fetches the code of the pages the page on top can open (its cards, its tab bar), one at a time once it has
 * settled on screen and the app is idle, so that a first push does not wait for the network. A page whose code did
 * not arrive is fetched again when it is opened, or when a page linking to it is shown again.
 */
import { watch } from 'vue'

export interface PrefetchDeps {
  /** The route of the page on top; read reactively. */
  top(): string | undefined
  /** The pages a page can open, once its own code is there. */
  links(path: string): readonly string[]
  load(path: string): Promise<unknown>
  /** Runs `fn` once the page on top has settled (its slide has ended) and the app is idle. */
  later(fn: () => void): void
  /** Runs `fn` at the next idle moment. */
  idle(fn: () => void): void
}

/** Starts prefetching for every page that comes on top; returns the stop. */
export function prefetchLinkedPages(deps: PrefetchDeps): () => void {
  const fetched = new Set<string>()
  let ticket = 0
  return watch(
    deps.top,
    (route) => {
      if (!route) return
      // A page that comes on top meanwhile takes over: its links are the likely next steps now.
      const mine = ++ticket
      const next = (queue: string[]): void => {
        if (mine !== ticket) return
        const path = queue.shift()
        if (path === undefined) return
        if (fetched.has(path)) return next(queue)
        fetched.add(path)
        deps.load(path).then(
          () => deps.idle(() => next(queue)),
          () => {
            fetched.delete(path)
            deps.idle(() => next(queue))
          },
        )
      }
      deps.later(() => next([...deps.links(route)]))
    },
    { immediate: true },
  )
}
