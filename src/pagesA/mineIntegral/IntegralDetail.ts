/** The points rules: the API server's article page in a web view placed below the bars. */
import type { PageContext } from '../../platform/context'

/** The rules article's id, a fixed setting of the app. */
export const POINTS_RULES_ARTICLE = '07cfb4e0203b11ecbaa405dfc69e9e42'

/** The article page's address: the API base URL, "article?uuid=" and the id, made absolute against the app's page. */
export function rulesUrl(apiBaseUrl: string, pageUrl: string): string {
  try {
    return new URL(`${apiBaseUrl}article?uuid=${POINTS_RULES_ARTICLE}`, pageUrl).href
  } catch {
    return ''
  }
}

export default class IntegralDetailPage {
  url = ''
  /** The web view is placed a moment after load, below the status bar and the 44-high bar. */
  placed = false

  constructor(private readonly ctx: PageContext) {}

  onLoad(): void {
    this.url = rulesUrl(this.ctx.config.apiBaseUrl, globalThis.location?.href ?? 'http://localhost/')
    this.ctx.timers.setTimeout(() => (this.placed = true), 200)
  }
}
