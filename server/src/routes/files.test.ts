/*
 * Tests picture upload and the static route that gives stored files back, against a data folder on
 * disk. Upload tests use injected requests and look at the answer, the folder and the files table.
 * The confinement tests listen on a real port and send raw paths, because a client that tidies
 * '..' away would hide the case being tested. There, 400 stands for a path refused by its form and
 * 404 for a well-formed path with nothing to serve.
 */
import fs from 'node:fs'
import http from 'node:http'
import path from 'node:path'
import type { AddressInfo } from 'node:net'
import { beforeAll, describe, expect, it } from 'vitest'
import { withTestApp, multipartBody, PNG_1X1, type TestApp } from '../test-app.js'
import { MAX_PICTURE_BYTES, pictureKind, staticRelativePath, UPLOAD_MESSAGES } from './files.js'

let t: TestApp

withTestApp((app) => (t = app), 'file')

/**
 * Null sends no token header at all; undefined would not do, as it brings in the default token.
 * That default is read at each call, after the app is set.
 */
function upload(file: Buffer, field = 'file', token: string | null = t.token, fields: Record<string, string> = {}) {
  // The file name is x.png for each upload, whatever the bytes, so the name can never explain why
  // a file is accepted or refused.
  const body = multipartBody(field, file, 'x.png', fields)
  return t.app.inject({
    method: 'POST',
    url: '/boot/sys/common/upload',
    payload: body.payload,
    headers: { ...body.headers, ...(token ? { 'x-access-token': token } : {}) },
  })
}

/** A GET over a real socket, with the path sent byte for byte (no client-side normalising). */
function rawGet(port: number, rawPath: string): Promise<{ status: number; body: string }> {
  // An HTTP error status still resolves, so tests can check it; only a failure of the connection
  // rejects.
  return new Promise((resolve, reject) => {
    const req = http.request({ host: '127.0.0.1', port, path: rawPath, method: 'GET' }, (res) => {
      let body = ''
      // Decoding in the stream keeps a multi-byte character whole when it is split between two
      // chunks.
      res.setEncoding('utf8')
      res.on('data', (c: string) => (body += c))
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body }))
    })
    req.on('error', reject)
    req.end()
  })
}

describe('upload', () => {
  it('stores a picture and answers its reference in message; the static route gives it back', async () => {
    const res = await upload(PNG_1X1, 'file', t.token, { biz: 'album' })
    expect(res.statusCode).toBe(200)
    const body = res.json()
    expect(body.success).toBe(true)
    // The reference is relative to the data folder: upload, a folder of eight digits, then 24 hex
    // digits with the extension. The same text serves as disk path, static address and key of the
    // files row.
    expect(body.message).toMatch(/^upload\/\d{8}\/[0-9a-f]{24}\.png$/)
    expect(fs.readFileSync(path.join(t.config.dataDir, body.message)).equals(PNG_1X1)).toBe(true)

    const back = await t.app.inject({ method: 'GET', url: `/boot/sys/common/static/${body.message}` })
    expect(back.statusCode).toBe(200)
    expect(back.headers['content-type']).toBe('image/png')
    expect(back.rawPayload.equals(PNG_1X1)).toBe(true)

    const row = t.app.db.prepare('SELECT member_id, mime, size FROM files WHERE path = ?').get(body.message)
    expect(row).toEqual({ member_id: t.memberId, mime: 'image/png', size: PNG_1X1.length })
  })

  it('names the stored file by what the bytes are, not by the name the client gave', async () => {
    // A JPEG signature followed by zeros is enough here, as the kind is told from the first bytes
    // and the picture is not decoded. It is sent as x.png and must be stored as .jpg.
    const jpeg = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(64)])
    const body = (await upload(jpeg)).json()
    expect(body.success).toBe(true)
    expect(body.message).toMatch(/\.jpg$/)
  })

  it('needs the token: HTTP 401 with body code 401, and nothing is stored', async () => {
    // Entries are counted before and after instead of expecting an empty folder, since other tests
    // may have left files there.
    const before = fs.readdirSync(t.config.dataDir, { recursive: true }).length
    for (const token of [null, 'not-a-token']) {
      const res = await upload(PNG_1X1, 'file', token)
      expect(res.statusCode).toBe(401)
      expect(res.json()).toMatchObject({ success: false, code: 401 })
    }
    expect(fs.readdirSync(t.config.dataDir, { recursive: true }).length).toBe(before)
  })

  it('refuses a picture over 10 MB', async () => {
    // Padded with zeros to exactly one byte over the limit. The start is a real PNG, so only the
    // size can cause the refusal.
    const big = Buffer.concat([PNG_1X1, Buffer.alloc(MAX_PICTURE_BYTES + 1 - PNG_1X1.length)])
    const res = await upload(big)
    expect(res.json()).toMatchObject({ success: false, message: UPLOAD_MESSAGES.tooLarge })
  })

  it('accepts a picture of exactly 10 MB', async () => {
    // The other side of the boundary: a file of exactly MAX_PICTURE_BYTES passes, so the limit
    // itself is allowed.
    const edge = Buffer.concat([PNG_1X1, Buffer.alloc(MAX_PICTURE_BYTES - PNG_1X1.length)])
    expect((await upload(edge)).json().success).toBe(true)
  })

  // An empty file in the right field counts as a file that is no picture, not as a missing one.
  it.each([
    ['a text file', Buffer.from('hello, not a picture')],
    ['an HTML page named .png', Buffer.from('<html><script>alert(1)</script></html>')],
    ['an empty file', Buffer.alloc(0)],
  ])('refuses %s', async (_name, file) => {
    expect((await upload(file)).json()).toMatchObject({ success: false, message: UPLOAD_MESSAGES.notPicture })
  })

  it('refuses a form without the field "file", and a request that is not a form', async () => {
    expect((await upload(PNG_1X1, 'picture')).json()).toMatchObject({ success: false, message: UPLOAD_MESSAGES.noFile })
    // An object payload goes out as JSON, so the route meets a request without any form parts.
    const res = await t.app.inject({
      method: 'POST', url: '/boot/sys/common/upload', headers: { 'x-access-token': t.token }, payload: {},
    })
    expect(res.json()).toMatchObject({ success: false, message: UPLOAD_MESSAGES.noFile })
  })
})

