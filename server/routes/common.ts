/**
 * common/list: named lists and figures in one call. The client asks with query members "param[0]", "param[1]", ...
 * and gets a record with one member per known name; unknown names are left out. Add a name to `providers` to serve it.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { sessionOf } from '../auth/hook'
import type { Session } from '../auth/tokens'
import { listPosts } from '../db/companies'
import { categoryTree, listDifficulties } from '../db/courses'
import type { Db } from '../db/open'
import { ok } from '../envelope'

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

const PARAM = /^param\[(\d{1,2})\]$/

type ListQuery = Record<string, string>

/** The requested names in index order ("param[0]" first), each once. */
function requestedNames(query: ListQuery): string[] {
  const indexed = Object.entries(query)
    .map(([key, value]) => ({ index: PARAM.exec(key)?.[1], value }))
    .filter((entry): entry is { index: string; value: string } => entry.index !== undefined)
    .sort((a, b) => Number(a.index) - Number(b.index))
  return [...new Set(indexed.map((entry) => entry.value))]
}

export async function commonRoutes(api: FastifyInstance): Promise<void> {
  api.get(
    '/common/list',
    {
      schema: {
        querystring: {
          type: 'object',
          maxProperties: 50,
          patternProperties: { [PARAM.source]: { type: 'string', maxLength: 64 } },
        },
      },
    },
    async (request: FastifyRequest<{ Querystring: ListQuery }>) => {
      const context = { db: api.db, session: sessionOf(request) }
      const reply: Record<string, unknown> = {}
      for (const name of requestedNames(request.query)) {
        const provide = Object.hasOwn(providers, name) ? providers[name] : undefined
        if (provide) reply[name] = provide(context)
      }
      return ok(reply)
    },
  )
}
