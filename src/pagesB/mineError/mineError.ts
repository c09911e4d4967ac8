/** The wrong-question book's overview: one tile per kind with its count, each opening the list of its kind. */
import type { PageContext } from '../../platform/context'
import { WRONG_KINDS } from '../../types/wrong'
import { isRecord } from '../../utils/reply'

export interface WrongTile {
  type: 1 | 2 | 3 | 4
  label: string
  count: number
}

/** The four tiles in kind order; a count that is not a number reads 0. */
export function wrongTiles(counts: unknown): WrongTile[] {
  const reply = isRecord(counts) ? counts : {}
  return WRONG_KINDS.map((kind) => ({ type: kind.type, label: kind.label, count: Math.max(0, Math.floor(Number(reply[kind.field]) || 0)) }))
}

export default class MineErrorPage {
  counts: unknown = {}

  constructor(private readonly ctx: PageContext) {}

  get tiles(): WrongTile[] {
    return wrongTiles(this.counts)
  }

  onLoad(): void {
    this.ctx.http.sendRequest({ url: 'user/wrong/count', success: (reply) => (this.counts = reply) })
  }

  open(tile: WrongTile): void {
    void this.ctx.nav.route({ url: 'pagesB/mineError/errorList', params: { type: tile.type } })
  }
}
