/** From the start of the app to its first real screen: guide, login or Home; and a reload starting anew. */
import { describe, expect } from 'vitest'
import { ENTRY, expectLogin, expectTab, expectTop, frame, GUIDE, HOME, pictureLoaded, SCIENCE, storedValue, swipeLeft, tabBar } from './support/app'
import { apiCalls, test } from './support/fixtures'

// The storage handed to openApp picks the branch each test starts on: nothing stored gives the
// guide, firstOpen alone gives login, and firstOpen with a token in lifeData.vuex_token gives
// Home. The requests recorded in the session then show what the app asked for on the way.
describe('launch', () => {
  test('a fresh start shows the guide; a tap on its third picture opens the login page', async ({ openApp }) => {
    const { page } = await openApp()
    const guide = await expectTop(page, GUIDE)
    await expect.poll(() => pictureLoaded(guide.getByTestId('guide-0').locator('img'))).toBe(true)

    // The first pictures only turn the pager.
    await guide.getByTestId('guide-0').tap()
    for (const next of [1, 2]) {
      await swipeLeft(page, guide)
      const slide = guide.getByTestId(`guide-${next}`)
      // A left edge of 0 means the slide has settled, so the next swipe or tap does not land
      // mid-movement; rounding absorbs fractions of a pixel.
      await expect.poll(() => slide.evaluate((el) => Math.round(el.getBoundingClientRect().left))).toBe(0)
    }
    await expectTop(page, GUIDE)
    const third = guide.getByTestId('guide-2')
    await expect.poll(() => pictureLoaded(third.locator('img'))).toBe(true)

    await third.tap()
    await expectLogin(page)
    expect(page.url()).toMatch(/#\/pages\/Account\/login$/)
    // Leaving the guide must set the same flag the later tests seed to skip it.
    expect(await storedValue(page, 'firstOpen')).toBe(true)
  })

  test('a user who has seen the guide but holds no token lands on the login page, without asking for the Home data', async ({ openApp }) => {
    const session = await openApp({ storage: { firstOpen: true } })
    await expectLogin(session.page)
    expect(apiCalls(session, 'common/list')).toEqual([])
  })

  test('a stored token reaches Home through common/list', async ({ openApp, memberToken }) => {
    const session = await openApp({ storage: { firstOpen: true, lifeData: { vuex_token: memberToken } } })
    const home = await expectTab(session.page, HOME, '首页')

    const [call] = apiCalls(session, 'common/list')
    expect(call, 'common/list was requested').toBeDefined()
    const query = new URL(call!.url()).searchParams
    // Order counts here, and a missing parameter reads as null, so either a swap or a gap fails
    // the comparison.
    expect(['param[0]', 'param[1]', 'param[2]', 'param[3]'].map((name) => query.get(name))).toEqual([
      'course_category',
      'user_credit',
      'user_hours',
      'course_complete_number',
    ])
    expect(call!.method()).toBe('GET')
    expect(call!.headers().authorization).toContain(memberToken)
    // A request that failed has a null response, which becomes undefined here and fails the check
    // instead of throwing.
    expect((await call!.response())?.status()).toBe(200)

    const tabs = tabBar(home).getByRole('tab')
    expect(await tabs.allTextContents()).toEqual(['首页', '知识库', '学习中心', '我的'])
  })

  test('a reload starts anew at the entry page decision', async ({ openApp, memberToken }) => {
    const session = await openApp({ storage: { firstOpen: true, lifeData: { vuex_token: memberToken } } })
    const { page } = session
    await expectTop(page, HOME)
    await tabBar(frame(page, HOME)).getByRole('tab', { name: '知识库' }).tap()
    await expectTab(page, SCIENCE, '知识库')

    await page.reload()
    // The entry page runs again and decides afresh: Home, not the tab that was on screen.
    await expectTab(page, HOME, '首页')
    // One request from the first Home and one after the reload: the session's record survives the
    // reload, and the visit to the other tab adds none.
    expect(apiCalls(session, 'common/list')).toHaveLength(2)
    expect(await frame(page, ENTRY).count()).toBe(0)
  })
})
