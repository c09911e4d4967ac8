/*
 * Exercises the Learning center tab through its page hooks: account record, course counts, delayed
 * list loads, paging, and the switch between sections. Time is under the test's control, so a list
 * request goes out only when the fake timers pass LOAD_DELAY_MS, and its reply counts only after a
 * flush. Most tests start from an opened and settled page, change a selection, settle again and
 * compare the requests sent. Some hold a reply back by hand to prove that an answer to an earlier
 * selection cannot overwrite the current one.
 */
import { computed, reactive } from 'vue'
import { describe, expect, it } from 'vitest'
import { createTestContext, type TestContextOptions } from '../../testing/context'
import type { ScriptedReply } from '../../testing/fake-http'
import StudyPage, { COLLECTIONS, COURSES, EXAMS, LOAD_DELAY_MS, WRONG } from './Study'

/**
 * The two records differ in is_tourist. With 2 the kinds carry course counts in their labels; with
 * 1 no counts are asked for.
 */
const MEMBER = { uuid: 'u1', name: '林晓雨', is_tourist: 2 }
const GUEST = { uuid: 'g1', name: '游客', is_tourist: 1 }
/**
 * The assignment id is derived from the course id, for example r-c9 for c9, so a test can tell
 * from a route's parameters which of the two was passed.
 */
const course = (id: string, extra: Record<string, unknown> = {}) => ({ uuid: id, title: `课程 ${id}`, task_source_uuid: `r-${id}`, task_type: 1, ...extra })
const COURSE_CALLS = ['course/learn/custom', 'course/learn/post', 'course/learn/appoint', 'course/learn/list'] as const

/** The tab as the page system runs it: every call answered, the courses named after their call and page. */
function open(options: TestContextOptions & { info?: Record<string, unknown>; counts?: Record<string, unknown> } = {}) {
  // The default counts are 3, 0 and 2, which gives labels such as 自选课程(3). A test passes its own
  // counts or record to steer the choice of kind.
  const t = createTestContext(options)
  t.http.reply('auth/info', { data: options.info ?? MEMBER })
  t.http.reply('common/list', { data: { user_credit: 3.5, user_hours: '12.4', course_complete_number: 3 } })
  t.http.reply('common/learnCourseNumber', { data: options.counts ?? { free_number: 3, post_number: 0, appoint_number: 2 } })
  for (const url of COURSE_CALLS) {
    // The course id is made from the last part of the URL: course/learn/custom yields custom-1 on
    // page 1. A test can so see from the ids alone which call filled the list. Every other page is
    // empty and ends the list.
    t.http.reply(url, (request) => ({ data: request.data.page === 1 ? [course(`${url.split('/').at(-1)}-1`)] : [] }))
  }
  t.http.reply('exam/list', { data: [{ uuid: 'e1', name: '季度考试', status: 2, exam_status: 0 }] })
  t.http.reply('user/exams/list', { data: [{ uuid: 'l1', name: '安全考试', status: 2, exam_status: 3 }] })
  t.http.reply('user/collect/list', { data: { list: [{ uuid: 'k1', source_uuid: 'c1', title: '收藏 1' }, { uuid: 'k2', source_uuid: 'c2', title: '收藏 2' }] } })
  t.http.reply('user/wrong/count', { data: { type1: 5, type2: '3', type3: 0, type4: null } })
  // Registered for DELETE, the method used to remove a collection.
  t.http.reply('user/collect', { data: { uuid: 'k1' } }, { method: 'DELETE' })
  const page = reactive(new StudyPage(t.ctx)) as StudyPage
  return { t, page }
}

type Opened = ReturnType<typeof open>

/** Lets the 300 ms wait pass and every reply arrive. */
async function settle({ t }: Opened): Promise<void> {
  // The first flush delivers the replies already under way before the clock moves. Advancing the
  // timers then sends the delayed list request, and the second flush brings in its answer. Leaving
  // out the last step would leave the list empty.
  await t.http.flush()
  t.timers.advance(LOAD_DELAY_MS)
  await t.http.flush()
}

/** Load and first show, as the page system runs them, with every reply in. */
async function shown(options: Parameters<typeof open>[0] = {}): Promise<Opened> {
  const opened = open(options)
  // Load comes before the first show. A test that must act between the two hooks calls open and
  // runs them itself.
  opened.page.onLoad()
  opened.page.onShow()
  await settle(opened)
  return opened
}

