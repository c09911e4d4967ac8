/**
 * The paging every list call shares: `page` from 1, `pageSize` with the server's default, and `simple_page`, which
 * answers the bare list instead of the paged record.
 */
export const DEFAULT_PAGE_SIZE = 10
export const MAX_PAGE_SIZE = 50

/** A flag as query texts carry it: "true" or "1" set it; "false", "0" or "" leave it clear. */
export const FLAG = { type: 'string', enum: ['', 'true', 'false', '1', '0'] } as const

export function isSet(flag: string | undefined): boolean {
  return flag === 'true' || flag === '1'
}

/** Query schema members of the paging fields. */
export const PAGING = {
  page: { type: 'integer', minimum: 1, maximum: 1_000_000, default: 1 },
  pageSize: { type: 'integer', minimum: 1, maximum: MAX_PAGE_SIZE, default: DEFAULT_PAGE_SIZE },
  simple_page: FLAG,
} as const

export interface PagingQuery {
  page: number
  pageSize: number
  simple_page?: string
}

export type PagedReply<T, Member extends string> = T[] | ({ [key in Member]: T[] } & PageFigures)

export interface PageFigures {
  total: number
  page: number
  pageSize: number
  /** The last page that holds entries; 1 when there are none. */
  last_page: number
}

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
