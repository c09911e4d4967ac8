/**
 * common/list: named lists and figures in one call. The client asks with query members "param[0]", "param[1]", ...
 * and gets a record with one member per known name, in the order asked; unknown names are left out. Add a name to
 * `CommonLists` and `providers` to serve it.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { FastifyInstance } from 'fastify'
import { sessionOf } from '../auth/hook'
import type { Session } from '../auth/tokens'
import { listPosts, type PostRow } from '../db/companies'
import { categoryTree, listDifficulties, type CategoryNode, type DifficultyRow } from '../db/courses'
import type { Db } from '../db/open'
import { ok } from '../envelope'
import { IndexedList, indexedValues, Text } from './schema'

/** What `common/list` serves, by name; its reply holds the members asked for. */
export interface CommonLists {
  /** The whole category tree; `children` is [] on a leaf. */
  course_category: CategoryNode[]
  /** The difficulty levels: 1 入门, 2 初级, 3 中级, 4 高级. */
  course_difficulty: DifficultyRow[]
  post: PostRow[]
  /** The signed-in user's credits. */
  user_credit: number
  /** The signed-in user's study hours. */
  user_hours: number
  /** Courses the signed-in user has completed. */
  course_complete_number: number
}

type ListName = keyof CommonLists

interface ListContext {
  db: Db
  session: Session
}

const providers: { [Name in ListName]: (context: ListContext) => CommonLists[Name] } = {
  course_category: ({ db }) => categoryTree(db),
  course_difficulty: ({ db }) => listDifficulties(db),
  post: ({ db }) => listPosts(db),
  user_credit: ({ session }) => session.user.credit,
  user_hours: ({ session }) => session.user.hours,
  course_complete_number: ({ session }) => session.user.courseCompleteNumber,
}

function isListName(name: string): name is ListName {
  return Object.hasOwn(providers, name)
}

/** The named lists, each once, in the order given; names nobody serves are left out. */
export function commonLists<Names extends string>(names: readonly Names[], context: ListContext): Pick<CommonLists, Names & ListName> {
  const reply: Partial<Record<ListName, unknown>> = {}
  for (const name of new Set(names)) if (isListName(name)) reply[name] = providers[name](context)
  return reply as Pick<CommonLists, Names & ListName>
}

const listSchema = { querystring: IndexedList('param', Text(64), 50) }

export async function commonRoutes(app: FastifyInstance): Promise<void> {
  const api = app.withTypeProvider<TypeBoxTypeProvider>()
  api.get('/common/list', { schema: listSchema }, async (request) =>
    ok<Partial<CommonLists>>(commonLists(indexedValues(request.query, 'param'), { db: api.db, session: sessionOf(request) })),
  )
}