const calls = (t: Opened['t'], url: string) => t.http.requestsTo(url).map((r) => r.data)
/**
 * Keeps only the four course list calls, in the order sent, each paired with its data. The URL
 * matters as much as the data, since the status tab and the kind decide which call is used.
 */
const listCalls = (t: Opened['t']) => t.http.requests.filter((r) => (COURSE_CALLS as readonly string[]).includes(r.url)).map((r) => [r.url, r.data])

describe('Learning center: load and show', () => {
  it('stores the account record, greets the learner and shows the three figures', async () => {
    const { t, page } = await shown()
    expect(t.store.state.vuex_user).toEqual(MEMBER)
    expect(t.storage.get('lifeData')).toMatchObject({ vuex_user: MEMBER })
    expect(page.userName).toBe('林晓雨')
    expect([page.figure('course_complete_number'), page.figure('user_hours'), page.figure('user_credit')]).toEqual([3, 12.4, 3.5])
    expect(calls(t, 'common/list')).toEqual([{ 'param[0]': 'user_credit', 'param[1]': 'user_hours', 'param[2]': 'course_complete_number' }])
  })

  it('shows 0 for figures that are empty or not numbers, and asks for them on every show', async () => {
    const { t, page } = open()
    // Replaces the standing reply before the page loads. The empty text, the text x and the absent
    // course_complete_number must each come out as 0.
    t.http.reply('common/list', { data: { user_credit: '', user_hours: 'x' } })
    page.onLoad()
    page.onShow()
    await settle({ t, page })
    expect([page.figure('course_complete_number'), page.figure('user_hours'), page.figure('user_credit')]).toEqual([0, 0, 0])
    page.onHide()
    page.onShow()
    await t.http.flush()
    // Two shows give two requests for the figures but one for the account record, which belongs to
    // the load.
    expect(calls(t, 'common/list')).toHaveLength(2)
    expect(calls(t, 'auth/info')).toHaveLength(1)
  })

  it('shows "加载中..." and asks for 自选课程 300 ms later, with the selections of that moment', async () => {
    const { t, page } = open({ info: GUEST })
    page.onLoad()
    expect(t.ui.calls).toContainEqual({ op: 'showLoading', options: { title: '加载中...' } })
    await t.http.flush()
    expect(listCalls(t)).toEqual([])
    // The status changes while the first wait is still running. One millisecond before the end of
    // the new wait nothing has been sent; the last millisecond sends a single request with
    // learn_status 2.
    page.chooseStatus(1)
    t.timers.advance(LOAD_DELAY_MS - 1)
    expect(listCalls(t)).toEqual([])
    t.timers.advance(1)
    await t.http.flush()
    // Quick choices within the wait send one request, for the last one.
    expect(listCalls(t)).toEqual([['course/learn/list', { page: 1, pageSize: 10, learn_status: '2', task_type: '0' }]])
    expect(page.courses.map((c) => c.uuid)).toEqual(['list-1'])
    expect(t.ui.loading).toBe(false)
  })
})

describe('Learning center: what the view sees', () => {
  it('re-renders with each list that arrives, also for selections changed since the first', async () => {
    const opened = open()
    const { t, page } = opened
    // A computed value is cached and is recalculated only after something reactive it has read
    // changes. If a reply were written to a list behind the proxy's back, this text would stay
    // empty although the data had arrived.
    const titles = computed(() => page.courses.map((c) => c.uuid).join())
    page.onLoad()
    page.onShow()
    await t.http.flush()
    // The view draws the new, empty list as soon as it is asked for; the reply must then reach it.
    t.timers.advance(LOAD_DELAY_MS)
    // Reading the value here makes it depend on the new, still empty list. Without this read, the
    // next one would calculate afresh and pass even if the reply had triggered nothing.
    expect(titles.value).toBe('')
    await t.http.flush()
    expect(titles.value).toBe('custom-1')
    page.chooseStatus(1)
    t.timers.advance(LOAD_DELAY_MS)
    expect(titles.value).toBe('')
    await t.http.flush()
    expect(titles.value).toBe('list-1')
  })
})

