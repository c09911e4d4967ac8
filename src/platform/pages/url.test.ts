/*
 * Pins the URL rules that page navigation relies on by calling the pure helpers with literal
 * inputs. The query cases go both ways: values built into a URL must parse back unchanged, and
 * hand-written queries must still be readable. The later cases cover resolving relative paths
 * against the current page and writing a location as a hash.
 */
import { describe, expect, it } from 'vitest'
import { appendQuery, locationHash, parseQuery, resolvePageUrl } from './url'

describe('appendQuery and parseQuery', () => {
  it.each([
    ['plain', 'abc'],
    ['ampersand', 'a&b'],
    ['equals', 'x=1'],
    ['hash', '#top'],
    ['question mark', 'why?'],
    ['percent', '100%'],
    ['plus', 'C++'],
    ['spaces', ' two  spaces '],
    ['Chinese', '安全生产培训'],
    ['all at once', 'a&b=c#d?e%f+g 中'],
    ['empty', ''],
  ])('a value with %s comes back exactly', (_name, value) => {
    const url = appendQuery('/pages/detail/detail', { value, other: 'x' })
    // Cutting at the first "?" works because a "?" inside a value was encoded as "%3F", so the
    // separator comes first.
    const search = url.slice(url.indexOf('?') + 1)
    expect(parseQuery(search)).toEqual({ value, other: 'x' })
  })

  it('keeps the order of the map and encodes names too', () => {
    expect(appendQuery('/p', { b: 1, a: true, 'n&m': 'v' })).toBe('/p?b=1&a=true&n%26m=v')
  })

  it.each([
    [undefined, '/p'],
    [{}, '/p'],
  ])('without params (%j) leaves the path alone', (params, url) => {
    expect(appendQuery('/p', params)).toBe(url)
  })

  it('appends to a query the path already has', () => {
    expect(appendQuery('/p?a=1', { b: 2 })).toBe('/p?a=1&b=2')
  })

  // Null and undefined both become empty text, so the page cannot tell them apart; the name itself
  // stays in the query.
  it.each<[unknown, string]>([
    [300, '300'],
    [true, 'true'],
    [null, ''],
    [undefined, ''],
    [{ a: 1 }, '{"a":1}'],
  ])('puts %j into the query as %j', (value, text) => {
    expect(parseQuery(appendQuery('/p', { v: value }).split('?')[1]!)).toEqual({ v: text })
  })

  // Names and values are decoded one by one, so "100%" fails to decode and stays raw while
  // "%E4%B8%AD" in the next pair still becomes "中".
  it.each([
    ['a stray "%"', 'd=50%', { d: '50%' }],
    ['a stray "%" before an encoded pair', 'd=100%&n=%E4%B8%AD', { d: '100%', n: '中' }],
    ['an unencoded "+"', 'name=C++', { name: 'C++' }],
    ['unencoded Chinese', 'name=中文', { name: '中文' }],
    ['a bare name', 'flag&n=1', { flag: '', n: '1' }],
    ['"=" inside a value', 'expr=a=b', { expr: 'a=b' }],
    ['empty pairs', '&&a=1&', { a: '1' }],
    ['nothing', '', {}],
  ])('reads %s as the text it holds', (_name, search, query) => {
    expect(parseQuery(search)).toEqual(query)
  })

  it('does not let a "__proto__" name reach the prototype', () => {
    // Assigning a string to "__proto__" on a plain object is ignored by the language, so that pair
    // vanishes and "polluted" lands only on the query itself.
    const query = parseQuery('__proto__=x&polluted=no')
    expect(({} as Record<string, unknown>).polluted).toBeUndefined()
    expect(Object.getPrototypeOf(query)).toBe(Object.prototype)
  })
})

describe('resolvePageUrl', () => {
  // Surplus ".." segments stop at the root: from "pages/Account", two of the four empty the path,
  // the other two do nothing, and "a/b" remains.
  it.each([
    ['Study', 'pages/tabbar/Home', 'pages/tabbar/Study'],
    ['./register', 'pages/Account/login', 'pages/Account/register'],
    ['../x', 'pages/Account/login', 'pages/x'],
    ['../../pagesB/a/b', 'pages/Account/login', 'pagesB/a/b'],
    ['../../../../a/b', 'pages/Account/login', 'a/b'],
    ['/pages/tabbar/Home', 'pagesB/mineCourse/videostudy', 'pages/tabbar/Home'],
    ['//pages//a/./b', 'pages/x/y', 'pages/a/b'],
    ['pages/a/b', '', 'pages/a/b'],
  ])('"%s" from %s is %s', (url, from, path) => {
    expect(resolvePageUrl(url, from).path).toBe(path)
  })

  it('splits at the first "?" and decodes the query', () => {
    // Pairs are split before decoding, so "%26" ends up as a literal "&" in the name.
    expect(resolvePageUrl('./detail?itemID=12&q=a?b&name=%E4%B8%AD%26', 'pages/x/list')).toEqual({
      path: 'pages/x/detail',
      query: { itemID: '12', q: 'a?b', name: '中&' },
    })
  })
})

describe('locationHash', () => {
  it.each([
    [{ path: 'pages/tabbar/Home', query: {} }, '#/pages/tabbar/Home'],
    [{ path: 'pages/detail/detail', query: { id: '7', name: 'a&b #中' } }, '#/pages/detail/detail?id=7&name=a%26b%20%23%E4%B8%AD'],
  ])('shows %j as %s', (location, hash) => {
    expect(locationHash(location)).toBe(hash)
  })
})
