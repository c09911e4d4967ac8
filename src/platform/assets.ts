/**
 * Maps the app's picture paths ("/static/tabicon/pic1.png") to the built, content-hashed files,
 * so pictures can be cached for good. Unknown paths and outside addresses pass through unchanged.
 */
const files = import.meta.glob<string>('../static/**/*.{png,jpg,jpeg,svg,gif,webp}', {
  eager: true,
  query: '?url&no-inline',
  import: 'default',
})

const byPath = new Map(Object.entries(files).map(([file, url]) => [file.replace('../static/', '/static/'), url]))

export function staticUrl(path: string): string {
  return byPath.get(path.startsWith('/') ? path : `/${path}`) ?? path
}
