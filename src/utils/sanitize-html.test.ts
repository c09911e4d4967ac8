/*
 * Tables of inputs and expected results fix which addresses the two URL helpers let through and in
 * what normalised form. Both helpers work on plain strings, so no DOM is needed here.
 */
import { describe, expect, it } from 'vitest'
import { outsideUrl, webViewUrl } from './sanitize-html'

// The sanitiser itself runs in Chromium (tests/browser/home.test.ts renders hostile HTML through it).
describe('outsideUrl', () => {
  it.each([
    ['https://example.com/a?b=1', 'https://example.com/a?b=1'],
    ['  http://example.com  ', 'http://example.com/'],
    ['HTTPS://EXAMPLE.COM/x', 'https://example.com/x'],
  ])('keeps the web address %j', (href, expected) => {
    expect(outsideUrl(href)).toBe(expected)
  })

  // The URL parser drops the tab inside "java\tscript:", so that entry is refused by its protocol
  // like the plain spelling. The relative entries fail earlier: without a base, `new URL` throws.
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

describe('webViewUrl', () => {
  // Only the origin of this address matters; its hash route and query never reach a result.
  const BASE = 'https://app.example.com/#/pagesB/mineWare/mineWare?url=x'
  it.each<[string, string | undefined]>([
    ['https://docs.example.com/a.pdf', 'https://docs.example.com/a.pdf'],
    ['/media/tasks/handout.pdf', 'https://app.example.com/media/tasks/handout.pdf'],
    ['/media/a.pdf?v=2#page=3', 'https://app.example.com/media/a.pdf?v=2#page=3'],
    ['/media/../api/user/auth/info', undefined],
    ['/media/%2E%2E/index.html', undefined],
    ['/api/user/auth/info', undefined],
    ['javascript:alert(1)', undefined],
  ])('against the app address, %j is %j', (href, expected) => {
    expect(webViewUrl(href, BASE)).toBe(expected)
  })
})