describe("Learning center: Home's seeStudy hint", () => {
  it("a guest's labels carry no counts and the hint stays", async () => {
    // The hint is still 1 after two shows: a guest has no counts from which to choose a kind, so
    // it is neither used nor removed.
    const { t, page } = await shown({ info: GUEST, storage: { seeStudy: 1 } })
    page.onShow()
    await settle({ t, page })
    expect(page.kinds.map((k) => k.label)).toEqual(['自选课程', '岗位课程', '指派课程'])
    expect(calls(t, 'common/learnCourseNumber')).toEqual([])
    expect(t.storage.get('seeStudy')).toBe(1)
  })

  it('a member with counts 0, 0 and 4 lands on 指派课程(4) and its list; the hint is removed', async () => {
    const { t, page } = open({ storage: { seeStudy: 1 }, counts: { free_number: 0, post_number: 0, appoint_number: 4 } })
    page.onLoad()
    // Moves to another section first, to show that the hint also brings the page back to the
    // courses.
    page.chooseSection(COLLECTIONS)
    page.onShow()
    await settle({ t, page })
    expect(page.section).toBe(COURSES)
    expect(page.kindLabel).toBe('指派课程(4)')
    expect(page.sourceCode).toBe('3')
    // The counts are asked for with learn_status as a number, whereas the list calls send it as
    // text.
    expect(calls(t, 'common/learnCourseNumber')[0]).toEqual({ learn_status: 1 })
    // Under the first status tab each kind has its own call and no filter fields, so the third
    // kind shows up as the URL course/learn/appoint.
    expect(listCalls(t).at(-1)).toEqual(['course/learn/appoint', { page: 1, pageSize: 10 }])
    expect(page.courses.map((c) => c.uuid)).toEqual(['appoint-1'])
    expect(t.storage.get('seeStudy')).toBe('')
  })

  it('with no course being learned selects 自选课程', async () => {
    // A count given as the text 0 or as null counts as zero, and with nothing to continue the
    // first kind is selected with the label count 0.
    const { page } = await shown({ storage: { seeStudy: 1 }, counts: { free_number: 0, post_number: '0', appoint_number: null } })
    expect([page.kindIndex, page.sourceCode, page.kindLabel]).toEqual([0, '1', '自选课程(0)'])
  })

  it('left while the tab exists is taken by the next show, once', async () => {
    const { t, page } = await shown({ counts: { free_number: 0, post_number: 2, appoint_number: 1 } })
    expect(page.sourceCode).toBe('1')
    // Storing the hint after the first settle imitates Home leaving it while this tab already
    // exists. With 0, 2 and 1 courses the page lands on the second kind.
    t.storage.set('seeStudy', 1)
    page.onShow()
    await settle({ t, page })
    expect([page.kindLabel, page.sourceCode, t.storage.get('seeStudy')]).toEqual(['岗位课程(2)', '2', ''])
    // Counts the requests so far, so that the slice below shows only what the second show sends.
    // With the hint used up, that is the figures call and nothing else.
    const asked = t.http.requests.length
    page.onShow()
    await settle({ t, page })
    expect(t.http.requests.slice(asked).map((r) => r.url)).toEqual(['common/list'])
  })
})

