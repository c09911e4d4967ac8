/**
 * Knowledge base: the courses of the catalogue by category (tab row and picker), in the order of
 * the sort row, page by page. Home opens it on a category through the `skipstatus` hint.
 */
import type { PageContext } from '../../platform/context'
import type { CourseCategory, CourseRecord } from '../../types/course'
import { courseDetail } from '../../utils/card-links'
import { isSet } from '../../utils/flag'
import { listHooks } from '../../utils/list-page'
import { PagedQuery } from '../../utils/paged-query'
import { member, recordList } from '../../utils/reply'

export interface ScienceCategory {
  name: string
  uuid: string
}

export interface SortEntry {
  name: string
  type: string
}

const ALL: ScienceCategory = { name: '全部', uuid: '' }
const RECOMMENDED_ORDER = '1'
/** No entry of the tab row is selected (Home's "首页" hands over −1). */
const NO_CATEGORY = -1
const HINT_KEYS = ['skipstatus', 'index_index', 'index_uuid'] as const

const idText = (value: unknown): string => (typeof value === 'string' || typeof value === 'number' ? String(value) : '')

/** The stored tab position: a whole number (or its text); anything else selects no tab. */
function hintIndex(value: unknown): number {
  const index = typeof value === 'string' && value.trim() !== '' ? Number(value) : value
  return typeof index === 'number' && Number.isInteger(index) ? index : NO_CATEGORY
}

export default class SciencePage {
  categories: ScienceCategory[] = [{ ...ALL }]
  current = 0
  sorts: SortEntry[] = [{ name: '推荐课程', type: RECOMMENDED_ORDER }]
  sortCurrent = 0
  pickerShown = false
  /** Set until the `common/appHome` call has ended: meanwhile its reply, not show, takes a waiting hint. */
  firstLoadPending = true
  readonly list: PagedQuery<CourseRecord>
  readonly onPullDownRefresh = listHooks.onPullDownRefresh
  readonly onReachBottom = listHooks.onReachBottom

  constructor(private readonly ctx: PageContext) {
    this.list = new PagedQuery(ctx, {
      url: 'course/list',
      member: 'data',
      stopAtEnd: true,
      fields: { order_type: RECOMMENDED_ORDER, category_uuid: '' },
    })
  }

  /** The course list is first asked for once the categories have arrived. */
  onLoad(): void {
    this.ctx.http.sendRequest({
      url: 'common/appHome',
      data: { app_icon: true },
      success: (reply) => {
        const categories = recordList<CourseCategory>(member(member(reply, 'course'), 'categories'))
        this.categories = [{ ...ALL }, ...categories.map((c) => ({ name: String(c.name ?? ''), uuid: idText(c.uuid) }))]
        if (!this.takeHint()) this.list.load()
      },
      // Also after a failure: a hint left later must still be taken by show.
      complete: () => {
        this.firstLoadPending = false
      },
    })
  }

  onShow(): void {
    if (!this.firstLoadPending) this.takeHint()
  }

  /** A tab of the row or a chip of the picker. */
  chooseCategory(index: number): void {
    const category = this.categories[index]
    if (!category) return
    this.current = index
    this.list.reqdata.category_uuid = category.uuid
    this.list.reqdata.order_type = RECOMMENDED_ORDER
    this.sortCurrent = 0
    this.pickerShown = false
    this.list.reload()
  }

  chooseSort(index: number): void {
    const sort = this.sorts[index]
    if (!sort) return
    this.sortCurrent = index
    this.list.reqdata.order_type = sort.type
    this.list.reload()
  }

  togglePicker(): void {
    this.pickerShown = !this.pickerShown
  }

  closePicker(): void {
    this.pickerShown = false
  }

  openTree(): void {
    void this.ctx.nav.route({ url: 'pages/scienceMine/scienceMine' })
  }

  openCourse(course: CourseRecord): void {
    void this.ctx.nav.route(courseDetail(course.uuid))
  }

  /** Applies and removes a category choice Home left; false when none was waiting. */
  private takeHint(): boolean {
    const { storage } = this.ctx
    if (!isSet(storage.get('skipstatus'))) return false
    const index = hintIndex(storage.get('index_index'))
    const uuid = idText(storage.get('index_uuid'))
    for (const key of HINT_KEYS) storage.remove(key)
    this.current = index
    this.list.reqdata.category_uuid = uuid
    this.list.reload()
    return true
  }
}
