/*
 * Pins the page registry against a hand-written copy: its size, the position of selected entries,
 * and the flags and window options of every entry. The copy holds only entries that carry more
 * than a path, so a page missing from it is expected to be plain. The last group leaves the data
 * and looks at the disk, checking that registered pages and their subviews have matching view and
 * controller files.
 */
import { existsSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { ENTRY_PAGE, HOME_PAGE, LOGIN_PAGE, NETWORK_PAGE, findPage, pages, tabPaths } from './pages'
import type { PageEntry } from './platform/pages/registry-types'
import { defaultTabbar } from './store/tabbar'

/**
 * Written out again because the registry does not export its own copies: changing a shared option
 * there fails these tests until the expectation changes too.
 */
const list = { pullToRefresh: true, noBounce: true }
const fixed = { disableScroll: true, noBounce: true }

/** Every entry with flags or options; all others have none. */
const special: Record<string, Omit<PageEntry, 'path'>> = {
  'pages/enterPage/enterPage': { isQuit: true },
  'pages/tabbar/Home': { isQuit: true, isTabBar: true, window: list },
  'pages/tabbar/Science': { isQuit: true, isTabBar: true, window: list },
  'pages/tabbar/Study': { isQuit: true, isTabBar: true, window: list },
  'pages/tabbar/Mine': { isQuit: true, isTabBar: true },
  'pages/hs-scancode/hs-scancode': { native: true },
  'pages/search/search': { window: list },
  'pages/classifyList/classifyList': { window: list },
  'pages/faceCourse/faceCourse': { window: list },
  'pages/faceCourse/faceTravel': { window: list },
  'pages/faceCourse/faceEvaluate': { window: list },
  'pages/tuijian/index': { window: list },
  'pagesA/mineIntegral/mineIntegral': { window: list },
  'pagesA/testRecords/testRecords': { window: list },
  'pagesA/mineMessage/messageList': { window: list },
  'pagesB/mineCourse/mineCourse': { window: list },
  'pagesB/examCenter/examHistory': { window: list },
  'pagesB/mineError/errorList': { window: list },
  'pagesC/faceLeave/leaveRecord': { window: list },
  'pages/error/network': { window: { titleText: '', pullToRefresh: false } },
  'pagesB/mineCourse/videostudy': {
    window: {
      noBounce: true,
      subviews: [
        { id: 'learnnext', path: 'pagesB/mineCourse/subview/learnnext' },
        { id: 'exitbtn', path: 'pagesB/mineCourse/subview/exitbtn', maskOpacity: 0 },
      ],
    },
  },
  'pagesB/mineCourse/studyBook': {
    window: { pullToRefresh: false, nativeTitleBar: { title: '图片', buttons: [{ text: '完成', fontSize: '30rpx' }] } },
  },
  'pagesB/examCenter/examResult': { window: fixed },
  'pagesC/faceSign/faceSign': { window: fixed },
  'pagesC/faceSign/SignDetail': { window: fixed },
}

describe('page registry', () => {
  it('holds 62 unique paths', () => {
    expect(pages).toHaveLength(62)
    // Both checks are needed: a path listed twice in place of another would still give 62 entries
    // but only 61 distinct ones, and findPage would return just the first.
    expect(new Set(pages.map((p) => p.path)).size).toBe(62)
  })

  it.each([
    [1, 'pages/enterPage/enterPage'],
    [2, 'pages/guidePage/index'],
    [3, 'pages/tabbar/Home'],
    [6, 'pages/hs-scancode/hs-scancode'],
    [10, 'pages/tabbar/Science'],
    [11, 'pages/tabbar/Study'],
    [22, 'pages/error/network'],
    [23, 'pagesA/mineData/mineData'],
    [38, 'pagesA/mineFootprint/mineFootprint'],
    [39, 'pagesB/mineCourse/mineCourse'],
    [41, 'pagesB/mineCourse/videostudy'],
    [44, 'pagesB/mineCourse/studyBook'],
    [56, 'pagesB/examCenter/errerDetail'],
    [57, 'pagesC/faceIAssess/faceIAssess'],
    [62, 'pagesC/faceSign/SignDetail'],
  ])('has entry %i at %s', (position, path) => {
    // Positions count from 1, so 22 reads pages[21], the network page. An entry inserted or
    // removed early shifts the later ones and fails here.
    expect(pages[position - 1]?.path).toBe(path)
  })

  it('names its well-known pages', () => {
    expect([ENTRY_PAGE, HOME_PAGE, LOGIN_PAGE, NETWORK_PAGE].map((path) => findPage(path)?.path)).toEqual([
      'pages/enterPage/enterPage',
      'pages/tabbar/Home',
      'pages/Account/login',
      'pages/error/network',
    ])
    expect(findPage('pages/nope/nope')).toBeUndefined()
  })

  it.each(pages.map((p) => [p.path, p] as const))('gives %s exactly its flags and window options', (path, entry) => {
    // Spreading a missing entry adds nothing, so a page absent from special must equal just its
    // path: a stray flag fails as surely as a lost one.
    expect(entry).toEqual({ path, ...special[path] })
  })

  // The test above starts from the registry, so a key left in special for a page since removed
  // would go unnoticed there.
  it('has every page with flags or options', () => {
    expect(Object.keys(special).filter((path) => !findPage(path))).toEqual([])
  })

  it('has four tabs; the drawn tab bar shows exactly them, in tab order', () => {
    const tabs = ['pages/tabbar/Home', 'pages/tabbar/Science', 'pages/tabbar/Study', 'pages/tabbar/Mine']
    // tabPaths keeps registry order; the order the user sees is the tab bar's.
    expect([...tabPaths].sort()).toEqual([...tabs].sort())
    // The registry puts Mine seventh, before Science and Study, while the tab bar shows it last;
    // hence the sorted comparison above and the exact order here.
    expect(defaultTabbar().map((t) => t.pagePath)).toEqual(tabs)
  })
})

describe('page files', () => {
  // The directory path ends in a slash, so a page path can be appended to it directly.
  const src = fileURLToPath(new URL('.', import.meta.url))
  // Subviews are not registry entries of their own, so they are added from their page: 62 pages
  // plus the two of videostudy make 64 paths.
  const paths = pages.flatMap((p) => [p.path, ...(p.window?.subviews ?? []).map((s) => s.path)])

  // The loader opens a placeholder unless both files exist, so a page must never have only one.
  it.each(paths)('%s has both a view and a controller, or neither yet', (path) => {
    expect(existsSync(`${src}${path}.ts`)).toBe(existsSync(`${src}${path}.vue`))
  })

  // The pairing test also passes when both files are absent; these pages need the stronger check.
  it.each([ENTRY_PAGE, 'pages/guidePage/index', NETWORK_PAGE])('%s, needed at launch, has both files', (path) => {
    expect([existsSync(`${src}${path}.ts`), existsSync(`${src}${path}.vue`)]).toEqual([true, true])
  })
})
