/**
 * The learning center, as 张志远 (whose courses cover every kind and state): Home's "查看更多" lands on the first kind
 * with courses being learned; a card continues its course on the study page; the sections keep their place; an
 * exam record opens its result (once the exam calls are served); a wrong-question tile opens its list; a collected
 * course is removed by a swipe. Where the exam calls are not served yet (user/exams/list), that step only checks
 * the empty state.
 */
import { describe, expect } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { DEMO_ACCOUNTS } from '../../server/db/seed'
import { expectTab, expectTop, frame, HOME, swipeLeft } from './support/app'
import { signIn } from './support/demo-server'
import { apiCalls, test, type AppSession } from './support/fixtures'

const STUDY_TAB = 'pages/tabbar/Study'
const STUDY_PAGE = 'pagesB/mineCourse/videostudy'
const ERROR_LIST = 'pagesB/mineError/errorList'
const RESULT = 'pagesB/examCenter/examResult'
const COVER = 'pagesB/examCenter/examCover'
const KINDS = [
  ['自选课程', 'free_number', 'course/learn/custom'],
  ['岗位课程', 'post_number', 'course/learn/post'],
  ['指派课程', 'appoint_number', 'course/learn/appoint'],
] as const

interface Envelope<T> {
  error: number
  message: string
  data: T
}

async function api<T>(baseUrl: string, token: string, path: string, query: Record<string, string> = {}): Promise<Envelope<T>> {
  const url = new URL(`api/user/${path}?${new URLSearchParams(query)}`, baseUrl)
  return (await (await fetch(url, { headers: { Authorization: token } })).json()) as Envelope<T>
}

async function toast(page: Page, text: string): Promise<void> {
  await page.locator('.van-toast', { hasText: text }).waitFor({ state: 'visible' })
}

const scroller = (page: Page): Locator => frame(page, STUDY_TAB).locator('.page-frame__scroll')

/** A query of the address of the page on top. */
const addressQuery = (page: Page): Record<string, string> => Object.fromEntries(new URLSearchParams(page.url().split('?')[1] ?? ''))

/** Home as 张志远, then "查看更多" of the courses in progress. */
async function openLearningCenter(openApp: (o: object) => Promise<AppSession>, token: string): Promise<AppSession & { tab: Locator }> {
  const session = await openApp({ storage: { firstOpen: true, lifeData: { vuex_token: token } } })
  const home = await expectTab(session.page, HOME, '首页')
  await home.getByTestId('block-study').getByRole('button', { name: '查看更多' }).tap()
  const tab = await expectTab(session.page, STUDY_TAB, '学习中心')
  return { ...session, tab }
}

