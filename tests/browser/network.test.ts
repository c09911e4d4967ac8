/** The network watch: losing the connection shows the network page; its return leads to the login page. */
import { describe, expect } from 'vitest'
import { expectLogin, expectTop, frame, HOME, LOGIN, NETWORK, pictureLoaded } from './support/app'
import { test } from './support/fixtures'

describe('network watch', () => {
  test.for([
    { on: 'the login page', signedIn: false, first: LOGIN },
    { on: 'Home, signed in', signedIn: true, first: HOME },
  ])('offline on $on shows the network page; back online shows the login page', async ({ signedIn, first }, { openApp, memberToken }) => {
    const storage = signedIn ? { firstOpen: true, lifeData: { vuex_token: memberToken } } : { firstOpen: true }
    const { page, context } = await openApp({ storage })
    await expectTop(page, first)

    await context.setOffline(true)
    const network = await expectTop(page, NETWORK)
    const picture = network.getByRole('img')
    await expect.poll(() => pictureLoaded(picture)).toBe(true)
    const [pictureBox, frameBox] = await Promise.all([picture.boundingBox(), network.boundingBox()])
    expect(pictureBox?.width).toBe(frameBox?.width)
    expect(await network.locator('.title-bar').count(), 'no title bar').toBe(0)

    await context.setOffline(false)
    await expectLogin(page)
    expect(await frame(page, NETWORK).count()).toBe(0)
  })
})
