/**
 * The storage endpoint: a path-style address template with {Bucket} and {Region} placeholders, e.g.
 * "https://cos.{Region}.myqcloud.com/{Bucket}" or the demo server's "/cos/{Bucket}".
 */

/** The template made absolute against the page's address, placeholders kept. */
export function absoluteTemplate(template: string, pageUrl: string): string {
  const page = new URL(pageUrl)
  const trimmed = template.trim().replace(/\/+$/, '')
  if (/^[a-z][a-z\d+.-]*:\/\//i.test(trimmed)) return trimmed
  if (trimmed.startsWith('//')) return `${page.protocol}${trimmed}`
  if (trimmed.startsWith('/')) return `${page.origin}${trimmed}`
  return `https://${trimmed}`
}

/** The address of a bucket: the template with its placeholders filled in. */
export function bucketAddress(template: string, bucket: string, region: string): string {
  return template.replace(/\{Bucket\}/g, bucket).replace(/\{Region\}/g, region)
}

/** The object's address below a bucket address, each key segment encoded. */
export function objectAddress(bucketUrl: string, key: string): string {
  return `${bucketUrl}/${key.split('/').map(encodeURIComponent).join('/')}`
}

export function withoutScheme(url: string): string {
  return url.replace(/^[a-z][a-z\d+.-]*:\/\//i, '')
}
