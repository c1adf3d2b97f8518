// A camera for the browser tests: the test reads the pixels of a QR picture shown on a page,
// writes them into a one-frame Y4M video (4:2:0, chroma 128: a grey picture) and launches a
// Chromium whose fake camera plays that file, with the camera permission granted.
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname } from 'node:path'
import { chromium, type Browser, type BrowserContext, type Locator, type Page, type TestInfo } from '@playwright/test'
import { launchOptions } from '../scripts/playwright-shared'
import { phoneContextOptions } from './helpers'

export interface Picture {
  width: number
  height: number
  /** RGBA bytes, row after row */
  rgba: number[]
}

/** The pixels of an <img> on screen, as the page decodes it. */
export async function picturePixels(img: Locator): Promise<Picture> {
  await img.evaluate((el: HTMLImageElement) => el.decode())
  return img.evaluate((el: HTMLImageElement) => {
    const c = document.createElement('canvas')
    c.width = el.naturalWidth
    c.height = el.naturalHeight
    const g = c.getContext('2d')!
    g.drawImage(el, 0, 0)
    return { width: c.width, height: c.height, rgba: Array.from(g.getImageData(0, 0, c.width, c.height).data) }
  })
}

/**
 * Writes a Y4M of one frame, `frame` wide and high (even numbers), white, with the picture
 * scaled to `side` px (nearest pixel) in its middle. Luma from the picture, both chroma planes 128.
 */
export function writeY4m(file: string, picture: Picture, frame = { width: 640, height: 480 }, side = 400): void {
  const { width: W, height: H } = frame
  const y = Buffer.alloc(W * H, 255)
  const left = Math.floor((W - side) / 2)
  const top = Math.floor((H - side) / 2)
  for (let row = 0; row < side; row++) {
    const sy = Math.floor((row * picture.height) / side)
    for (let col = 0; col < side; col++) {
      const sx = Math.floor((col * picture.width) / side)
      const i = (sy * picture.width + sx) * 4
      const a = picture.rgba[i + 3] / 255
      const luma = 0.299 * picture.rgba[i] + 0.587 * picture.rgba[i + 1] + 0.114 * picture.rgba[i + 2]
      y[(top + row) * W + left + col] = Math.round(luma * a + 255 * (1 - a))
    }
  }
  const chroma = Buffer.alloc((W / 2) * (H / 2) * 2, 128)
  mkdirSync(dirname(file), { recursive: true })
  writeFileSync(file, Buffer.concat([Buffer.from(`YUV4MPEG2 W${W} H${H} F30:1 Ip A1:1 C420jpeg\nFRAME\n`), y, chroma]))
}

/** A Chromium whose camera plays the Y4M file. */
export function launchWithCamera(y4m: string, moreArgs: string[] = []): Promise<Browser> {
  return chromium.launch({
    ...launchOptions,
    args: [...launchOptions.args, '--use-fake-device-for-media-stream', `--use-file-for-fake-video-capture=${y4m}`, ...moreArgs],
  })
}

/** A phone context of the test's project with the camera allowed. */
export function cameraContext(browser: Browser, info: TestInfo): Promise<BrowserContext> {
  return browser.newContext({ ...phoneContextOptions(info), permissions: ['camera'] })
}

/** Where a test keeps its camera file. */
/** A QR picture of any text, drawn by the app's own encoder in the page, as pixels. */
export async function qrPicture(page: Page, text: string): Promise<Picture> {
  const src = await page.evaluate(
    (t) => (window as unknown as { __QZ__: { canvasUtils(): Promise<{ makeQrCodeWithLogo(t: string, s: number): Promise<string> }> } }).__QZ__.canvasUtils().then((u) => u.makeQrCodeWithLogo(t, 300)),
    text,
  )
  await page.evaluate((s) => {
    const img = document.createElement('img')
    img.id = 'qr-under-test'
    img.src = s
    document.body.appendChild(img)
  }, src)
  const picture = await picturePixels(page.locator('#qr-under-test'))
  await page.evaluate(() => document.getElementById('qr-under-test')?.remove())
  return picture
}

export const cameraFile = (info: TestInfo, name: string) => info.outputPath(`${name}.y4m`)
