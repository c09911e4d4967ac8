/** Feedback from the settings (`user/feedback/feedback`): stored with the learner and the identity they use. */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { FastifyInstance } from 'fastify'
import { sessionOf } from '../auth/hook'
import { formatDateTime } from '../db/dates'
import { insertFeedback } from '../db/feedback'
import { newUuid } from '../db/ids'
import { Code, ok, Refusal } from '../envelope'
import type { RouteModule } from '.'
import { Fields, Text } from './schema'

/** Longest feedback, in characters. */
export const FEEDBACK_MAX_LENGTH = 500

/** `user/feedback/feedback` POST: the stored feedback's id. */
export interface FeedbackReply {
  uuid: string
}

// The schema's bound is loose (code units, spaces at the ends); the handler counts characters of the trimmed text.
const feedbackSchema = { body: Fields({ content: Text(FEEDBACK_MAX_LENGTH * 4) }) }

export function createFeedbackRoutes({ now = () => new Date() }: { now?: () => Date } = {}): RouteModule {
  return async function feedbackRoutes(app: FastifyInstance): Promise<void> {
    const api = app.withTypeProvider<TypeBoxTypeProvider>()
    api.post('/user/feedback/feedback', { schema: feedbackSchema }, async (request) => {
      const { user, company } = sessionOf(request)
      const content = request.body.content.trim()
      if (content === '') throw new Refusal(Code.refused, '请输入反馈内容')
      if ([...content].length > FEEDBACK_MAX_LENGTH) throw new Refusal(Code.refused, `反馈内容不能超过${FEEDBACK_MAX_LENGTH}字`)
      const uuid = newUuid()
      insertFeedback(api.db, { uuid, userId: user.id, companyId: company.id, content, createdAt: formatDateTime(now()) })
      return ok<FeedbackReply>({ uuid })
    })
  }
}

export const feedbackRoutes = createFeedbackRoutes()
