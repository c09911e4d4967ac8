/** One news article, opened from Home's news list or a banner with the article's id as `itemID`. */
import type { PageContext } from '../../platform/context'
import type { NewsArticle } from '../../types/news'
import { isRecord } from '../../utils/reply'

export default class NewsDetailPage {
  info: Partial<NewsArticle> = {}

  constructor(private readonly ctx: PageContext) {}

  /** Handed to the article's rich text, which opens its links outside the app. */
  get services(): Pick<PageContext, 'device'> {
    return this.ctx
  }

  onLoad(query: Record<string, string>): void {
    this.ctx.http.sendRequest({
      url: 'news/content',
      data: { uuid: query.itemID ?? '' },
      success: (reply) => {
        if (isRecord(reply)) this.info = reply as Partial<NewsArticle>
      },
    })
  }
}
