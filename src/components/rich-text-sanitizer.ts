/**
 * The rich-text view's sanitiser: DOMPurify, loaded on first use (or warmed ahead of it, once the tabs are up), so it
 * stays out of the first page's bundle; and the cleaned result of the latest texts, so opening the same article or
 * course again hands out a copy instead of cleaning it again.
 */
import { createSanitizer } from '../utils/sanitize-html'

type Sanitize = (html: string) => DocumentFragment | null

let sanitizer: Promise<Sanitize> | undefined

/** Fetches and starts the sanitiser once; every later call gets the same one. */
export function warmSanitizer(): Promise<Sanitize> {
  // An instance of our own, so the hooks touch no other user of DOMPurify.
  sanitizer ??= import('dompurify').then((purify) => createSanitizer(purify.default(window)))
  sanitizer.catch(() => (sanitizer = undefined))
  return sanitizer
}

/** How many cleaned texts are kept: a few articles' worth, the oldest used going first. */
export const KEPT_TEXTS = 16
const cleaned = new Map<string, DocumentFragment | null>()

/** The cleaned nodes of `html`, as a fresh copy the caller may insert. */
export async function sanitizedCopy(html: string): Promise<DocumentFragment | null> {
  let fragment = cleaned.get(html)
  if (fragment === undefined) {
    fragment = (await warmSanitizer())(html)
    if (cleaned.size >= KEPT_TEXTS) cleaned.delete(cleaned.keys().next().value!)
  } else cleaned.delete(html)
  cleaned.set(html, fragment)
  return fragment ? (fragment.cloneNode(true) as DocumentFragment) : null
}
