/*
 * Checks which `url` values the courseware page accepts for its web view and which leave it with
 * the empty text.
 */
import { describe, expect, it } from 'vitest'
import MineWarePage from './mineWare'

describe('courseware page', () => {
  // Accepted media paths come back trimmed and percent-encoded, with a fragment such as `#page=2`
  // kept. Paths with dot segments, plain or encoded, give "", as do a missing leading slash and a
  // missing query field.
  it.each([
    [{ url: 'https://docs.example.com/viewer?file=a.pdf&page=2' }, 'https://docs.example.com/viewer?file=a.pdf&page=2'],
    [{ url: 'http://10.0.0.5:8080/ware/1' }, 'http://10.0.0.5:8080/ware/1'],
    [{ url: 'javascript:alert(1)' }, ''],
    [{ url: 'data:text/html,<script>alert(1)</script>' }, ''],
    [{ url: '/pages/tabbar/Home' }, ''],
    [{ url: '/media/coursewares/checklist.rtf' }, '/media/coursewares/checklist.rtf'],
    [{ url: ' /media/tasks/handout.pdf#page=2 ' }, '/media/tasks/handout.pdf#page=2'],
    [{ url: '/media/课件 1.pdf' }, '/media/%E8%AF%BE%E4%BB%B6%201.pdf'],
    [{ url: '/media/../api/user/auth/info' }, ''],
    [{ url: '/media/%2e%2e/api/user/auth/info' }, ''],
    [{ url: '/media\\..\\api' }, ''],
    [{ url: 'media/tasks/handout.pdf' }, ''],
    [{ url: '//evil.example/media/x.pdf' }, ''],
    [{}, ''],
  ])('query %j shows %j', (query, shown) => {
    const page = new MineWarePage()
    page.onLoad(query)
    expect(page.url).toBe(shown)
  })
})
