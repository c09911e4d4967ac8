/** Courseware: a full-page web view of the address in the query field `url` (http, https or the app's own /media/). */
import { webViewUrl } from '../../utils/sanitize-html'

export default class MineWarePage {
  /** The address shown; "" shows the empty state. */
  url = ''

  onLoad(query: Record<string, string>): void {
    this.url = webViewUrl(query.url) ?? ''
  }
}
