/** The three-picture guide shown on first use; a tap on the last picture enters the app. */
import type { PageContext } from '../../platform/context'

export const GUIDE_PICTURES = ['/static/jpg/start_page_1.jpg', '/static/jpg/start_page_2.jpg', '/static/jpg/start_page_3.jpg']

export default class GuidePage {
  swipercurrent = 0
  readonly pictures = GUIDE_PICTURES

  constructor(private readonly ctx: PageContext) {}

  /** Swiping only moves between the pictures. */
  onSwipe(index: number): void {
    this.swipercurrent = index
  }

  tapPicture(index: number): void {
    if (index !== this.pictures.length - 1) return
    this.ctx.storage.set('firstOpen', true)
    void this.ctx.nav.replace('/pages/Account/login')
  }
}
