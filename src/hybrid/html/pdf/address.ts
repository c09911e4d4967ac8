/** Which document the local PDF viewer shows: the `file` of its own address, and only a file of its own origin. */

export function documentAddress(pageUrl: string): string | null {
  let page: URL
  try {
    page = new URL(pageUrl)
  } catch {
    return null
  }
  const file = page.searchParams.get('file')
  if (!file) return null
  let target: URL
  try {
    target = new URL(file, page)
  } catch {
    return null
  }
  if (target.origin !== page.origin || (target.protocol !== 'http:' && target.protocol !== 'https:')) return null
  return target.href
}
