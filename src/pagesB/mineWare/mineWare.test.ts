import { describe, expect, it } from 'vitest'
import MineWarePage from './mineWare'

describe('courseware page', () => {
  it.each([
    [{ url: 'https://docs.example.com/viewer?file=a.pdf&page=2' }, 'https://docs.example.com/viewer?file=a.pdf&page=2'],
    [{ url: 'http://10.0.0.5:8080/ware/1' }, 'http://10.0.0.5:8080/ware/1'],
    [{ url: 'javascript:alert(1)' }, ''],
    [{ url: 'data:text/html,<script>alert(1)</script>' }, ''],
    [{ url: '/pages/tabbar/Home' }, ''],
    [{}, ''],
  ])('query %j shows %j', (query, shown) => {
    const page = new MineWarePage()
    page.onLoad(query)
    expect(page.url).toBe(shown)
  })
})