describe('Learning center: course status tabs and kinds', () => {
  it('"全部课程" under 已完成 sends task_type "0" with learn_status "2"; a member sees counts of that status', async () => {
    const { t, page } = await shown()
    page.chooseStatus(1)
    await settle({ t, page })
    // The entry for all courses has the value 0 and is sent as a real task_type, not left out.
    expect(listCalls(t).at(-1)).toEqual(['course/learn/list', { page: 1, pageSize: 10, learn_status: '2', task_type: '0' }])
    expect(calls(t, 'common/learnCourseNumber').at(-1)).toEqual({ learn_status: 2 })
    expect(page.kinds.map((k) => k.label)).toEqual(['全部课程', '自选课程(3)', '岗位课程(0)', '指派课程(2)'])
    expect(page.kindLabel).toBe('全部课程')
  })

  it('switching status tabs resets the kind; "全部课程" shows once and leaves with 学习中', async () => {
    const { t, page } = await shown()
    // Picker answers are indexes into the columns on screen. Under the first status tab there are
    // three columns, so index 2 is 指派课程.
    t.ui.answerPicker(2)
    await page.pickKind()
    expect(t.ui.calls).toContainEqual({ op: 'showPicker', options: { columns: ['自选课程(3)', '岗位课程(0)', '指派课程(2)'], defaultIndex: 0 } })
    await settle({ t, page })
    expect(listCalls(t).at(-1)?.[0]).toBe('course/learn/appoint')

    page.chooseStatus(1)
    // Here the entry for all courses stands in front, so 指派课程 has moved to index 3. The status
    // changes again without settling, and the kind chosen a moment ago must not carry over into
    // the next tab's request.
    t.ui.answerPicker(3)
    await page.pickKind()
    page.chooseStatus(2)
    await settle({ t, page })
    expect(page.kinds.filter((k) => k.value === '0')).toHaveLength(1)
    expect([page.kindIndex, page.taskType]).toEqual([0, '0'])
    expect(listCalls(t).at(-1)).toEqual(['course/learn/list', { page: 1, pageSize: 10, learn_status: '3', task_type: '0' }])

    page.chooseStatus(0)
    await settle({ t, page })
    // Back under the first tab the entry with value 0 is gone, so index 0 means 自选课程 again and the
    // request goes to course/learn/custom.
    expect(page.kinds.map((k) => k.value)).toEqual(['1', '2', '3'])
    expect(listCalls(t).at(-1)).toEqual(['course/learn/custom', { page: 1, pageSize: 10 }])
  })

  it('a kind chosen under 已完成 becomes the task_type; a cancelled picker changes nothing', async () => {
    const { t, page } = await shown()
    page.chooseStatus(1)
    await settle({ t, page })
    const before = t.http.requests.length
    // A null answer stands for a cancelled picker. The number of requests has to stay the same
    // even after the wait has passed, which rules out a delayed reload as well.
    t.ui.answerPicker(null)
    await page.pickKind()
    await settle({ t, page })
    expect(t.http.requests.length).toBe(before)
    t.ui.answerPicker(2)
    await page.pickKind()
    await settle({ t, page })
    expect(listCalls(t).at(-1)).toEqual(['course/learn/list', { page: 1, pageSize: 10, learn_status: '2', task_type: '2' }])
  })

  it('keeps the labels of a count reply for the tab it was asked for', async () => {
    const { t, page } = await shown()
    let answer: (reply: ScriptedReply) => void = () => undefined
    // Keeps the resolve function of the promise, so the count reply for the second status tab can
    // be sent after the page has moved on to the third.
    t.http.replyOnce('common/learnCourseNumber', () => new Promise((resolve) => (answer = resolve)))
    page.chooseStatus(1)
    t.timers.advance(LOAD_DELAY_MS)
    page.chooseStatus(2)
    t.timers.advance(LOAD_DELAY_MS)
    await Promise.resolve()
    answer({ data: { free_number: 9, post_number: 9, appoint_number: 9 } })
    await t.http.flush()
    // Index 1 is 自选课程, behind the entry for all courses. The third tab shows 3 from its own reply,
    // not the late 9.
    expect(page.kinds[1]!.label).toBe('自选课程(3)')
    // No flush follows this change, so the 9 must come from labels already kept for that tab.
    page.chooseStatus(1)
    expect(page.kinds[1]!.label).toBe('自选课程(9)')
  })
})

