/**
 * The messages of one group, ten a page. Hidden, it remembers to load again: on the next show it asks for the
 * current page number (not page 1), so coming back from a message appends what follows; entries already listed
 * are left out. Notices open their detail; exam messages lead to the exam pages.
 */
import type { PageContext } from '../../platform/context'
import { sameCode } from '../../types/api'
import { EXAM_MESSAGE_TYPE, type MessageRecord } from '../../types/message'
import { isSet } from '../../utils/flag'
import { listHooks, ListScroll } from '../../utils/list-page'
import { PagedQuery } from '../../utils/paged-query'
import { member } from '../../utils/reply'

/** `param.type` of an exam message that opens the exam list. */
const OPEN_EXAM_LIST = 4

export default class MessageListPage {
  readonly list: PagedQuery<MessageRecord>
  readonly scroll: ListScroll
  readonly onPullDownRefresh = listHooks.onPullDownRefresh
  readonly onReachBottom = listHooks.onReachBottom
  readonly onPageScroll = listHooks.onPageScroll
  title = ''
  refresh = false

  constructor(private readonly ctx: PageContext) {
    this.list = new PagedQuery<MessageRecord>(ctx, {
      url: 'user/message/list',
      member: 'list',
      pageSize: 10,
      fields: { message_type: '' },
      keyOf: (message) => message.uuid,
    })
    this.scroll = new ListScroll(ctx.window)
  }

  /** What the rich-text view of a message needs: outside links open through the device. */
  get services(): Pick<PageContext, 'device'> {
    return this.ctx
  }

  get isExamGroup(): boolean {
    return sameCode(this.list.reqdata.message_type, EXAM_MESSAGE_TYPE)
  }

  onLoad(query: Record<string, string>): void {
    if (query.type === undefined || query.type === '') return
    this.title = query.name ?? ''
    this.ctx.window.setTitle(this.title)
    this.list.reqdata.message_type = query.type
    this.list.load()
  }

  onHide(): void {
    this.refresh = true
  }

  onShow(): void {
    if (!this.refresh) return
    this.refresh = false
    this.list.load()
  }

  isUnread(message: MessageRecord): boolean {
    return !isSet(message.is_view)
  }

  open(message: MessageRecord): void {
    if (!this.isExamGroup) {
      message.is_view = true
      void this.ctx.nav.route({ url: 'pagesA/mineMessage/messageDetail', params: { uuid: message.uuid } })
      return
    }
    // The exam pages do not read the message, so it is marked read here; otherwise its group's count never falls.
    if (this.isUnread(message)) {
      message.is_view = true
      this.ctx.http.sendRequest({ url: 'user/message', data: { uuid: message.uuid } })
    }
    const param = member(message, 'param')
    if (sameCode(member(param, 'type'), OPEN_EXAM_LIST)) {
      void this.ctx.nav.route({ url: 'pagesB/examCenter/examCenter' })
      return
    }
    const attempt = member(param, 'exam_log')
    void this.ctx.nav.route({ url: 'pagesB/examCenter/examResult', params: { mainId: attempt === undefined || attempt === null ? '' : String(attempt) } })
  }
}
