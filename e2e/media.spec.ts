/*
 * Runs the app's own media module inside a real page, since decoding video needs the browser. The
 * first test takes a seeded clip through capture, upload and the still-picture address;
 * page.evaluate hands back plain values, because blobs cannot cross to the test process, and the
 * expectations run there afterwards. The second plays another clip, then asks for part of it
 * through the request fixture, outside the page.
 */
import { expect, test } from '@playwright/test'
import { openSignedIn } from './helpers'
import { freshMember } from './login-helpers'

type Media = {
  captureFirstFrame(source: Blob | string): Promise<Blob>
  uploadFile(file: Blob, opts?: { name?: string; poster?: Blob | null }): Promise<{ fileID: string; url: string }>
}
type W = { __QZ__: { media(): Promise<Media> } }

/**
 * Goes to page.evaluate as an argument, because the function there runs in the browser and cannot
 * see this module's constants.
 */
const SNAPSHOT = '?x-oss-process=video/snapshot,t_0,f_jpg'

test.describe('video capture and upload in Chromium', () => {
  test('a demo video\'s first frame is a JPEG at the video\'s size; uploaded as the poster, the snapshot address answers it', async ({ page, request }) => {
    const { token } = await freshMember(request)
    await openSignedIn(page, token, '/pages/home/home')
    const r = await page.evaluate(async (snapshot) => {
      const m = await (window as unknown as W).__QZ__.media()
      // createImageBitmap rejects on bytes that are no image, so measuring the poster and the
      // answer also proves that both decode.
      const size = async (blob: Blob) => {
        const bitmap = await createImageBitmap(blob)
        return [bitmap.width, bitmap.height]
      }
      const video = await (await fetch('/boot/sys/common/static/seed/video/post-1.webm')).blob()
      const poster = await m.captureFirstFrame(new File([video], 'walk.webm', { type: 'video/webm' }))
      const stored = await m.uploadFile(new File([video], 'walk.webm', { type: 'video/webm' }), { poster })
      const shot = await fetch(stored.url + snapshot)
      const back = await shot.blob()
      // Stays empty if the capture succeeds on the text, and then the check on the message fails.
      let broken = ''
      await m.captureFirstFrame(new Blob(['not a video'], { type: 'video/webm' })).catch((e: unknown) => (broken = String(e)))
      return {
        type: poster.type,
        size: await size(poster),
        fileID: stored.fileID,
        shotType: shot.headers.get('content-type'),
        same: back.size === poster.size,
        shotSize: await size(back),
        broken,
      }
    }, SNAPSHOT)
    expect(r.type).toBe('image/jpeg')
    expect(r.size).toEqual([360, 640])
    expect(r.fileID).toMatch(/\.webm$/)
    expect(r.shotType).toBe('image/jpeg')
    expect(r.same).toBe(true)
    expect(r.shotSize).toEqual([360, 640])
    expect(r.broken).toContain('无法读取视频画面')
  })

  test('a stored video plays from the static address, which answers ranges', async ({ page, request }) => {
    const { token } = await freshMember(request)
    await openSignedIn(page, token, '/pages/home/home')
    const played = await page.evaluate(async () => {
      const v = document.createElement('video')
      // Chromium's autoplay rules let a muted video start without a user gesture; unmuted, play()
      // could reject.
      v.muted = true
      v.src = '/boot/sys/common/static/seed/video/school-01.webm'
      document.body.appendChild(v)
      await v.play()
      // play() resolving does not yet show that the video advances, so its time is checked once a
      // frame until it passes 0.2 s.
      await new Promise<void>((resolve) => {
        const check = () => (v.currentTime > 0.2 ? resolve() : requestAnimationFrame(check))
        check()
      })
      const out = { duration: v.duration, width: v.videoWidth, height: v.videoHeight }
      v.remove()
      return out
    })
    expect(played.width).toBe(360)
    expect(played.height).toBe(640)
    expect(played.duration).toBeGreaterThan(3)
    // Both ends of a byte range count, so 0-1023 is 1024 bytes. A server that ignores the header
    // would answer 200 with the whole file.
    const part = await request.get('/boot/sys/common/static/seed/video/school-01.webm', { headers: { range: 'bytes=0-1023' } })
    expect(part.status()).toBe(206)
    expect((await part.body()).length).toBe(1024)
  })
})
