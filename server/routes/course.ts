/** The course catalogue: `course/list` with keyword, category (and the categories below it), recommendation and order. */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { CourseRecord } from '../../src/types/course'
import { listCourses, type CourseOrder, type CourseSummaryRow } from '../db/courses'
import { ok } from '../envelope'
import { mediaUrl } from '../media'
import type { Settings } from '../settings'
import { FLAG, PAGING, pagedReply, type PagingQuery } from './paging'

/** A course as every list sends it. */
export interface CourseReply extends CourseRecord {
  title: string
  icon_url: string
  speaker: string
  speaker_title: string
  speaker_portrait_url: string
  learn_number: number
  recommend: 0 | 1
  category_uuid: string
  category_name: string
  difficulty: number
  summary: string
  published_at: string
}

export function courseReply(settings: Pick<Settings, 'publicUrl'>, course: CourseSummaryRow): CourseReply {
  return {
    uuid: course.uuid,
    title: course.title,
    icon_url: mediaUrl(settings, course.icon),
    speaker: course.speakerName,
    speaker_title: course.speakerTitle,
    speaker_portrait_url: mediaUrl(settings, course.speakerPortrait),
    learn_number: course.learnNumber,
    recommend: course.recommend,
    category_uuid: course.categoryUuid,
    category_name: course.categoryName,
    difficulty: course.difficulty ?? 0,
    summary: course.summary,
    published_at: course.publishedAt,
  }
}

interface CourseListQuery extends PagingQuery {
  keyword?: string
  category_uuid?: string
  recommend?: string
  order_type?: string
  status?: string
}

/** "2": most learners first; "1": recommended first; anything else: newest first. */
function orderOf(orderType: string | undefined): CourseOrder {
  if (orderType === '2') return 'learners'
  if (orderType === '1') return 'recommended'
  return 'newest'
}

function recommendOf(flag: string | undefined): 0 | 1 | null {
  if (flag === '1' || flag === 'true') return 1
  if (flag === '0' || flag === 'false') return 0
  return null
}

const courseListSchema = {
  querystring: {
    type: 'object',
    properties: {
      ...PAGING,
      keyword: { type: 'string', maxLength: 50 },
      category_uuid: { type: 'string', maxLength: 64 },
      recommend: FLAG,
      order_type: { type: 'string', maxLength: 10 },
      // Sent by the search page when it was opened with one; every listed course is published, so it filters nothing.
      status: { type: 'string', maxLength: 20 },
    },
  },
} as const

export async function courseRoutes(api: FastifyInstance): Promise<void> {
  api.get('/course/list', { schema: courseListSchema }, async (request: FastifyRequest<{ Querystring: CourseListQuery }>) => {
    const query = request.query
    const { rows, total } = listCourses(api.db, {
      keyword: (query.keyword ?? '').trim(),
      categoryUuid: (query.category_uuid ?? '').trim(),
      recommend: recommendOf(query.recommend),
      order: orderOf(query.order_type),
      page: query.page,
      pageSize: query.pageSize,
    })
    return ok(pagedReply('data', rows.map((row) => courseReply(api.settings, row)), total, query))
  })
}
