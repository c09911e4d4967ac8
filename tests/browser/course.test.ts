/** The Knowledge base, the category tree, the course detail and evaluations, as a signed-in learner uses them. */
import { describe, expect } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { expectTab, expectTop, frame, HOME, SCIENCE, tabBar } from './support/app'
import { apiCalls, test } from './support/fixtures'

const TREE = 'pages/scienceMine/scienceMine'
const RECOMMEND = 'pages/tuijian/index'
const CATEGORY_LIST = 'pages/classifyList/classifyList'
const DETAIL = 'pagesB/studyDetail/studyDetail'
const STUDY = 'pagesB/mineCourse/videostudy'
const MORE_EVALUATIONS = 'pages/faceCourse/faceEvaluate'
const FORM = 'pagesC/faceIAssess/faceIAssess'

/**
 * A node of the category tree as the API returns it; `children` may be absent.
 */
interface Category {
  uuid: string
  name: string
  children?: Category[]
}

/**
 * The fields of a course record that the journeys read. `task_uuid` is compared with `sourceID` in
 * the study page's address once the course is joined.
 */
interface CourseInfo {
  uuid: string
  title: string
  added: boolean
  collected: boolean
  task_uuid: string
  comments_number: number
}

/** The API as the signed-in member, for what a journey needs to know or to leave as it found it. */
async function api<T>(baseUrl: string, token: string, path: string, init: { method?: string; query?: Record<string, string>; body?: unknown } = {}): Promise<T> {
  // Paths are given relative to `api/user/`, so `course/list` is requested as
  // `api/user/course/list` below the base URL.
  const url = new URL(`api/user/${path}`, baseUrl)
  for (const [name, value] of Object.entries(init.query ?? {})) url.searchParams.set(name, value)
  // Spreading `false` adds nothing, so a call without a body leaves the key out. That matters
  // because `fetch` rejects a GET that carries a body.
  const response = await fetch(url, {
    method: init.method ?? 'GET',
    headers: { authorization: token, 'content-type': 'application/json' },
    ...(init.body !== undefined && { body: JSON.stringify(init.body) }),
  })
  const envelope = (await response.json()) as { error: number; message: string; data: T }
  // Failure is read from the `error` field of the reply, not from the HTTP status. Throwing here
  // keeps a failed preparation from showing up later as a puzzling page error.
  if (envelope.error !== 0) throw new Error(`${path} answered ${envelope.error} ${envelope.message}`)
  return envelope.data
}

const course = (baseUrl: string, token: string, uuid: string) => api<CourseInfo>(baseUrl, token, 'course', { query: { uuid } })

/**
 * Tells whether the token's owner has evaluated the course, by the `is_own` mark. It asks for up
 * to 50 evaluations in one request and looks at no further page.
 */
const ownEvaluation = async (baseUrl: string, token: string, uuid: string): Promise<boolean> => {
  const list = await api<{ data: { is_own: boolean }[] }>(baseUrl, token, 'course/comment/list', { query: { course_uuid: uuid, pageSize: '50' } })
  return list.data.some((entry) => entry.is_own)
}

/** A course of the Knowledge base's first page that the member has not joined, collected or evaluated. */
async function freshCourse(baseUrl: string, token: string): Promise<CourseInfo> {
  // The course is taken from page 1 in order '1', the order the Knowledge base asks for, so that
  // its card can be found there without loading more.
  const page = await api<{ data: { uuid: string }[] }>(baseUrl, token, 'course/list', { query: { page: '1', order_type: '1', category_uuid: '' } })
  for (const { uuid } of page.data) {
    const info = await course(baseUrl, token, uuid)
    // The evaluations are requested last, and `&&` skips that call for a course already joined or
    // collected. A journey that joins its course leaves it joined, so the next call here passes
    // over it and returns another.
    if (!info.added && !info.collected && !(await ownEvaluation(baseUrl, token, uuid))) return info
  }
  // The search stops with a clear message when the page is used up, since a course with earlier
  // activity would break the label and count checks that follow.
  throw new Error('every course of the first page is joined, collected or evaluated')
}

