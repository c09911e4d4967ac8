/** The learner's wrong-question book: how many entries it holds of each question kind (`user/wrong/count`). */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { FastifyInstance } from 'fastify'
import type { WrongCounts } from '../../src/types/learning'
import { sessionOf } from '../auth/hook'
import { countWrongQuestions } from '../db/wrong-questions'
import { ok } from '../envelope'

/** `user/wrong/count`: entries of the signed-in learner's book, by kind: 1 单选题, 2 多选题, 3 判断题, 4 定值题. */
export type WrongCountReply = WrongCounts

export async function wrongRoutes(app: FastifyInstance): Promise<void> {
  const api = app.withTypeProvider<TypeBoxTypeProvider>()
  api.get('/user/wrong/count', async (request) => {
    const { user } = sessionOf(request)
    const counts = countWrongQuestions(api.db, user.id)
    return ok<WrongCountReply>({ type1: counts[1], type2: counts[2], type3: counts[3], type4: counts[4] })
  })
}
