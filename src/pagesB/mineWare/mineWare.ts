/** Courseware: a full-page web view of the address in the query field `url` (http or https only). */
import { outsideUrl } from '../../utils/sanitize-html'

export default class MineWarePage {
  /** The address shown; "" shows the empty state. */
  url = ''

  onLoad(query: Record<string, string>): void {
    this.url = outsideUrl(query.url) ?? ''
  }
}
