/*
 * Uploads pictures and videos through the cloud storage route, then fetches them back by the
 * address in the answer. This covers who may read a file, how its kind is told from its bytes, the
 * size limits, posters and byte ranges. The tests share one app in t, whose token is the usual
 * sender; other is a second member's token, used to show that a private file stays hidden. The
 * small sample files below carry just enough leading bytes to be recognised.
 */
import fs from 'node:fs'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { issueToken } from '../auth.js'
import { DEFAULT_POSTER, MAX_VIDEO_BYTES, SNAPSHOT_QUERY, UPLOAD_MESSAGES, videoKind } from '../routes/files.js'
import { SEED_MEDIA_DIR, seedVideoRef } from '../seed/videos.js'
import { DEMO_ACCOUNTS } from '../seed-accounts.js'
import { withTestApp, multipartBody, multipartFiles, PNG_1X1, type TestApp } from '../test-app.js'
import { CLOUD_UPLOAD_PATH } from './storage.js'

let t: TestApp
let other: string

withTestApp((app) => {
  t = app
  other = issueToken(t.app.db, DEMO_ACCOUNTS[1].id, Date.now(), t.config.tokenTtlMs)
}, 'file')

/**
 * The host header differs from the public origin on purpose, so a test can tell which of them the
 * address was built from. Passing null sends no token, while leaving the argument out sends the
 * member's own.
 */
function upload(file: Buffer, fields: Record<string, string> = {}, token: string | null = t.token) {
  const body = multipartBody('file', file, 'photo.png', fields)
  return t.app.inject({
    method: 'POST',
    url: CLOUD_UPLOAD_PATH,
    payload: body.payload,
    headers: { ...body.headers, host: '127.0.0.1:8199', ...(token ? { 'x-access-token': token } : {}) },
  })
}

const get = (url: string, token?: string) =>
  t.app.inject({ method: 'GET', url, headers: token ? { 'x-access-token': token } : {} })

describe('cloud file storage', () => {
  it('answers the full address of the stored picture on the public origin, not on the host the request named', async () => {
    const res = await upload(PNG_1X1)
    const body = res.json()
    expect(body.success).toBe(true)
    expect(body.result.url).toBe(`${t.config.publicOrigin}/boot/sys/common/static/${body.result.fileID}`)
    expect(body.result.url.startsWith('http://127.0.0.1:8199/')).toBe(false)
    const back = await get(new URL(body.result.url).pathname)
    expect(back.statusCode).toBe(200)
    expect(back.rawPayload.equals(PNG_1X1)).toBe(true)
  })

  // A missing sign-in shows in the HTTP status, but a refused file comes back as 200 with success
  // false, so both are checked.
  it.each([
    ['no token', PNG_1X1, null, 401],
    ['not a picture', Buffer.from('<script>alert(1)</script>'), 'own', 200],
  ])('refuses an upload with %s', async (_name, file, token, status) => {
    // The row holds the word 'own' because the table is built when the tests are collected;
    // t.token is read only once the test runs.
    const res = await upload(file, {}, token === 'own' ? t.token : null)
    expect(res.statusCode).toBe(status)
    expect(res.json().success).toBe(false)
  })

  it('serves a private picture to its owner only, without caching, and as missing to anyone else', async () => {
    const { result } = (await upload(PNG_1X1, { private: '1' })).json()
    // This local path hides the node:path import within the test.
    const path = new URL(result.url).pathname
    const own = await get(path, t.token)
    expect(own.statusCode).toBe(200)
    expect(own.headers['cache-control']).toBe('private, no-store')
    // The answer is 404 both without a token and with another member's, so neither reader learns
    // that the picture exists.
    expect((await get(path)).statusCode).toBe(404)
    expect((await get(path, other)).statusCode).toBe(404)
  })
})

/** The start of a WebM file: an EBML header naming the document type "webm", then the segment. */
const WEBM_HEAD = Buffer.from('1a45dfa39f4286810142f7810142f2810442f381084282847765626d4287810242858102', 'hex')
/**
 * Zeros fill the file up to the wanted size: 256 gives the 36 header bytes and 220 zeros. A size
 * below the header's length gives the header alone.
 */
