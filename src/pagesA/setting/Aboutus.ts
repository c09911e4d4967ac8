/**
 * A document of the server ("关于我们", "隐私协议", "服务协议" by `status` 0, 1, 2): its title in the navigation bar
 * and its article page in the sandboxed web view below the bars. Any other `status` shows neither.
 */
import type { AppConfig } from '../../config'
import type { PageContext } from '../../platform/context'

const DOCUMENTS: Record<string, { title: string; article: keyof AppConfig['articles'] }> = {
  '0': { title: '关于我们', article: 'about' },
  '1': { title: '隐私协议', article: 'privacy' },
  '2': { title: '服务协议', article: 'agreement' },
}

export default class AboutusPage {
  title = ''
  /** The article page: the API address followed by `article?uuid=` and the article's id. */
  url = ''

  constructor(private readonly ctx: PageContext) {}

  onLoad(query: Record<string, string>): void {
    const status = query.status ?? ''
    if (!Object.hasOwn(DOCUMENTS, status)) return
    const document = DOCUMENTS[status]!
    const { apiBaseUrl, articles } = this.ctx.config
    this.title = document.title
    this.url = `${apiBaseUrl}article?uuid=${encodeURIComponent(articles[document.article])}`
    this.ctx.window.setTitle(document.title)
  }
}
