/**
 * The learner's wrong-question book: counts by kind (`user/wrong/count`), the entries of one kind
 * (`user/wrong/list`), removal of one of their own entries (`user/wrong` DELETE), and error reports on a question
 * (`user/feedback/correction`, from the analysis and the book).
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { Type } from '@sinclair/typebox'
import type { FastifyInstance } from 'fastify'
import type { WrongCounts } from '../../src/types/learning'
import { sessionOf } from '../auth/hook'
import { formatDateTime } from '../db/dates'
import { deleteWrongEntry, findVisibleQuestionId, insertCorrection, listWrongEntries, type WrongEntryRow } from '../db/results'
import { countWrongQuestions } from '../db/wrong-questions'
import { Code, ok, Refusal } from '../envelope'
import type { RouteModule } from '.'
import { readJson } from './exam-grading'
import { pagedReply } from './paging'
import { Fields, OneOf, Paging, Text, Uuid } from './schema'

/** `user/wrong/count`: entries of the signed-in learner's book, by kind: 1 单选题, 2 多选题, 3 判断题, 4 定值题. */
export type WrongCountReply = WrongCounts

/**
 * An element of `user/wrong/list`: `content` the learner's latest wrong answer and `corrects` the reference, as
 * text (kind 2 "A,C", kind 3 "true"/"false", kind 4 the blanks joined with ","; "" for no answer).
 */
export interface WrongEntryReply {
  uuid: string
  question_uuid: string
  type: number
  title: string
  content: string
  corrects: string
  analysis: string
  created_at: string
}

export interface WrongRouteOptions {
  now?: () => Date
}

const refuse = (message: string): Refusal => new Refusal(Code.refused, message)

/** A stored answer (JSON) as text: lists joined with ",", "" for none. */
export function answerText(json: string | null): string {
  if (json === null) return ''
  const value = readJson(json)
  if (Array.isArray(value)) return value.map((part) => String(part).split('|')[0]).join(',')
  return value === null ? '' : String(value)
}

function entryReply(row: WrongEntryRow): WrongEntryReply {
  return {
    uuid: row.uuid,
    question_uuid: row.questionUuid,
    type: row.type,
    title: row.title,
    content: answerText(row.answer),
    corrects: answerText(row.reference),
    analysis: row.analysis,
    created_at: row.createdAt,
  }
}

export function createWrongRoutes({ now = () => new Date() }: WrongRouteOptions = {}): RouteModule {
  return async function wrongRoutes(app: FastifyInstance): Promise<void> {
    const api = app.withTypeProvider<TypeBoxTypeProvider>()
    const db = api.db

    api.get('/user/wrong/count', async (request) => {
      const { user } = sessionOf(request)
      const counts = countWrongQuestions(db, user.id)
      return ok<WrongCountReply>({ type1: counts[1], type2: counts[2], type3: counts[3], type4: counts[4] })
    })

    api.get('/user/wrong/list', { schema: listSchema }, async (request) => {
      const { user } = sessionOf(request)
      const { query } = request
      const { rows, total } = listWrongEntries(db, { userId: user.id, type: Number(query.type), page: query.page, pageSize: query.pageSize })
      return ok(pagedReply('data', rows.map(entryReply), total, query))
    })

    api.delete('/user/wrong', { schema: deleteSchema }, async (request) => {
      const { user } = sessionOf(request)
      const uuid = request.body?.uuid ?? request.query.uuid ?? ''
      if (uuid === '' || !deleteWrongEntry(db, user.id, uuid)) throw refuse('错题不存在')
      return ok(null)
    })

    api.post('/user/feedback/correction', { schema: correctionSchema }, async (request) => {
      const { user, company } = sessionOf(request)
      const questionId = findVisibleQuestionId(db, request.body.uuid, company.id)
      if (questionId === undefined) throw refuse('题目不存在')
      insertCorrection(db, { userId: user.id, questionId, content: (request.body.content ?? '').trim(), at: formatDateTime(now()) })
      return ok(null)
    })
  }
}

export const wrongRoutes = createWrongRoutes()

const listSchema = { querystring: Fields({ ...Paging, type: OneOf(['1', '2', '3', '4']) }) }
const deleteSchema = { querystring: Fields({ uuid: Type.Optional(Uuid) }), body: Type.Optional(Fields({ uuid: Type.Optional(Uuid) })) }
const correctionSchema = { body: Fields({ uuid: Uuid, content: Type.Optional(Text(2000)) }) }
