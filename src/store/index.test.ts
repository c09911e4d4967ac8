/*
 * Checks the state store over in-memory and fake web storage: what it holds at start, how a dotted
 * path changes it, and which changes reach the `lifeData` record. A store reads `lifeData` once,
 * while it is created, so the tests seed storage first and create the store after. Writes go in
 * through `set` or `commit`; the results are read back from `state` and from the same storage
 * object. A second store over that storage plays the part of an app restart.
 */
import { computed } from 'vue'
import { describe, expect, it, vi } from 'vitest'
import { createMemoryStore, createWebStore, type KeyValueStore } from '../platform/storage'
import { createFakeWebStorage } from '../testing/fake-web-storage'
import { createStore } from './index'

const credential = {
  region: 'ap-shanghai',
  bucket: 'orvane-1250000000',
  dir: 'upload/*',
  credentials: { tmpSecretId: 'id', tmpSecretKey: 'key', sessionToken: 'st' },
  expiredTime: 1736130000,
}

/**
 * Fills the storage before it is handed to `createStore`; values put in later would not reach the
 * state, as the store does not watch its storage.
 */
function storageWith(values: Record<string, unknown>): KeyValueStore {
  const storage = createMemoryStore()
  for (const [key, value] of Object.entries(values)) storage.set(key, value)
  return storage
}

describe('store at start', () => {
  it('on a first start holds the start values and writes nothing', () => {
    const storage = createMemoryStore()
    const { state } = createStore(storage)
    expect(state.vuex_token).toBe('')
    expect(state.vuex_user).toEqual({ name: '管理员' })
    expect(state.vuex_tabbar.map((t) => t.text)).toEqual(['首页', '知识库', '学习中心', '我的'])
    expect(state.user).toEqual({ mb_MineData: {} })
    expect(state.app).toEqual({ config: [], qclouddata: {} })
    expect(storage.get('lifeData')).toBe('')
  })

  it('brings back token and user from lifeData', () => {
    const { state } = createStore(storageWith({ lifeData: { vuex_token: 'tok', vuex_user: { name: '王五', uuid: 'u5' } } }))
    expect(state.vuex_token).toBe('tok')
    expect(state.vuex_user).toEqual({ name: '王五', uuid: 'u5' })
  })

  // Two checks stand behind these rows. A `lifeData` that is no plain record counts as empty,
  // which covers the list although `typeof` calls it an object. Inside a record each member is
  // then checked by itself: the token must be a string and the user a plain record.
  it.each<[string, unknown]>([
    ['a text', 'garbage'],
    ['a list', [{ vuex_token: 'tok' }]],
    ['a number', 7],
    ['null', null],
    ['members of the wrong kind', { vuex_token: 42, vuex_user: 'admin' }],
    ['a user that is a list', { vuex_token: null, vuex_user: [{ name: 'x' }] }],
  ])('reads a lifeData that is %s as the start values', (_label, lifeData) => {
    const { state } = createStore(storageWith({ lifeData }))
    expect([state.vuex_token, state.vuex_user]).toEqual(['', { name: '管理员' }])
  })

  it('reads a lifeData entry that is not JSON as the start values', () => {
    // The text breaks off inside a string, so it cannot be parsed as JSON. Creating the store must
    // survive that and not throw, or the app could not start.
    const web = createFakeWebStorage({ 'orvane:lifeData': '{"vuex_token":"t' })
    const { state } = createStore(createWebStore(web))
    expect([state.vuex_token, state.vuex_user]).toEqual(['', { name: '管理员' }])
  })
})

