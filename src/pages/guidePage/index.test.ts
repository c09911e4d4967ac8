/*
 * Runs the guide page over fake storage and navigation and checks that only a tap on the last
 * picture writes `firstOpen` and leaves the guide.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext } from '../../testing/context'
import { fakePage } from '../../testing/fake-nav'
import GuidePage from './index'

function open() {
  const t = createTestContext({ pages: [fakePage('pages/guidePage/index')] })
  return { t, page: new GuidePage(t.ctx) }
}

describe('guide page', () => {
  it('shows the three pictures in order, the first one first', () => {
    const { page } = open()
    expect(page.pictures).toEqual(['/static/jpg/start_page_1.jpg', '/static/jpg/start_page_2.jpg', '/static/jpg/start_page_3.jpg'])
    expect(page.swipercurrent).toBe(0)
  })

  it('swipes only move between the pictures, also onto the last one', () => {
    const { t, page } = open()
    // The swipes end on index 2, the last picture, to show that arriving there neither writes the
    // flag nor navigates; that takes a tap.
    for (const index of [1, 2, 1, 2]) page.onSwipe(index)
    expect(page.swipercurrent).toBe(2)
    expect(t.storage.get('firstOpen')).toBe('')
    expect(t.nav.calls).toEqual([])
  })

  // `tapPicture` returns early unless the index is `pictures.length - 1`, which is 2 here, so 0
  // and 1 both stop before storage is touched.
  it.each([0, 1])('a tap on picture %i does nothing', (index) => {
    const { t, page } = open()
    page.onSwipe(index)
    page.tapPicture(index)
    expect(t.storage.get('firstOpen')).toBe('')
    expect(t.nav.calls).toEqual([])
  })

  it('a tap on the third picture records the first opening and replaces the guide with the login page', () => {
    const { t, page } = open()
    page.onSwipe(2)
    page.tapPicture(2)
    expect(t.storage.get('firstOpen')).toBe(true)
    expect(t.nav.calls).toEqual([{ op: 'replace', url: '/pages/Account/login' }])
    // The guide has left the page stack, so going back from the login page can't return to it.
    expect(t.nav.pages().map((p) => p.route)).toEqual(['pages/Account/login'])
  })
})
