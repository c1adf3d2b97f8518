/*
 * Checks the demo videos from three sides: the committed media files, their copies and `files`
 * rows in the test app, and the seeded posts that refer to them. The tests share one app through
 * `t` and rely on it being seeded already, since nothing here runs a seed step. One test deletes
 * and overwrites copies, then has `writeSeedVideos` restore them, so the tests after it find the
 * folder whole.
 */
import fs from 'node:fs'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { withTestApp, type TestApp } from '../test-app.js'
import { DEMO_ACCOUNTS } from '../seed-accounts.js'
import { SEED_MEDIA_DIR, SEED_VIDEO_NAMES, seedPosterRef, seedVideoRef, writeSeedVideos } from './videos.js'

let t: TestApp

// `t` is read only inside test bodies, so the app must be there when the first test runs, not
// while the suites are collected.
withTestApp((app) => (t = app), 'file')

/** The duration a WebM file states, in seconds (its Duration element, at the default time scale), or null. */
function webmSeconds(bytes: Buffer): number | null {
  // A plain byte search, not a walk through the EBML tree: it relies on the first 44 89 pair being
  // the Duration element.
  const at = bytes.indexOf(Buffer.from([0x44, 0x89]))
  if (at < 0) return null
  // An EBML size whose top bit marks a one-byte length: 0x84 means 4 data bytes (a float), 0x88
  // means 8 (a double). The default scale counts milliseconds, so a stored 4000 gives 4 s.
  const size = bytes[at + 2]
  if (size === 0x84) return bytes.readFloatBE(at + 3) / 1000
  if (size === 0x88) return bytes.readDoubleBE(at + 3) / 1000
  return null
}

describe('demo videos', () => {
  it('are committed as WebM with a stated duration of 3 to 6 s and a JPEG poster', () => {
    for (const name of SEED_VIDEO_NAMES) {
      const webm = fs.readFileSync(path.join(SEED_MEDIA_DIR, `${name}.webm`))
      // These four bytes open any EBML file, Matroska included; the "webm" document type near the
      // start tells the two apart.
      expect(webm.subarray(0, 4).toString('hex'), name).toBe('1a45dfa3')
      expect(webm.subarray(0, 64).includes(Buffer.from('webm')), name).toBe(true)
      const seconds = webmSeconds(webm)
      expect(seconds, name).not.toBeNull()
      // A tenth of a second of slack on each side: 2.95 s passes, 2.8 s fails.
      expect(seconds!, name).toBeGreaterThanOrEqual(2.9)
      expect(seconds!, name).toBeLessThanOrEqual(6.1)
      const jpg = fs.readFileSync(path.join(SEED_MEDIA_DIR, `${name}.jpg`))
      expect(jpg.subarray(0, 3).toString('hex'), name).toBe('ffd8ff')
    }
  })

  it('are copied into the data folder, recorded as files of nobody and served by the static route', async () => {
    for (const name of SEED_VIDEO_NAMES) {
      for (const [ref, mime] of [
        [seedVideoRef(name), 'video/webm'],
        [seedPosterRef(name), 'image/jpeg'],
      ]) {
        expect(fs.existsSync(path.join(t.config.dataDir, ref)), ref).toBe(true)
        // A missing row comes back as undefined and fails here too, so this proves both that the
        // row exists and that it has no owner.
        expect(t.app.db.prepare('SELECT member_id, mime FROM files WHERE path = ?').get(ref)).toEqual({ member_id: null, mime })
      }
    }
    const res = await t.app.inject({ method: 'GET', url: `/boot/sys/common/static/${seedVideoRef('school-01')}` })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('video/webm')
    // Compared as raw bytes, because decoding the video as text would garble it.
    expect(res.rawPayload.equals(fs.readFileSync(path.join(SEED_MEDIA_DIR, 'school-01.webm')))).toBe(true)
  })

  it('are copied again only when missing or changed', () => {
    // Nothing to write, as the seeded copies already match. Then one copy is removed (reading its
    // size throws, which counts as different) and one is overwritten with 7 bytes (the sizes
    // differ), which makes exactly 2 writes.
    expect(writeSeedVideos(t.config.dataDir)).toBe(0)
    fs.rmSync(path.join(t.config.dataDir, seedVideoRef('post-1')))
    fs.writeFileSync(path.join(t.config.dataDir, seedPosterRef('post-2')), 'changed')
    expect(writeSeedVideos(t.config.dataDir)).toBe(2)
    expect(writeSeedVideos(t.config.dataDir)).toBe(0)
  })
})

describe('seeded video posts', () => {
  it('hold each post video twice, with a place and a position, by members who are not demo accounts', () => {
    const posts = t.app.db.prepare('SELECT member_id, files, address, latitude, longitude FROM trends WHERE trend_type = 3 ORDER BY id').all() as
      { member_id: string; files: string; address: string; latitude: number | null; longitude: number | null }[]
    // Ordering by id gives the order of insertion, which follows `VIDEO_POSTS`.
    expect(posts.map((p) => p.files)).toEqual(['post-1', 'post-2', 'post-3', 'post-4'].map((n) => `seed/video/${n}.webm,seed/video/${n}.webm`))
    const demo = new Set(DEMO_ACCOUNTS.map((a) => a.id))
    for (const p of posts) {
      expect(demo.has(p.member_id), p.files).toBe(false)
      expect(p.address, p.files).toMatch(/^[^-]+-[^-]+-[^-]+$/)
      expect(p.latitude, p.files).not.toBeNull()
      expect(p.longitude, p.files).not.toBeNull()
    }
    // Two entries ask for Chengdu, post-1 and post-3. The seed falls back to members elsewhere
    // when no Chengdu member qualifies, so a count of 2 also proves that such members exist.
    expect(posts.filter((p) => p.address.startsWith('四川省-成都市-'))).toHaveLength(2)
  })

  it('stand in the nearby feed from the default point, and their preview address answers the poster', async () => {
    const res = await t.app.inject({
      method: 'GET',
      url: '/boot/makefriends/userTrend/forMeTrend?latitude=30.572961&longitude=104.066301&pageNo=1',
      headers: { 'x-access-token': t.token },
    })
    const videos = (res.json().result as { trendType: number; files: string }[]).filter((p) => p.trendType === 3)
    expect(videos.length).toBeGreaterThan(0)
    const first = videos[0].files.split(',')[0]
    // The path still names the .webm; the snapshot query alone turns the answer into the poster.
    const poster = await t.app.inject({ method: 'GET', url: `/boot/sys/common/static/${first}?x-oss-process=video/snapshot,t_0,f_jpg` })
    expect(poster.headers['content-type']).toBe('image/jpeg')
    expect(poster.rawPayload.equals(fs.readFileSync(path.join(SEED_MEDIA_DIR, first.split('/').pop()!.replace('.webm', '.jpg'))))).toBe(true)
  })
})
