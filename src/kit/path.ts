// Names of files in paths and addresses.

/** The file name of a path without its extension, or with `ext` the extension alone. */
export function getNameOrExt(path: string, ext = false): string {
  const slash = path.lastIndexOf('/')
  const dot = path.lastIndexOf('.')
  // a name without a dot has no extension
  const hasExt = dot > slash
  if (ext) return hasExt ? path.substring(dot + 1) : ''
  return path.substring(slash + 1, hasExt ? dot : path.length)
}
