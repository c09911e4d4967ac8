import { describe, expect, it } from 'vitest'
import { outsideUrl } from './sanitize-html'

// The sanitiser itself runs in Chromium (tests/browser/home.test.ts renders hostile HTML through it).
describe('outsideUrl', () => {
  it.each([
    ['https://example.com/a?b=1', 'https://example.com/a?b=1'],
    ['  http://example.com  ', 'http://example.com/'],
    ['HTTPS://EXAMPLE.COM/x', 'https://example.com/x'],
  ])('keeps the web address %j', (href, expected) => {
    expect(outsideUrl(href)).toBe(expected)
  })

  it.each([
    'javascript:alert(1)',
    ' JaVaScRiPt:alert(1)',
    'java\tscript:alert(1)',
    'data:text/html,<script>alert(1)</script>',
    'vbscript:msgbox(1)',
    'mailto:a@example.com',
    'file:///etc/passwd',
    '/pages/tabbar/Home',
    '#/pages/tabbar/Mine',
    '//example.com/x',
    '',
    null,
    undefined,
  ])('refuses %j', (href) => {
    expect(outsideUrl(href)).toBeUndefined()
  })
})
