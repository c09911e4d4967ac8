/** The course catalogue: `course/list` with keyword, category (and the categories below it), recommendation and order. */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { Type } from '@sinclair/typebox'
import type { FastifyInstance } from 'fastify'
import type { CourseRecord } from '../../src/types/course'
import { listCourses, type CourseOrder, type CourseSummaryRow } from '../db/courses'
import { ok } from '../envelope'
import { mediaUrl } from '../media'
import type { Settings } from '../settings'
import { pagedReply } from './paging'
import { Fields, Flag, Paging, Text } from './schema'

/**
 * A course as every list sends it: the entries of `course/list` (paged record with `data`, or the bare list with
 * `simple_page`) and `course.recommend` of `common/appHome`; the course detail, collections and the learner's courses
 * build on it.
 */
export interface CourseReply extends CourseRecord {
  /** The course id (`itemID` of the course detail). */
  uuid: string
  title: string
  /** Cover picture (SVG). */
  icon_url: string
  /** The speaker's name, "" when none. */
  speaker: string
  /** The speaker's position, e.g. "资深培训师". */
  speaker_title: string
  /** The speaker's portrait, "" when none. */
  speaker_portrait_url: string
  /** Learners so far. */
  learn_number: number
  /** 1 recommended, 0 not. */
  recommend: 0 | 1
  /** The course's own category: a leaf or a middle level of the tree. */
  category_uuid: string
  category_name: string
  /** 1 入门, 2 初级, 3 中级, 4 高级 (`course_difficulty` of `common/list`); 0 when not set. */
  difficulty: number
  /** One-line description. */
  summary: string
  /** Publication time. */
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

/**
 * `keyword`: courses whose title contains it (white space at the ends ignored; `%` and `_` match themselves).
 * `category_uuid`: "" for all, otherwise the category and every category below it (unknown: an empty list).
 * `recommend`: "1" recommended only, "0" not recommended only, "" all. `order_type`: see orderOf.
 */
const courseListSchema = {
  querystring: Fields({
    ...Paging,
    keyword: Type.Optional(Text(50)),
    category_uuid: Type.Optional(Text(64)),
    recommend: Type.Optional(Flag),
    order_type: Type.Optional(Text(10)),
    // Sent by the search page when it was opened with one; every listed course is published, so it filters nothing.
    status: Type.Optional(Text(20)),
  }),
}

export async function courseRoutes(app: FastifyInstance): Promise<void> {
  const api = app.withTypeProvider<TypeBoxTypeProvider>()
  api.get('/course/list', { schema: courseListSchema }, async (request) => {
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