const webm = (size = 256) => Buffer.concat([WEBM_HEAD, Buffer.alloc(Math.max(0, size - WEBM_HEAD.length))])
/**
 * The first box states its length as hex 18, which is 24 bytes: 4 for the length itself and 20 for
 * the text. latin1 keeps one byte per character, so that count holds.
 */
const MP4 = Buffer.concat([Buffer.from('00000018', 'hex'), Buffer.from('ftypisom\0\0\x02\0isomiso2', 'latin1'), Buffer.alloc(200)])
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(64, 7)])

/**
 * Unlike upload, this sends several named parts, so a poster can travel with its video.
 */
function uploadMedia(files: { field: string; file: Buffer; filename?: string }[]) {
  const body = multipartFiles(files)
  return t.app.inject({ method: 'POST', url: CLOUD_UPLOAD_PATH, payload: body.payload, headers: { ...body.headers, 'x-access-token': t.token } })
}

describe('cloud file storage: videos', () => {
  it.each([
    ['WebM', webm(), 'webm', 'video/webm'],
    ['MP4', MP4, 'mp4', 'video/mp4'],
  ])('stores a %s video, named and typed by its bytes whatever name the client gave', async (_n, file, ext, mime) => {
    // The name says .png in both rows, so an extension or type taken from it would fail below.
    const body = (await uploadMedia([{ field: 'file', file, filename: 'clip.png' }])).json()
    expect(body.success).toBe(true)
    expect(body.result.fileID).toMatch(new RegExp(`^upload/\\d{8}/[0-9a-f]{24}\\.${ext}$`))
    // The fileID is also the path in the files table, where the owner and the type are kept.
    expect(t.app.db.prepare('SELECT member_id, mime FROM files WHERE path = ?').get(body.result.fileID)).toEqual({ member_id: t.memberId, mime })
    const back = await get(new URL(body.result.url).pathname)
    expect(back.headers['content-type']).toBe(mime)
    expect(back.rawPayload.equals(file)).toBe(true)
  })

  // The first two begin like real videos, with an EBML header or an ftyp box, so the document type
  // or brand inside has to decide.
  it.each([
    ['a Matroska file that is not WebM', Buffer.concat([Buffer.from('1a45dfa39f4282886d6174726f736b61', 'hex'), Buffer.alloc(100)])],
    ['a still picture in an ISO media box (HEIC)', Buffer.concat([Buffer.from('00000018', 'hex'), Buffer.from('ftypheic', 'latin1'), Buffer.alloc(100)])],
    ['a text named .webm', Buffer.from('not a video at all, just text that claims to be one')],
  ])('refuses %s', async (_n, file) => {
    const res = await uploadMedia([{ field: 'file', file, filename: 'clip.webm' }])
    expect(res.json()).toMatchObject({ success: false, message: UPLOAD_MESSAGES.notMedia })
  })

  it('takes a video above the picture limit, and refuses one over 50 MB, and a picture over 10 MB, each with its own message', async () => {
    expect((await uploadMedia([{ field: 'file', file: webm(12 * 1024 * 1024) }])).json().success).toBe(true)
    // One byte over the limit and well over it must give the same message. The PNG's own bytes in
    // front of the 10 MB of zeros take the picture past its limit.
    for (const [file, message] of [
      [webm(MAX_VIDEO_BYTES + 1), UPLOAD_MESSAGES.videoTooLarge],
      [webm(MAX_VIDEO_BYTES + 100_000), UPLOAD_MESSAGES.videoTooLarge],
      [Buffer.concat([PNG_1X1, Buffer.alloc(10 * 1024 * 1024)]), UPLOAD_MESSAGES.tooLarge],
    ] as const) {
      expect((await uploadMedia([{ field: 'file', file }])).json()).toMatchObject({ success: false, message })
    }
  })

  it('keeps the poster that came with a video and answers it for the snapshot query; a video without one gets the default poster', async () => {
    const withPoster = (await uploadMedia([{ field: 'file', file: webm() }, { field: 'poster', file: JPEG }])).json().result
    const shot = await get(`${new URL(withPoster.url).pathname}?${SNAPSHOT_QUERY}`)
    expect(shot.statusCode).toBe(200)
    expect(shot.headers['content-type']).toBe('image/jpeg')
    expect(shot.rawPayload.equals(JPEG)).toBe(true)

    // With no poster sent, the snapshot query still answers an image instead of failing.
    const without = (await uploadMedia([{ field: 'file', file: webm() }])).json().result
    const fallback = await get(`${new URL(without.url).pathname}?${SNAPSHOT_QUERY}`)
    expect(fallback.headers['content-type']).toBe('image/jpeg')
    expect(fallback.rawPayload.equals(fs.readFileSync(DEFAULT_POSTER))).toBe(true)

    // A seeded video has its poster beside it, under the same name with .jpg.
    const seeded = await get(`/boot/sys/common/static/${seedVideoRef('post-2')}?${SNAPSHOT_QUERY}`)
    expect(seeded.rawPayload.equals(fs.readFileSync(path.join(SEED_MEDIA_DIR, 'post-2.jpg')))).toBe(true)
  })

  it('answers a picture as it is for the snapshot query', async () => {
    const picture = (await upload(PNG_1X1)).json().result
    const res = await get(`${new URL(picture.url).pathname}?${SNAPSHOT_QUERY}`)
    expect(res.rawPayload.equals(PNG_1X1)).toBe(true)
  })

  it('refuses a poster that is not a picture, and ignores one sent with a picture', async () => {
    // The video itself is fine here; a bad poster refuses the whole upload.
    const bad = await uploadMedia([{ field: 'file', file: webm() }, { field: 'poster', file: Buffer.from('<svg onload=alert(1)></svg>') }])
    expect(bad.json()).toMatchObject({ success: false, message: UPLOAD_MESSAGES.posterBad })
    const picture = (await uploadMedia([{ field: 'file', file: PNG_1X1 }, { field: 'poster', file: JPEG }])).json()
    expect(picture.success).toBe(true)
    // The fileID is also the file's path below the data directory, so a kept poster would be
    // looked for under the same name with .jpg.
    expect(fs.existsSync(path.join(t.config.dataDir, picture.result.fileID.replace(/\.png$/, '.jpg')))).toBe(false)
  })

  it('answers a range of a stored video with 206 and its Content-Range', async () => {
    const file = fs.readFileSync(path.join(SEED_MEDIA_DIR, 'school-03.webm'))
    const url = `/boot/sys/common/static/${seedVideoRef('school-03')}`
    const whole = await get(url)
    expect(whole.headers['accept-ranges']).toBe('bytes')
    // The three forms are a closed range, an open one and a suffix. The end is inclusive, so 0-99
    // is 100 bytes, and -500 means the last 500 bytes.
    for (const [range, start, end] of [
      ['bytes=0-99', 0, 99],
      ['bytes=1000-', 1000, file.length - 1],
      ['bytes=-500', file.length - 500, file.length - 1],
    ] as const) {
      const res = await t.app.inject({ method: 'GET', url, headers: { range } })
      expect(res.statusCode, range).toBe(206)
      expect(res.headers['content-range'], range).toBe(`bytes ${start}-${end}/${file.length}`)
      // subarray leaves out its end index, hence the + 1.
      expect(res.rawPayload.equals(file.subarray(start, end + 1)), range).toBe(true)
    }
    // The last byte is at length - 1, so a range starting at the length holds nothing and gets
    // 416.
    const outside = await t.app.inject({ method: 'GET', url, headers: { range: `bytes=${file.length}-` } })
    expect(outside.statusCode).toBe(416)
  })
})

// The last row has only the four opening bytes of a WebM header; without the document type they
// are not enough to call it a video.
describe('video kinds', () => {
  it.each([
    ['webm', webm()],
    ['mp4', MP4],
    [null, PNG_1X1],
    [null, Buffer.from('1a45dfa3', 'hex')],
  ])('%s', (ext, head) => {
    expect(videoKind(head)?.ext ?? null).toBe(ext)
  })
})
