/**
 * The registry of every page, in order, with its flags and window options, and the query each
 * page declares. Its paths form the `PagePath` type that every navigation call is checked against.
 */
import type { PageEntry, WindowOptions } from './platform/pages/registry-types'

const list: WindowOptions = { pullToRefresh: true, noBounce: true }
const fixed: WindowOptions = { disableScroll: true, noBounce: true }

export const ENTRY_PAGE = 'pages/enterPage/enterPage'
export const LOGIN_PAGE = 'pages/Account/login'
export const NETWORK_PAGE = 'pages/error/network'
export const HOME_PAGE = 'pages/tabbar/Home'

const registry = [
  { path: ENTRY_PAGE, isQuit: true },
  { path: 'pages/guidePage/index' },
  { path: HOME_PAGE, isQuit: true, isTabBar: true, window: list },
  { path: LOGIN_PAGE },
  { path: 'pages/Account/register' },
  { path: 'pages/hs-scancode/hs-scancode', native: true },
  { path: 'pages/tabbar/Mine', isQuit: true, isTabBar: true },
  { path: 'pages/search/search', window: list },
  { path: 'pages/classifyList/classifyList', window: list },
  { path: 'pages/tabbar/Science', isQuit: true, isTabBar: true, window: list },
  { path: 'pages/tabbar/Study', isQuit: true, isTabBar: true, window: list },
  { path: 'pages/scienceMine/scienceMine' },
  { path: 'pages/faceCourse/faceCourse', window: list },
  { path: 'pages/faceCourse/faceTravel', window: list },
  { path: 'pages/faceCourse/faceDetail' },
  { path: 'pages/Account/forget' },
  { path: 'pages/Account/reset' },
  { path: 'pages/Account/sucode' },
  { path: 'pages/faceCourse/faceEvaluate', window: list },
  { path: 'pages/newDetail/newDetail' },
  { path: 'pages/tuijian/index', window: list },
  { path: NETWORK_PAGE, window: { titleText: '', pullToRefresh: false } },
  { path: 'pagesA/mineData/mineData' },
  { path: 'pagesA/mineData/cropperImg' },
  { path: 'pagesA/mineData/changephone' },
  { path: 'pagesA/mineData/checkphone' },
  { path: 'pagesA/mineIntegral/mineIntegral', window: list },
  { path: 'pagesA/mineIntegral/IntegralDetail' },
  { path: 'pagesA/testRecords/testRecords', window: list },
  { path: 'pagesA/mineMessage/mineMessage' },
  { path: 'pagesA/mineMessage/messageList', window: list },
  { path: 'pagesA/mineMessage/messageDetail' },
  { path: 'pagesA/setting/setting' },
  { path: 'pagesA/setting/changePassword' },
  { path: 'pagesA/setting/Feedback' },
  { path: 'pagesA/setting/about' },
  { path: 'pagesA/setting/Aboutus' },
  { path: 'pagesA/mineFootprint/mineFootprint' },
  { path: 'pagesB/mineCourse/mineCourse', window: list },
  { path: 'pagesB/mineWare/mineWare' },
  {
    path: 'pagesB/mineCourse/videostudy',
    window: {
      noBounce: true,
      subviews: [
        { id: 'learnnext', path: 'pagesB/mineCourse/subview/learnnext' },
        { id: 'exitbtn', path: 'pagesB/mineCourse/subview/exitbtn', maskOpacity: 0 },
      ],
    },
  },
  { path: 'pagesB/mineCourse/bookstudy' },
  { path: 'pagesB/mineCourse/pdfstudy' },
  {
    path: 'pagesB/mineCourse/studyBook',
    window: { pullToRefresh: false, nativeTitleBar: { title: '图片', buttons: [{ text: '完成', fontSize: '30rpx' }] } },
  },
  { path: 'pagesB/examCenter/examCenter' },
  { path: 'pagesB/examCenter/examCover' },
  { path: 'pagesB/examCenter/examPage' },
  { path: 'pagesB/examCenter/examResult', window: fixed },
  { path: 'pagesB/examCenter/examAnalysis' },
  { path: 'pagesB/examCenter/examHistory', window: list },
  { path: 'pagesB/mineError/mineError' },
  { path: 'pagesB/mineError/errorList', window: list },
  { path: 'pagesB/mineColl/mineColl' },
  { path: 'pagesB/studyDetail/studyDetail' },
  { path: 'pagesB/mineRanking/mineRanking' },
  { path: 'pagesB/examCenter/errerDetail' },
  { path: 'pagesC/faceIAssess/faceIAssess' },
  { path: 'pagesC/faceLeave/faceLeave' },
  { path: 'pagesC/faceLeave/leaveRecord', window: list },
  { path: 'pagesC/faceLeave/leaveDetail' },
  { path: 'pagesC/faceSign/faceSign', window: fixed },
  { path: 'pagesC/faceSign/SignDetail', window: fixed },
] as const satisfies readonly PageEntry[]

