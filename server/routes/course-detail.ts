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

const COURSEWARE_TYPE_NAMES: Record<CoursewareType, string> = {
  1: 'Word 文档',
  2: 'Excel 表格',
  3: 'PPT 演示文稿',
  4: 'PDF',
  5: '图片',
  6: '视频',
  7: '音频',
  8: '压缩包',
}

export interface CatalogueEntryReply {
  uuid: string
  category_type: 1 | 2 | 3
  number: string
  name: string
  /** Task kind; 0 on chapters and sections. */
  type: TaskKind | 0
  type_name: string
  time: number
}

export interface CoursewareReply {
  uuid: string
  /** '' for a file of any other type. */
  type: CoursewareType | ''
  type_name: string
  name: string
  file_show: string
}

export interface CourseDetailReply extends CourseReply {
  introduction: string
  speaker_introduction: string
  learned_users: { uuid: string; name: string; photo: string }[]
  avg_score: number
  comments_number: number
  collected: boolean
  added: boolean
  task_uuid: string
  task_type: 0 | 1 | 2 | 3
  task_number: number
  credit: number
  tasks: CatalogueEntryReply[]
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

function coursewareReply(settings: Pick<Settings, 'publicUrl'>, courseware: CoursewareRow): CoursewareReply {
  return {
    uuid: courseware.uuid,
    type: courseware.type ?? '',
    type_name: courseware.type === null ? '其他' : COURSEWARE_TYPE_NAMES[courseware.type],
    name: courseware.name,
    file_show: mediaUrl(settings, courseware.file),
  }
}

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
    // Typed as the client's record, so the two cannot drift apart.
    return ok<CourseDetail>(reply)
  })
}