describe('Learning center', () => {
  test('lands on the right kind, continues a course, keeps each section\'s place, opens exams, wrong questions and removes a collection', async ({
    openApp,
    baseUrl,
  }) => {
    const token = await signIn(baseUrl, DEMO_ACCOUNTS.multiMember)
    const session = await openLearningCenter(openApp, token)
    const { page, tab } = session

    // The header: the greeting and the figures of common/list.
    await tab.getByText(`hi,${DEMO_ACCOUNTS.multiMember.name}，这是你的学习数据`).waitFor()
    const figures = await api<{ user_hours: number; course_complete_number: number }>(baseUrl, token, 'common/list', {
      'param[0]': 'user_hours',
      'param[1]': 'course_complete_number',
    })
    await expect.poll(() => tab.getByTestId('figure-hours').textContent()).toBe(`${figures.data.user_hours}h`)
    expect(await tab.getByTestId('figure-complete').textContent()).toBe(String(figures.data.course_complete_number))

    // Home's hint selects the first kind with courses being learned, labelled with its count.
    const counts = (await api<Record<string, number>>(baseUrl, token, 'common/learnCourseNumber', { learn_status: '1' })).data
    const [name, member, url] = KINDS.find(([, count]) => counts[count]! > 0) ?? KINDS[0]
    const picker = tab.getByTestId('kind-picker')
    await expect.poll(() => picker.textContent()).toContain(`${name}(${counts[member]})`)
    await expect.poll(() => apiCalls(session, url).length).toBeGreaterThan(0)
    const cards = tab.getByTestId('learner-course')
    await expect.poll(() => cards.count()).toBe(counts[member])
    expect(await page.evaluate(() => localStorage.getItem('orvane:seeStudy'))).toBeNull()

    // 已完成 lists every kind's completed courses; each card offers its ranking.
    await tab.getByRole('tab', { name: '已完成' }).tap()
    await expect.poll(() => picker.textContent()).toContain('全部课程')
    const completed = await api<unknown[]>(baseUrl, token, 'course/learn/list', { learn_status: '2', task_type: '0', pageSize: '50' })
    await expect.poll(() => cards.count()).toBe(completed.data.length)
    expect(await cards.getByRole('button', { name: '我的排名' }).count()).toBe(completed.data.length)
    const sent = new URL(apiCalls(session, 'course/learn/list').at(-1)!.url()).searchParams
    expect([sent.get('learn_status'), sent.get('task_type')]).toEqual(['2', '0'])

    // The kind picker: 岗位课程 under 已完成, then every kind again.
    for (const kind of ['岗位课程', '全部课程']) {
      await picker.tap()
      await page.locator('.van-picker-column__item', { hasText: kind }).tap()
      await page.waitForTimeout(400)
      await page.locator('.van-picker').getByRole('button', { name: '确定' }).tap()
      await expect.poll(() => picker.textContent()).toContain(kind)
    }
    const kinds = () => apiCalls(session, 'course/learn/list').map((call) => new URL(call.url()).searchParams.get('task_type'))
    await expect.poll(() => kinds().slice(-2)).toEqual(['2', '0'])
    await expect.poll(() => cards.count()).toBe(completed.data.length)

    // Scrolled down, another section and back again: the list is where it was left.
    const top = await scroller(page).evaluate((el) => {
      el.scrollTo({ top: el.scrollHeight })
      return el.scrollTop
    })
    expect(top).toBeGreaterThan(20)
    await page.waitForTimeout(100)
    // Clicked where they are, as a finger would, without scrolling them into view first.
    const section = (title: string) => tab.getByRole('button', { name: title }).evaluate((button: HTMLElement) => button.click())
    await section('错题巩固')
    await tab.getByTestId('wrong-tile').first().waitFor()
    // The tiles are shorter than the screen.
    await expect.poll(() => scroller(page).evaluate((el) => el.scrollTop)).toBe(0)
    await section('我的课程')
    await expect.poll(() => cards.count()).toBe(completed.data.length)
    await expect.poll(() => scroller(page).evaluate((el) => el.scrollTop)).toBe(top)
    await scroller(page).evaluate((el) => el.scrollTo({ top: 0 }))

    // The wrong-question tiles show the book's counts and open the list of their kind.
    await tab.getByRole('button', { name: '错题巩固' }).tap()
    const wrong = (await api<Record<string, number>>(baseUrl, token, 'user/wrong/count')).data
    const tiles = tab.getByTestId('wrong-tile')
    await expect.poll(() => tiles.allTextContents()).toEqual([
      `单选题${wrong.type1}题`,
      `多选题${wrong.type2}题`,
      `判断题${wrong.type3}题`,
      `定值题${wrong.type4}题`,
    ])
    await tiles.nth(2).tap()
    await expectTop(page, ERROR_LIST)
    expect(addressQuery(page)).toEqual({ type: '3' })
    await page.goBack()
    await expectTop(page, STUDY_TAB)

    // The exams: "我的考试" asks exam/list with type "" and shows its exams; one opens its cover.
    await tab.getByRole('button', { name: '我的考试' }).tap()
    await expect.poll(() => apiCalls(session, 'exam/list').length).toBe(1)
    expect(new URL(apiCalls(session, 'exam/list')[0]!.url()).searchParams.get('type')).toBe('')
    const exams = await api<{ uuid: string; status: number; exam_status: number }[]>(baseUrl, token, 'exam/list', { simple_page: '1' })
    if (exams.error === 0 && exams.data.length > 0) {
      await expect.poll(() => tab.getByTestId('exam-item').count()).toBe(exams.data.length)
      const open = exams.data.findIndex((exam) => exam.status === 2 && (exam.exam_status === 0 || exam.exam_status === 1))
      if (open >= 0) {
        await tab.getByTestId('exam-item').nth(open).getByRole('button', { name: /进入考试|继续考试/ }).tap()
        await expectTop(page, COVER)
        expect(addressQuery(page)).toEqual({ itemID: exams.data[open]!.uuid })
        await page.goBack()
        await expectTop(page, STUDY_TAB)
      }
    }
    // The records open their result; while user/exams/list is not served, the server's "接口不存在" is shown.
    await tab.getByRole('tab', { name: '已通过' }).tap()
    const records = await api<{ uuid: string; status: number }[]>(baseUrl, token, 'user/exams/list', { type: '2', simple_page: '1' })
    if (records.error === 0 && records.data.length > 0) {
      await tab.getByTestId('exam-item').first().getByRole('button', { name: /正确率/ }).tap()
      await expectTop(page, RESULT)
      expect(addressQuery(page)).toMatchObject({ mainId: records.data[0]!.uuid, pageType: '3' })
      await page.goBack()
      await expectTop(page, STUDY_TAB)
    } else if (records.error === 0) {
      // Served, and 张志远 has passed nothing yet: the section stays, without a dialog.
      await expect.poll(() => apiCalls(session, 'user/exams/list').length).toBeGreaterThan(0)
      expect(await page.getByRole('dialog').filter({ hasText: '接口不存在' }).count()).toBe(0)
      await expectTop(page, STUDY_TAB)
    } else {
      const notServed = page.getByRole('dialog').filter({ hasText: '接口不存在' })
      await notServed.getByRole('button', { name: '确定' }).tap()
      await notServed.waitFor({ state: 'hidden' })
      await expectTop(page, STUDY_TAB)
    }

    // A collected course is removed by a swipe and "取消".
    await tab.getByRole('button', { name: '我的收藏' }).tap()
    const rows = tab.getByTestId('collection-row')
    const before = (await api<{ list: unknown[] }>(baseUrl, token, 'user/collect/list', { type: '2' })).data.list.length
    await expect.poll(() => rows.count()).toBe(before)
    expect(before).toBeGreaterThan(0)
    // Opening one row's action closes the other's.
    const offset = (row: Locator) => row.locator('.van-swipe-cell__wrapper').evaluate((el) => new DOMMatrix(getComputedStyle(el).transform).m41)
    await swipeLeft(page, rows.last())
    await expect.poll(() => offset(rows.last())).toBeLessThan(-60)
    await swipeLeft(page, rows.first())
    await expect.poll(() => offset(rows.first())).toBeLessThan(-60)
    await expect.poll(() => offset(rows.last())).toBe(0)
    const remove = rows.first().getByRole('button', { name: '取消' })
    await expect.poll(() => remove.isVisible()).toBe(true)
    await remove.tap()
    await toast(page, '已取消')
    await expect.poll(() => rows.count()).toBe(before - 1)
    expect((await api<{ list: unknown[] }>(baseUrl, token, 'user/collect/list', { type: '2' })).data.list).toHaveLength(before - 1)

    // Last, since the study page may keep the learner: "继续学习" opens it on the course's study assignment.
    await tab.getByRole('button', { name: '我的课程' }).tap()
    // 学习中 starts again on 自选课程.
    await tab.getByRole('tab', { name: '学习中', exact: true }).tap()
    await expect.poll(() => picker.textContent()).toContain(KINDS[0][0])
    const learning = (await api<{ uuid: string; task_source_uuid: string; task_type: number }[]>(baseUrl, token, KINDS[0][2])).data
    await expect.poll(() => cards.count()).toBe(learning.length)
    const [first] = learning
    await cards.first().getByRole('button', { name: '继续学习' }).tap()
    await expectTop(page, STUDY_PAGE)
    expect(addressQuery(page)).toEqual({ itemID: first!.uuid, sourceID: first!.task_source_uuid, task_type: String(first!.task_type) })
  })
})
