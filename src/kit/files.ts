// The app's private folders: a sub-folder of its private documents folder (made on demand)
// and the local address of its private web root, where the app's own pictures live.
// `files` is the browser implementation: the documents folder is a named place with no files
// of its own, the web root is the address the app is served from. Tests swap it with setFilesKit.

export interface FolderEntry {
  name: string
  /** the folder's full path */
  fullPath: string
}

export interface FilesKit {
  /** the sub-folder of the private documents folder with this name, created when missing */
  getDocumentsFolder(name: string): Promise<FolderEntry>
  /** the local address of the private web root, ending with "/" */
  getPrivateWwwAddress(): Promise<string>
}

/** Where the browser implementation places the private documents folder. */
export const DOCUMENTS_ROOT = '/qz/documents'

/** A folder name of its own: no separators, no "." or "..". */
export function isPlainFolderName(name: string): boolean {
  return typeof name === 'string' && name !== '' && name !== '.' && name !== '..' && !/[\\/\0]/.test(name)
}

/** The address a base path stands for on the page's origin, with a closing "/". */
export function webRootOf(base: string, href: string | undefined): string {
  const path = base || '/'
  let address: string
  try {
    address = href ? new URL(path, href).href : path
  } catch {
    address = path
  }
  return address.endsWith('/') ? address : address + '/'
}

export function createBrowserFiles(): FilesKit {
  return {
    async getDocumentsFolder(name) {
      if (!isPlainFolderName(name)) throw new Error('not a folder name: ' + String(name))
      return { name, fullPath: `${DOCUMENTS_ROOT}/${name}` }
    },
    async getPrivateWwwAddress() {
      const href = typeof location !== 'undefined' ? location.href : undefined
      return webRootOf(import.meta.env?.BASE_URL ?? '/', href)
    },
  }
}

const browserFiles = createBrowserFiles()
let current: FilesKit = browserFiles

export const files: FilesKit = {
  getDocumentsFolder: (name) => current.getDocumentsFolder(name),
  getPrivateWwwAddress: () => current.getPrivateWwwAddress(),
}

/** Replaces the files kit (tests, native builds); none restores the browser implementation. */
export function setFilesKit(kit: FilesKit | null): void {
  current = kit ?? browserFiles
}
