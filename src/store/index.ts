/**
 * The state store: root fields, the `user` and `app` modules, the set operation with dotted
 * paths, and the write-through of `vuex_token` and `vuex_user` to the `lifeData` record.
 */
import { reactive, readonly } from 'vue'
import type { KeyValueStore } from '../platform/storage'
import { defaultTabbar, type TabEntry } from './tabbar'
import type { UploadCredential } from '../types/upload'

export type UserRecord = Record<string, unknown> & { name?: string; uuid?: string }

export interface StoreState {
  vuex_token: string
  vuex_user: UserRecord
  vuex_tabbar: TabEntry[]
  user: { mb_MineData: UserRecord }
  app: { config: unknown; qclouddata: UploadCredential | Record<string, never> }
}

export interface Store {
  readonly state: Readonly<StoreState>
  /** Assigns `value` at a dotted path such as "vuex_token" or "app.config". */
  set(name: string, value: unknown): void
  /** Runs a mutation by name: "$uStore" with { name, value }, or "app/SET_QCLOUD" with the upload record. */
  commit(type: string, payload?: unknown): void
}

const PERSISTED = ['vuex_token', 'vuex_user'] as const
const LIFE_DATA = 'lifeData'
// A path segment such as "__proto__" would write into the prototype every record shares.
const UNSAFE_SEGMENTS = new Set(['__proto__', 'prototype', 'constructor'])

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

// A list's members are its positions, from 0 up to one past its end (which appends).
const INDEX = /^(0|[1-9]\d*)$/

/** Whether `segment` names a member that may be written: any name of a record, a position of a list. */
function writable(target: Record<string, unknown> | unknown[], segment: string): boolean {
  return !Array.isArray(target) || (INDEX.test(segment) && Number(segment) <= target.length)
}

function readLifeData(storage: KeyValueStore): Record<string, unknown> {
  const saved = storage.get(LIFE_DATA)
  return isRecord(saved) ? saved : {}
}

export function createStore(storage: KeyValueStore): Store {
  const life = readLifeData(storage)
  const state = reactive<StoreState>({
    vuex_token: typeof life.vuex_token === 'string' ? life.vuex_token : '',
    vuex_user: isRecord(life.vuex_user) ? (life.vuex_user as UserRecord) : { name: '管理员' },
    vuex_tabbar: defaultTabbar(),
    user: { mb_MineData: {} },
    app: { config: [], qclouddata: {} },
  })

  function set(name: string, value: unknown): void {
    const segments = name.split('.')
    const root = segments[0]
    if (!root || segments.some((segment) => UNSAFE_SEGMENTS.has(segment))) return
    // Lists stay lists ("vuex_tabbar.1.text"); a path that names no member of a list
    // ("vuex_tabbar.length", a position past its end) changes nothing.
    const last = segments[segments.length - 1]!
    let target = state as unknown as Record<string, unknown>
    for (const segment of segments.slice(0, -1)) {
      if (!writable(target, segment)) return
      const next = target[segment]
      // A missing middle member becomes a record, so a path never throws half-way.
      if (typeof next !== 'object' || next === null) target[segment] = {}
      target = target[segment] as Record<string, unknown>
    }
    if (!writable(target, last)) return
    target[last] = value
    if ((PERSISTED as readonly string[]).includes(root)) {
      const saved = readLifeData(storage)
      saved[root] = (state as unknown as Record<string, unknown>)[root]
      storage.set(LIFE_DATA, saved)
    }
  }

  function commit(type: string, payload?: unknown): void {
    if (type === '$uStore') {
      if (!isRecord(payload) || typeof payload.name !== 'string') throw new Error('$uStore needs { name, value }')
      set(payload.name, payload.value)
    } else if (type === 'app/SET_QCLOUD') {
      state.app.qclouddata = (isRecord(payload) ? payload : {}) as StoreState['app']['qclouddata']
    } else {
      throw new Error(`unknown store mutation: ${type}`)
    }
  }

  return { state: readonly(state) as Readonly<StoreState>, set, commit }
}