describe('set', () => {
  // `set` reads the saved record again and replaces one member, so the user written earlier is not
  // lost when the token changes.
  it('vuex_token rewrites lifeData at once, keeping its vuex_user member as it was', () => {
    const storage = storageWith({ lifeData: { vuex_token: 'old', vuex_user: { name: '赵六' } } })
    const store = createStore(storage)
    store.set('vuex_token', 'new')
    expect(store.state.vuex_token).toBe('new')
    expect(storage.get('lifeData')).toEqual({ vuex_token: 'new', vuex_user: { name: '赵六' } })
  })

  // The state holds a default user at this point, but a default is not saved until something sets
  // it.
  it('with no lifeData yet writes only the member that was set', () => {
    const storage = createMemoryStore()
    createStore(storage).set('vuex_token', 'tok')
    expect(storage.get('lifeData')).toEqual({ vuex_token: 'tok' })
  })

  it('a dotted path under vuex_user writes the whole user record to lifeData', () => {
    const storage = createMemoryStore()
    const store = createStore(storage)
    store.set('vuex_user', { name: '张三', uuid: 'u1' })
    // The walk ends at the user record and changes `name` there. Saving goes by the first segment,
    // `vuex_user`, so the record is stored whole, with `uuid` still in it.
    store.set('vuex_user.name', '张三丰')
    expect(store.state.vuex_user).toEqual({ name: '张三丰', uuid: 'u1' })
    expect(storage.get('lifeData')).toEqual({ vuex_user: { name: '张三丰', uuid: 'u1' } })
  })

  // Neither `app` nor `user` is among the persisted roots, so the saved record must come out equal
  // to the seeded one.
  it.each([
    ['app.config', { share: 1 }],
    ['user.mb_MineData', { name: '头像新' }],
  ])('%s changes the memory store only', (path, value) => {
    const lifeData = { vuex_token: 'tok', vuex_user: { name: 'x' } }
    const storage = storageWith({ lifeData })
    const store = createStore(storage)
    store.set(path, value)
    const [root, member] = path.split('.') as [keyof typeof store.state, string]
    expect((store.state[root] as Record<string, unknown>)[member]).toEqual(value)
    expect(storage.get('lifeData')).toEqual(lifeData)
  })

  it('the $uStore mutation is the same set', () => {
    const storage = createMemoryStore()
    const store = createStore(storage)
    // `commit` hands name and value on to `set`, so the same rules on paths and saving apply to
    // both ways in.
    store.commit('$uStore', { name: 'vuex_token', value: 'via-commit' })
    store.commit('$uStore', { name: 'app.config', value: { a: 1 } })
    expect(store.state.vuex_token).toBe('via-commit')
    expect(store.state.app.config).toEqual({ a: 1 })
    expect(storage.get('lifeData')).toEqual({ vuex_token: 'via-commit' })
  })

  describe('through a list', () => {
    // Takes the default tabs from a separate store and copies each entry, so the expected lists
    // are built from values that the store under test cannot change.
    const tabs = () => createStore(createMemoryStore()).state.vuex_tabbar.map((tab) => ({ ...tab }))

    // The list starts with four entries, so positions 0 to 4 can be written. Position 4 appends:
    // the missing entry becomes an empty record and then gets its `text`. Position 9 lies past the
    // end, and "length", "01", "-1" and "first" are not plain positions, so these five leave the
    // list unchanged.
    it.each<[string, unknown, (before: ReturnType<typeof tabs>) => unknown[]]>([
      ['vuex_tabbar.1.text', '课程', (t) => t.map((tab, i) => (i === 1 ? { ...tab, text: '课程' } : tab))],
      ['vuex_tabbar.0.isDot', false, (t) => t.map((tab, i) => (i === 0 ? { ...tab, isDot: false } : tab))],
      ['vuex_tabbar.3', { text: '我' }, (t) => [...t.slice(0, 3), { text: '我' }]],
      ['vuex_tabbar.4.text', '更多', (t) => [...t, { text: '更多' }]],
      ['vuex_tabbar.length', 0, (t) => t],
      ['vuex_tabbar.9.text', '远处', (t) => t],
      ['vuex_tabbar.01.text', '零一', (t) => t],
      ['vuex_tabbar.-1.text', '负一', (t) => t],
      ['vuex_tabbar.first.text', '名字', (t) => t],
    ])('%s = %j keeps the list a list', (path, value, expected) => {
      const store = createStore(createMemoryStore())
      const before = tabs()
      store.set(path, value)
      expect(Array.isArray(store.state.vuex_tabbar)).toBe(true)
      expect(store.state.vuex_tabbar).toEqual(expected(before))
    })

    it('inside the user record, and persisted as a list', () => {
      const storage = createMemoryStore()
      const store = createStore(storage)
      store.set('vuex_user', { name: '张三', posts: [{ name: '出纳' }, { name: '会计' }] })
      // The path goes from record to list to record. Position 1 is followed into the existing
      // post, so the first post stays and the saved copy is still an array.
      store.set('vuex_user.posts.1.name', '主管会计')
      const user = { name: '张三', posts: [{ name: '出纳' }, { name: '主管会计' }] }
      expect(store.state.vuex_user).toEqual(user)
      expect(storage.get('lifeData')).toEqual({ vuex_user: user })
    })
  })

  // `set` returns before its first write when a segment is one of the refused names, wherever it
  // stands in the path. It does so silently, without an error.
  it('a path through a prototype name changes nothing', () => {
    const store = createStore(createMemoryStore())
    store.set('__proto__.polluted', 1)
    store.set('app.constructor.prototype.polluted', 1)
    expect(({} as Record<string, unknown>).polluted).toBeUndefined()
    expect(Object.keys(store.state.app)).toEqual(['config', 'qclouddata'])
  })

  it('page views re-render from the read-only state; direct writes are refused', () => {
    const store = createStore(createMemoryStore())
    // Reading the value once before the change makes the computed cache its result. The second
    // read then proves that a `set` through the inner state invalidates what was read through the
    // read-only view.
    const greeting = computed(() => store.state.user.mb_MineData.name ?? '')
    expect(greeting.value).toBe('')
    store.set('user.mb_MineData', { name: '李雷' })
    expect(greeting.value).toBe('李雷')

    // Vue's read-only proxy ignores the assignment and warns on the console in development; it
    // does not throw. The spy keeps that expected warning out of the test output.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    ;(store.state as { vuex_token: string }).vuex_token = 'forged'
    warn.mockRestore()
    expect(store.state.vuex_token).toBe('')
  })
})