describe('Learning center: stale replies and paging', () => {
  it('drops the reply of a tab left before it arrived, even after the newer one', async () => {
    const { t, page } = await shown({ info: GUEST })
    // Each held request adds its resolve function, so index 0 belongs to the completed tab and
    // index 1 to the expired one. They are answered in reverse order, with the older request last.
    const answers: ((reply: ScriptedReply) => void)[] = []
    const held = () => new Promise<ScriptedReply>((resolve) => answers.push(resolve))
    t.http.replyOnce('course/learn/list', held)
    t.http.replyOnce('course/learn/list', held)
    page.chooseStatus(1)
    t.timers.advance(LOAD_DELAY_MS)
    page.chooseStatus(2)
    t.timers.advance(LOAD_DELAY_MS)
    expect(answers).toHaveLength(2)
    // The expired tab's reply first, then the completed tab's.
    answers[1]!({ data: [course('expired-1')] })
    answers[0]!({ data: [course('done-1'), course('done-2')] })
    await t.http.flush()
    // One course is left, so the two late ones have neither replaced nor extended the list.
    expect(page.courses.map((c) => c.uuid)).toEqual(['expired-1'])
    page.onReachBottom()
    await settle({ t, page })
    // The next page is the expired tab's second, not the completed tab's.
    expect(listCalls(t).at(-1)).toEqual(['course/learn/list', { page: 2, pageSize: 10, learn_status: '3', task_type: '0' }])
  })

  it('drops the reply of a tab left while the next one waits for its turn', async () => {
    const { t, page } = await shown({ info: GUEST })
    let answer: (reply: ScriptedReply) => void = () => undefined
    t.http.replyOnce('course/learn/list', () => new Promise((resolve) => (answer = resolve)))
    page.chooseStatus(1)
    t.timers.advance(LOAD_DELAY_MS)
    page.chooseStatus(2)
    // The third tab is selected but its request has not gone out yet. A guard that only compared
    // requests already sent would still accept this reply; the empty list below shows that
    // changing the selection is enough to drop it.
    answer({ data: [course('done-1')] })
    await t.http.flush()
    expect(page.courses).toEqual([])
    t.timers.advance(LOAD_DELAY_MS)
    await t.http.flush()
    expect(page.courses.map((c) => c.uuid)).toEqual(['list-1'])
  })

  it('reaching the bottom loads the next page once at a time and asks again after the end', async () => {
    const { t, page } = await shown({ info: GUEST })
    page.onReachBottom()
    // The second call comes before the first has been answered and must not ask for page 2 again
    // or skip to page 3.
    page.onReachBottom()
    await settle({ t, page })
    expect(listCalls(t).map(([, data]) => (data as { page: number }).page)).toEqual([1, 2])
    expect(page.current?.moreStatus).toBe('nomore')
    page.onReachBottom()
    await settle({ t, page })
    // Page 2 was empty, so the page number did not advance and reaching the bottom asks for page 2
    // once more. Unlike the Knowledge base list, this one keeps asking after nomore, so courses
    // added later can still appear.
    expect(listCalls(t).map(([, data]) => (data as { page: number }).page)).toEqual([1, 2, 2])
  })

  it('a failed load leaves the list as it was; a pull-down loads page 1 again and ends the indicator', async () => {
    const { t, page } = await shown({ info: GUEST })
    // Only the next call fails. The pull-down after it gets the standing reply again.
    t.http.replyOnce('course/learn/custom', { fail: true })
    page.onPullDownRefresh()
    await settle({ t, page })
    await t.ui.afterModals()
    expect(page.courses.map((c) => c.uuid)).toEqual(['custom-1'])
    page.onPullDownRefresh()
    await settle({ t, page })
    // The three requests are the first load, the failed pull-down and the successful one. The
    // failure kept custom-1 on screen and did not move the page number.
    expect(listCalls(t).map(([, data]) => (data as { page: number }).page)).toEqual([1, 1, 1])
    expect(t.window.pullDownStops()).toBeGreaterThanOrEqual(2)
  })
})

