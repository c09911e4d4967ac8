/** The message groups ("我的通知"): one row per group with its unread count, reloaded on every show. */
import type { PageContext } from '../../platform/context'
import type { MessageGroup } from '../../types/message'
import { isRecord } from '../../utils/reply'

/** The row icons by position; rows from the sixth on have none. */
export const GROUP_ICONS = ['mes1', 'mes2', 'mes5', 'mes7', 'mes6'] as const

const isEmpty = (value: unknown) =>
  value === undefined || value === null || value === '' || (Array.isArray(value) && value.length === 0) || (isRecord(value) && Object.keys(value).length === 0)

/** The groups of a reply: its values in key order, empty ones left out, a list giving its groups, a record itself. */
export function groupList(reply: unknown): MessageGroup[] {
  if (!isRecord(reply)) return []
  return Object.values(reply).flatMap((value): MessageGroup[] => {
    if (isEmpty(value)) return []
    if (Array.isArray(value)) return value.filter((entry) => isRecord(entry) && !isEmpty(entry)) as MessageGroup[]
    return isRecord(value) ? [value as unknown as MessageGroup] : []
  })
}

const text = (value: unknown) => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '')

export default class MineMessagePage {
  list: MessageGroup[] = []

  constructor(private readonly ctx: PageContext) {}

  onShow(): void {
    this.ctx.http.sendRequest({ url: 'user/message/group', success: (reply) => (this.list = groupList(reply)) })
  }

  iconOf(position: number): string {
    const name = GROUP_ICONS[position]
    return name ? `/static/message/${name}.svg` : ''
  }

  unreadOf(group: MessageGroup): number {
    const count = Number(group.num)
    return Number.isFinite(count) && count > 0 ? count : 0
  }

  timeOf(group: MessageGroup): string {
    return text(group.time)
  }

  lastOf(group: MessageGroup): string {
    return text(group.last) || '暂无消息'
  }

  open(group: MessageGroup): void {
    void this.ctx.nav.route({ url: 'pagesA/mineMessage/messageList', params: { name: text(group.title), type: text(group.type) } })
  }
}
