/** The courseware icons of both course details: one picture per known file kind, a plain one for any other. */
import type { Courseware } from '../types/course-detail'

/** 1 Word, 2 Excel, 3 PowerPoint, 4 PDF, 5 picture, 6 video, 7 audio, 8 archive. */
const COURSEWARE_KINDS = 8

export function coursewareIcon(entry: Pick<Courseware, 'type'>): string {
  const kind = Number(entry.type)
  const known = entry.type !== '' && entry.type !== null && Number.isInteger(kind) && kind >= 1 && kind <= COURSEWARE_KINDS
  return `/static/kejian/kejian_type_${known ? kind : 'other'}.svg`
}
