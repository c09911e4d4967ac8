/**
 * `course`: one online course as its detail page shows it: the list record, introduction, lecturer, catalogue,
 * coursewares, its learners and score, and where the signed-in learner stands (collected, joined, assignment).
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { FastifyInstance } from 'fastify'
import type { CourseDetail } from '../../src/types/course-detail'
import { sessionOf } from '../auth/hook'
import { findCollection } from '../db/collections'
import {
  findCourseDetail,
  listCatalogue,
  listCoursewares,
  type CatalogueEntryRow,
  type CoursewareRow,
  type CoursewareType,
  type TaskKind,
} from '../db/course-content'
import { findStudyRecord, recentLearners } from '../db/learning'
import { Code, ok, Refusal } from '../envelope'
import { mediaUrl } from '../media'
import type { Settings } from '../settings'
import { averageScore } from './comments'
import { courseReply, type CourseReply } from './course'
import { articleHtml } from './news'
import { Fields, Uuid } from './schema'

const LEARNERS_SHOWN = 6

export const TASK_KIND_NAMES: Record<TaskKind, string> = { 1: '视频', 2: '音频', 3: '图片', 4: '文档', 5: '文档', 6: '考试' }

export const COURSEWARE_TYPE_NAMES: Record<CoursewareType, string> = {
  1: 'Word 文档',
  2: 'Excel 表格',
  3: 'PPT 演示文稿',
  4: 'PDF',
  5: '图片',
  6: '视频',
  7: '音频',
  8: '压缩包',
}

/**
 * A line of the catalogue, in course order. `number` runs "1", "2" over chapters, "1.1", "2.1" over sections and
 * "1", "2", … over the tasks of the whole course.
 */
export interface CatalogueEntryReply {
  uuid: string
  /** 1 chapter, 2 section, 3 task. */
  category_type: 1 | 2 | 3
  number: string
  name: string
  /** Task kind: 1 视频, 2 音频, 3 图片, 4 文档 (one PDF), 5 文档 (slide pictures), 6 考试; 0 on chapters and sections. */
  type: TaskKind | 0
  /** The kind's name; "" on chapters and sections. */
  type_name: string
  /** Planned minutes; 0 on chapters and sections. */
  time: number
}

/** A courseware file of the course, in display order. */
export interface CoursewareReply {
  uuid: string
  /** 1 Word 文档, 2 Excel 表格, 3 PPT 演示文稿, 4 PDF, 5 图片, 6 视频, 7 音频, 8 压缩包; "" for any other file. */
  type: CoursewareType | ''
  /** The type's name, "其他" for any other file. */
  type_name: string
  name: string
  /** The file's address. */
  file_show: string
}

/** A learner who studied the course lately. */
export interface CourseLearnerReply {
  uuid: string
  name: string
  /** Avatar, "" for a learner without one. */
  photo: string
}

/**
 * `course`: one online course as its detail page shows it, the list record and more. Typed as the client's record
 * too, so the two cannot drift apart.
 */
export interface CourseDetailReply extends CourseReply {
  /** HTML (`<p>`, `<h3>`, `<ul>`/`<li>`, `<strong>`, `<img src>` of the server's pictures). */
  introduction: string
  /** The lecturer's biography, plain text ("" when none). */
  speaker_introduction: string
  /** Up to 6 learners of the course, latest first. */
  learned_users: CourseLearnerReply[]
  /** Average of the evaluations' scores, rounded to one decimal (3.8); 0 without evaluations. */
  avg_score: number
  /** Evaluations of the course. */
  comments_number: number
  /** The signed-in learner has collected the course. */
  collected: boolean
  /** The learner has a study assignment for the course, of any kind. */
  added: boolean
  /** That assignment's id (`sourceID` of the study page, `task_source_uuid` elsewhere); "" when not added. */
  task_uuid: string
  /** That assignment's kind: 1 自选课程, 2 岗位课程, 3 指派课程; 0 when not added. */
  task_type: 0 | 1 | 2 | 3
  /** Tasks in the catalogue (entries with `category_type` 3). */
  task_number: number
  /** Credits the course awards when completed. */
  credit: number
  tasks: CatalogueEntryReply[]
  /** [] when the course has none. */
  coursewares_list: CoursewareReply[]
}

function catalogueEntryReply(entry: CatalogueEntryRow): CatalogueEntryReply {
  return {
    uuid: entry.uuid,
    category_type: entry.categoryType,
    number: entry.number,
    name: entry.name,
    type: entry.type ?? 0,
    type_name: entry.type === null ? '' : TASK_KIND_NAMES[entry.type],
    time: entry.time,
  }
}

export function coursewareReply(settings: Pick<Settings, 'publicUrl'>, courseware: CoursewareRow): CoursewareReply {
  return {
    uuid: courseware.uuid,
    type: courseware.type ?? '',
    type_name: courseware.type === null ? '其他' : COURSEWARE_TYPE_NAMES[courseware.type],
    name: courseware.name,
    file_show: mediaUrl(settings, courseware.file),
  }
}

// `uuid`: the course id.
const detailSchema = { querystring: Fields({ uuid: Uuid }) }

export async function courseDetailRoutes(app: FastifyInstance): Promise<void> {
  const api = app.withTypeProvider<TypeBoxTypeProvider>()
  const { db, settings } = api

  api.get('/course', { schema: detailSchema }, async (request) => {
    const { user } = sessionOf(request)
    const course = findCourseDetail(db, request.query.uuid)
    if (!course) throw new Refusal(Code.refused, '课程不存在或已下架')
    const record = findStudyRecord(db, user.id, course.id)
    const tasks = listCatalogue(db, course.id)
    const reply: CourseDetailReply = {
      ...courseReply(settings, course),
      introduction: articleHtml(settings, course.introduction),
      speaker_introduction: course.speakerIntroduction,
      learned_users: recentLearners(db, course.id, LEARNERS_SHOWN).map((learner) => ({
        uuid: learner.uuid,
        name: learner.name,
        photo: mediaUrl(settings, learner.avatar),
      })),
      ...averageScore(db, 'course', course.id),
      collected: findCollection(db, user.id, course.id) !== undefined,
      added: record !== undefined,
      task_uuid: record?.uuid ?? '',
      task_type: record?.assignType ?? 0,
      task_number: tasks.filter((entry) => entry.categoryType === 3).length,
      credit: course.credit,
      tasks: tasks.map(catalogueEntryReply),
      coursewares_list: listCoursewares(db, course.id).map((courseware) => coursewareReply(settings, courseware)),
    }
    return ok<CourseDetail>(reply)
  })
}
