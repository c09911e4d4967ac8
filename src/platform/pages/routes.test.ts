import { describe, expect, expectTypeOf, it } from 'vitest'
import type { PagePath, PageQueries } from '../../pages'
import { AGREEMENT_PAGES } from '../../pages/Account/register'
import { createTestContext } from '../../testing/context'
import { fakePage } from '../../testing/fake-nav'
import { courseDetail, faceLinks } from '../../utils/card-links'
import type { PageUrl, RouteOptions } from '../context'
import { withQuery } from './url'

const COURSE = 'pagesB/studyDetail/studyDetail'

describe('route types', () => {
  it('every page that declares a query is registered', () => {
    expectTypeOf<keyof PageQueries>().toExtend<PagePath>()
  })

  it('take the URL forms the app uses, relative ones and written-in queries included', async () => {
    const t = createTestContext({ pages: [fakePage('pages/tabbar/Home')] })
    const id = 'c&1'

    await t.nav.switchTab('Study')
    await t.nav.push('/pages/Account/login')
    await t.nav.push('./register')
    const kept: PageUrl = AGREEMENT_PAGES.privacy
    await t.nav.push(kept)
    await t.nav.push(`/pagesC/faceSign/faceSign?itemID=${encodeURIComponent(id)}`)
    await t.nav.push(`../faceSign/SignDetail?itemID=${encodeURIComponent(id)}`)
    await t.nav.push(withQuery(`/${COURSE}`, { itemID: id }))
    await t.nav.route(courseDetail(id))
    await t.nav.route(faceLinks.exam())
    await t.nav.route({ url: '/pages/search/search' })
    await t.nav.route('pages/tuijian/index')
    await t.nav.route({ type: 'back' })

    expect(t.nav.pages().map((p) => [p.route, p.query])).toEqual([
      ['pages/tabbar/Study', {}],
      ['pages/Account/login', {}],
      ['pages/Account/register', {}],
      ['pagesA/setting/Aboutus', { status: '1' }],
      ['pagesC/faceSign/faceSign', { itemID: id }],
      ['pagesC/faceSign/SignDetail', { itemID: id }],
      [COURSE, { itemID: id }],
      [COURSE, { itemID: id }],
      ['pagesB/examCenter/examCenter', {}],
      ['pages/search/search', {}],
    ])
  })

  it('an unregistered page is a type error in every operation, and the fake refuses it at run time', async () => {
    const t = createTestContext({ pages: [fakePage('pages/Account/login')] })
    const attempts = [
      // @ts-expect-error no page is registered at "/pages/none/none"
      () => t.nav.push('/pages/none/none'),
      // @ts-expect-error no page is registered at "/pages/none/none?a=1"
      () => t.nav.replace('/pages/none/none?a=1'),
      // @ts-expect-error no page of any folder is called "nothing"
      () => t.nav.relaunch('./nothing'),
      // @ts-expect-error the login page is no tab
      () => t.nav.switchTab('/pages/Account/login'),
      // @ts-expect-error not a registered path
      () => t.nav.route({ url: 'pages/none/none' }),
      // @ts-expect-error not a registered path
      () => t.nav.route('/pages/none/none'),
      // @ts-expect-error only a tab can be switched to
      () => t.nav.route({ url: 'pages/Account/register', type: 'tab' }),
    ]
    for (const attempt of attempts) await expect(attempt()).rejects.toThrow(/no page is registered|is not a tab page/)
    expect(t.nav.pages().map((p) => p.route)).toEqual(['pages/Account/login'])
  })

  it('a query name the page does not declare is a type error; at run time it would pass unnoticed', async () => {
    const t = createTestContext({ pages: [fakePage('pages/tabbar/Home')] })
    const id: string = 'c1'
    const wrong = [
      // @ts-expect-error the course detail reads `itemID`, not `itemId`
      () => t.nav.push(`/${COURSE}?itemId=${id}`),
      // @ts-expect-error a second, undeclared name after a declared one
      () => t.nav.push(`/${COURSE}?itemID=${id}&from=home`),
      // @ts-expect-error the course detail reads `itemID`, not `itemId`
      () => t.nav.route({ url: COURSE, params: { itemId: id } }),
      // @ts-expect-error `itemID` is required
      () => t.nav.route({ url: COURSE }),
      // @ts-expect-error `itemID` is required
      () => t.nav.push(withQuery(`/${COURSE}`)),
      // @ts-expect-error the document page takes `status` 1 or 2
      () => t.nav.push(withQuery('/pagesA/setting/Aboutus', { status: 3 })),
      // @ts-expect-error a tab takes no query
      () => t.nav.switchTab('/pages/tabbar/Study?tab=1'),
      // @ts-expect-error a tab takes no query
      () => t.nav.route({ url: 'pages/tabbar/Study', params: { tab: 1 } }),
      // @ts-expect-error a card link with the article page's name misspelt
      (): RouteOptions => ({ url: 'pages/newDetail/newDetail', params: { itemId: id } }),
    ]
    expect(wrong).toHaveLength(9)

    await wrong[0]!()
    expect(t.nav.top()).toMatchObject({ route: COURSE, query: { itemId: 'c1' } })
  })

  it('a page that declares nothing takes any names', async () => {
    const t = createTestContext({ pages: [fakePage('pages/tabbar/Home')] })
    await t.nav.route({ url: 'pages/tuijian/index', params: { uuid: 'e1', from: 'center' } })
    await t.nav.push('/pagesC/faceLeave/leaveDetail?uuid=e1&again=1')
    expect(t.nav.pages().map((p) => p.query)).toEqual([{}, { uuid: 'e1', from: 'center' }, { uuid: 'e1', again: '1' }])
  })
})

describe('withQuery', () => {
  it.each([
    [{ itemID: 'a&b=c#d' }, `/${COURSE}?itemID=a%26b%3Dc%23d`],
    [{ itemID: '' }, `/${COURSE}?itemID=`],
  ])('builds a page URL with encoded values: %j', (params, url) => {
    expect(withQuery(`/${COURSE}`, params)).toBe(url)
  })

  it('keeps the map order and turns numbers and flags into texts', () => {
    expect(withQuery('/pages/hs-scancode/hs-scancode', { msg: '扫码', height: 600, flash: true })).toBe(
      '/pages/hs-scancode/hs-scancode?msg=%E6%89%AB%E7%A0%81&height=600&flash=true',
    )
  })

  it('leaves a page without params as its path', () => {
    expect(withQuery('/pages/search/search')).toBe('/pages/search/search')
  })
})
