/**
 * The study page's next-task overlay: "page-popup" brings the name of the task just finished; "下一任务" raises
 * "nextbtn". Created with the study page, it listens from its load.
 */
import type { PageContext } from '../../../platform/context'
import { member } from '../../../utils/reply'

export default class LearnNextOverlay {
  name = ''

  constructor(private readonly ctx: PageContext) {}

  get line(): string {
    return `恭喜完成${this.name}课程`
  }

  onLoad(): void {
    this.ctx.events.subscribe('page-popup', (payload) => {
      const name = member(payload, 'content')
      this.name = typeof name === 'string' ? name : ''
    })
  }

  onUnload(): void {
    this.ctx.events.unsubscribe('page-popup')
  }

  next(): void {
    this.ctx.events.publish('nextbtn', { content: 'nextbtn' })
  }
}
