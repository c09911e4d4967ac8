/*
 * Checks how the readers take over page addresses and choose a way to show them, using plain
 * values only. The first group covers reading the stored value, recognising a PDF and building
 * viewer addresses; the second follows one address to its frame.
 */
import { describe, expect, it } from 'vitest'
import { isPdfAddress, outsideViewerAddress, pageCounter, pdfViewerAddress, readerFrame, readPages } from './reader'

describe('reader hand-over and addresses', () => {
  // A text starting with "[" must parse as JSON or it gives no pages, while other non-blank text
  // is a single page. Blank and non-text entries are dropped from a list.
  it.each([
    [['/media/a.svg', '/media/b.svg'], ['/media/a.svg', '/media/b.svg']],
    ['["/media/a.svg"]', ['/media/a.svg']],
    ['/media/handout.pdf', ['/media/handout.pdf']],
    ['', []],
    ['[broken', []],
    [{ file: 'x' }, []],
    [[1, null, ' ', '/media/c.svg'], ['/media/c.svg']],
  ])('reads %j as %j', (value, pages) => {
    expect(readPages(value)).toEqual(pages)
  })

  // Only the end of the path counts, in either case; a query after it or "pdf" as a folder name
  // makes no difference.
  it.each([
    ['/media/tasks/handout.pdf', true],
    ['https://cdn.example.com/a/HANDOUT.PDF?x=1', true],
    ['/media/tasks/map-1.svg', false],
    ['/media/pdf/page.png', false],
  ])('%s is a PDF: %s', (address, pdf) => {
    expect(isPdfAddress(address)).toBe(pdf)
  })

  it('counts pages from 1', () => {
    expect(pageCounter(0, 2)).toBe('1/2页')
  })

  // Encoding keeps the "&" in a file name from starting a new query parameter. A template without
  // "{url}" gets a `files` parameter instead.
  it('encodes the document into the viewer addresses', () => {
    expect(pdfViewerAddress('/media/a b&c.pdf')).toBe('/hybrid/html/pdf/?file=%2Fmedia%2Fa%20b%26c.pdf')
    expect(outsideViewerAddress('/viewer/?file={url}', '/media/x.pdf')).toBe('/viewer/?file=%2Fmedia%2Fx.pdf')
    expect(outsideViewerAddress('https://view.example.com/', '/media/x.pdf')).toBe('https://view.example.com/?files=%2Fmedia%2Fx.pdf')
  })
})

describe('one address in the reader', () => {
  const origin = 'http://127.0.0.1:8080'
  // A PDF of the same origin is passed on as path and query, so `?v=2` survives as `%3Fv%3D2`. One
  // from another host is shown as a web page, and a scheme other than http or https gives no
  // frame.
  it.each([
    ['/media/tasks/handout.pdf', { kind: 'pdf', src: '/hybrid/html/pdf/?file=%2Fmedia%2Ftasks%2Fhandout.pdf' }],
    ['http://127.0.0.1:8080/media/a.pdf?v=2', { kind: 'pdf', src: '/hybrid/html/pdf/?file=%2Fmedia%2Fa.pdf%3Fv%3D2' }],
    ['https://docs.example.com/a.pdf', { kind: 'web', src: 'https://docs.example.com/a.pdf' }],
    ['/media/tasks/page.html', { kind: 'web', src: 'http://127.0.0.1:8080/media/tasks/page.html' }],
    ['javascript:alert(1)', { kind: 'none' }],
  ])('%s', (address, frame) => {
    expect(readerFrame(address, origin)).toEqual(frame)
  })
})