/** The card of a course in a list, by its exact title. */
const cardOf = (list: Locator, title: string): Locator =>
  list.getByTestId('course-row').filter({ has: list.page().getByText(title, { exact: true }) })

/**
 * Waits for a visible toast containing the text, so a call belongs directly after the action that
 * raises it.
 */
async function toast(page: Page, text: string): Promise<void> {
  await page.locator('.van-toast', { hasText: text }).waitFor({ state: 'visible' })
}

/**
 * Waits until the dialog is hidden before returning, because an open dialog would get in the way
 * of the next tap on the page.
 */
async function confirmDialog(page: Page, text: string): Promise<void> {
  const dialog = page.getByRole('dialog').filter({ hasText: text })
  await dialog.getByRole('button', { name: '确定' }).tap()
  await dialog.waitFor({ state: 'hidden' })
}

/**
 * Pages scroll inside their own frame and not in the window. The offset is passed as an argument
 * because the callback runs in the browser and cannot see `top`.
 */
function scrollPage(shown: Locator, top: number): Promise<void> {
  return shown.locator('.page-frame__scroll').evaluate((el, y) => el.scrollTo({ top: y }), top)
}

/** The Knowledge base tab, reached through the tab bar from Home. */
async function openScience(page: Page): Promise<Locator> {
  // Waiting for the first course row means the first list request has been answered, so a caller
  // can count the list calls from a settled state.
  const home = await expectTop(page, HOME)
  await tabBar(home).getByRole('tab', { name: '知识库' }).tap()
  const science = await expectTab(page, SCIENCE, '知识库')
  await science.getByTestId('course-row').first().waitFor()
  return science
}