describe('picture kinds', () => {
  // WebP and WAV share the RIFF start and, in these rows, the same size bytes; they differ only
  // from byte 8 on, so a check of the first four bytes would take the sound file for a picture.
  it.each([
    ['png', PNG_1X1],
    ['jpg', Buffer.from([0xff, 0xd8, 0xff, 0xdb, 0])],
    ['gif', Buffer.from('GIF89a\x01\x00', 'latin1')],
    ['webp', Buffer.from('RIFF\x10\x00\x00\x00WEBPVP8 ', 'latin1')],
    [null, Buffer.from('RIFF\x10\x00\x00\x00WAVEfmt ', 'latin1')],
    [null, Buffer.from('%PDF-1.7')],
  ])('%s', (ext, head) => {
    // An unknown kind has no ext, and the undefined is turned into null to match the table.
    expect(pictureKind(head)?.ext ?? null).toBe(ext)
  })
})

describe('static route confinement', () => {
  let port: number
  let ref: string

  // The upload also creates the upload folder, which the folder test below relies on.
  beforeAll(async () => {
    ref = (await upload(PNG_1X1)).json().message
    // a secret next to the data folder, and one inside it that is hidden
    fs.writeFileSync(path.join(t.config.dataDir, '..', 'secret.txt'), 'outside')
    // This file lies inside the data folder, so staying within the folder is not enough to refuse
    // it; the leading dot has to count.
    fs.writeFileSync(path.join(t.config.dataDir, '.hidden'), 'hidden')
    // Port 0 lets the system choose a free port, which is read back on the next line.
    await t.app.listen({ port: 0, host: '127.0.0.1' })
    port = (t.app.server.address() as AddressInfo).port
  })

  it('serves a stored file over a real socket', async () => {
    expect((await rawGet(port, `/boot/sys/common/static/${ref}`)).status).toBe(200)
  })

  // The rows write the same climbs raw, encoded once, encoded twice and with backslashes, since
  // each form can slip past a check made at a different stage of decoding.
  it.each([
    ['a raw .. segment', '/boot/sys/common/static/../secret.txt'],
    ['.. deeper down', '/boot/sys/common/static/upload/../../secret.txt'],
    ['encoded ..', '/boot/sys/common/static/%2e%2e/secret.txt'],
    ['encoded .. in capitals', '/boot/sys/common/static/%2E%2E/secret.txt'],
    ['encoded slash and ..', '/boot/sys/common/static/upload%2f..%2f..%2fsecret.txt'],
    ['double-encoded ..', '/boot/sys/common/static/%252e%252e/secret.txt'],
    ['an absolute path', '/boot/sys/common/static//etc/passwd'],
    ['an encoded absolute path', '/boot/sys/common/static/%2fetc%2fpasswd'],
    ['a backslash', '/boot/sys/common/static/..\\secret.txt'],
    ['an encoded backslash', '/boot/sys/common/static/..%5csecret.txt'],
    ['a NUL', '/boot/sys/common/static/upload%00.png'],
    ['a drive letter', '/boot/sys/common/static/C:%5cWindows'],
    ['a hidden file', '/boot/sys/common/static/.hidden'],
    ['bad percent-encoding', '/boot/sys/common/static/%zz'],
  ])('refuses %s', async (_name, rawPath) => {
    const res = await rawGet(port, rawPath)
    expect(res.status).toBe(400)
    // These words are the contents of the two planted files, and 'root:' is typical of a passwd
    // file. An error text that echoed the path .hidden would fail here too.
    expect(res.body).not.toContain('outside')
    expect(res.body).not.toContain('hidden')
    expect(res.body).not.toContain('root:')
  })

  // Both paths are well formed, so they get past the path rules and fail only when the file is
  // looked for.
  it('answers 404 for a file that is not there, and for a folder', async () => {
    expect((await rawGet(port, '/boot/sys/common/static/upload/none.png')).status).toBe(404)
    expect((await rawGet(port, '/boot/sys/common/static/upload')).status).toBe(404)
  })

  it('does not follow a symbolic link out of the data folder', async () => {
    // The link's name breaks no path rule and its target exists, so the 404 has to come from where
    // the link leads.
    fs.symlinkSync(path.join(t.config.dataDir, '..', 'secret.txt'), path.join(t.config.dataDir, 'link.txt'))
    const res = await rawGet(port, '/boot/sys/common/static/link.txt')
    expect(res.status).toBe(404)
    expect(res.body).not.toContain('outside')
  })

  it('keeps the relative path of a sound address as it is', () => {
    // The query is cut off and %20 becomes a space; nothing else of the path changes.
    expect(staticRelativePath('/boot/sys/common/static/upload/20261226/a.png?x=1')).toBe('upload/20261226/a.png')
    expect(staticRelativePath('/boot/sys/common/static/upload/20261226/a%20b.png')).toBe('upload/20261226/a b.png')
  })
})
