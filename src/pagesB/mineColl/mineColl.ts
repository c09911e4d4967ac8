/**
 * My collections ("我的收藏"): the collected courses, one page of them, each in a swipe row whose "取消" removes it.
 * No page links here; it is reached by its registered path.
 */
import type { PageContext } from '../../platform/context'
import type { CourseEntry } from '../../types/course'
import { courseDetail } from '../../utils/card-links'
import { member, recordList } from '../../utils/reply'

/** A collected course: `uuid` is the collection record (what a removal takes), `source_uuid` the course. */
export interface CollectionEntry extends CourseEntry {
  uuid: string
}

export default class MineCollPage {
  list: CollectionEntry[] = []
  loaded = false

  /** Removals on their way, by collection id. */
  private removing = new Set<string>()

  constructor(private readonly ctx: PageContext) {}

  get isEmpty(): boolean {
    return this.loaded && this.list.length === 0
  }

  onLoad(): void {
    this.ctx.http.sendRequest({
      url: 'user/collect/list',
      data: { type: '2', page: 1 },
      success: (reply) => {
        const rows = Array.isArray(reply) ? reply : member(reply, 'list')
        this.list = recordList<CollectionEntry>(rows).filter((entry) => typeof entry.uuid === 'string' && entry.uuid !== '')
        this.loaded = true
      },
    })
  }

  open(entry: CollectionEntry): void {
    void this.ctx.nav.route(courseDetail(entry.source_uuid))
  }

  remove(entry: CollectionEntry): void {
    const { uuid } = entry
    if (this.removing.has(uuid)) return
    this.removing.add(uuid)
    this.ctx.http.sendRequest({
      url: 'user/collect',
      method: 'DELETE',
      data: { uuid },
      success: () => {
        this.list = this.list.filter((row) => row.uuid !== uuid)
        this.ctx.ui.showToast({ title: '已取消' })
      },
      complete: () => {
        this.removing.delete(uuid)
      },
    })
  }
}