describe('knowledge base', () => {
  test("Home's category chip opens the Knowledge base on that category", async ({ openApp, memberToken, baseUrl }) => {
    const session = await openApp({ storage: { firstOpen: true, lifeData: { vuex_token: memberToken } } })
    const { page } = session
    const home = await expectTab(page, HOME, '首页')
    const menu = home.getByRole('navigation', { name: '课程分类' })
    // "首页", "精选推荐", then the categories.
    const chip = menu.getByRole('button').nth(3)
    // `nth` counts from 0, so `nth(3)` is the fourth button: after the two fixed entries it is the
    // second category.
    await chip.waitFor()
    const name = (await chip.textContent())!.trim()

    // The wait is prepared before the tap and awaited after the tab has opened, so a fast reply is
    // not missed.
    const listed = page.waitForResponse((response) => response.url().includes('/api/user/course/list'))
    await chip.tap()
    const science = await expectTab(page, SCIENCE, '知识库')
    await listed
    const row = science.getByRole('tablist', { name: '课程分类' })
    await expect.poll(() => row.getByRole('tab', { selected: true }).textContent()).toBe(name)
    await science.getByTestId('course-row').first().waitFor()

    const calls = apiCalls(session, 'course/list')
    // Exactly one call means the tab opened directly on the chosen category, without loading
    // another list first.
    expect(calls).toHaveLength(1)
    const category = new URL(calls[0]!.url()).searchParams.get('category_uuid')
    expect(category).not.toBe('')
    // The category is that of the second category in Home's menu.
    const reply = await api<{ course: { categories: Category[] } }>(baseUrl, memberToken, 'common/appHome')
    // The index follows from the chip: button 3 less the two fixed entries gives `categories[1]`.
    // Comparing both uuid and name ties the tapped label to the category requested.
    expect(reply.course.categories[1]).toMatchObject({ uuid: category, name })

    // The hint is spent: back on Home and again to the tab, the list is not asked for again.
    await tabBar(science).getByRole('tab', { name: '首页' }).tap()
    await expectTab(page, HOME, '首页')
    await tabBar(frame(page, HOME)).getByRole('tab', { name: '知识库' }).tap()
    await expectTab(page, SCIENCE, '知识库')
    // The count is still 1 after the second visit, so returning to the tab reuses the list already
    // loaded.
    expect(apiCalls(session, 'course/list')).toHaveLength(1)
  })

  test('the chips of Home\'s full category sheet open the recommendations, or the Knowledge base on that category', async ({ openApp, memberToken }) => {
    const session = await openApp({ storage: { firstOpen: true, lifeData: { vuex_token: memberToken } } })
    const { page } = session
    const home = await expectTab(page, HOME, '首页')
    const menu = home.getByRole('navigation', { name: '课程分类' })
    // The menu's fourth button serves as the sign that Home has its categories, before the full
    // sheet is opened.
    await menu.getByRole('button').nth(3).waitFor()
    const sheet = home.getByTestId('category-sheet')
    await home.getByRole('button', { name: '全部分类' }).tap()
    await sheet.getByRole('button', { name: '精选推荐', exact: true }).tap()
    await expectTop(page, RECOMMEND)

    // Back on Home the sheet is still open; a category chip closes it and opens the Knowledge base there.
    await page.goBack()
    await expectTop(page, HOME)
    const chip = sheet.getByRole('button').nth(3)
    const name = (await chip.textContent())!.trim()
    await chip.tap()
    const science = await expectTab(page, SCIENCE, '知识库')
    const row = science.getByRole('tablist', { name: '课程分类' })
    await expect.poll(() => row.getByRole('tab', { selected: true }).textContent()).toBe(name)
    // The category may hold no courses, so either a row or the empty state counts as loaded.
    // `first()` is needed because several rows can match, and `waitFor` accepts a single element.
    await science.getByTestId('course-row').or(science.getByTestId('empty-state')).first().waitFor()
    expect(await sheet.count()).toBe(0)
    // The recommendations asked for their own list before; the last call is the Knowledge base's.
    const call = apiCalls(session, 'course/list').at(-1)
    expect(new URL(call!.url()).searchParams.get('category_uuid')).not.toBe('')
  })

  test("a chip of the Knowledge base's category picker selects the category, closes the picker and reloads the list", async ({ openApp, memberToken }) => {
    const session = await openApp({ storage: { firstOpen: true, lifeData: { vuex_token: memberToken } } })
    const { page } = session
    const science = await openScience(page)
    // Opening the tab has already made list calls, so the check below compares with this count
    // instead of a fixed number.
    const before = apiCalls(session, 'course/list').length
    await science.getByTestId('category-picker-button').tap()
    const picker = science.getByTestId('category-picker')
    const chip = picker.getByRole('button').nth(2)
    const name = (await chip.textContent())!.trim()
    const listed = page.waitForResponse((response) => response.url().includes('/api/user/course/list'))
    await chip.tap()
    await listed
    await picker.waitFor({ state: 'detached' })
    const row = science.getByRole('tablist', { name: '课程分类' })
    await expect.poll(() => row.getByRole('tab', { selected: true }).textContent()).toBe(name)
    const calls = apiCalls(session, 'course/list')
    // One tap on a chip must cause a single reload. A count of 1 before, for example, has to
    // become 2.
    expect(calls).toHaveLength(before + 1)
    const query = new URL(calls.at(-1)!.url()).searchParams
    // The new selection starts over at the first page in order '1'. Query values are text, hence
    // the quoted digits.
    expect([query.get('page'), query.get('order_type')]).toEqual(['1', '1'])
    expect(query.get('category_uuid')).not.toBe('')
  })

  test('the category tree opens the list of a category', async ({ openApp, memberToken }) => {
    const { page } = await openApp({ storage: { firstOpen: true, lifeData: { vuex_token: memberToken } } })
    const science = await openScience(page)
    await science.getByTestId('open-tree').tap()
    const tree = await expectTop(page, TREE)

    const left = tree.getByRole('navigation', { name: '一级分类' })
    await left.getByRole('button').first().waitFor()
    // The second top-level entry: its first block is expanded and lists its chips.
    await left.getByRole('button').nth(1).tap()
    // The chips belong to the selected entry, so the selection is confirmed before they are read.
    await expect.poll(() => left.getByRole('button').nth(1).getAttribute('aria-current')).toBe('true')
    const collapse = tree.getByRole('button', { name: /^收起/ })
    await collapse.waitFor()
    const chips = tree.locator('.science-mine__chip')
    // The name is read while the block is open, because collapsing it removes the chips from the
    // page.
    const chipName = (await chips.first().textContent())!.trim()

    await collapse.tap()
    await expect.poll(() => chips.count()).toBe(0)
    // The first block is opened again, so the first chip is the one whose name was kept, and the
    // list's heading can be compared with it.
    await tree.getByRole('button', { name: /^展开/ }).first().tap()
    await chips.first().tap()

    const list = await expectTop(page, CATEGORY_LIST)
    await expect.poll(() => list.getByRole('heading', { level: 1 }).textContent()).toBe(chipName)
    await list.getByTestId('course-row').or(list.getByTestId('empty-state')).first().waitFor()
  })
})

