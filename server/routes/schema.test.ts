/*
 * Checks the schema helpers directly, without an app: which members count as required, how indexed
 * query names are matched and ordered, and where a number that is not finite is found.
 */
import { Type } from '@sinclair/typebox'
import { describe, expect, it } from 'vitest'
import { Fields, IndexedList, indexedValues, nonFinitePath, Paging, Text } from './schema'

describe('Fields', () => {
  it('requires the members without a default that are not optional', () => {
    expect(Fields({ uuid: Text(64), note: Type.Optional(Text(10)), ...Paging }).required).toEqual(['uuid'])
    expect(Fields({ ...Paging })).not.toHaveProperty('required')
  })
})

describe('indexed lists', () => {
  it('reads the values in index order, not in the order of the query', () => {
    // As text "10" sorts before "2", so index 10 shows that the order is numeric.
    const query = { 'param[10]': 'k', other: 'x', 'param[2]': 'c', 'param[0]': 'a', 'param[x]': 'y', 'item[1]': 'z' }
    expect(indexedValues(query, 'param')).toEqual(['a', 'c', 'k'])
  })

  it('matches the name as written, brackets and all', () => {
    expect(IndexedList('param', Text(64), 50).patternProperties).toHaveProperty(['^param\\[(\\d{1,2})\\]$'])
    // An unescaped dot would also match "axb[1]" and add "2".
    expect(indexedValues({ 'a.b[0]': '1', 'axb[1]': '2' }, 'a.b')).toEqual(['1'])
  })
})

describe('nonFinitePath', () => {
  // With two bad numbers the first in member order is reported, although the search works from a
  // stack.
  it.each([
    [{ page: 2, score: 5, list: [1, { a: 2 }] }, undefined],
    [{ page: Infinity }, ['page']],
    [{ list: [1, { deep: -Infinity }] }, ['list', '1', 'deep']],
    [{ first: NaN, second: Infinity }, ['first']],
    [Infinity, []],
    [undefined, undefined],
  ])('finds the first number that is not finite in %j', (value, path) => {
    expect(nonFinitePath(value)).toEqual(path)
  })
})
