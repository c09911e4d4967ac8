/*
 * Checks the course detail page from its first load through content, collecting, joining,
 * scrolling and tabs. `open` registers the course and evaluation replies and calls `onLoad`, but
 * does not flush, so a test can look at the page before or after the record arrives. Later replies
 * for the same address are registered after the first flush, which keeps the initial load and the
 * reload after a join apart. Assertions cover the page's getters as well as the requests, dialogs
 * and navigation recorded by the context.
 */
import { reactive } from 'vue'
import { describe, expect, it } from 'vitest'
import { createTestContext } from '../../testing/context'
import type { CourseDetail } from '../../types/course-detail'
import StudyDetailPage, { type DetailTab } from './studyDetail'
import { coursewareIcon } from '../../utils/courseware'

/**
 * Codes are deliberately mixed between numbers and texts, such as `category_type` "1" and 2,
 * because the page has to treat both forms alike. `over` replaces whole fields and does not merge
 * nested ones.
 */
const course = (over: Partial<CourseDetail> = {}): CourseDetail => ({
  uuid: 'c1',
  title: '高效沟通',
  icon_url: '/media/c1.svg',
  learned_users: [{ photo: '/media/u1.png' }],
  learn_number: 12,
  avg_score: 3.8,
  comments_number: 2,
  collected: false,
  added: false,
  task_uuid: '',
  introduction: '<p>简介</p>',
  tasks: [
    { category_type: '1', number: '1', name: '沟通基础' },
    { category_type: 2, number: '1.1', name: '倾听' },
    { category_type: '3', number: '1', name: '开场视频', type: 1 },
    { category_type: '3', number: '2', name: '录音', type: '2' },
    { category_type: '3', number: '3', name: '图解', type: 3 },
    { category_type: '3', number: '4', name: '讲义', type: 4 },
    { category_type: '3', number: '5', name: '幻灯片', type: 5 },
    { category_type: '3', number: '6', name: '测验', type: 6 },
  ],
  coursewares_list: [
    { type: 1, name: '讲义.docx' },
    { type: '', name: '附件.bin' },
    { type: 9, name: '未知' },
  ],
  ...over,
})
const comments = [
  { uuid: 'e1', user_name: '李雷', score: 4, is_own: true },
  { uuid: 'e2', user_name: '韩梅梅', score: 3 },
]

function open(record: unknown = course()) {
  const t = createTestContext()
  t.http.reply('course', { data: record })
  t.http.reply('course/comment/list', { data: { data: comments } })
  // The page is used through Vue's reactive proxy, so its methods run with the proxy as `this`.
  const page = reactive(new StudyDetailPage(t.ctx)) as StudyDetailPage
  page.onLoad({ itemID: 'c1' })
  return { t, page }
}

describe('course detail: load', () => {
  it('loads the course with "加载中..." and the first page of evaluations', async () => {
    const { t, page } = open()
    expect(t.ui.calls[0]).toEqual({ op: 'showLoading', options: { title: '加载中...' } })
    await t.http.flush()
    // The evaluations are requested without waiting for the course, so their `course_uuid` comes
    // from the query and not from the record.
    expect(t.http.requests).toEqual([
      { url: 'course', method: 'GET', data: { uuid: 'c1' } },
      { url: 'course/comment/list', method: 'GET', data: { page: 1, course_uuid: 'c1' } },
    ])
    // The page opens the loading box but has no call that closes it, so closing happens outside
    // the class.
    expect(t.ui.loading).toBe(false)
    expect(page.course.title).toBe('高效沟通')
    expect(page.comments.map((c) => c.uuid)).toEqual(['e1', 'e2'])
    expect(page.learnNumber).toBe('12')
    expect(page.actionText).toBe('加入学习任务')
  })

  it('reads a malformed record safely', async () => {
    // Every list here has the wrong shape and ends up empty, and the numeric id becomes a text.
    // The missing average and learner number fall back to 0 and "0".
    const { t, page } = open({ uuid: 7, learned_users: 'x', tasks: null, coursewares_list: {} })
    await t.http.flush()
    expect(page.course.uuid).toBe('7')
    expect(page.catalogue).toEqual([])
    expect(page.course.coursewares_list).toEqual([])
    expect(page.learnNumber).toBe('0')
    expect(page.score).toBe(0)
    expect(page.filledStars).toBe(0)
  })
})

