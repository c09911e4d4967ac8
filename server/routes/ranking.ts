/**
 * Rankings and points: a course's exam tasks (`course/examTaskList`), the ranking of a course's exam by score
 * (`exam/userRank`) and of its learners by the study time they needed to complete it
 * (`course/learn/courseCompleteRank`), both computed from the stored attempts and study records; the learner's
 * points history (`user/integral/list`); and the points-rules article's page (served at `article` by article.ts).
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { Type } from '@sinclair/typebox'
import type { FastifyInstance } from 'fastify'
import { sessionOf } from '../auth/hook'
import type { Db } from '../db/open'
import { completionRanking, courseExamTasks, examRanking, listPoints, type RankRow } from '../db/results'
import { ok } from '../envelope'
import { html } from '../html'
import { mediaUrl } from '../media'
import type { Settings } from '../settings'
import type { RouteModule } from '.'
import { pagedReply } from './paging'
import { Fields, PageFields, Text } from './schema'

/** The id of the points-rules article. */
export const POINTS_RULES_ARTICLE = '07cfb4e0203b11ecbaa405dfc69e9e42'
/** Rows a ranking lists; the learner's own row is answered apart in `own`. */
export const RANK_ROWS = 50

/** An element of `course/examTaskList`: the exam task's id and its exam. */
export interface ExamTaskReply {
  uuid: string
  exam_uuid: string
}

/** A ranking row: `sort` from 1; `score` on the exam ranking, `time` (study minutes) on the completion ranking. */
export interface RankRowReply {
  sort: number
  photo_url: string
  name: string
  score?: number
  time?: number
}

/** A ranking: the rows in order, and the learner's own row (null when not ranked). */
export interface RankReply {
  list: RankRowReply[]
  own: RankRowReply | null
}

/** An element of the points history. */
export interface PointsReply {
  description: string
  addtime: string
  number: number
}

function courseId(db: Db, uuid: string): number | undefined {
  const row = db.prepare('SELECT id FROM courses WHERE uuid = ?').get(uuid) as { id: number } | undefined
  return row?.id
}

export function rankReply(settings: Pick<Settings, 'publicUrl'>, rows: RankRow[], userId: number, field: 'score' | 'time'): RankReply {
  const replies = rows.map((row, index): RankRowReply & { userId: number } => ({
    userId: row.userId,
    sort: index + 1,
    photo_url: mediaUrl(settings, row.photo),
    name: row.name,
    [field]: row.figure,
  }))
  const strip = ({ userId: _, ...reply }: RankRowReply & { userId: number }): RankRowReply => reply
  const own = replies.find((row) => row.userId === userId)
  return { list: replies.slice(0, RANK_ROWS).map(strip), own: own ? strip(own) : null }
}

const RULES = [
  ['通过考试', '每通过一场考试获得 10 金豆，同一场考试只计一次。'],
  ['完成课程', '每完成一门课程的全部任务获得 5 金豆，同一门课程只计一次。'],
  ['使用金豆', '金豆可在平台活动中兑换学习资料与纪念品，具体以活动说明为准。'],
] as const

/** The points-rules article's page, served at `article` (article.ts). */
export const pointsRulesPage = html`<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>金豆规则</title>
<style>
body { margin: 0; padding: 16px; font-family: -apple-system, "PingFang SC", "Microsoft YaHei", sans-serif; color: #1f2329; background: #fff; line-height: 1.7; }
h1 { font-size: 20px; margin: 0 0 12px; }
h2 { font-size: 16px; margin: 18px 0 6px; color: #1677ff; }
p { margin: 0; font-size: 14px; color: #4e5969; }
</style>
</head>
<body>
<h1>金豆规则</h1>
${RULES.map(([title, text]) => html`<h2>${title}</h2><p>${text}</p>`)}
</body>
</html>`

export const rankingRoutes: RouteModule = async function rankingRoutes(app: FastifyInstance): Promise<void> {
  const api = app.withTypeProvider<TypeBoxTypeProvider>()
  const db = api.db

  api.get('/course/examTaskList', { schema: taskSchema }, async (request) => {
    sessionOf(request)
    const id = courseId(db, request.query.course_uuid)
    const tasks = id === undefined ? [] : courseExamTasks(db, id)
    return ok<ExamTaskReply[]>(tasks.map((task) => ({ uuid: task.uuid, exam_uuid: task.examUuid })))
  })

  api.get('/exam/userRank', { schema: examRankSchema }, async (request) => {
    const { user } = sessionOf(request)
    const id = courseId(db, request.query.course_uuid)
    const task = id === undefined ? undefined : courseExamTasks(db, id).find((entry) => entry.examUuid === request.query.exam_uuid)
    return ok<RankReply>(task ? rankReply(api.settings, examRanking(db, task.examId), user.id, 'score') : { list: [], own: null })
  })

  api.get('/course/learn/courseCompleteRank', { schema: completeRankSchema }, async (request) => {
    const { user } = sessionOf(request)
    const id = courseId(db, request.query.course_uuid)
    return ok<RankReply>(id === undefined ? { list: [], own: null } : rankReply(api.settings, completionRanking(db, id), user.id, 'time'))
  })

  api.get('/user/integral/list', { schema: pointsSchema }, async (request) => {
    const { user } = sessionOf(request)
    const { rows, total } = listPoints(db, { userId: user.id, page: request.query.page, pageSize: request.query.pageSize })
    const replies = rows.map((row): PointsReply => ({ description: row.description, addtime: row.createdAt, number: row.number }))
    return ok(pagedReply('data', replies, total, { ...request.query, simple_page: undefined }))
  })

}

const taskSchema = { querystring: Fields({ course_uuid: Text(64) }) }
const rankFields = { type: Type.Optional(Text(16)), course_uuid: Text(64), source_uuid: Type.Optional(Text(64)) }
const examRankSchema = { querystring: Fields({ ...rankFields, exam_uuid: Text(64) }) }
const completeRankSchema = { querystring: Fields(rankFields) }
const pointsSchema = { querystring: Fields({ ...PageFields }) }
