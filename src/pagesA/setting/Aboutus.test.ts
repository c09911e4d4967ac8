/*
 * Checks that the page turns a `status` query into a title, an article address and a window title,
 * and leaves all three unset when it does not know the status.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext } from '../../testing/context'
import AboutusPage from './Aboutus'

/**
 * The base address ends in a slash because the page appends `article?uuid=` to it directly.
 */
const config = {
  apiBaseUrl: 'https://api.example.com/api/user/',
  articles: { about: 'about-id', privacy: 'privacy-id', agreement: 'agreement-id', pointsRules: 'rules-id' },
}

function open(query: Record<string, string>) {
  const t = createTestContext({ config })
  const page = new AboutusPage(t.ctx)
  page.onLoad(query)
  return { t, page }
}

describe('the document page', () => {
  it.each([
    ['0', '关于我们', 'about-id'],
    ['1', '隐私协议', 'privacy-id'],
    ['2', '服务协议', 'agreement-id'],
  ])('status %s shows "%s" and its article page on the API host', (status, title, id) => {
    const { t, page } = open({ status })
    expect(page.title).toBe(title)
    expect(page.url).toBe(`https://api.example.com/api/user/article?uuid=${id}`)
    expect(t.window.title()).toBe(title)
  })

  // `constructor` is a name that plain objects inherit, so that row fails if the lookup stops
  // asking for own keys only. The last row is a query without any status.
  it.each<Record<string, string>>([{ status: '3' }, { status: '' }, { status: 'constructor' }, {}])('shows neither title nor article for %j', (query) => {
    const { t, page } = open(query)
    expect(page).toMatchObject({ title: '', url: '' })
    expect(t.window.title()).toBeUndefined()
  })
})
