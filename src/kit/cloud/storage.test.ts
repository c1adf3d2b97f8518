// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { acceptedExtensions, configureCloud, displayAddress, entryOf, MAX_PICTURE_BYTES, refusal, uploadFile } from './storage'

/**
 * The default size of 2048 bytes is far below the limit, so only the cases that pass a size test
 * it.
 */
const picture = (name: string, type: string, size = 2048) => ({ name, type, size })

/** This test's own storage: stored references resolve under its base, other schemes give its default picture. */
const STORAGE = 'http://h/boot/sys/common/static'
const UPLOAD = 'http://h/boot/cloud/storage/upload'
let token = 'tok-cloud'
/**
 * Full addresses and rooted paths pass unchanged, and a plain reference such as upload/b.png goes
 * under the base. Anything with other characters, such as the colon in httpjavascript:alert(1),
 * gives the default picture.
 */
const pictureAddress = (stored: string) => (/^https?:\/\//.test(stored) || stored.startsWith('/') ? stored : /^[\w/.-]+$/.test(stored) ? `${STORAGE}/${stored}` : '/static/logo_1.png')

beforeEach(() => {
  token = 'tok-cloud'
  configureCloud({ uploadUrl: UPLOAD, storageBase: STORAGE, token: () => token, pictureAddress })
})
afterEach(() => {
  vi.unstubAllGlobals()
})

describe('what the picker takes', () => {
  const exts = acceptedExtensions('png,jpg')

  it('reads "png,jpg" as png, jpg and jpeg', () => {
    // Asking for jpg also admits jpeg, and an empty list falls back to the same three.
    expect(exts).toEqual(['png', 'jpg', 'jpeg'])
    expect(acceptedExtensions('')).toEqual(['png', 'jpg', 'jpeg'])
  })

  // Either hint may be missing: "camera" passes by its type alone and a.jpg with an empty type by
  // its extension. When both are present they must both fit, so a.png declared as text/html is
  // refused. The size limit is inclusive: exactly the maximum passes and one byte more does not.
  it.each([
    [picture('a.png', 'image/png'), null],
    [picture('a.JPEG', 'image/jpeg'), null],
    [picture('camera', 'image/jpeg'), null],
    [picture('a.jpg', ''), null],
    [picture('a.gif', 'image/gif'), '只能选择png、jpg格式的图片'],
    [picture('a.png', 'text/html'), '只能选择png、jpg格式的图片'],
    [picture('notes.txt', 'text/plain'), '只能选择png、jpg格式的图片'],
    [picture('a.png', 'image/png', MAX_PICTURE_BYTES), null],
    [picture('big.jpg', 'image/jpeg', MAX_PICTURE_BYTES + 1), '图片不能超过10MB'],
  ])('%j: %j', (file, why) => {
    expect(refusal(file, exts)).toBe(why)
  })

  it('gives an entry its name and extension from the address, the address unchanged', () => {
    // The last path segment is split at its dot: ab12.png gives ab12 and png.
    expect(entryOf('http://h/boot/sys/common/static/upload/20261201/ab12.png')).toEqual({
      name: 'ab12', extname: 'png', url: 'http://h/boot/sys/common/static/upload/20261201/ab12.png',
    })
  })
})

describe('upload', () => {
  it('sends the picture with the token and the private mark, and yields the full address', async () => {
    const fetch = vi.fn(async () => Response.json({ success: true, message: 'uploadFile:ok', result: { fileID: 'upload/x.png', url: 'http://h/boot/sys/common/static/upload/x.png' } }))
    vi.stubGlobal('fetch', fetch)
    const stored = await uploadFile(new File(['png'], 'me.png', { type: 'image/png' }), { private: true })
    expect(stored.url).toBe('http://h/boot/sys/common/static/upload/x.png')
    const [url, init] = fetch.mock.calls[0] as unknown as [string, RequestInit]
    expect(url).toBe(UPLOAD)
    expect((init.headers as Record<string, string>)['X-Access-Token']).toBe('tok-cloud')
    // Form fields are text, so the private option arrives as "1" and not as true.
    expect((init.body as FormData).get('private')).toBe('1')
  })

  it('sends no token header while no one is signed in', async () => {
    token = ''
    const fetch = vi.fn(async () => Response.json({ success: true, result: { fileID: 'upload/y.png', url: `${STORAGE}/upload/y.png` } }))
    vi.stubGlobal('fetch', fetch)
    await uploadFile(new Blob(['x']))
    const [, init] = fetch.mock.calls[0] as unknown as [string, RequestInit]
    // The headers must be entirely empty, without a Content-Type either: fetch sets that itself
    // for a form, including the boundary the receiver needs to split the parts.
    expect(init.headers).toEqual({})
  })

  // Only the refusal carries a text of the service's own; a broken answer and a lost connection
  // share the general one. The answers are functions, so the rejected promise comes into being
  // when fetch is called and not while the table is built, where nothing would handle it.
  it.each([
    ['a refusal', () => Response.json({ success: false, message: '只能上传图片', result: null }), '只能上传图片'],
    ['a server error', () => new Response('oops', { status: 502 }), '上传失败，请重试'],
    ['no network', () => Promise.reject(new TypeError('Failed to fetch')), '上传失败，请重试'],
  ])('rejects with the reason on %s', async (_name, answer, message) => {
    vi.stubGlobal('fetch', vi.fn(answer))
    await expect(uploadFile(new Blob(['x']))).rejects.toThrow(message)
  })
})

describe('display', () => {
  it('fetches the service\'s own files with the token and shows them from memory', async () => {
    const fetch = vi.fn(async () => new Response(new Blob(['png'], { type: 'image/png' })))
    vi.stubGlobal('fetch', fetch)
    const src = await displayAddress('upload/20261201/a.png')
    expect(src.startsWith('blob:')).toBe(true)
    const [url, init] = fetch.mock.calls[0] as unknown as [string, RequestInit]
    // The short reference is first resolved under the storage base, and that address is the one
    // requested.
    expect(url).toBe(`${STORAGE}/upload/20261201/a.png`)
    expect((init.headers as Record<string, string>)['X-Access-Token']).toBe('tok-cloud')
  })

  // Only files under the storage base need the token. The first two addresses come back unchanged,
  // while the odd scheme is replaced by the default picture; in none of the three may a request go
  // out.
  it.each([
    ['an address elsewhere', 'https://cdn.example.com/a.png', 'https://cdn.example.com/a.png'],
    ['an app picture', '/static/logo_1.png', '/static/logo_1.png'],
    ['a scheme the app does not show', 'httpjavascript:alert(1)', '/static/logo_1.png'],
  ])('uses %s as it is, without a fetch', async (_name, stored, shown) => {
    const fetch = vi.fn()
    vi.stubGlobal('fetch', fetch)
    expect(await displayAddress(stored)).toBe(shown)
    expect(fetch).not.toHaveBeenCalled()
  })

  it('falls back to the address when the fetch is refused', async () => {
    vi.stubGlobal('fetch', vi.fn(async () => new Response('', { status: 404 })))
    // A refused fetch resolves with the plain address instead of rejecting, so a caller has
    // something to show either way.
    expect(await displayAddress('upload/b.png')).toBe(`${STORAGE}/upload/b.png`)
  })
})
