/**
 * Cleaning of HTML that comes from the server (articles, introductions, messages) before it is
 * shown: no scripts, no event handlers, no `javascript:` or other non-web addresses, no frames,
 * plugins or forms. Links keep only absolute http and https addresses, which the rich-text view
 * opens outside the app. The DOMPurify instance is handed in, so this module needs no browser of its own.
 */
import type { Config, DOMPurify } from 'dompurify'

const WEB_PROTOCOLS = new Set(['http:', 'https:'])

/** The address as an absolute http or https URL, or undefined for anything else (relative, javascript:, data:, …). */
export function outsideUrl(href: string | null | undefined): string | undefined {
  if (typeof href !== 'string' || href.trim() === '') return undefined
  try {
    const url = new URL(href.trim())
    return WEB_PROTOCOLS.has(url.protocol) ? url.href : undefined
  } catch {
    return undefined
  }
}

const OWN_MEDIA = '/media/'
// Stands in for the app's own origin where none is at hand: only the path of the result is used.
const ANY_ORIGIN = 'http://app.invalid'

/**
 * An address a web view may show: an absolute http or https URL, or the app's own media, an
 * origin-relative address under "/media/" ("/media/coursewares/a.pdf"). The media address comes
 * back resolved against `base` when given, otherwise as its normalised path; one that leaves
 * "/media/" once normalised ("/media/../api") is refused like every other kind of address.
 */
export function webViewUrl(href: string | null | undefined, base?: string): string | undefined {
  const outside = outsideUrl(href)
  if (outside || typeof href !== 'string') return outside
  const text = href.trim()
  if (!text.startsWith(OWN_MEDIA)) return undefined
  try {
    const origin = new URL(base ?? ANY_ORIGIN).origin
    const url = new URL(text, origin)
    if (url.origin !== origin || !url.pathname.startsWith(OWN_MEDIA)) return undefined
    return base === undefined ? url.pathname + url.search + url.hash : url.href
  } catch {
    return undefined
  }
}

export const SANITIZE_CONFIG = {
  // Frames, plugins, forms and document-level elements could load or run things, or navigate the app.
  FORBID_TAGS: [
    'iframe', 'frame', 'frameset', 'object', 'embed', 'applet', 'portal', 'base', 'link', 'meta', 'style',
    'form', 'input', 'button', 'textarea', 'select', 'option', 'dialog', 'template', 'noscript', 'use',
  ],
  FORBID_ATTR: ['target', 'ping', 'formaction', 'action', 'srcset', 'autofocus', 'popover', 'background'],
  ALLOW_DATA_ATTR: false,
  // Ids and names are prefixed, so an article cannot shadow the page's own globals (DOM clobbering).
  SANITIZE_NAMED_PROPS: true,
  RETURN_DOM_FRAGMENT: true,
} satisfies Config

const LINK_TAGS = new Set(['a', 'area'])
const CSS_FETCH = /url\s*\(|image-set\s*\(|expression\s*\(/i

/** Inline styles keep their look but never fetch anything (tracking pixels, CSS tricks). */
function cleanStyle(node: Element): void {
  if (!node.hasAttribute('style')) return
  const style = (node as Partial<ElementCSSInlineStyle>).style
  if (!style) {
    node.removeAttribute('style')
    return
  }
  // Read through the parsed declarations, so escapes in the source text cannot hide a url().
  for (const name of Array.from(style)) if (CSS_FETCH.test(style.getPropertyValue(name))) style.removeProperty(name)
  if (style.length === 0) node.removeAttribute('style')
}

function cleanElement(node: Element): void {
  cleanStyle(node)
  const tag = node.nodeName.toLowerCase()
  if (LINK_TAGS.has(tag)) {
    for (const name of ['href', 'xlink:href']) {
      if (!node.hasAttribute(name)) continue
      const url = outsideUrl(node.getAttribute(name))
      if (url) node.setAttribute(name, url)
      else node.removeAttribute(name)
    }
    node.setAttribute('rel', 'noopener noreferrer')
  } else if (tag === 'img') {
    node.setAttribute('loading', 'lazy')
    node.setAttribute('decoding', 'async')
  }
}

/** A sanitiser over its own DOMPurify instance: HTML text in, a detached fragment of safe nodes out. */
export function createSanitizer(purify: DOMPurify): (html: string) => DocumentFragment | null {
  purify.addHook('afterSanitizeAttributes', cleanElement)
  return (html) => purify.sanitize(html, SANITIZE_CONFIG)
}