describe('Learning center: sections', () => {
  it('the first exam load sends type "" to exam/list; the other tabs ask for the records', async () => {
    const { t, page } = await shown()
    page.chooseSection(EXAMS)
    await settle({ t, page })
    // The whole data object is compared, so the empty type must be sent and not dropped. The page
    // number is a number here, while simple_page is text.
    expect(calls(t, 'exam/list')).toEqual([{ page: 1, simple_page: '1', type: '' }])
    expect([page.exams.map((e) => e.uuid), page.examHistory]).toEqual([['e1'], false])
    page.chooseExamTab(2)
    await settle({ t, page })
    // Another exam tab changes the URL as well as the type: tab 2 asks user/exams/list with the
    // text 2, and examHistory turns true along with the records.
    expect(calls(t, 'user/exams/list')).toEqual([{ page: 1, simple_page: '1', type: '2' }])
    expect([page.exams.map((e) => e.uuid), page.examHistory]).toEqual([['l1'], true])
  })

  it('tapping the selected section again leaves its list on screen and asks for nothing', async () => {
    const { t, page } = await shown()
    // Taken after the page has settled, so any request beyond this number would come from tapping
    // the selected section.
    const before = t.http.requests.length
    page.chooseSection(COURSES)
    await settle({ t, page })
    expect(t.http.requests.length).toBe(before)
    expect(page.courses).toHaveLength(1)
  })

  it('switching back to a section shows its list where the learner left it', async () => {
    const { t, page } = await shown()
    // The position 640 belongs to the courses and the 120 set further down to the collections. Two
    // different values show that each section remembers its own.
    page.onPageScroll(640)
    page.chooseSection(COLLECTIONS)
    await settle({ t, page })
    expect(page.collections.map((c) => c.uuid)).toEqual(['k1', 'k2'])
    page.onPageScroll(120)
    const before = t.http.requests.length
    page.chooseSection(COURSES)
    // Read straight after the switch, before any timer or reply, so the courses can come only from
    // the list that was kept.
    expect(page.courses.map((c) => c.uuid)).toEqual(['custom-1'])
    // Advancing by 0 runs the timers that are due at once without passing the 300 ms wait, so the
    // scroll position is checked before a delayed load could start.
    t.timers.advance(0)
    expect(t.window.scrollTops().at(-1)).toBe(640)
    page.chooseSection(COLLECTIONS)
    t.timers.advance(0)
    expect(t.window.scrollTops().at(-1)).toBe(120)
    await settle({ t, page })
    expect(t.http.requests.length).toBe(before)
  })

  it('a kept list stays as it was when its section comes back while the last one still waits for its load', async () => {
    const { t, page } = await shown({ info: GUEST })
    // Brings the course list to page 2, so a reload from page 1 would show in its page number.
    page.onReachBottom()
    await settle({ t, page })
    const asked = listCalls(t).length
    // Both switches happen inside one wait. The load of the wrong-answer section must be called
    // off and not run later against the courses, and the loading indicator must not be left on.
    page.chooseSection(WRONG)
    page.chooseSection(COURSES)
    await settle({ t, page })
    expect(listCalls(t)).toHaveLength(asked)
    expect(calls(t, 'user/wrong/count')).toEqual([])
    expect(page.current?.reqdata.page).toBe(2)
    expect(t.ui.loading).toBe(false)
  })

  it('the wrong-answer section asks for the counts each time and opens each kind', async () => {
    const { t, page } = await shown()
    page.chooseSection(WRONG)
    await settle({ t, page })
    // The reply holds 5, the text 3, 0 and null; the page keeps them as the numbers 5, 3, 0 and 0.
    expect(page.wrongCounts).toEqual({ type1: 5, type2: 3, type3: 0, type4: 0 })
    page.chooseSection(COURSES)
    page.chooseSection(WRONG)
    await settle({ t, page })
    // One request for each visit: unlike the other sections tested here, this one is not shown
    // again from what it kept.
    expect(calls(t, 'user/wrong/count')).toHaveLength(2)
    page.openWrongList(4)
    expect(t.nav.calls.at(-1)).toMatchObject({ op: 'route', options: { url: 'pagesB/mineError/errorList', params: { type: 4 } } })
  })

  it('removes a collection with "已取消"; the last one gone shows the empty state', async () => {
    const { t, page } = await shown()
    page.chooseSection(COLLECTIONS)
    await settle({ t, page })
    // Removal sends the collection's own uuid k1, not the course's source_uuid c1.
    page.removeCollection(page.collections[0]!)
    await t.http.flush()
    expect(calls(t, 'user/collect')).toEqual([{ uuid: 'k1' }])
    expect(t.ui.toastTitles()).toEqual(['已取消'])
    expect(page.collections.map((c) => c.uuid)).toEqual(['k2'])

    // This single DELETE is answered with an error envelope. The entry k2 must stay, so a
    // collection may leave the list only after the server has confirmed the removal.
    t.http.replyOnce('user/collect', { envelope: { error: 500, message: '收藏不存在或已取消' } }, { method: 'DELETE' })
    page.removeCollection(page.collections[0]!)
    await t.http.flush()
    expect(page.collections.map((c) => c.uuid)).toEqual(['k2'])
    // The same removal now gets the standing success reply. With no entry left, isEmpty has to
    // follow from the removal itself, as no list is loaded again.
    page.removeCollection(page.collections[0]!)
    await t.http.flush()
    expect(page.collections).toEqual([])
    expect(page.current?.isEmpty).toBe(true)
  })
})

describe('Learning center: where the cards lead', () => {
  it('a course card opens the study page and the ranking on its study assignment', async () => {
    const { t, page } = await shown()
    // The extra field replaces the default task_type 1. The number 3 reaches the routes as the
    // text 3, and sourceID is r-c9, the assignment and not the course.
    const card = course('c9', { task_type: 3 })
    page.openStudy(card)
    page.openRanking(card)
    const query = { itemID: 'c9', sourceID: 'r-c9', task_type: '3' }
    expect(t.nav.calls.slice(-2)).toMatchObject([
      { op: 'route', options: { url: 'pagesB/mineCourse/videostudy', params: query } },
      { op: 'route', options: { url: 'pagesB/mineRanking/mineRanking', params: query } },
    ])
  })

  it('a collected course opens its detail', async () => {
    const { t, page } = await shown()
    // The two ids differ on purpose: the detail page needs the course, so itemID must be c1 from
    // source_uuid and not the collection's k1.
    page.openCollected({ uuid: 'k1', source_uuid: 'c1' })
    expect(t.nav.calls.at(-1)).toMatchObject({ options: { url: 'pagesB/studyDetail/studyDetail', params: { itemID: 'c1' } } })
  })
})
