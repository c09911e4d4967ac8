/** The registry of every page, in order, with its flags and window options. */
import type { PageEntry, WindowOptions } from './platform/pages/registry-types'

const list: WindowOptions = { pullToRefresh: true, noBounce: true }
const fixed: WindowOptions = { disableScroll: true, noBounce: true }

export const ENTRY_PAGE = 'pages/enterPage/enterPage'
export const LOGIN_PAGE = 'pages/Account/login'
export const NETWORK_PAGE = 'pages/error/network'
export const HOME_PAGE = 'pages/tabbar/Home'

export const pages: PageEntry[] = [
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
]

export const tabPaths = pages.filter((p) => p.isTabBar).map((p) => p.path)

export function findPage(path: string): PageEntry | undefined {
  return pages.find((p) => p.path === path)
}
