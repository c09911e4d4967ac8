/** One message: title, publisher, time and the body; an exam message also leads to its result. */
import type { PageContext } from '../../platform/context'
import { sameCode } from '../../types/api'
import { EXAM_MESSAGE_TYPE, type MessageRecord } from '../../types/message'
import { isRecord } from '../../utils/reply'

export default class MessageDetailPage {
  info: Partial<MessageRecord> = {}
  /** The page opened without a message id, or the reply held no message. */
  missing = false
  loaded = false

  constructor(private readonly ctx: PageContext) {}

  /** What the rich-text view of a message needs: outside links open through the device. */
  get services(): Pick<PageContext, 'device'> {
    return this.ctx
  }

  get isExam(): boolean {
    return sameCode(this.info.message_type, EXAM_MESSAGE_TYPE)
  }

  onLoad(query: Record<string, string>): void {
    const uuid = query.uuid ?? ''
    if (uuid === '') {
      this.missing = true
      return
    }
    this.ctx.http.sendRequest({
      url: 'user/message',
      data: { uuid },
      success: (reply) => {
        this.loaded = true
        if (isRecord(reply)) this.info = reply as Partial<MessageRecord>
        else this.missing = true
      },
    })
  }

  openExam(): void {
    const id = this.info.id
    void this.ctx.nav.route({ url: 'pagesB/examCenter/examResult', params: { itemID: id === undefined || id === null ? '' : String(id) } })
  }
}