describe('course detail: content', () => {
  // The score is rounded to one decimal while the stars are filled by whole points: "4.25" gives
  // 42.5, rounded to 43, so 4.3, with 4 filled stars and 5 - 4 = 1 empty.
  it.each([
    [3.8, 3.8, 3, 2],
    ['4.25', 4.3, 4, 1],
    [0, 0, 0, 5],
    [5, 5, 5, 0],
  ])('avg_score %j shows %d with %i filled and %i empty stars', async (avg, score, filled, empty) => {
    const { t, page } = open(course({ avg_score: avg }))
    await t.http.flush()
    expect([page.score, page.filledStars, page.emptyStars]).toEqual([score, filled, empty])
  })

  it('lists the catalogue: numbered chapters and sections, tasks with the icon of their kind', async () => {
    const { t, page } = open()
    await t.http.flush()
    // Chapters and sections put their number and a dot before the name, so "1.1" gives "1.1.倾听";
    // tasks drop their number. Kinds 4, 5 and 6 are not in the icon map and fall back to the file
    // icon.
    expect(page.catalogue).toEqual([
      { level: 'chapter', text: '1.沟通基础' },
      { level: 'section', text: '1.1.倾听' },
      { level: 'task', text: '开场视频', icon: 'video' },
      { level: 'task', text: '录音', icon: 'audio' },
      { level: 'task', text: '图解', icon: 'picture' },
      { level: 'task', text: '讲义', icon: 'file' },
      { level: 'task', text: '幻灯片', icon: 'file' },
      { level: 'task', text: '测验', icon: 'file' },
    ])
  })

  it('courseware: an icon by type ("other" for an empty or unknown one); a name opens the "app端暂不支持查看" dialog only', async () => {
    const { t, page } = open()
    await t.http.flush()
    expect(page.course.coursewares_list!.map((entry) => coursewareIcon(entry))).toEqual([
      '/static/kejian/kejian_type_1.svg',
      '/static/kejian/kejian_type_other.svg',
      '/static/kejian/kejian_type_other.svg',
    ])
    // The call takes no courseware, so the dialog is the same whichever name was tapped.
    page.openCourseware()
    expect(t.ui.calls.at(-1)).toEqual({
      op: 'showModal',
      options: { title: 'app端暂不支持查看', content: '请登录pc端下载查看', showCancel: false },
    })
    expect(t.nav.calls).toEqual([])
  })

  it('a deleted evaluation leaves the list; the counts stay', async () => {
    const { t, page } = open()
    await t.http.flush()
    // The row is passed as read from the page because removal compares by identity; an equal copy
    // would remove nothing.
    page.removeComment(page.comments[0]!)
    expect(page.comments.map((c) => c.uuid)).toEqual(['e2'])
    // This number comes from the course record and not from the length of the list, so it stays 2
    // with one row left.
    expect(page.commentsNumber).toBe(2)
    expect(page.score).toBe(3.8)
  })

  it('"查看更多评价" opens the evaluation list of the course', async () => {
    const { t, page } = open()
    await t.http.flush()
    page.openMoreComments()
    expect(t.nav.top()).toMatchObject({ route: 'pages/faceCourse/faceEvaluate', query: { course_uuid: 'c1' } })
  })
})

describe('course detail: collect', () => {
  it('tapping twice ends with the second reply, each tap with its own toast', async () => {
    const { t, page } = open()
    await t.http.flush()
    // The two replies are used up in order, one per tap. The page never flips the flag itself:
    // both taps send the same data, and the state follows `query` in each reply.
    t.http.replyOnce('user/collect', { data: { query: true, uuid: 'k1' } })
    t.http.replyOnce('user/collect', { data: { query: false, uuid: '' } })
    page.toggleCollect()
    page.toggleCollect()
    await t.http.flush()
    expect(t.http.requestsTo('user/collect', 'POST').map((r) => r.data)).toEqual([
      { source_uuid: 'c1', type: '2' },
      { source_uuid: 'c1', type: '2' },
    ])
    expect(t.ui.toastTitles()).toEqual(['收藏成功', '取消成功'])
    expect(page.collected).toBe(false)
  })

  it('a failed toggle keeps the state and shows no toast', async () => {
    const { t, page } = open(course({ collected: true }))
    await t.http.flush()
    t.http.reply('user/collect', { fail: true })
    page.toggleCollect()
    await t.http.flush()
    // Only the success callback writes `collected`, so a failure leaves the loaded value true.
    expect(page.collected).toBe(true)
    expect(t.ui.toastTitles()).toEqual([])
  })
})

