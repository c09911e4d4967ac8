/** Object keys from the credential's `dir` template, in which every "*" stands for the file's name. */

/** The file name of a picked file's path: the text after its last "/", decoded when it was encoded. */
export function fileNameOfPath(path: string): string {
  const last = path.slice(path.lastIndexOf('/') + 1)
  try {
    return decodeURIComponent(last)
  } catch {
    return last
  }
}

/** Every "*" of the template replaced by the file name; a template without "*" is used unchanged. */
export function objectKey(dir: string, fileName: string): string {
  return dir.split('*').join(fileName)
}

/** The file name's extension with its dot, lower case ("" when it has none). */
export function extensionOf(fileName: string): string {
  const match = /\.[A-Za-z0-9]{1,10}$/.exec(fileName)
  return match ? match[0].toLowerCase() : ''
}

/**
 * The key of one file of a request whose keys are `taken` so far: the template's key, unless another file of the
 * request already has it (two pictures named "image.jpg", or a template without "*"); then a unique name, a random
 * id plus the original extension, in place of the file name.
 */
export function uniqueObjectKey(dir: string, fileName: string, taken: ReadonlySet<string>, randomId: () => string): string {
  const key = objectKey(dir, fileName)
  if (!taken.has(key)) return key
  for (;;) {
    const name = `${randomId()}${extensionOf(fileName)}`
    const unique = dir.includes('*') ? objectKey(dir, name) : `${dir}${dir.endsWith('/') ? '' : '/'}${name}`
    if (!taken.has(unique)) return unique
  }
}
