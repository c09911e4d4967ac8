/**
 * The request schema pieces routes share, as TypeBox types. A route module registers its routes on
 * `app.withTypeProvider<TypeBoxTypeProvider>()`, so a handler's `request.query` and `request.body` take their types
 * from its schema; Fastify validates the JSON schema these pieces stand for (query texts coerced to the schema's types,
 * defaults filled in), and a failure answers "参数错误：<field>" (see api.ts).
 */
import { Type, type Static, type TObject, type TProperties, type TSchema, type TString, type TUnsafe } from '@sinclair/typebox'

/**
 * The members of a query or body. A member with a `default` is not required of the caller: validation fills it in,
 * so the handler's type has it always. Every other member is required unless wrapped in `Type.Optional`.
 */
export function Fields<Properties extends TProperties>(properties: Properties): TObject<Properties> {
  const schema = Type.Object(properties)
  const members = schema as { required?: string[] }
  const required = (members.required ?? []).filter((name) => !hasDefault(properties[name]))
  if (required.length > 0) members.required = required
  else delete members.required
  return schema
}

function hasDefault(schema: TSchema | undefined): boolean {
  return schema !== undefined && 'default' in schema
}

/** A text of at most `maxLength` characters ("" allowed). */
export const Text = (maxLength: number): TString => Type.String({ maxLength })

export const UUID_LENGTH = { min: 1, max: 64 } as const

/** A record id as requests carry it: 1 to 64 characters. */
export const Uuid = Type.String({ minLength: UUID_LENGTH.min, maxLength: UUID_LENGTH.max })

/** One of a fixed set of texts, as a JSON schema `enum`. */
export function OneOf<const Values extends readonly string[]>(values: Values): TUnsafe<Values[number]> {
  return Type.Unsafe<Values[number]>({ type: 'string', enum: [...values] })
}

/** A flag as query texts carry it: "true" or "1" set it; "false", "0" or "" leave it clear (read it with `isSet`). */
export const Flag = OneOf(['', 'true', 'false', '1', '0'])

export function isSet(flag: string | undefined): boolean {
  return flag === 'true' || flag === '1'
}

/**
 * The path of the first number in a validated query or body that is not finite ([] for the value itself, undefined
 * when there is none). Fastify's validator coerces "Infinity" or "1e400" to Infinity, which then passes every
 * `minimum` and `maximum`; the API scope refuses such a value with "参数错误：<path>" before any handler runs, so the
 * number members of every schema are finite and within their range.
 */
export function nonFinitePath(value: unknown): string[] | undefined {
  const pending: { value: unknown; path: string[] }[] = [{ value, path: [] }]
  for (let next = pending.pop(); next !== undefined; next = pending.pop()) {
    if (typeof next.value === 'number' && !Number.isFinite(next.value)) return next.path
    if (typeof next.value !== 'object' || next.value === null) continue
    for (const [key, member] of Object.entries(next.value).reverse()) pending.push({ value: member, path: [...next.path, key] })
  }
  return undefined
}

export const DEFAULT_PAGE_SIZE = 10
export const MAX_PAGE_SIZE = 50

/** `page` from 1 and `pageSize` up to 50, both whole numbers with defaults. */
export const PageFields = {
  page: Type.Integer({ minimum: 1, maximum: 1_000_000, default: 1 }),
  pageSize: Type.Integer({ minimum: 1, maximum: MAX_PAGE_SIZE, default: DEFAULT_PAGE_SIZE }),
}

/** The paging members of a list call: `page`, `pageSize` and `simple_page`, which asks for the bare list (see paging.ts). */
export const Paging = { ...PageFields, simple_page: Type.Optional(Flag) }

export type PagingQuery = Static<TObject<typeof Paging>>

/** "<name>[0]", "<name>[1]", … up to index 99: how the client's request layer puts a list into a query. */
function indexedName(name: string): RegExp {
  return new RegExp(`^${name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}\\[(\\d{1,2})\\]$`)
}

/**
 * A query of a list sent as "<name>[0]", "<name>[1]", …: the members keep their names as sent (no parsing into a
 * list), each is an `item`, and there are at most `maxMembers` of them. Read the values with `indexedValues`.
 */
export function IndexedList(name: string, item: TString, maxMembers: number) {
  return Type.Record(Type.String({ pattern: indexedName(name).source }), item, { maxProperties: maxMembers })
}

/** The values of an indexed list in index order ("<name>[0]" first); other members are passed over. */
export function indexedValues(query: Record<string, string>, name: string): string[] {
  const pattern = indexedName(name)
  return Object.entries(query)
    .map(([key, value]) => ({ index: pattern.exec(key)?.[1], value }))
    .filter((entry): entry is { index: string; value: string } => entry.index !== undefined)
    .sort((a, b) => Number(a.index) - Number(b.index))
    .map((entry) => entry.value)
}
