/**
 * common/list: named lists and figures in one call. The client asks with query members "param[0]", "param[1]", ...
 * and gets a record with one member per known name; unknown names are left out. Add a name to `providers` to serve it.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { FastifyInstance } from 'fastify'
import { sessionOf } from '../auth/hook'
import type { Session } from '../auth/tokens'
import { listPosts } from '../db/companies'
import { categoryTree, listDifficulties } from '../db/courses'
import type { Db } from '../db/open'
import { ok } from '../envelope'
import { IndexedList, indexedValues, Text } from './schema'

interface ListContext {
  db: Db
  session: Session
}

const providers: Record<string, (context: ListContext) => unknown> = {
  course_category: ({ db }) => categoryTree(db),
  course_difficulty: ({ db }) => listDifficulties(db),
  post: ({ db }) => listPosts(db),
  user_credit: ({ session }) => session.user.credit,
  user_hours: ({ session }) => session.user.hours,
  course_complete_number: ({ session }) => session.user.courseCompleteNumber,
}

const listSchema = { querystring: IndexedList('param', Text(64), 50) }

export async function commonRoutes(app: FastifyInstance): Promise<void> {
  const api = app.withTypeProvider<TypeBoxTypeProvider>()
  api.get('/common/list', { schema: listSchema }, async (request) => {
    const context = { db: api.db, session: sessionOf(request) }
    const reply: Record<string, unknown> = {}
    // Each name once, in index order.
    for (const name of new Set(indexedValues(request.query, 'param'))) {
      const provide = Object.hasOwn(providers, name) ? providers[name] : undefined
      if (provide) reply[name] = provide(context)
    }
    return ok(reply)
  })
}
