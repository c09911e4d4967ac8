/**
 * Page URLs: a page path plus a query. Values are percent-encoded when a URL is built and decoded
 * when it is read, so a value holding "&", "=", "#" or "?" reaches the page exactly as it was given.
 */
import type { PagePath } from '../../pages'
import type { QueryArgs } from './routes'

export interface PageLocation {
  /** Page path without the leading "/", e.g. "pages/tabbar/Home". */
  path: string
  query: Record<string, string>
}

/** Texts as a page receives them: numbers and flags become "300" and "true". */
export function queryText(value: unknown): string {
  if (value === undefined || value === null) return ''
  if (typeof value === 'object') return JSON.stringify(value)
  return String(value)
}

/** Builds "path?name=value&…" with every name and value encoded, in the map's order. */
export function appendQuery(path: string, params?: Record<string, unknown>): string {
  const pairs = Object.entries(params ?? {}).map(
    ([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(queryText(value))}`,
  )
  if (!pairs.length) return path
  // A path that already carries a query gets the params appended to it.
  return `${path}${path.includes('?') ? '&' : '?'}${pairs.join('&')}`
}

/**
 * The URL of a registered page from the root, with its query: `withQuery('/pagesB/studyDetail/studyDetail',
 * { itemID })`. The path and the names are checked against the registry and the page's declared query.
 */
export function withQuery<P extends PagePath>(path: `/${P}`, ...[params]: QueryArgs<P>): `/${P}` | `/${P}?${string}` {
  return appendQuery(path, params) as `/${P}?${string}`
}

// "+" stays a plus: built URLs encode spaces as "%20", and a value written in unencoded ("C++") keeps it.
function decode(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    // A stray "%" that was never encoded: keep the text as it came.
    return text
  }
}

export function parseQuery(search: string): Record<string, string> {
  const query: Record<string, string> = {}
  for (const pair of search.split('&')) {
    if (!pair) continue
    const eq = pair.indexOf('=')
    const name = decode(eq < 0 ? pair : pair.slice(0, eq))
    query[name] = eq < 0 ? '' : decode(pair.slice(eq + 1))
  }
  return query
}

/** Folds "." and ".." segments and drops empty ones. */
function normalise(segments: string[]): string {
  const out: string[] = []
  for (const segment of segments) {
    if (segment === '' || segment === '.') continue
    if (segment === '..') out.pop()
    else out.push(segment)
  }
  return out.join('/')
}

/**
 * Resolves a navigation URL. With a leading "/" it is taken from the root; without one it is
 * relative to the folder of `fromPath` ("Study" from "pages/tabbar/Home" is "pages/tabbar/Study").
 */
export function resolvePageUrl(url: string, fromPath: string): PageLocation {
  const q = url.indexOf('?')
  const pathPart = q < 0 ? url : url.slice(0, q)
  const search = q < 0 ? '' : url.slice(q + 1)
  let path: string
  if (pathPart.startsWith('/')) path = normalise(pathPart.split('/'))
  else {
    const folder = fromPath.split('/').slice(0, -1)
    path = normalise([...folder, ...pathPart.split('/')])
  }
  return { path, query: parseQuery(search) }
}

/** The address of a page as the address bar shows it: "#/" + path + query. */
export function locationHash(location: PageLocation): string {
  return `#/${appendQuery(location.path, location.query)}`
}
