/** Home's banners: each opens a news article or a web address. */
import { insertRow } from './insert'
import type { Db } from './open'

export const BANNER_EVENT = { address: 1, article: 2 } as const

export interface BannerRow {
  uuid: string
  title: string
  /** Media key. */
  image: string
  eventType: 1 | 2
  /** The article's uuid (eventType 2) or the web address (eventType 1). */
  param: string
}

export function insertBanner(db: Db, banner: BannerRow & { sort: number; createdAt: string }): number {
  return insertRow(db, 'banners', ['uuid', 'title', 'image', 'eventType', 'param', 'sort', 'createdAt'], banner)
}

export function listBanners(db: Db): BannerRow[] {
  return db
    .prepare('SELECT uuid, title, image, event_type AS eventType, param FROM banners ORDER BY sort, id')
    .all() as BannerRow[]
}
