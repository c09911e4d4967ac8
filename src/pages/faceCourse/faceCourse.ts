/** The face-to-face courses, under a greeting by the hour and the latest platform notice. */
import type { PageContext } from '../../platform/context'
import type { FaceCourse } from '../../types/face'
import { faceLinks, type FaceAction } from '../../utils/card-links'
import { listHooks, ListScroll } from '../../utils/list-page'
import { PagedQuery } from '../../utils/paged-query'
import { plainText } from '../../utils/plain-text'
import { member } from '../../utils/reply'

/** The greeting for a local hour, 0 to 23. */
export function greetingFor(hour: number): string {
  // The limits are tested from the latest hour down, so each branch needs only a lower bound: 18
  // fails the first and passes the second. Hours after midnight fall through to the morning word.
  if (hour >= 19) return '晚上好'
  if (hour >= 12) return '下午好'
  return '上午好'
}

export default class FaceCoursePage {
  readonly list: PagedQuery<FaceCourse>
  readonly scroll: ListScroll
  notice = ''
  noticeid = ''
  regardsWord = ''
  readonly onPullDownRefresh = listHooks.onPullDownRefresh
  readonly onReachBottom = listHooks.onReachBottom
  readonly onPageScroll = listHooks.onPageScroll

  constructor(private readonly ctx: PageContext) {
    this.list = new PagedQuery(ctx, { url: 'offline/list', simplePage: true, pageSize: 10 })
    this.scroll = new ListScroll(ctx.window)
  }

  /** The greeting and the name of the loaded profile (empty until the profile page has filled it). */
  get greeting(): string {
    const name = this.ctx.store.state.user.mb_MineData.name
    return `${this.regardsWord}! ${typeof name === 'string' ? name : ''}`
  }

  onLoad(): void {
    // The notice and the list are requested independently, and neither waits for the other. With
    // only a success handler, a failed notice leaves both of its fields empty.
    this.ctx.http.sendRequest({
      url: 'user/message/msgfind',
      success: (reply) => {
        this.notice = plainText(member(reply, 'html_content'))
        const id = member(reply, 'id')
        // Only undefined and null become the empty text; a truthiness test would also lose an id
        // of 0, which gives '0' here.
        this.noticeid = id === undefined || id === null ? '' : String(id)
      },
    })
    // The hour is read once per load, so the word stays the same while the page remains open.
    this.regardsWord = greetingFor(new Date(this.ctx.clock.now()).getHours())
    this.list.load()
  }

  openTrack(): void {
    void this.ctx.nav.route({ url: 'pages/faceCourse/faceTravel' })
  }

  openNotice(): void {
    // Until a notice has arrived `noticeid` is empty, and the detail page is then opened with an
    // empty `uuid`.
    void this.ctx.nav.route({ url: 'pagesA/mineMessage/messageDetail', params: { uuid: this.noticeid } })
  }

  openFace(action: FaceAction, course: FaceCourse): void {
    void this.ctx.nav.route(faceLinks[action](course))
  }
}
