/*
 * Checks which folder names the browser kit turns into a path under its documents root, and how a
 * base path and a page address combine into a web root.
 */
import { describe, expect, it } from 'vitest'
import { createBrowserFiles, isPlainFolderName, webRootOf } from './files'

describe('private folders', () => {
  it('gives the documents sub-folder its full path and refuses names that leave the folder', async () => {
    const kit = createBrowserFiles()
    await expect(kit.getDocumentsFolder('user')).resolves.toEqual({ name: 'user', fullPath: '/qz/documents/user' })
    for (const bad of ['', '.', '..', '../x', 'a/b', 'a\\b']) expect(isPlainFolderName(bad)).toBe(false)
    await expect(kit.getDocumentsFolder('../etc')).rejects.toThrow()
  })

  it.each([
    ['/', 'http://h:8080/pages/home/home?x=1', 'http://h:8080/'],
    ['/app/', 'https://h/app/index.html', 'https://h/app/'],
    ['/app', 'https://h/', 'https://h/app/'],
    ['/', undefined, '/'],
  ])('web root of base %j on %j is %j', (base, href, address) => {
    expect(webRootOf(base, href)).toBe(address)
  })
})
