/*
 * Runs the app's canvas helpers in a Chromium page, reached through window.__QZ__ once the app is
 * ready, and checks the images they return. Image, canvas and MediaRecorder exist only in the
 * page, so each test does its work inside one page.evaluate and hands back plain numbers and
 * strings, which the assertions then check in Node.
 */
import { expect, test } from '@playwright/test'
import { appReady } from './helpers'

type CanvasUtils = {
  makeQrCodeWithLogo(text: string, size: number, logo?: string, logoSize?: number): Promise<string>
  getVideoPic(src: string): Promise<string>
}
type W = { __QZ__: { canvasUtils(): Promise<CanvasUtils> } }

test.describe('canvas helpers in Chromium', () => {
  test.beforeEach(async ({ page }) => {
    await page.goto('/pages/login/login')
    await appReady(page)
  })

  test('a QR code with a logo is a picture of the asked size, dark modules outside and the logo in the middle', async ({ page }) => {
    const r = await page.evaluate(async () => {
      const u = await (window as unknown as W).__QZ__.canvasUtils()
      // Pixels can only be read from a canvas, so the picture is decoded and drawn first. The
      // canvas is sized before drawing, since setting its width or height clears it.
      const probe = async (url: string) => {
        const img = new Image()
        img.src = url
        await img.decode()
        const c = document.createElement('canvas')
        c.width = img.width
        c.height = img.height
        const g = c.getContext('2d')!
        g.drawImage(img, 0, 0)
        const at = (x: number, y: number) => Array.from(g.getImageData(x, y, 1, 1).data.slice(0, 3))
        let dark = 0
        const d = g.getImageData(0, 0, c.width, c.height).data
        // Four bytes a pixel (R, G, B, A), hence the step of 4.
        for (let i = 0; i < d.length; i += 4) if (d[i] < 60 && d[i + 1] < 60 && d[i + 2] < 60) dark++
        return { w: img.width, h: img.height, dark, centre: at(img.width / 2, img.height / 2) }
      }
      const plain = await u.makeQrCodeWithLogo('###K-ABC123###', 200)
      const withLogo = await u.makeQrCodeWithLogo('###K-ABC123###', 200, '/static/logo_1.png')
      const brokenLogo = await u.makeQrCodeWithLogo('###K-ABC123###', 200, '/static/no-such-logo.png')
      return { plain: await probe(plain), withLogo: await probe(withLogo), broken: brokenLogo.startsWith('data:image/png'), prefix: plain.slice(0, 22) }
    })
    expect(r.prefix).toBe('data:image/png;base64,')
    expect(r.plain).toMatchObject({ w: 200, h: 200 })
    // 200 × 200 is 40,000 pixels, so this asks for more than 5% dark.
    expect(r.plain.dark).toBeGreaterThan(2000)
    // the logo is pink, not the black and white of the code
    const [red, green] = r.withLogo.centre
    expect(red).toBeGreaterThan(200)
    expect(green).toBeLessThan(200)
    expect(r.broken).toBe(true)
  })

  test('the first frame of a video becomes a JPEG data address; a broken video rejects', async ({ page }) => {
    const r = await page.evaluate(async () => {
      const u = await (window as unknown as W).__QZ__.canvasUtils()
      // record a short red clip from a canvas
      const c = document.createElement('canvas')
      c.width = 160
      c.height = 120
      const g = c.getContext('2d')!
      const stream = c.captureStream(30)
      const rec = new MediaRecorder(stream, { mimeType: 'video/webm' })
      const chunks: Blob[] = []
      rec.ondataavailable = (e) => chunks.push(e.data)
      // The recorder delivers its last data before the stop event, so chunks is complete once this
      // resolves.
      const done = new Promise((res) => (rec.onstop = res))
      rec.start()
      for (let i = 0; i < 10; i++) {
        g.fillStyle = '#e00'
        g.fillRect(0, 0, 160, 120)
        // A canvas stream captures a frame only after the canvas is painted, so each repaint waits
        // for its own animation frame.
        await new Promise((res) => requestAnimationFrame(res))
      }
      rec.stop()
      await done
      const url = URL.createObjectURL(new Blob(chunks, { type: 'video/webm' }))
      const pic = await u.getVideoPic(url)
      let broken = ''
      // If the call resolved instead, broken would stay empty and the last assertion would fail.
      await u.getVideoPic('/static/not-a-video.webm').catch((e: unknown) => (broken = String(e)))
      return { prefix: pic.slice(0, 23), broken }
    })
    expect(r.prefix).toBe('data:image/jpeg;base64,')
    expect(r.broken).not.toBe('')
  })
})
