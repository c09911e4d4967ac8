/** Rules shared by the readers of picture and document tasks. */

/** The page addresses handed over under the storage key `file`: a list of texts (anything else reads as none). */
export function readPages(value: unknown): string[] {
  let list = value
  if (typeof value === 'string') {
    const text = value.trim()
    if (text.startsWith('[')) {
      try {
        list = JSON.parse(text)
      } catch {
        return []
      }
    } else return text ? [text] : []
  }
  return Array.isArray(list) ? list.filter((entry): entry is string => typeof entry === 'string' && entry.trim() !== '') : []
}

/** "1/2页": the current page (from 1) of all pages. */
export function pageCounter(index: number, count: number): string {
  return `${index + 1}/${count}页`
}

/** An address whose path ends in ".pdf". */
export function isPdfAddress(address: string): boolean {
  try {
    return new URL(address, 'http://local.invalid/').pathname.toLowerCase().endsWith('.pdf')
  } catch {
    return false
  }
}

/** The local PDF viewer shipped with the client, showing one document of the app's own server. */
export const PDF_VIEWER_PATH = '/hybrid/html/pdf/'

export function pdfViewerAddress(document: string): string {
  return `${PDF_VIEWER_PATH}?file=${encodeURIComponent(document)}`
}

/** The outside viewer's address template with "{url}" standing for the encoded document address. */
export function outsideViewerAddress(template: string, document: string): string {
  const encoded = encodeURIComponent(document)
  return template.includes('{url}') ? template.replaceAll('{url}', encoded) : `${template}${template.includes('?') ? '&' : '?'}files=${encoded}`
}

export type ReaderFrame = { kind: 'pdf'; src: string } | { kind: 'web'; src: string } | { kind: 'none' }

/**
 * How one address is shown: a PDF of the app's own server in the local viewer (mobile browsers show no PDF in a
 * frame), anything else as a web page. `origin` is the app's own ("https://host").
 */
export function readerFrame(address: string, origin: string): ReaderFrame {
  let url: URL
  try {
    url = new URL(address, `${origin}/`)
  } catch {
    return { kind: 'none' }
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return { kind: 'none' }
  if (isPdfAddress(url.href) && url.origin === origin) return { kind: 'pdf', src: pdfViewerAddress(`${url.pathname}${url.search}`) }
  return { kind: 'web', src: url.href }
}