describe('course detail: join and study', () => {
  it('joins, shows the popup, reloads the record and then reads "继续学习" into the study page', async () => {
    const { t, page } = open()
    await t.http.flush()
    t.http.reply('course/learn/create', { data: { task_uuid: 'a9' } }, { method: 'POST' })
    // The first load is already done, so this record answers the reload that the join's success
    // callback starts.
    t.http.reply('course', { data: course({ added: true, task_uuid: 'a9', learn_number: 13 }) })
    page.act()
    await t.http.flush()
    expect(t.http.requestsTo('course/learn/create')[0]?.data).toEqual({ course_uuid: 'c1' })
    expect(page.joinedShown).toBe(true)
    // One request is the initial load and the other the reload.
    expect(t.http.requestsTo('course')).toHaveLength(2)
    expect(page.actionText).toBe('继续学习')

    // The same button now takes the other branch, because `added` is true in the reloaded record;
    // going to study also closes the popup.
    page.act()
    expect(page.joinedShown).toBe(false)
    expect(t.nav.top()).toMatchObject({
      route: 'pagesB/mineCourse/videostudy',
      query: { task_type: '1', sourceID: 'a9', itemID: 'c1' },
    })
  })

  it('"开始学习" before the reloaded record arrives opens the study page with the task_uuid held then', async () => {
    const { t, page } = open()
    await t.http.flush()
    t.http.reply('course/learn/create', { data: {} }, { method: 'POST' })
    // A placeholder until the held request runs the promise executor, which puts the real
    // `resolve` here.
    let release: (reply: { data: CourseDetail }) => void = () => undefined
    t.http.reply('course', () => new Promise((resolve) => (release = resolve)))
    page.join()
    // The join's reply arrives; the reload is still held.
    for (let i = 0; i < 20 && !page.joinedShown; i++) await Promise.resolve()
    expect(page.joinedShown).toBe(true)
    page.study()
    // `sourceID` is empty because the first record had no `task_uuid` and the reload that brings
    // "a9" is still pending.
    expect(t.nav.top()).toMatchObject({ query: { task_type: '1', sourceID: '', itemID: 'c1' } })
    release({ data: course({ added: true, task_uuid: 'a9' }) })
    await t.http.flush()
    expect(page.actionText).toBe('继续学习')
  })

  it('a refused join shows no popup and leaves the page as it was', async () => {
    const { t, page } = open()
    await t.http.flush()
    t.http.reply('course/learn/create', { envelope: { error: 500, message: '该课程已在您的学习任务中，请勿重复加入' } })
    page.act()
    await t.http.flush()
    expect(page.joinedShown).toBe(false)
    // The page passes no failure handler, so this dialog is raised by the request side. The
    // success callback does not run, hence no popup and no reload.
    expect(t.ui.modalTexts()).toEqual(['该课程已在您的学习任务中，请勿重复加入'])
    expect(t.http.requestsTo('course')).toHaveLength(1)
  })
})

describe('course detail: scrolling', () => {
  it('turns the bar white past 100 px and pins the tab row copy past the measured header', () => {
    const { t, page } = open()
    // The comparison is strict: at exactly 100 the bar keeps its colour, and it turns at 101.
    page.onPageScroll(100)
    expect(page.barWhite).toBe(false)
    page.onPageScroll(101)
    expect(page.barWhite).toBe(true)
    // The header height is still 0 here, and an unmeasured header never pins the row, however far
    // the page has scrolled.
    expect(page.tabsPinned).toBe(false)
    page.setHeaderHeight(320)
    page.onPageScroll(321)
    expect(page.tabsPinned).toBe(true)

    page.chooseTab('speaker')
    expect(page.tab).toBe('speaker')
    // With the row pinned, choosing a tab scrolls to the header height plus one, 320 + 1 = 321,
    // which keeps the row pinned under the strict comparison.
    expect(t.window.scrollTops()).toEqual([321])
  })
})

describe('course detail: tabs', () => {
  it('starts on "简介" and keeps the chosen tab by its name', () => {
    const { page } = open()
    expect([page.tab, page.tabTitle]).toEqual(['intro', '简介'])
    page.chooseTab('evaluations')
    expect([page.tab, page.tabTitle]).toEqual(['evaluations', '评价'])
  })

  it('ignores a name that is not one of its tabs', () => {
    const { page } = open()
    page.chooseTab('catalogue')
    // The cast gets the unknown name past the type checker, so the check at run time has to reject
    // it and keep the earlier choice.
    page.chooseTab('lessons' as DetailTab)
    expect(page.tab).toBe('catalogue')
  })
})
