/** One leave request in full: its state, the reason, its pictures (viewed full screen) and the lessons asked for. */
import type { PageContext } from '../../platform/context'
import type { LeaveDetail } from '../../types/face'
import { isRecord, recordList } from '../../utils/reply'

/**
 * Numbers count as text because an id may arrive as either: 12 becomes "12", while null, a missing
 * field or an object becomes "".
 */
const text = (value: unknown): string => (typeof value === 'string' || typeof value === 'number' ? String(value) : '')

export default class LeaveDetailPage {
  itemID = ''
  info: LeaveDetail = { uuid: '', icon_show: [], leavesdetails: [] }
  /** The picture shown full screen, or -1. */
  viewing = -1

  constructor(private readonly ctx: PageContext) {}

  onLoad(query: Record<string, string>): void {
    this.itemID = query.itemID ?? ''
    this.ctx.http.sendRequest({
      url: 'offline/leave',
      data: { uuid: this.itemID },
      success: (reply) => {
        if (!isRecord(reply)) return
        // Non-strings and empty strings are dropped here, so indexes passed to `view` count the
        // kept pictures, not the reply's entries.
        const pictures = Array.isArray(reply.icon_show) ? reply.icon_show.filter((url): url is string => typeof url === 'string' && url !== '') : []
        // The spread comes first so that the three checked fields below overwrite their raw
        // values.
        this.info = {
          ...(reply as Partial<LeaveDetail>),
          uuid: text(reply.uuid),
          icon_show: pictures,
          leavesdetails: recordList(reply.leavesdetails),
        }
      },
    })
  }

  view(index: number): void {
    // An index outside the list leaves `viewing` unchanged, so nothing opens before the reply
    // arrives.
    if (index >= 0 && index < this.info.icon_show.length) this.viewing = index
  }

  closeViewer(): void {
    this.viewing = -1
  }
}
