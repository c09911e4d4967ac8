/**
 * The older document page (no page of the client opens it): shows the first address of its `file` query (the JSON
 * text of a list of addresses) in the outside document viewer named by the `docViewerUrl` setting.
 */
import type { PageContext } from '../../platform/context'
import { outsideViewerAddress, readPages } from './parts/reader'

export default class PdfStudyPage {
  /** The viewer's address with the document in it; '' when there is no document. */
  viewer = ''
  task_source_uuid = ''
  course_uuid = ''

  constructor(private readonly ctx: PageContext) {}

  onLoad(query: Record<string, string>): void {
    this.task_source_uuid = query.task_source_uuid ?? ''
    this.course_uuid = query.course_uuid ?? ''
    const first = readPages(query.file ?? '')[0]
    this.viewer = first ? outsideViewerAddress(this.ctx.config.docViewerUrl, first) : ''
  }
}
