/**
 * Route types: what a navigation call may open, checked at compile time against the registry's
 * paths (`PagePath`) and the query names a page declares (`PageQueries`), both in `src/pages.ts`.
 *
 * - A URL from the root ("/pages/tabbar/Home?x=1") must name a registered page.
 * - A relative URL ("./register", "Study", "../faceSign/SignDetail?itemID=…") must end in the
 *   folder and name of some page; the page it reaches depends on the current page, so its query
 *   names are checked against every page it could be.
 * - Query names written into a URL text are checked when the type shows them (a literal or a
 *   template with holes only in the values); `route` params and `withQuery` are checked in full,
 *   required names and value types included.
 * A call that fails the check is a type error whose message says what is wrong.
 */
import type { NoQuery, PagePath, PageQueries, TabPath } from '../../pages'

/** The query a caller passes to a page: its declared shape, or any names for a page that declares none. */
export type QueryOf<P extends PagePath> = P extends keyof PageQueries ? PageQueries[P] : Record<string, unknown>

/** The names a page accepts; `string` for a page that declares none. */
type NamesOf<P extends PagePath> = P extends keyof PageQueries
  ? PageQueries[P] extends NoQuery
    ? never
    : keyof PageQueries[P] & string
  : string

/** A page path as `route` takes it: with or without the leading "/", always from the root. */
export type RootPath = PagePath | `/${PagePath}`

/** The relative forms of a page's URL: "name", "./name", "../folder/name", "../../root/folder/name". */
type RelativeTo<P extends string> = P extends `${infer Root}/${infer Folder}/${infer Name}`
  ? Name | `./${Name}` | `../${Folder}/${Name}` | `../../${Root}/${Folder}/${Name}`
  : never

/** Any URL that may open a page, for places that keep one; calls check theirs with `CheckedUrl`. */
export type PageUrl = `/${PagePath}` | `/${PagePath}?${string}` | RelativeTo<PagePath> | `${RelativeTo<PagePath>}?${string}`

/** The pages a URL's path may lead to: the one it names from the root, or every page a relative path can reach. */
type Targets<Path extends string> = Path extends `/${infer P}`
  ? P extends PagePath
    ? P
    : never
  : { [P in PagePath]: Path extends RelativeTo<P> ? P : never }[PagePath]

type NameOf<Pair extends string> = Pair extends `${infer Name}=${string}` ? Name : Pair
/** The names of a query text; `string` when the type does not show them. */
type NamesIn<Query extends string> = Query extends `${infer Pair}&${infer Rest}` ? NameOf<Pair> | NamesIn<Rest> : NameOf<Query>

type Check<Url extends string, Pages extends PagePath, Names extends string> = [Pages] extends [never]
  ? `no page is registered at "${Url}"`
  : string extends Names
    ? Url
    : [Names] extends [NamesOf<Pages>]
      ? Url
      : `${Pages} takes no query name "${Exclude<Names, NamesOf<Pages>>}"`

/** `Url` itself when it opens a registered page with names it takes; otherwise a text saying what is wrong. */
export type CheckedUrl<Url extends string> = Url extends `${infer Path}?${infer Query}`
  ? Check<Url, Targets<Path>, NamesIn<Query>>
  : Check<Url, Targets<Url>, never>

/** `Url` itself when it is a tab page's path (from the root or relative, never with a query). */
export type CheckedTab<Url extends string> = Url extends `${string}?${string}`
  ? `a tab takes no query: "${Url}"`
  : [Extract<Targets<Url>, TabPath>] extends [never]
    ? `no tab page is registered at "${Url}"`
    : Url

type Flatten<T> = { [K in keyof T]: T[K] }
/** The empty record, which a query with only optional names accepts. */
type Nothing = Record<never, never>

/** Params are required when the page declares a name it cannot do without. */
type ParamsOf<P extends PagePath> = Nothing extends QueryOf<P> ? { params?: QueryOf<P> } : { params: QueryOf<P> }

/** The route record for one page: a tab may be switched to, any page pushed or put in place of the current one. */
export type RouteTo<P extends PagePath> = Flatten<{ url: P | `/${P}`; type?: P extends TabPath ? 'redirect' | 'tab' : 'redirect' } & ParamsOf<P>>

/** The route operation's record: one page's `RouteTo`, or a back by one page. */
export type RouteOptions = { [P in PagePath]: RouteTo<P> }[PagePath] | { type: 'back'; url?: undefined; params?: undefined }

/** `withQuery`'s params: required when the page declares a required name. */
export type QueryArgs<P extends PagePath> = Nothing extends QueryOf<P> ? [params?: QueryOf<P>] : [params: QueryOf<P>]

/**
 * The route record as the page system reads it: any path, checked when the page opens. Every
 * `RouteOptions` is one; pages give the typed form through their navigator.
 */
export interface RouteRecord {
  url?: string
  params?: Record<string, unknown>
  type?: 'redirect' | 'tab' | 'back'
}