describe('commit', () => {
  it('app/SET_QCLOUD replaces the upload record and is never persisted', () => {
    const storage = createMemoryStore()
    const store = createStore(storage)
    store.commit('app/SET_QCLOUD', credential)
    expect(store.state.app.qclouddata).toEqual(credential)
    // The second commit puts a whole new record in place; nothing is merged with the first.
    store.commit('app/SET_QCLOUD', { ...credential, bucket: 'b2' })
    expect(store.state.app.qclouddata).toMatchObject({ bucket: 'b2' })
    expect(storage.get('lifeData')).toBe('')
  })

  // Unlike a path that `set` refuses silently, a wrong mutation name or a payload without a string
  // `name` is an error for the caller.
  it.each([
    ['an unknown mutation', 'user/SET_X', {}, /unknown store mutation: user\/SET_X/],
    ['$uStore without a name', '$uStore', { value: 1 }, /\$uStore needs/],
  ])('throws on %s', (_label, type, payload, message) => {
    expect(() => createStore(createMemoryStore()).commit(type, payload)).toThrow(message)
  })
})

describe('restart', () => {
  it('brings back the token and the user; everything else starts over', () => {
    const storage = createMemoryStore()
    const first = createStore(storage)
    first.set('vuex_token', 'tok')
    first.set('vuex_user', { name: '韩梅梅', uuid: 'u2' })
    first.set('app.config', { logo: 'x' })
    first.set('user.mb_MineData', { name: 'y' })
    // An emptied tab list shows the difference clearly: the new store must be back at four tabs,
    // because the list is rebuilt from its defaults.
    first.set('vuex_tabbar', [])
    first.commit('app/SET_QCLOUD', credential)

    const { state } = createStore(storage)
    expect(state.vuex_token).toBe('tok')
    expect(state.vuex_user).toEqual({ name: '韩梅梅', uuid: 'u2' })
    expect(state.vuex_tabbar).toHaveLength(4)
    expect(state.user).toEqual({ mb_MineData: {} })
    expect(state.app).toEqual({ config: [], qclouddata: {} })
  })
})
