/*
 * Runs the same round-trip checks over the memory store and the web store, so that either can take
 * the other's place, then tests what only the web store has: its key prefix and its handling of
 * entries it cannot parse. The web store works over a fake whose raw entries the tests can seed
 * and inspect.
 */
import { describe, expect, it } from 'vitest'
import { createFakeWebStorage } from '../testing/fake-web-storage'
import { createMemoryStore, createWebStore, type KeyValueStore } from './storage'

/**
 * Factories rather than stores, so each test starts empty.
 */
const stores: Array<[string, () => KeyValueStore]> = [
  ['memory store', () => createMemoryStore()],
  ['web store', () => createWebStore(createFakeWebStorage())],
]

describe.each(stores)('%s', (_name, create) => {
  it.each<[string, unknown]>([
    ['a record', { vuex_token: 't', vuex_user: { name: '张三', tags: [1, 'a'] } }],
    ['a list', ['java', '安全培训']],
    ['a number', 1],
    ['zero', 0],
    ['a text', '3.08M'],
    ['an empty text', ''],
    ['a flag', true],
    ['false', false],
    ['null', null],
  ])('gives back %s with its type', (_label, value) => {
    const store = create()
    store.set('key', value)
    // Strict equality keeps 0, false, null and "" apart; a falsy value must not be read as a
    // missing key.
    expect(store.get('key')).toStrictEqual(value)
  })

  it('reads a missing or removed key as ""', () => {
    const store = create()
    expect(store.get('never')).toBe('')
    store.set('seeStudy', 1)
    store.remove('seeStudy')
    expect(store.get('seeStudy')).toBe('')
  })

  it('keeps a copy: changing a value written or read does not change what is stored', () => {
    const store = create()
    const written = { list: [1] }
    store.set('homemsg', written)
    // One change goes to the object handed in, the next to the one handed out; neither may reach
    // the stored [1].
    written.list.push(2)
    ;(store.get('homemsg') as { list: number[] }).list.push(3)
    expect(store.get('homemsg')).toEqual({ list: [1] })
  })

  it('clear removes every key', () => {
    const store = create()
    store.set('a', 1)
    store.set('b', 'x')
    store.clear()
    expect([store.get('a'), store.get('b')]).toEqual(['', ''])
  })
})

describe('web store', () => {
  it('clear removes only the keys under its prefix, however many there are', () => {
    const web = createFakeWebStorage({ 'other-app:token': 'x', theme: 'dark' })
    const store = createWebStore(web)
    // Several keys in a row matter: removing entries while walking them by index would shift the
    // rest down and skip some.
    for (const key of ['lifeData', 'firstOpen', 'homemsg', 'historylist', 'file']) store.set(key, key)
    store.clear()
    expect([...web.entries.keys()].sort()).toEqual(['other-app:token', 'theme'])
  })

  it('reads other data on the origin and unreadable entries as missing', () => {
    // The first entry is valid JSON but lacks the prefix; the second has the prefix but is cut
    // off, so parsing it throws.
    const web = createFakeWebStorage({ lifeData: '{"vuex_token":"t"}', 'orvane:broken': '{"vuex_to' })
    const store = createWebStore(web)
    expect(store.get('lifeData')).toBe('')
    expect(store.get('broken')).toBe('')
  })

  it('stores JSON text under the prefix', () => {
    const web = createFakeWebStorage()
    createWebStore(web, 'p:').set('firstOpen', true)
    expect([...web.entries]).toEqual([['p:firstOpen', 'true']])
  })
})
