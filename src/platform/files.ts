/**
 * Registry of the files the user picked. Each file gets two names: a temporary `blob:` address
 * for previews, and a stable local path (`local://files/<n>/<name>`) that the upload code keeps
 * and later turns back into the file. Both stay valid for the life of the page.
 */
export interface PickedPaths {
  tempPath: string
  localPath: string
}

export interface FileRegistry {
  /** Registers a picked file; the same file object always gets the same two paths. */
  registerPicked(file: File): PickedPaths
  /** The file behind a temporary or local path; undefined when the path is unknown. */
  fileAt(path: string): Blob | undefined
  /** The local path of a picked file from its temporary path; any other path comes back unchanged. */
  toLocalPath(tempPath: string): string
}

const LOCAL_PREFIX = 'local://files/'

export function createFileRegistry(
  createObjectURL: (blob: Blob) => string = (blob) => URL.createObjectURL(blob),
): FileRegistry {
  const pathsOf = new WeakMap<File, PickedPaths>()
  const byPath = new Map<string, File>()
  const localOfTemp = new Map<string, string>()
  let next = 1

  return {
    registerPicked(file) {
      const known = pathsOf.get(file)
      if (known) return known
      const paths: PickedPaths = {
        tempPath: createObjectURL(file),
        localPath: `${LOCAL_PREFIX}${next++}/${encodeURIComponent(file.name || 'file')}`,
      }
      pathsOf.set(file, paths)
      byPath.set(paths.tempPath, file)
      byPath.set(paths.localPath, file)
      localOfTemp.set(paths.tempPath, paths.localPath)
      return paths
    },
    fileAt: (path) => byPath.get(path),
    toLocalPath: (tempPath) => localOfTemp.get(tempPath) ?? tempPath,
  }
}
