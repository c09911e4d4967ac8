/**
 * The reply of a paged list call: the bare list of the page with `simple_page`, otherwise the paged record. The
 * request members are `Paging` of schema.ts.
 */
import { isSet, type PagingQuery } from './schema'

/** The figures beside the list in a paged record. A page past the end is an empty list. */
export interface PageFigures {
  total: number
  page: number
  pageSize: number
  /** The last page that holds entries; 1 when there are none. */
  last_page: number
}

/** A page of a list call: the bare list of the page, or `{ <member>: list, total, page, pageSize, last_page }`. */
export type PagedReply<T, Member extends string> = T[] | ({ [key in Member]: T[] } & PageFigures)

/** The bare list with `simple_page`, otherwise the paged record with the list under `member`. */
export function pagedReply<T, Member extends string>(
  member: Member,
  rows: T[],
  total: number,
  query: PagingQuery,
): PagedReply<T, Member> {
  if (isSet(query.simple_page)) return rows
  const figures: PageFigures = {
    total,
    page: query.page,
    pageSize: query.pageSize,
    last_page: Math.max(1, Math.ceil(total / query.pageSize)),
  }
  return { [member]: rows, ...figures } as { [key in Member]: T[] } & PageFigures
}
