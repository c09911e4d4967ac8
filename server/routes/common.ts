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
import { formatDateTime } from '../db/dates'
import { learnerFigures, type LearnerFiguresRow } from '../db/learning'
import type { Db } from '../db/open'
import { pointsBalance } from '../db/results'
import { ok } from '../envelope'
import type { RouteModule } from '.'
import { monthHours, weekHours, yearHours, type MonthHours, type WeekHours, type YearHours } from './footprint'
import { IndexedList, indexedValues, Text } from './schema'

/** What `common/list` serves, by name; its reply holds the members asked for. */
export interface CommonLists {
  /** The whole category tree; `children` is [] on a leaf. */
  course_category: CategoryNode[]
  /** The difficulty levels: 1 入门, 2 初级, 3 中级, 4 高级. */
  course_difficulty: DifficultyRow[]
  post: PostRow[]
  /** Credits of the courses the signed-in user completed this calendar year. */
  user_credit: number
  /** The signed-in user's study hours: every minute counted in a task, in hours with one decimal. */
  user_hours: number
  /** Courses the signed-in user has completed. */
  course_complete_number: number
  /** The signed-in user's points ("金豆"): the sum of every grant. */
  user_integral: number
  /** The signed-in user's study hours by day of the current week (see footprint.ts). */
  course_hour_group_week: WeekHours[]
  /** … by month of the current year. */
  course_hour_group_month: MonthHours[]
  /** … by year, the last five. */
  course_hour_group_year: YearHours[]
}

type ListName = keyof CommonLists

interface ListContext {
  db: Db
  session: Session
  now: Date
}

// The three figures come from one query, asked once per reply.
const figuresOf = new WeakMap<ListContext, LearnerFiguresRow>()

/** The learner's figures from the study records, the credits of the calendar year of `now`. */
function figures(context: ListContext): LearnerFiguresRow {
  let row = figuresOf.get(context)
  if (!row) {
    const year = context.now.getFullYear()
    const from = formatDateTime(new Date(year, 0, 1))
    const until = formatDateTime(new Date(year + 1, 0, 1))
    row = learnerFigures(context.db, { userId: context.session.user.id, from, until })
    figuresOf.set(context, row)
  }
  return row
}

const oneDecimal = (value: number): number => Math.round(value * 10) / 10

const providers: { [Name in ListName]: (context: ListContext) => CommonLists[Name] } = {
  course_category: ({ db }) => categoryTree(db),
  course_difficulty: ({ db }) => listDifficulties(db),
  post: ({ db }) => listPosts(db),
  // Credits are whole or half numbers; rounding only drops the floating-point dust of the sum.
  user_credit: (context) => Math.round(figures(context).credits * 100) / 100,
  user_hours: (context) => oneDecimal(figures(context).minutes / 60),
  course_complete_number: (context) => figures(context).completed,
  user_integral: ({ db, session }) => pointsBalance(db, session.user.id),
  course_hour_group_week: ({ db, session, now }) => weekHours(db, session.user.id, now),
  course_hour_group_month: ({ db, session, now }) => monthHours(db, session.user.id, now),
  course_hour_group_year: ({ db, session, now }) => yearHours(db, session.user.id, now),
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

export interface CommonRouteOptions {
  /** The current time: which year's credits count. */
  now?: () => Date
}

export function createCommonRoutes({ now = () => new Date() }: CommonRouteOptions = {}): RouteModule {
  return async function commonRoutes(app: FastifyInstance): Promise<void> {
    const api = app.withTypeProvider<TypeBoxTypeProvider>()
    api.get('/common/list', { schema: listSchema }, async (request) =>
      ok<Partial<CommonLists>>(commonLists(indexedValues(request.query, 'param'), { db: api.db, session: sessionOf(request), now: now() })),
    )
  }
}

export const commonRoutes = createCommonRoutes()