describe('course detail', () => {
  test('a learner reads every tab, collects and un-collects the course, joins it and continues', async ({ openApp, memberToken, baseUrl }) => {
    // The course is chosen through the API before the app opens. Its title finds the card, and its
    // flags and counts set what the page should show at first.
    const chosen = await freshCourse(baseUrl, memberToken)
    const { page } = await openApp({ storage: { firstOpen: true, lifeData: { vuex_token: memberToken } } })
    const science = await openScience(page)
    await cardOf(science, chosen.title).tap()
    const detail = await expectTop(page, DETAIL)
    expect(page.url()).toContain(`itemID=${chosen.uuid}`)
    await expect.poll(() => detail.getByRole('heading', { level: 1 }).textContent()).toBe(chosen.title)

    // Every tab in turn.
    const tabs = detail.locator('.study-detail__tabs')
    // The text is read after `data-ready` turns true, since the element can exist before its
    // content is in place.
    await expect.poll(() => detail.locator('.rich-text').getAttribute('data-ready')).toBe('true')
    expect(await detail.locator('.rich-text').textContent()).not.toBe('')

    await tabs.getByRole('tab', { name: '目录' }).tap()
    await detail.getByRole('heading', { name: '课程目录' }).waitFor()
    // The catalogue is taller than the screen: the page scrolls, the tab row keeps its height and the page its white ground.
    const layout = await detail.locator('.page-frame__scroll').evaluate((scroll) => {
      const root = scroll.firstElementChild!
      return { content: scroll.scrollHeight, screen: scroll.clientHeight, page: root.getBoundingClientRect().height, ground: getComputedStyle(root).backgroundColor }
    })
    // This is the condition for the next check: if the content fitted the screen, the page's
    // height would say nothing about covering it.
    expect(layout.content).toBeGreaterThan(layout.screen)
    // `scrollHeight` is rounded to a whole number while the measured height can be a fraction. A
    // page of 1499.6 px with a `scrollHeight` of 1500 passes, as 1499.6 is more than 1499.
    expect(layout.page).toBeGreaterThan(layout.content - 1)
    expect(layout.ground).toBe('rgb(255, 255, 255)')
    expect((await tabs.getByRole('tab', { name: '目录' }).boundingBox())?.height).toBe(44)
    const icons = await detail.locator('.catalogue-tab [data-icon]').evaluateAll((svgs) => svgs.map((svg) => svg.getAttribute('data-icon')))
    // Sets ignore order and repeats, so the catalogue must show all four kinds of icon and no
    // other, however many lessons there are.
    expect(new Set(icons)).toEqual(new Set(['video', 'audio', 'picture', 'file']))

    await tabs.getByRole('tab', { name: '讲师' }).tap()
    await detail.getByRole('heading', { name: '讲师简介' }).waitFor()

    await tabs.getByRole('tab', { name: '课件' }).tap()
    await detail.getByRole('heading', { name: '课程课件' }).waitFor()
    const ware = detail.locator('.courseware-list__name').first()
    // `count` does not wait, so the branch relies on the heading above having appeared. Either
    // outcome is accepted: a file that answers with the dialog, or the empty text.
    if (await ware.count()) {
      await ware.tap()
      await confirmDialog(page, '请登录pc端下载查看')
      await expectTop(page, DETAIL)
    } else {
      await detail.getByText('暂无课件~').waitFor()
    }

    await tabs.getByRole('tab', { name: '评价' }).tap()
    await detail.getByRole('heading', { name: '课程评价' }).waitFor()
    // The expected view follows the record read at the start: a count of 4 must show `4人已评价` and
    // at least one evaluation, while 0 shows the empty text.
    if (chosen.comments_number > 0) {
      await detail.getByTestId('score-summary').getByText(`${chosen.comments_number}人已评价`).waitFor()
      await detail.getByTestId('evaluation').first().waitFor()
    } else {
      await detail.getByText('暂无评分~').waitFor()
    }

    // The bar turns white past 100 px; past the header the tab row sticks to the top. A long tab makes room to scroll.
    await detail.locator('.study-detail__content').evaluate((el: HTMLElement) => (el.style.minHeight = '2000px'))
    const bar = detail.getByTestId('detail-bar')
    // The bar's class is checked before scrolling, so that the change at 150 px is a real one and
    // not the starting state.
    expect(await bar.getAttribute('class')).not.toContain('is-white')
    await scrollPage(detail, 150)
    await expect.poll(() => bar.getAttribute('class')).toContain('is-white')
    await scrollPage(detail, 600)
    // The pinned row is a second set of tabs beside the one in the page. Choosing a tab in it must
    // also select the same tab in the original row.
    const pinned = detail.getByTestId('pinned-tabs')
    await pinned.waitFor()
    await pinned.getByRole('tab', { name: '简介' }).tap()
    await expect.poll(() => tabs.getByRole('tab', { name: '简介' }).getAttribute('aria-selected')).toBe('true')
    await scrollPage(detail, 0)
    // Back at the top the pinned row has to leave the document, otherwise two rows of the same
    // tabs would remain.
    await pinned.waitFor({ state: 'detached' })

    // Collect, then un-collect.
    const collect = detail.getByTestId('collect')
    await collect.tap()
    await toast(page, '收藏成功')
    await expect.poll(() => collect.getAttribute('aria-pressed')).toBe('true')
    // The toast and the button show the page's view; reading the record again confirms that the
    // server stored the change.
    expect((await course(baseUrl, memberToken, chosen.uuid)).collected).toBe(true)
    await collect.tap()
    await toast(page, '取消成功')
    await expect.poll(() => collect.getAttribute('aria-pressed')).toBe('false')
    // Un-collecting is confirmed on the server too, which also leaves the course's collected state
    // as it was found.
    expect((await course(baseUrl, memberToken, chosen.uuid)).collected).toBe(false)

    // Join: the popup, the reloaded record, then the study page with the new assignment.
    const action = detail.getByTestId('detail-action')
    expect(await action.textContent()).toBe('加入学习任务')
    await action.tap()
    const popup = detail.getByRole('dialog', { name: '成功加入学习任务' })
    await popup.getByText(`[${chosen.title}]`).waitFor()
    // The label changes once the page holds the reloaded record, so it is polled. The API is asked
    // after that, when the assignment exists and `task_uuid` can be compared.
    await expect.poll(() => action.textContent()).toBe('继续学习')
    const joined = await course(baseUrl, memberToken, chosen.uuid)
    expect(joined.added).toBe(true)
    await popup.getByRole('button', { name: '开始学习' }).tap()
    await expectTop(page, STUDY)
    const query = new URLSearchParams(page.url().split('?')[1])
    // `toEqual` allows no further parameter. `sourceID` must be the uuid of the new assignment and
    // `itemID` that of the course.
    expect(Object.fromEntries(query)).toEqual({ task_type: '1', sourceID: joined.task_uuid, itemID: chosen.uuid })

    // Back on the detail: "继续学习" opens the same study page.
    await page.goBack()
    await expectTop(page, DETAIL)
    // The popup must not still be open on the return, or it would cover the button tapped next.
    expect(await popup.count()).toBe(0)
    await action.tap()
    await expectTop(page, STUDY)
    expect(page.url()).toContain(`sourceID=${joined.task_uuid}`)
  })
})

