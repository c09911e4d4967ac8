/**
 * The study page's confirmation overlay (transparent, over a fully transparent mask): on "tips" it asks the given
 * question; confirm raises "exitbtn", cancel raises "exitcancel". Created with the study page, it listens from its load.
 */
import type { PageContext } from '../../../platform/context'
import { member } from '../../../utils/reply'

export default class ExitButtonOverlay {
  content = ''

  constructor(private readonly ctx: PageContext) {}

  onLoad(): void {
    this.ctx.events.subscribe('tips', (payload) => void this.ask(payload))
  }

  onUnload(): void {
    this.ctx.events.unsubscribe('tips')
  }

  private async ask(payload: unknown): Promise<void> {
    const content = member(payload, 'content')
    this.content = typeof content === 'string' ? content : ''
    const { confirm } = await this.ctx.ui.showModal({ title: '提示', content: this.content, showCancel: true })
    this.ctx.events.publish(confirm ? 'exitbtn' : 'exitcancel')
  }
}
