/*
 * Checks that the viewer accepts a `file` only when it resolves to the page's own origin, and
 * gives null otherwise.
 */
import { describe, expect, it } from 'vitest'
import { documentAddress } from './address'

const VIEWER = 'http://127.0.0.1:8080/hybrid/html/pdf/'

describe('local PDF viewer address', () => {
  it.each([
    [`${VIEWER}?file=%2Fmedia%2Ftasks%2Fhandout.pdf`, 'http://127.0.0.1:8080/media/tasks/handout.pdf'],
    [`${VIEWER}?file=http%3A%2F%2F127.0.0.1%3A8080%2Fmedia%2Fa.pdf`, 'http://127.0.0.1:8080/media/a.pdf'],
    [`${VIEWER}?file=https%3A%2F%2Fevil.example.com%2Fa.pdf`, null],
    [`${VIEWER}?file=%2F%2Fevil.example.com%2Fa.pdf`, null],
    [`${VIEWER}?file=javascript%3Aalert(1)`, null],
    [`${VIEWER}?file=data%3Aapplication%2Fpdf%3Bbase64%2CJVBER`, null],
    [VIEWER, null],
  ])('%s shows %s', (page, document) => {
    // `//host/a.pdf` looks like a path but resolves to another host, so it is refused; a rooted
    // path takes the viewer's origin.
    expect(documentAddress(page)).toBe(document)
  })
})