describe('evaluations', () => {
  test('the form evaluates a face-to-face course and returns to the page that opened it', async ({ openApp, memberToken, baseUrl }) => {
    const { page } = await openApp({ storage: { firstOpen: true, lifeData: { vuex_token: memberToken } } })
    const home = await expectTab(page, HOME, '首页')
    const faceBlock = home.getByTestId('block-face')
    await faceBlock.getByRole('button', { name: '评价' }).first().tap()
    const form = await expectTop(page, FORM)
    // The form opens with a score of 2, so the later change to 4 shows that the tap on the radio
    // took effect.
    await expect.poll(() => form.getByTestId('score-value').textContent()).toBe('2分')
    await form.getByRole('radio', { name: '4分' }).tap()
    await expect.poll(() => form.getByTestId('score-value').textContent()).toBe('4分')
    await form.getByLabel('评价内容').fill('讲师准备充分，案例贴近工作。')

    // Both the address and the method are matched, so a reply to another method at the same
    // address is not taken for the stored evaluation. The uuid in this reply is needed for the
    // deletion at the end.
    const stored = page.waitForResponse((response) => response.url().endsWith('/api/user/offline/comment') && response.request().method() === 'POST')
    await form.getByRole('button', { name: '提交' }).tap()
    const reply = (await (await stored).json()) as { error: number; data: { uuid: string; score: number; content: string } }
    expect(reply).toMatchObject({ error: 0, data: { score: 4, content: '讲师准备充分，案例贴近工作。' } })
    await toast(page, '评论成功')
    await expectTab(page, HOME, '首页')

    // One evaluation per learner and course: leave the course as it was for other journeys.
    await api(baseUrl, memberToken, 'offline/comment', { method: 'DELETE', body: { uuid: reply.data.uuid } })
  })

  test("an evaluation of a course shows in \"查看更多评价\" and its author deletes it there", async ({ openApp, memberToken, baseUrl }) => {
    const chosen = await freshCourse(baseUrl, memberToken)
    // The time in the text makes it unique, so filtering by it finds this evaluation and none left
    // by an earlier run.
    const text = `旅程评价 ${Date.now()}`
    // Online courses are evaluated from the study page; here the evaluation is written through the API.
    const written = await api<{ uuid: string }>(baseUrl, memberToken, 'course/comment', {
      method: 'POST',
      body: { score: 3, content: text, course_uuid: chosen.uuid, course: chosen.uuid },
    })

    const { page } = await openApp({ storage: { firstOpen: true, lifeData: { vuex_token: memberToken } } })
    const science = await openScience(page)
    await cardOf(science, chosen.title).tap()
    const detail = await expectTop(page, DETAIL)
    await detail.locator('.study-detail__tabs').getByRole('tab', { name: '评价' }).tap()
    const summary = detail.getByTestId('score-summary')
    // `chosen` was read before the evaluation was written, so the page must show one more: 4
    // before becomes `5人已评价`.
    await summary.getByText(`${chosen.comments_number + 1}人已评价`).waitFor()
    await detail.getByTestId('evaluation').filter({ hasText: text }).waitFor()

    await detail.getByRole('button', { name: '查看更多评价' }).tap()
    const more = await expectTop(page, MORE_EVALUATIONS)
    expect(page.url()).toContain(`course_uuid=${chosen.uuid}`)
    const mine = more.getByTestId('evaluation').filter({ hasText: text })
    await mine.waitFor()
    // The filled stars must equal the score of 3 sent through the API.
    expect(await mine.getByTestId('stars').getAttribute('data-filled')).toBe('3')
    // Only the learner's own evaluations offer "删除".
    const others = more.getByTestId('evaluation').filter({ hasNotText: text })
    // `all()` does not wait and takes the rows present at that moment, which is why the learner's
    // own row is awaited first. With no other evaluations the loop has nothing to check.
    for (const other of await others.all()) expect(await other.getByRole('button', { name: '删除' }).count()).toBe(0)

    await mine.getByRole('button', { name: '删除' }).tap()
    await confirmDialog(page, '是否删除')
    await toast(page, '删除成功')
    await mine.waitFor({ state: 'detached' })
    const after = await api<{ data: { uuid: string }[] }>(baseUrl, memberToken, 'course/comment/list', { query: { course_uuid: chosen.uuid, pageSize: '50' } })
    // The row leaving the page is not enough: the server's list must have lost the uuid as well.
    // This also leaves the course without an evaluation by the member, as it was found.
    expect(after.data.map((entry) => entry.uuid)).not.toContain(written.uuid)
  })
})