/** A registered page path, e.g. "pages/tabbar/Home". */
export type PagePath = (typeof registry)[number]['path']
/** The four tab pages. */
export type TabPath = Extract<(typeof registry)[number], { readonly isTabBar: true }>['path']

export const pages: readonly PageEntry<PagePath>[] = registry

export const tabPaths: readonly TabPath[] = pages.filter((p): p is PageEntry<TabPath> => p.isTabBar === true).map((p) => p.path)

/** The query of a page that takes none (the tabs: they read hints from the device store instead). */
export type NoQuery = { [name: string]: never }

/**
 * The query names each page reads, with the values a caller may pass (numbers and flags reach the
 * page as texts). A `route` or `withQuery` call to a page listed here must give its required names
 * and no others, and a URL text may only carry its names; a page not listed takes any names.
 */
export interface PageQueries {
  'pages/tabbar/Home': NoQuery
  'pages/tabbar/Science': NoQuery
  'pages/tabbar/Study': NoQuery
  'pages/tabbar/Mine': NoQuery
  'pages/Account/sucode': { mobile: string; company_uuid: string }
  'pages/Account/forget': { mobile?: string; company_uuid?: string }
  'pages/Account/reset': { mobile: string; company_uuid: string; code: string }
  'pages/hs-scancode/hs-scancode': {
    evalName?: string
    flash?: boolean
    vibrate?: boolean
    sound?: string
    msg?: string
    /** Comma-separated format numbers, e.g. "0,1,2". */
    fil?: string
    fullScreen?: boolean
    btnstext?: string
    btncolor?: string
    btnFun?: string
    height?: number
  }
  'pages/search/search': { status?: string }
  'pages/classifyList/classifyList': { uuid: string; name: string }
  'pages/faceCourse/faceDetail': { itemID: string; pagetype: 'offline' }
  'pages/faceCourse/faceEvaluate': { course_uuid: string }
  'pages/newDetail/newDetail': { itemID: string }
  'pagesA/mineData/mineData': NoQuery
  'pagesA/mineData/cropperImg': { destWidth?: number | string; rectWidth?: number | string; fileType?: string }
  'pagesA/mineData/checkphone': { company_uuid: string }
  'pagesA/mineData/changephone': { company_uuid: string }
  'pagesA/mineMessage/mineMessage': NoQuery
  'pagesA/mineMessage/messageList': { name?: string; type?: string | number }
  'pagesA/mineMessage/messageDetail': { uuid: string }
  'pagesA/setting/setting': NoQuery
  'pagesA/setting/changePassword': NoQuery
  'pagesA/setting/Feedback': NoQuery
  'pagesA/setting/about': NoQuery
  /** 0 about us, 1 the privacy policy, 2 the service agreement. */
  'pagesA/setting/Aboutus': { status: 0 | 1 | 2 | '0' | '1' | '2' }
  'pagesA/mineFootprint/mineFootprint': NoQuery
  'pagesB/mineColl/mineColl': NoQuery
  'pagesB/mineWare/mineWare': { url: string }
  'pagesB/mineCourse/videostudy': { itemID: string; sourceID: string; task_type: string | number }
  'pagesB/mineRanking/mineRanking': { itemID: string; sourceID: string; task_type: string | number }
  /** The wrong-question list of one kind: 1 单选题, 2 多选题, 3 判断题, 4 定值题. */
  'pagesB/mineError/errorList': { type: 1 | 2 | 3 | 4 | '1' | '2' | '3' | '4' }
  'pagesB/studyDetail/studyDetail': { itemID: string }
  'pagesB/examCenter/examCenter': NoQuery
  /** `source_type` is read only with a non-empty `source_uuid`. */
  'pagesB/examCenter/examCover': { itemID: string; source_type?: string | number; source_uuid?: string }
  'pagesB/examCenter/examPage': { itemID: string; source_type: string | number; source_uuid: string }
  /** By attempt (`mainId`), or by exam (`itemID`, optional `source_uuid`); `pageType` and `status` are not read. */
  'pagesB/examCenter/examResult': { mainId?: string; itemID?: string; source_uuid?: string; pageType?: string | number; status?: string | number }
  'pagesB/examCenter/examAnalysis': { pageType: 'all' | 'wrong'; itemID: string }
  'pagesB/examCenter/examHistory': NoQuery
  'pagesA/testRecords/testRecords': NoQuery
  'pagesB/mineError/mineError': NoQuery
  'pagesB/examCenter/errerDetail': { index: string | number; type: string | number }
  'pagesA/mineIntegral/mineIntegral': NoQuery
  'pagesA/mineIntegral/IntegralDetail': NoQuery
  'pagesC/faceIAssess/faceIAssess': { itemID: string; itemName: string; itemIcon: string; type?: 'course' }
  'pagesC/faceLeave/faceLeave': { itemID: string; itemName: string }
  'pagesC/faceSign/faceSign': { itemID: string }
  'pagesC/faceSign/SignDetail': { itemID: string }
}

export function findPage(path: string): PageEntry | undefined {
  return pages.find((p) => p.path === path)
}
